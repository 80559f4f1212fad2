// What both sides of Spinner (Spinner.tsx for Android, Spinner.web.tsx) are drawn with.

export type SpinnerProps = { color: string; accessibilityLabel: string };
