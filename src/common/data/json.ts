// JSON that keeps the kind of every number: integers as bigint, floats as number.
import { parse, parseNumberAndBigInt } from 'lossless-json';

import { plainNumber } from '@/shared/amounts';

/** Any value read from JSON. */
export type JsonValue =
  null | boolean | string | number | bigint | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/** Parses JSON text; throws SyntaxError (or RangeError when nested too deeply) on bad input. */
export function parseJson(text: string): JsonValue {
  return parse(text, undefined, parseNumberAndBigInt) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Writes JSON with no white space. A float always carries a decimal point (25 → 25.0),
 * a bigint is written as an integer. Non-finite numbers have no JSON form and throw.
 */
export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
      return plainNumber(value);
  }
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const members = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`);
  return `{${members.join(',')}}`;
}
