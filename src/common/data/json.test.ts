import { parseJson, writeJson } from './json';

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
