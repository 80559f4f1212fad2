// Reading values out of records for composed texts.
import { plainNumber, toDouble } from './amounts';
import type { JsonValue } from './json';

/** A string-keyed record as read from JSON or built in. */
export type RecordValue = JsonValue | undefined;

/** The text a value shows as inside a composed text; absent (or null) reads "null". */
export function textOf(value: RecordValue): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return plainNumber(value);
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  const members = Object.entries(value).map(([k, v]) => `${k}: ${textOf(v)}`);
  return `{${members.join(', ')}}`;
}

/** Like textOf, but an absent value shows as empty text. */
export function textOrEmpty(value: RecordValue): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** The value when it is text, otherwise undefined. */
export function stringOrUndefined(value: RecordValue): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A per-minute rate as a double, or undefined when the value cannot price a session:
 * absent, not a number, negative or not finite (a negative rate would credit the wallet).
 */
export function usableRate(value: RecordValue): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'bigint') return undefined;
  const rate = toDouble(value);
  return Number.isFinite(rate) && rate >= 0 ? rate : undefined;
}
