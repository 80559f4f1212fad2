import { decodeStrict, decodeUtf8ByHand } from './textDecoding';

const platform = new TextDecoder('utf-8', { fatal: true });

function platformResult(bytes: Uint8Array): string | 'refused' {
  try {
    return platform.decode(bytes);
  } catch {
    return 'refused';
  }
}

function handResult(bytes: Uint8Array): string | 'refused' {
  try {
    return decodeUtf8ByHand(bytes);
  } catch {
    return 'refused';
  }
}

// The hand decoder stands in where the runtime has no strict TextDecoder: it must agree with one.
const sequences: [string, number[]][] = [
  ['ascii', [0x41, 0x7f]],
  ['two, three and four bytes', [0xc3, 0xa9, 0xe2, 0x82, 0xb9, 0xf0, 0x9f, 0xaa, 0x90]],
  ['a leading byte-order mark is dropped', [0xef, 0xbb, 0xbf, 0x41]],
  ['highest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
  ['a lone continuation byte', [0x80]],
  ['a latin1 é', [0xe9]],
  ['truncated at the end', [0x41, 0xe2, 0x82]],
  ['a truncated sequence before ascii', [0xe2, 0x41, 0x41]],
  ['overlong two bytes', [0xc0, 0xaf]],
  ['overlong three bytes', [0xe0, 0x80, 0xaf]],
  ['overlong four bytes', [0xf0, 0x80, 0x80, 0xaf]],
  ['a surrogate', [0xed, 0xa0, 0x80]],
  ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['0xFF', [0xff]],
];

describe('decodeUtf8ByHand', () => {
  it.each(sequences)('%s', (_name, list) => {
    const bytes = Uint8Array.from(list);
    expect(handResult(bytes)).toBe(platformResult(bytes));
  });

  it('decodes a long body', () => {
    const text = 'Namaskar ₹ 🪐 '.repeat(5000);
    expect(decodeUtf8ByHand(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('decodeStrict', () => {
  it('reads every latin1 byte as its own code point', () => {
    const all = Uint8Array.from({ length: 256 }, (_v, i) => i);
    expect([...decodeStrict(all, 'iso-8859-1')].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });
});
