// The reader behind parseJson (native JSON.parse first) must give exactly what the
// hand-written one gives: the same values, the same number forms, the same refusals.
import * as fc from 'fast-check';

import {
  floatJsonText,
  JsonNumber,
  JsonSyntaxError,
  parseJsonByHand,
  parseJson as parseJsonNativeFirst,
} from './json';

function outcome(read: (text: string) => unknown, text: string): unknown {
  try {
    return { value: read(text) };
  } catch (e) {
    return { error: e instanceof JsonSyntaxError ? 'JsonSyntaxError' : String(e) };
  }
}

function expectSame(text: string): void {
  const byHand = outcome(parseJsonByHand, text);
  const nativeFirst = outcome(parseJsonNativeFirst, text);
  // toStrictEqual compares classes too: a JsonNumber stays a JsonNumber with its text.
  expect(nativeFirst).toStrictEqual(byHand);
}

const number = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(floatJsonText),
  fc.constantFrom('0', '-0', '0.0', '-0.0', '1.0', '1e2', '1E+2', '2.5e-3', '1e400'),
  fc.constantFrom(
    '9007199254740991',
    '9007199254740992',
    '-9007199254740993',
    '123456789012345678901',
  ),
);
// Texts inside strings that look like number tokens, and names objects reorder or repeat.
const text = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom(
    'a:1.0,',
    '1,2.5,3',
    'x":1.5}',
    '[1.0]',
    '10:30',
    'say \\":2.0,',
    ':1e5]',
    '\u0000',
  ),
);
const name = fc.oneof(
  fc.constantFrom('a', 'b', '1', '2', '01', '__proto__', 'x y'),
  fc.string({ maxLength: 3 }),
);
const space = fc.constantFrom('', '', '', ' ', '\n  ');

const { value } = fc.letrec<{ value: string; object: string; array: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    number,
    text.map((t) => JSON.stringify(t)),
    fc.constantFrom('true', 'false', 'null'),
    tie('object'),
    tie('array'),
  ),
  object: fc
    .array(fc.tuple(name, space, tie('value')), { maxLength: 5 })
    .map((ms) => `{${ms.map(([k, s, v]) => `${JSON.stringify(k)}${s}:${s}${v}`).join(',')}}`),
  array: fc
    .array(fc.tuple(space, tie('value')), { maxLength: 4 })
    .map((items) => `[${items.map(([s, v]) => `${s}${v}`).join(',')}]`),
}));

describe('parseJsonNativeFirst', () => {
  it.each([
    '{"lat":37.9838,"lon":23.7275,"n":3,"z":0.0,"big":12345678901234567890}',
    '[1.0,1,1e2,-0,-0.0]',
    ' 1.50 ',
    '{"a":[],"b":1,"a":{"x":1.0}}',
    '{"2":1.0,"1":1}',
    '{"s":"v:1.0,","n":1}',
    '{"__proto__":{"p":1.5},"a":2}',
    '{"a" :1.0,"b": 2}',
    '['.repeat(513) + ']'.repeat(513),
    '{"a":1,}',
    '\ufeff{}',
    // Exponents with and without a fraction, in objects and arrays.
    '{"a":1e5,"b":[2E-3, 3e+2 ,4.5E1],"c":-0e0}',
    // Integers beyond the safe range, and the largest safe ones.
    '{"id":12345678901234567890,"n":-9007199254740993}',
    '[9007199254740991,-9007199254740991,1234567890123456]',
    // Number-like texts in strings and names, and the escape that marks kept numbers.
    '{"s":"x\\\\",":1.5}":2.5}',
    '["a:1.5,"]',
    '{"\\u0000":1.5,"b":"\\u00001.5"}',
    '["\\\\u0000", 1.5]',
    // Repeated members and index-like names keep JSON.parse's order and last value.
    '{"b":1.5,"a":2,"b":3.25,"1":0.0,"0":[1.0],"a":1e1}',
    '{"__proto__":1.5,"__proto__":2.5}',
    // Equal values written differently, in members JSON.parse lists out of text order.
    '{"b":1.50,"1":1.5}',
    '{"b":{"x":1.50},"1":{"y":1.5}}',
    '{"b":[1.50],"c":{"10":1.5,"2":1.500}}',
    // A repeated name keeps its first place: its last number comes before the ones between.
    '{"x y":0,"":[2.5e-3],"x y":5e-324}',
    '{"a":0,"b":[0.25],"a":0.5}',
    '{"a":0,"b":1.50,"a":1.5}',
    // A token lost to a repeated name beside one found in a string.
    '{"a":1.5,"a":2.50,"s":"q:2.5,"}',
    '[{"a":1.25,"a":1.5},"x,1.25]"]',
    // Non-integers written with an exponent only, and integers written as decimals.
    '[1.5,2e-3,3.5]',
    '[1.5,2.0,3.5]',
    '{"a":0.5,"b":1e400,"c":-1E400}',
    // Numbers that only look valid.
    '[01.5]',
    '[1.5.2]',
    '[-.5]',
    '[1.]',
    // A point or exponent letter at either end of the text.
    '"[1.',
    '.5]',
    '[2e',
    // Lookalikes in strings before and between the tokens, and exponents after fractions.
    '{"v":"1.5 and 2.0","a":[1.5e3,2.5E-3],"w":"x:3.5}","b":-0.25}',
    '{"a":1e}',
    '[.5]',
    // A kept number where a member name belongs would turn into a valid name.
    '{"a":1, 1.5:2}',
    '{"a":1,1e5 :2}',
    // Nesting at the limit and past it, with a kept number at the bottom.
    '['.repeat(512) + '1.5' + ']'.repeat(512),
    '['.repeat(513) + '1.5' + ']'.repeat(513),
  ])('reads %j like the hand-written reader', (t) => {
    expectSame(t);
  });

  // Answers JSON.parse reads alone when no number in them would be lost: the search for lost
  // numbers must see every one, wherever it stands, and nothing else may change the tree.
  it.each([
    // Decimals JSON.parse keeps, beside ones it loses, after any number of kept ones.
    '[37.9838,23.7275,2.399,-0.5,0.30000000000000004]',
    '{"lat":37.5,"lon":23.25,"p":2.50}',
    '[1e-7,1E-7,1e21,1e+21,5e-324,0.0000001,0.000001,1.5e3]',
    '[123456789012345.6,1234567890123456.7,-0.0,0.10]',
    // White space around a lost number, and a sign before it.
    '[ 1.50 ]',
    '{"a" :\n\t-0.0\r\n}',
    '[1.5\n,\t2.50 ]',
    // Look-alikes in texts ahead of a lost number: escaped quotes, a backslash before the
    // closing quote, an exponent letter in a media name.
    '["say \\":1.50,", 2.5]',
    '["a\\\\",1.50]',
    '{"k\\\\":1.50}',
    '["\\\\\\"",2.0]',
    '{"s":"at 9:30.5,","logo":"logo.18d8e3c2.png","p":[2.50]}',
    '["1.5e3,", 1.5, 2.0]',
    // Integers beyond the safe range, with no decimal anywhere.
    '{"id":9007199254740993}',
    '[9007199254740992,-9007199254740992,1]',
    `[1${'0'.repeat(400)}]`,
    // The escape of a mark in an answer with nothing to mark, and with something.
    '{"s":"\\u0000abc","n":1}',
    '["\\u00001.5",2]',
    '["\\u0000",1.50]',
    // Lost-looking numbers that are no numbers.
    '[1.5e]',
    '[1.e5]',
    '[01.50]',
    '[1.50x]',
    '{"a":1.50 "b":2}',
    '[- 1.50]',
  ])('reads %j like the hand-written reader when it may go without marks', (t) => {
    expectSame(t);
  });

  it('reads every decimal token as the hand-written reader does, among look-alikes', () => {
    const digits = (min: number, max: number) =>
      fc
        .array(fc.integer({ min: 0, max: 9 }), { minLength: min, maxLength: max })
        .map((d) => d.join(''));
    const token = fc
      .tuple(
        fc.constantFrom('', '-'),
        fc.oneof(
          fc.constant('0'),
          fc.tuple(fc.integer({ min: 1, max: 9 }), digits(0, 20)).map(([a, b]) => `${a}${b}`),
        ),
        fc.option(
          digits(1, 20).map((f) => `.${f}`),
          { nil: '' },
        ),
        fc.option(
          fc
            .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3))
            .map((e) => e.join('')),
          { nil: '' },
        ),
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(token, token, text, (a, b, s) => {
        expectSame(`{"s":${JSON.stringify(s)},"a":[${a}],"b":${b}}`);
        expectSame(`[${JSON.stringify(`:${a},`)},${b}]`);
      }),
      { numRuns: Number(process.env.JSON_RUNS ?? 3000) },
    );
  });

  it('keeps number forms and refusals of the hand-written reader on any text', () => {
    fc.assert(
      fc.property(
        value,
        fc.array(fc.tuple(fc.nat(), fc.nat(2), fc.constantFrom('', ',', '1', '.0', '"', ':')), {
          maxLength: 2,
        }),
        (t, edits) => {
          expectSame(t);
          const mutated = edits.reduce((s, [at, cut, insert]) => {
            const i = at % (s.length + 1);
            return s.slice(0, i) + insert + s.slice(i + cut);
          }, t);
          expectSame(mutated);
        },
      ),
      { numRuns: Number(process.env.JSON_RUNS ?? 3000) },
    );
  });

  it('gives decimals as JsonNumber with their text', () => {
    const v = parseJsonNativeFirst('{"p":[0.0,7]}') as { p: unknown[] };
    expect(v.p[0]).toBeInstanceOf(JsonNumber);
    expect(v.p[0]).toMatchObject({ raw: '0.0', isInteger: false, value: 0 });
    expect(v.p[1]).toBe(7);
  });
});
