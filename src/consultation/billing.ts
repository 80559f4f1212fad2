// What a consultation costs so far, and how its clock reads.

export const MAX_BILLABLE_MINUTES = 999;

/** Minutes begun so far: seconds / 60 rounded up, never below 1 nor above 999. */
export function billableMinutes(elapsedSeconds: number): number {
  return Math.min(MAX_BILLABLE_MINUTES, Math.max(1, Math.ceil(elapsedSeconds / 60)));
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Elapsed time as minutes:seconds, each at least two digits: 61 → "01:01", 6000 → "100:00". */
export function formatElapsed(elapsedSeconds: number): string {
  return `${twoDigits(Math.floor(elapsedSeconds / 60))}:${twoDigits(elapsedSeconds % 60)}`;
}
