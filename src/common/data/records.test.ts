import type { JsonValue } from './json';
import { textOf, textOrEmpty, usableRate } from './records';

const nested = (depth: number, wrap: (inner: JsonValue) => JsonValue) => {
  let value: JsonValue = 'x';
  for (let i = 0; i < depth; i += 1) value = wrap(value);
  return value;
};

describe('textOf', () => {
  it.each([
    ['absent', undefined, 'null'],
    ['a list of mixed kinds', [25n, 25.0, 'Hindi', null, true], '[25, 25.0, Hindi, null, true]'],
    ['empty containers', { a: [], b: {} }, '{a: [], b: {}}'],
    ['containers inside containers', [{ k: [1.5, { m: -0 }] }, []], '[{k: [1.5, {m: -0.0}]}, []]'],
  ] satisfies [string, JsonValue | undefined, string][])('%s', (_name, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // The JSON parser accepts nesting a few thousand deep; a recursive walk ran out of stack.
  it.each([
    ['arrays', (v: JsonValue) => [v], '[', ']'],
    ['objects', (v: JsonValue) => ({ a: v }), '{a: ', '}'],
  ])('writes %s nested 20,000 deep', (_name, wrap, open, close) => {
    expect(textOf(nested(20_000, wrap))).toBe(`${open.repeat(20_000)}x${close.repeat(20_000)}`);
  });
});

describe('record accessors', () => {
  it.each([
    [undefined, 'null', ''],
    [null, 'null', ''],
    ['Bengali', 'Bengali', 'Bengali'],
    [16n, '16', '16'],
    [4.95, '4.95', '4.95'],
    [true, 'true', 'true'],
  ])('%p reads %p, or %p where absent shows empty', (value, text, orEmpty) => {
    expect(textOf(value)).toBe(text);
    expect(textOrEmpty(value)).toBe(orEmpty);
  });

  it.each([
    [25.0, 25],
    [25n, 25],
    [0, 0],
    [-5, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['25', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('rate %p is usable as %p', (value, rate) => {
    expect(usableRate(value)).toBe(rate);
  });
});
