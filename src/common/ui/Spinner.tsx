// The large progress spinner. Android (and Jest's default platform) draw Paper's, whose rings
// Animated turns natively; the web's (Spinner.web.tsx) is the same drawing turned by CSS.
import { ActivityIndicator } from 'react-native-paper';

import type { SpinnerProps } from './Spinner.types';

/** A 48-pixel spinner in `color`, a progress bar named `accessibilityLabel` for screen readers. */
export function Spinner({ color, accessibilityLabel }: SpinnerProps) {
  return <ActivityIndicator color={color} size="large" accessibilityLabel={accessibilityLabel} />;
}
