// Strict decoding of a response body by the charset its Content-Type declares.
//
// Only UTF-8 goes through TextDecoder: browsers map the iso-8859-1 and us-ascii labels to
// windows-1252 and never refuse a byte, so those two are decoded here by hand.

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// WHATWG and IANA labels of the three charsets the service may declare.
const charsetLabels: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  unicode11utf8: 'utf-8',
  unicode20utf8: 'utf-8',
  'x-unicode20utf8': 'utf-8',
  csutf8: 'utf-8',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646: 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  'iso-8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  iso88591: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
};

/**
 * The charset a body is read in: the declared one when it is known, UTF-8 for application/json
 * that declares none, ISO-8859-1 in every other case (no header, another type, an unknown label).
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const [mediaType, ...parameters] = contentType.split(';');
  let declared: string | undefined;
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    declared = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    break;
  }
  if (declared !== undefined) return charsetLabels[declared] ?? 'iso-8859-1';
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** Thrown when the bytes are not valid in their charset. */
export class DecodingError extends Error {
  constructor(charset: Charset) {
    super(`body is not valid ${charset}`);
    this.name = 'DecodingError';
  }
}

const CHUNK = 0x2000;

function fromCodeUnits(units: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    text += String.fromCharCode(...Array.prototype.slice.call(units, i, i + CHUNK));
  }
  return text;
}

function decodeSingleByte(bytes: Uint8Array, charset: 'us-ascii' | 'iso-8859-1'): string {
  if (charset === 'us-ascii' && bytes.some((b) => b > 0x7f)) throw new DecodingError(charset);
  return fromCodeUnits(bytes); // each byte is its own code point in both charsets
}

type Utf8Decode = (bytes: Uint8Array) => string;

/**
 * UTF-8 that refuses malformed input, written out for runtimes without a TextDecoder that
 * honours `fatal` (Hermes builds of this React Native line have none).
 */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units.push(lead);
      i += 1;
      continue;
    }
    let needed: number;
    let codePoint: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0; // overlong
      if (lead === 0xed) upper = 0x9f; // surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      codePoint = lead & 0x07;
      if (lead === 0xf0) lower = 0x90; // overlong
      if (lead === 0xf4) upper = 0x8f; // above U+10FFFF
    } else {
      throw new DecodingError('utf-8');
    }
    for (let k = 1; k <= needed; k += 1) {
      const b = bytes[i + k];
      const low = k === 1 ? lower : 0x80;
      const high = k === 1 ? upper : 0xbf;
      if (b === undefined || b < low || b > high) throw new DecodingError('utf-8');
      codePoint = (codePoint << 6) | (b & 0x3f);
    }
    if (codePoint > 0xffff) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    i += needed + 1;
  }
  return fromCodeUnits(units);
}

function platformUtf8(): Utf8Decode | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // A decoder that quietly ignores `fatal` would turn bad bytes into U+FFFD.
    try {
      decoder.decode(new Uint8Array([0xc3]));
      return undefined;
    } catch {
      return (bytes) => {
        try {
          return decoder.decode(bytes);
        } catch {
          throw new DecodingError('utf-8');
        }
      };
    }
  } catch {
    return undefined;
  }
}

let utf8: Utf8Decode | undefined;

/** Decodes the bytes in the charset, or throws DecodingError when they are not valid in it. */
export function decodeStrict(bytes: Uint8Array, charset: Charset): string {
  if (charset !== 'utf-8') return decodeSingleByte(bytes, charset);
  utf8 ??= platformUtf8() ?? decodeUtf8ByHand;
  return utf8(bytes);
}
