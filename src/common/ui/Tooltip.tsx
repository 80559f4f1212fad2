// An icon button's tooltip on Android: Paper's, shown on a long press. The web has its own
// (Tooltip.web.tsx), since Paper's wraps the button in a second Tab stop with no role.
import { Tooltip as PaperTooltip } from 'react-native-paper';

import type { TooltipProps as Props } from './Tooltip.types';

export function Tooltip({ title, children }: Props) {
  return <PaperTooltip title={title}>{children}</PaperTooltip>;
}
