// fast-check generators of what a hostile consultation service may send: JSON values with the
// number kinds the app's parser produces, astrologer records of any shape, and lists of them.
import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from '@/common/data/json';

export const rateKeys = ['chat_rate_per_min', 'audio_rate_per_min', 'video_rate_per_min'] as const;

const recordKeys = [
  'id',
  'display_name',
  'title',
  'experience_years',
  'languages',
  'skills',
  'rating',
  'total_reviews',
  'is_online',
  'avatar_url',
  ...rateKeys,
] as const;

/** Keys that trip code which reads records as plain objects. */
const awkwardKeys = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', ''];

const anyKey = fc.oneof(
  fc.constantFrom(...recordKeys, ...awkwardKeys),
  fc.string({ maxLength: 12, unit: 'binary' }),
);

/** Numbers as parsed: integers as bigint (of any size), the rest as doubles (±Infinity too). */
export const jsonNumber: fc.Arbitrary<number | bigint> = fc.oneof(
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }),
  fc.bigInt({ min: -100n, max: 100n }),
  fc.double(),
  fc.double({ min: 0, max: 1000, noNaN: true }),
  fc.constantFrom(0, -0, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.MAX_VALUE),
);

/** Numbers that can be written as JSON text and read back with the same kind and value. */
const writableNumber: fc.Arbitrary<number | bigint> = jsonNumber.filter(
  (n) => typeof n === 'bigint' || Number.isFinite(n),
);

function jsonValueOf(number: fc.Arbitrary<number | bigint>, maxDepth: number) {
  return fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth },
      fc.constant(null),
      fc.boolean(),
      fc.string({ unit: 'binary', maxLength: 20 }),
      number,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(anyKey, tie('value'), { maxKeys: 4 }),
    ),
  })).value;
}

/** Any JSON value, nested a few levels. */
export const jsonValue = jsonValueOf(jsonNumber, 4);
/** Any JSON value that survives writeJson (no non-finite numbers). */
export const writableJsonValue = jsonValueOf(writableNumber, 4);

/** A value nested `depth` levels deep in arrays or objects, around a scalar. */
export const deeplyNested = (maxDepth: number): fc.Arbitrary<JsonValue> =>
  fc
    .record({
      depth: fc.integer({ min: 1, max: maxDepth }),
      inArrays: fc.boolean(),
      core: fc.oneof(fc.constant(null), fc.string({ maxLength: 4 }), fc.bigInt()),
    })
    .map(({ depth, inArrays, core }) => {
      let value: JsonValue = core;
      for (let i = 0; i < depth; i += 1) value = inArrays ? [value] : { a: value };
      // fast-check's own report of a counterexample would recurse into it: describe it instead.
      Object.defineProperty(value, fc.toStringMethod, {
        value: () => `${inArrays ? 'arrays' : 'objects'} nested ${depth} deep`,
      });
      return value;
    });

/** A rate as a service might send it: usable, negative, non-finite, text, absent, anything. */
const rateValue = (number: fc.Arbitrary<number | bigint>, value: fc.Arbitrary<JsonValue>) =>
  fc.oneof(
    fc.double({ min: 0, max: 500, noNaN: true }),
    fc.bigInt({ min: 0n, max: 500n }),
    number,
    fc.constantFrom('25.0', '', null, true),
    value,
  );

function recordOf(number: fc.Arbitrary<number | bigint>, value: fc.Arbitrary<JsonValue>) {
  const field = fc.oneof(
    { arbitrary: value, weight: 3 },
    { arbitrary: deeplyNested(40), weight: 1 },
  );
  return fc
    .record(
      {
        display_name: fc.oneof(fc.string({ maxLength: 30 }), value),
        title: field,
        experience_years: field,
        languages: field,
        rating: field,
        avatar_url: fc.oneof(fc.webUrl(), fc.string({ maxLength: 10 }), value),
        chat_rate_per_min: rateValue(number, value),
        audio_rate_per_min: rateValue(number, value),
        video_rate_per_min: rateValue(number, value),
      },
      { requiredKeys: [] },
    )
    .chain((known) =>
      fc.dictionary(anyKey, value, { maxKeys: 3 }).map((extra) => {
        // Own properties only, so "__proto__" stays a key as the parser would leave it.
        const record: JsonObject = {};
        for (const [key, v] of [...Object.entries(extra), ...Object.entries(known)]) {
          Object.defineProperty(record, key, {
            value: v,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return record;
      }),
    );
}

/** An astrologer record of any shape, with values of every kind the parser produces. */
export const astrologerRecord = recordOf(jsonNumber, jsonValue);
/** The same, limited to what can be written as JSON text. */
export const writableAstrologerRecord = recordOf(writableNumber, writableJsonValue);
