/**
 * Answer bytes to text. Hermes may lack TextDecoder, so UTF-8, ISO-8859-1 and
 * US-ASCII are decoded here; other charsets go to TextDecoder when the platform has one.
 */

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const REPLACEMENT = 0xfffd;
const CHUNK = 0x2000;

const LABELS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'l1-8859-1': 'iso-8859-1',
  cp819: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  csascii: 'us-ascii',
};

/** The "charset" parameter of a Content-Type value, lower-cased; null when none. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    value = value.trim().toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/**
 * Decodes an answer by the charset its Content-Type names: ISO-8859-1 when it names
 * none. An unknown charset is decoded by the platform when it knows the name, else as
 * UTF-8 (the encoding JSON is exchanged in).
 */
export function decodeAnswerText(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType);
  if (label === null) return decodeLatin1(bytes);
  const known = LABELS[label];
  if (known !== undefined) return decodeAs(known, bytes);
  const platform = platformDecoder(label);
  if (platform) return platform.decode(bytes);
  return decodeUtf8(bytes);
}

export function decodeAs(charset: Charset, bytes: Uint8Array): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}

type TextDecoderLike = { decode(bytes: Uint8Array): string };
type TextDecoderCtor = new (label: string, options?: { fatal?: boolean }) => TextDecoderLike;

function platformDecoder(label: string): TextDecoderLike | null {
  const Ctor = (globalThis as { TextDecoder?: TextDecoderCtor }).TextDecoder;
  if (!Ctor) return null;
  try {
    return new Ctor(label);
  } catch {
    return null;
  }
}

let nativeUtf8: TextDecoderLike | null | undefined;

/** UTF-8 with a replacement character for every bad sequence; a leading BOM is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (nativeUtf8 === undefined) nativeUtf8 = platformDecoder('utf-8');
  if (nativeUtf8) return nativeUtf8.decode(bytes);
  return decodeUtf8Portable(bytes);
}

/**
 * The decoder used where the platform has none. Bad sequences are replaced the way
 * the WHATWG Encoding standard does (one U+FFFD per maximal bad subpart), so both
 * paths give the same text.
 */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let out = '';
  const units: number[] = [];
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      units.push(b);
      i++;
    } else {
      let need: number;
      let cp: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
        if (b === 0xe0) lower = 0xa0;
        else if (b === 0xed) upper = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
        if (b === 0xf0) lower = 0x90;
        else if (b === 0xf4) upper = 0x8f;
      } else {
        units.push(REPLACEMENT);
        i++;
        need = 0;
        cp = 0;
      }
      if (need > 0) {
        let j = i + 1;
        let ok = true;
        for (let k = 0; k < need; k++, j++) {
          const c = j < n ? bytes[j] : -1;
          if (c < lower || c > upper) {
            ok = false;
            break;
          }
          lower = 0x80;
          upper = 0xbf;
          cp = (cp << 6) | (c & 0x3f);
        }
        if (ok) {
          if (cp > 0xffff) {
            cp -= 0x10000;
            units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
          } else {
            units.push(cp);
          }
        } else {
          // The bytes that did fit form one bad subpart; the first misfit starts afresh.
          units.push(REPLACEMENT);
        }
        i = j;
      }
    }
    if (units.length >= CHUNK) out += flush(units);
  }
  return out + flush(units);
}

function flush(units: number[]): string {
  const s = String.fromCharCode.apply(null, units);
  units.length = 0;
  return s;
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // apply takes any array-like; a typed array avoids copying into a plain array.
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}

/** Bytes above 0x7F are not ASCII and become U+FFFD. */
export function decodeAscii(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const part = Array.from(bytes.subarray(i, i + CHUNK), (b) => (b < 0x80 ? b : REPLACEMENT));
    out += String.fromCharCode.apply(null, part);
  }
  return out;
}

/** UTF-8 bytes of a text (lone surrogates become U+FFFD), for platforms without TextEncoder. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out.push(c);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        out.push(
          0xf0 | (c >> 18),
          0x80 | ((c >> 12) & 0x3f),
          0x80 | ((c >> 6) & 0x3f),
          0x80 | (c & 0x3f),
        );
        continue;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = REPLACEMENT;
    if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(out);
}
