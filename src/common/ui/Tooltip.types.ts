// What both sides of Tooltip (Tooltip.tsx for Android, Tooltip.web.tsx) are drawn with.
import type { ReactElement } from 'react';

export type TooltipProps = {
  /** Shown beside the button; the same words as the button's name. */
  title: string;
  /** The icon button it explains. */
  children: ReactElement;
};
