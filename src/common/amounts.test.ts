import { plainNumber, rupeesRounded, rupeesTruncated, twoDecimals } from './amounts';
import { parseJson, writeJson } from './json';
import { textOf, textOrEmpty, usableRate } from './records';
import { withoutTrailingSlash } from './settings';

describe('amount forms', () => {
  it.each([
    [6499.5, '6500', '6499', '6499.50'],
    [-2.5, '-3', '-2', '-2.50'],
    [749.5, '750', '749', '749.50'],
    [1299.4, '1299', '1299', '1299.40'],
    [99.9, '100', '99', '99.90'],
    [29.999999999999996, '30', '29', '30.00'],
    [750, '750', '750', '750.00'],
    [-249, '-249', '-249', '-249.00'],
    [-0.4, '0', '0', '-0.40'],
    [0, '0', '0', '0.00'],
    [700.5, '701', '700', '700.50'],
    [1.005, '1', '1', '1.00'], // 1.005 is stored just below 1.005
    [0.125, '0', '0', '0.13'], // an exact half rounds away from zero
  ])('%p → rounded %s, truncated %s, two decimals %s', (value, rounded, truncated, fixed) => {
    expect(rupeesRounded(value)).toBe(rounded);
    expect(rupeesTruncated(value)).toBe(truncated);
    expect(twoDecimals(value)).toBe(fixed);
  });

  it.each([
    [25.0, '25.0'],
    [25n, '25'],
    [4.95, '4.95'],
    [29.999999999999996, '29.999999999999996'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [-3249.0, '-3249.0'],
    [12345678901234567890n, '12345678901234567890'],
  ])('plain form of %p is %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});

describe('JSON with number kinds', () => {
  it('reads integers as bigint and floats as number', () => {
    expect(parseJson('{"a":25,"b":25.0,"c":1e3,"d":-0,"e":4.95,"f":[1,2.5]}')).toEqual({
      a: 25n,
      b: 25,
      c: 1000,
      d: 0n,
      e: 4.95,
      f: [1n, 2.5],
    });
    expect(typeof (parseJson('{"b":25.0}') as { b: unknown }).b).toBe('number');
  });

  it.each(['', '{', '{"a":}', 'NaN', '{"a":1}x'])('refuses %p', (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  it('writes floats with a decimal point and no white space', () => {
    expect(
      writeJson({ chat_rate_per_min: 25, audio_rate_per_min: 35.5, video_rate_per_min: 30.0 }),
    ).toBe('{"chat_rate_per_min":25.0,"audio_rate_per_min":35.5,"video_rate_per_min":30.0}');
    expect(writeJson([1n, 'a"b', null, true])).toBe('[1,"a\\"b",null,true]');
    expect(() => writeJson(Number.NaN)).toThrow(RangeError);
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

it('drops trailing slashes from a site root', () => {
  expect(withoutTrailingSlash('https://tarakosh.example/')).toBe('https://tarakosh.example');
  expect(withoutTrailingSlash('https://tarakosh.example')).toBe('https://tarakosh.example');
});
