// Every amount on screen goes through one of these forms.

/** A JSON-derived number: integers arrive as bigint, floats as number. */
export type JsonNumber = number | bigint;

const EXACT_LIMIT = 1e21; // above this, String() switches to exponent notation

function integerDigits(whole: number): string {
  if (!Number.isFinite(whole)) return String(whole);
  if (Math.abs(whole) >= EXACT_LIMIT) return BigInt(whole).toString();
  const text = String(whole);
  return text === '-0' ? '0' : text;
}

/** Nearest whole number with halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Whole rupees, rounded: 6499.5 → "6500". */
export function rupeesRounded(value: number): string {
  return integerDigits(roundHalfAwayFromZero(value) || 0);
}

/** Whole rupees, truncated toward zero: 99.9 → "99". */
export function rupeesTruncated(value: number): string {
  return integerDigits(Math.trunc(value) || 0);
}

/** Two fixed decimals, halves away from zero: 750 → "750.00". */
export function twoDecimals(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= EXACT_LIMIT) return `${integerDigits(value)}.00`;
  // toFixed rounds the exact binary value, ties toward the larger magnitude.
  return value.toFixed(2);
}

/**
 * Plain number form: an integer in decimal digits; a float in its shortest round-trip form,
 * with ".0" added to a whole float (25.0 → "25.0", 25n → "25", 4.95 → "4.95").
 */
export function plainNumber(value: JsonNumber): string {
  if (typeof value === 'bigint') return value.toString();
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A JSON number as a double (an integer rate becomes a double). */
export function toDouble(value: JsonNumber): number {
  return typeof value === 'bigint' ? Number(value) : value;
}
