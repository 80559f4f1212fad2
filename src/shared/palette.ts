/** The six brand colours, named as the screens refer to them. */
export const palette = {
  /** page background */
  ink: '#0B0F19',
  /** app bar, navigation bar and inner boxes */
  navy: '#0F172A',
  /** cards, dialogs and unselected chips */
  slate: '#1E293B',
  /** primary accent */
  amber: '#F59E0B',
  /** amounts and headings */
  gold: '#FBBF24',
  /** secondary accent */
  violet: '#8B5CF6',
} as const;

/** Outcome colours of snack bars and a few fixed accents. */
export const accents = {
  green: '#2E7D32',
  orange: '#E65100',
  purple: '#6A1B9A',
  red: '#EF4444',
  onlineGreen: '#22C55E',
  white: '#FFFFFF',
  black: '#000000',
  dimmed: 'rgba(255,255,255,0.7)',
} as const;

/** `#RRGGBB` with an alpha, as `rgba(r, g, b, a)`: Material's state layers over a colour. */
export function withAlpha(hex: string, alpha: number): string {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}
