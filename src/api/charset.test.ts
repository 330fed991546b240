/*
 * Checks the way from answer bytes to text: a charset name is taken from a Content-Type value,
 * decodeAnswerText picks a decoder by that name, and the portable UTF-8 decoder is held against
 * Node's. Tables pin exact bytes, while property tests try random bytes and texts. One group swaps
 * the global TextDecoder for Node's and has to put it back, as the code under test looks the
 * global up while it runs.
 */
import * as fc from 'fast-check';

import {
  charsetOf,
  decodeAnswerText,
  decodeAscii,
  decodeLatin1,
  decodeUtf8Portable,
  encodeUtf8,
} from './charset';

const bytes = (...b: number[]) => Uint8Array.from(b);
// Node's own decoder, not the UTF-8-only one the test environment installs.
const { TextDecoder: NodeTextDecoder } = require('node:util') as typeof import('node:util');
const nodeUtf8 = new NodeTextDecoder('utf-8');

describe('charsetOf', () => {
  it.each([
    [null, null],
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; Charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/html; boundary=x; charset = us-ascii ', 'us-ascii'],
    ['application/json; charset=', null],
  ])('%j names %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeAnswerText', () => {
  // "é" is C3 A9 in UTF-8 and E9 in ISO-8859-1.
  it.each([
    ['no Content-Type: ISO-8859-1', null, bytes(0x22, 0xc3, 0xa9, 0x22), '"Ã©"'],
    ['no charset: ISO-8859-1', 'application/json', bytes(0xe9), 'é'],
    [
      'ISO-8859-1 keeps 0x80-0x9F as they are',
      'text/plain; charset=latin1',
      bytes(0x80, 0x9f),
      '\u0080\u009f',
    ],
    ['UTF-8', 'application/json; charset=utf-8', bytes(0xc3, 0xa9), 'é'],
    ['utf8 spelling', 'application/json; charset=UTF8', bytes(0xce, 0xa9), 'Ω'],
    [
      'US-ASCII replaces high bytes',
      'application/json; charset=us-ascii',
      bytes(0x41, 0xe9),
      'A\ufffd',
    ],
    ['unknown charset as UTF-8', 'application/json; charset=x-made-up', bytes(0xc3, 0xa9), 'é'],
  ])('%s', (_, contentType, input, text) => {
    expect(decodeAnswerText(input, contentType)).toBe(text);
  });

  describe('with a platform decoder that knows more charsets', () => {
    // platformDecoder reads the global at each call, so the swap takes effect for labels outside
    // LABELS. A UTF-8 decoder that decodeUtf8 has already cached is not replaced by it.
    const original = globalThis.TextDecoder;
    beforeEach(() => {
      globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
    });
    afterEach(() => {
      globalThis.TextDecoder = original;
    });

    it('uses it for a charset it knows', () => {
      // windows-1253 (Greek): 0xD9 is "Ω".
      expect(decodeAnswerText(bytes(0xd9), 'text/plain; charset=windows-1253')).toBe('Ω');
    });

    // As windows-1252 the byte 0x80 would be the euro sign, U+20AC. LABELS is consulted before the
    // platform, so decodeLatin1 gets the byte and gives U+0080.
    it('still decodes ISO-8859-1 itself (a platform decoder would read it as windows-1252)', () => {
      expect(decodeAnswerText(bytes(0x80), 'text/plain; charset=iso-8859-1')).toBe('\u0080');
    });
  });

  it('decodes large answers in pieces without losing any', () => {
    const text = 'Καλημέρα, κόσμε! '.repeat(5000);
    expect(decodeAnswerText(encodeUtf8(text), 'application/json; charset=utf-8')).toBe(text);
    // 70,000 bytes make eight full pieces of 8192 and a last one of 4464, so both the joins and a
    // short end are covered. Each byte gives one UTF-16 unit, which is why the ASCII length must
    // match.
    const latin = new Uint8Array(70_000).map((_, i) => i % 256);
    expect(decodeLatin1(latin)).toBe(Array.from(latin, (b) => String.fromCharCode(b)).join(''));
    expect(decodeAscii(latin).length).toBe(latin.length);
  });
});

// The number of U+FFFD matters. E2 82 at the end is a valid start cut short and gives one. After
// ED the next byte may be at most 9F, so in ED A0 80 the ED fails alone, then A0 and 80 fail as
// lone bytes: three in all.
describe('the portable UTF-8 decoder', () => {
  it.each([
    ['a BOM is dropped', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
    ['four-byte sequence', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['lone continuation byte', bytes(0x80), '\ufffd'],
    ['truncated sequence at the end', bytes(0x41, 0xe2, 0x82), 'A\ufffd'],
    ['overlong encoding', bytes(0xc0, 0xaf), '\ufffd\ufffd'],
    ['encoded surrogate', bytes(0xed, 0xa0, 0x80), '\ufffd\ufffd\ufffd'],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '\ufffd\ufffd\ufffd\ufffd'],
    ['bad byte inside a sequence is read again', bytes(0xe2, 0x41, 0x42), '\ufffdAB'],
  ])('%s', (_, input, text) => {
    expect(decodeUtf8Portable(input)).toBe(text);
  });

  it('gives the same text as the platform decoder for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (input) => {
        expect(decodeUtf8Portable(input)).toBe(nodeUtf8.decode(input));
      }),
      { numRuns: 3000 },
    );
  });

  it('reads back every text encodeUtf8 writes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = encodeUtf8(text);
        expect(encoded).toEqual(new TextEncoder().encode(text));
        expect(decodeUtf8Portable(encoded)).toBe(text);
      }),
      { numRuns: 1000 },
    );
  });
});
