/*
 * Holds the JSON reader and writers to JSON.parse and to exact texts. parseJson must agree with
 * JSON.parse on what it accepts, except for a nesting limit, but it keeps a number as a JsonNumber
 * with its text where a plain double would lose the form or digits. plain() undoes that, so that
 * both results can be compared. The later groups check the other direction: numbers are written so
 * that they read back as the same value.
 */
import * as fc from 'fast-check';

import {
  decimalText,
  float,
  floatJsonText,
  int,
  isJsonObject,
  JsonNumber,
  JsonSyntaxError,
  MAX_JSON_DEPTH,
  member,
  parseJson,
  parseJsonByHand,
  stringifyJson,
  writeBody,
  type JsonValue,
} from './json';

/** The decoded value with every JsonNumber turned into the double JSON.parse would give. */
function plain(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (isJsonObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      // Assigning to out["__proto__"] would call the prototype setter and lose the member.
      // defineProperty makes it an own property, as JSON.parse does.
      Object.defineProperty(out, k, { value: plain(v[k]), enumerable: true });
    }
    return out;
  }
  return v;
}

/**
 * The ok flag keeps a refused text apart from one that decodes to null.
 */
function jsonParseOrError(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

describe('parseJson', () => {
  it.each([
    ['0', 0],
    ['-0', -0],
    ['42', 42],
    ['-17', -17],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', 'a"b\\c/d\b\f\n\r\t'],
    ['"\\u00e9\\u03A9\\ud83d\\ude00"', 'éΩ😀'],
    ['"\\ud800"', '\ud800'],
    ['"Καλημέρα"', 'Καλημέρα'],
    [' \t\r\n[ 1 , true , false , null ] ', [1, true, false, null]],
    ['{"a":{"b":[]},"c":{}}', { a: { b: [] }, c: {} }],
  ])('reads %s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // None of these texts is what JavaScript would write for the value: 37.50 would come back as
  // 37.5 and 1.0 as 1, an integer. Keeping the text preserves both the form and the fact that it
  // was no integer. 1e400 overflows to Infinity, so there only the text still holds the number.
  it.each([
    ['1.0', 1, '1.0'],
    ['0.0', 0, '0.0'],
    ['-0.0', -0, '-0.0'],
    ['1e2', 100, '1e2'],
    ['-2.5E-3', -0.0025, '-2.5E-3'],
    ['37.50', 37.5, '37.50'],
    ['1e400', Infinity, '1e400'],
  ])('keeps %s apart from an integer, with its text', (text, value, raw) => {
    const v = parseJson(text);
    expect(v).toBeInstanceOf(JsonNumber);
    expect(v).toMatchObject({ isInteger: false, value, raw });
    expect(stringifyJson(v)).toBe(raw);
  });

  // Here a plain number loses nothing, because String(Number(text)) gives the same text, and
  // Number.isInteger is enough to tell it from an integer.
  it.each(['37.5', '-0.0025', '1e-7', '5e-324', '0.30000000000000004'])(
    'gives %s, written in its shortest form, as the number that is no integer',
    (text) => {
      // Both readers must make the same choice between a plain number and a JsonNumber, so each
      // case runs through the two of them.
      for (const read of [parseJson, parseJsonByHand]) {
        const v = read(`[${text}]`) as JsonValue[];
        expect(v[0]).toBe(Number(text));
        expect(Number.isInteger(v[0])).toBe(false);
        expect(stringifyJson(v)).toBe(`[${text}]`);
      }
    },
  );

  // The first is 2^53, one above the largest integer read as a plain number. Beyond it doubles
  // skip integers: -9007199254740993 would turn into -9007199254740992.
  it.each(['9007199254740992', '-9007199254740993', '123456789012345678901234567890'])(
    'keeps the unsafe integer %s as its text',
    (text) => {
      const v = parseJson(text);
      expect(v).toBeInstanceOf(JsonNumber);
      expect(v).toMatchObject({ isInteger: true, raw: text });
    },
  );

  it('gives "__proto__" as a member, not a prototype', () => {
    const v = parseJson('{"__proto__":{"polluted":true},"a":1}');
    expect(isJsonObject(v)).toBe(true);
    const o = v as { [k: string]: JsonValue };
    // The checks separate three ways to go wrong: the object's own prototype replaced, the member
    // lost, or Object.prototype changed for every object in the program.
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(member(o, '__proto__')).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // A member called "constructor" or "__proto__" comes from the answer and must not sway the test,
  // whatever its value. 12345678901234567890 is kept as a JsonNumber, an object to JavaScript but
  // not a JSON object.
  it.each([
    ['{}', true],
    ['{"constructor":1}', true],
    ['{"constructor":{"name":"Object"}}', true],
    ['{"constructor":[]}', true],
    ['{"__proto__":[]}', true],
    ['[]', false],
    ['1.5', false],
    ['12345678901234567890', false],
    ['"{}"', false],
    ['null', false],
  ])('tells whether %s is an object: %s', (text, expected) => {
    expect(isJsonObject(parseJson(text))).toBe(expected);
    expect(isJsonObject(parseJsonByHand(text))).toBe(expected);
  });

  it('never reports inherited members as present', () => {
    const o = parseJson('{"a":1}') as { [k: string]: JsonValue };
    expect(member(o, 'toString')).toBeUndefined();
    expect(member(o, 'constructor')).toBeUndefined();
    expect(member(o, '__proto__')).toBeUndefined();
    expect(member(o, 'a')).toBe(1);
  });

  it('lets the last of duplicate members win, like JSON.parse', () => {
    expect(parseJson('{"a":1,"b":2,"a":3}')).toEqual({ a: 3, b: 2 });
  });

  it('reads records of one shape and of changing shapes alike', () => {
    const text =
      '[{"id":1,"name":"a"},{"id":2,"name":"b"},{"name":"c","id":3},{"id":4,"n\\u0061me":"d"},{"id":5}]';
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  // In "a\tb" the string holds a real tab, which JSON allows only as an escape. The last case is a
  // BOM: parseJson refuses it, so it has to be gone by the time the text gets here.
  it.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '-',
    '+1',
    '1e',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    '"abc',
    '"a\tb"',
    '"\\x41"',
    '"\\u12G4"',
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '{"a" 1}',
    '[1 2]',
    '{"a":1}}',
    '<html></html>',
    '\ufeff{}',
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it(`accepts ${MAX_JSON_DEPTH} levels of nesting and refuses more without overflowing`, () => {
    const ok = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
    expect(() => parseJson(ok)).not.toThrow();
    expect(() => parseJson(`[${ok}]`)).toThrow(JsonSyntaxError);
    // The objects are never closed, so a reader that went on to the end would report something
    // else or overflow the stack. Matching the message shows that it stopped at the limit.
    expect(() => parseJson('{"a":'.repeat(200_000))).toThrow(/Nesting too deep/);
    expect(() => parseJson('['.repeat(1_000_000))).toThrow(JsonSyntaxError);
  });

  it('agrees with JSON.parse on any JSON text', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('accepts exactly what JSON.parse accepts, also for mutated text', () => {
    const mutated = fc
      .tuple(
        fc.json(),
        fc.array(fc.tuple(fc.nat(), fc.nat(), fc.string({ maxLength: 3 })), { maxLength: 4 }),
      )
      .map(([text, edits]) =>
        edits.reduce((t, [at, cut, insert]) => {
          const i = at % (t.length + 1);
          return t.slice(0, i) + insert + t.slice(i + (cut % 3));
        }, text),
      );
    fc.assert(
      fc.property(fc.oneof(mutated, fc.string({ unit: 'binary' })), (text) => {
        // JSON.parse is the judge. Mutation yields valid and broken texts, and both branches
        // matter: one catches wrong values or needless refusals, the other texts accepted by
        // mistake.
        const expected = jsonParseOrError(text);
        if (expected.ok) {
          expect(plain(parseJson(text))).toEqual(expected.value);
        } else {
          expect(() => parseJson(text)).toThrow(JsonSyntaxError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

// JavaScript has one number type, so int and float carry the wanted form: int(0) is written 0 and
// float(0) is written 0.0. A float whose text already has an exponent, like 1e+21, gets no ".0".
// Members keep the order in which they were given.
describe('writeBody', () => {
  it.each([
    ['{"a":0.0}', { a: float(0) }],
    ['{"a":0}', { a: int(0) }],
    ['{"a":38.0}', { a: float(38) }],
    ['{"a":37.5}', { a: float(37.5) }],
    ['{"a":-0.0}', { a: float(-0) }],
    ['{"a":1e+21}', { a: float(1e21) }],
    ['{"a":1e-7}', { a: float(1e-7) }],
    [
      '{"a":1000,"b":"km","c":true,"d":false,"e":null}',
      { a: int(1000), b: 'km', c: true, d: false, e: null },
    ],
    ['{"z":"1","a":"2","m":[1,2.0]}', { z: '1', a: '2', m: [int(1), float(2)] }],
    ['{"name":"Γιώργος Ωμέγα 😀"}', { name: 'Γιώργος Ωμέγα 😀' }],
    ['{"t":"a\\"b\\\\c\\n\\u0001"}', { t: 'a"b\\c\n\u0001' }],
    ['{"lone":"\\ud800"}', { lone: '\ud800' }],
    ['{"nested":{"b":{"c":"d"}}}', { nested: { b: { c: 'd' } } }],
  ])('writes %s', (text, value) => {
    expect(writeBody(value)).toBe(text);
  });

  // JSON has no text for NaN or Infinity, and from 2^53 on a double no longer stands for one
  // integer only.
  it('refuses numbers that have no exact JSON form', () => {
    expect(() => float(NaN)).toThrow(RangeError);
    expect(() => float(Infinity)).toThrow(RangeError);
    expect(() => int(1.5)).toThrow(RangeError);
    expect(() => int(2 ** 53)).toThrow(RangeError);
  });

  it('writes every float so that it reads back as the same float', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = floatJsonText(x);
        expect(text).toMatch(/[.eE]/);
        // Object.is tells -0 from 0, which === does not, so the sign in -0.0 has to survive.
        expect(Object.is(JSON.parse(text), x)).toBe(true);
        // Read back as a number with a fraction: the number itself in its shortest form,
        // else kept with its text.
        const read = parseJson(text);
        const value = read instanceof JsonNumber ? read.value : read;
        expect(read instanceof JsonNumber || !Number.isInteger(read)).toBe(true);
        expect(Object.is(value, x)).toBe(true);
        expect(stringifyJson(read)).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('decimalText', () => {
  it.each([
    [0, '0.0'],
    [37.5, '37.5'],
    [38, '38.0'],
    [-23.7275, '-23.7275'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [1.2345e-5, '0.000012345'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [179.99999999999997, '179.99999999999997'],
  ])('writes %p as %s', (x, text) => {
    expect(decimalText(x)).toBe(text);
  });

  it('is the shortest form that reads back as the same value, with a point and no exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = decimalText(x);
        expect(text).toMatch(/^-?[0-9]+\.[0-9]+$/);
        expect(Object.is(Number(text), x)).toBe(true);
        // Same significant digits as the shortest round-trip form.
        const digits = (s: string) =>
          s.replace(/e.*$/, '').replace(/[-.]/g, '').replace(/^0+/, '').replace(/0+$/, '');
        // Exponent, sign, point and outer zeros are stripped, leaving the significant digits. For
        // 1.5e22 both sides come down to 15, so extra digits or lost ones would show.
        expect(digits(text)).toBe(digits(String(Math.abs(x))));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('stringifyJson', () => {
  it('writes numbers in the form they arrived in', () => {
    // Passing these through doubles would change three of them: 1.50 to 1.5, 1E3 to 1000, and the
    // last digits of the big integer.
    const text = '{"i":5,"f":1.50,"e":1E3,"big":12345678901234567890,"s":"é","a":[null,true]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
