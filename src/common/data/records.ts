// Reading values out of records for composed texts.
import { plainNumber, toDouble } from '@/shared/amounts';

import type { JsonValue } from './json';

/** A string-keyed record as read from JSON or built in. */
export type RecordValue = JsonValue | undefined;

function scalarText(value: RecordValue): string | undefined {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return plainNumber(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * The text a value shows as inside a composed text; absent (or null) reads "null". Written as a
 * loop over a work stack: a service may nest values as deep as the JSON parser allows, deeper
 * than a recursive walk has stack for.
 */
export function textOf(value: RecordValue): string {
  let text = '';
  // Pieces still to write, the next one last: a value, or text to copy out as it is.
  const pending: ({ value: RecordValue } | string)[] = [{ value }];
  while (pending.length > 0) {
    const piece = pending.pop()!;
    if (typeof piece === 'string') {
      text += piece;
      continue;
    }
    const scalar = scalarText(piece.value);
    if (scalar !== undefined) {
      text += scalar;
      continue;
    }
    const container = piece.value as JsonValue[] | { [key: string]: JsonValue };
    const array = Array.isArray(container);
    const members = array ? container.map((v) => ['', v] as const) : Object.entries(container);
    pending.push(array ? ']' : '}');
    for (let i = members.length - 1; i >= 0; i -= 1) {
      const [key, member] = members[i];
      pending.push({ value: member });
      if (!array) pending.push(`${key}: `);
      if (i > 0) pending.push(', ');
    }
    text += array ? '[' : '{';
  }
  return text;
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
