/*
 * Runs the member conversions against one decoded sample object and compares each result, or
 * failure, with a table. The sample goes through `parseJson` rather than being written as a
 * literal, because 2.0 and 2 are the same number in TypeScript while the conversions tell them
 * apart. Every table row names a reader and the sample members it is tried on, and the nested
 * `describe.each` and `it.each` turn each pair into a test of its own.
 */
import { ReadError } from '../api/errors';
import { parseJson, type JsonObject } from '../api/json';

import {
  asText,
  booleanOrFalse,
  floatOrZero,
  integerFromText,
  integerOrZero,
  optionalObject,
  requiredObject,
  requiredText,
  textOrEmpty,
} from './convert';

/**
 * A unique symbol cannot equal a value read from JSON, so an expected failure is never mixed up
 * with an expected null, 0 or empty text.
 */
const FAIL = Symbol('fails');

/** Each member of this object is one kind of JSON value, written as in the answer. */
const sample = parseJson(
  '{"text":"abc","empty":"","int":42,"neg":-7,"float":1.5,"floatWhole":2.0,"exp":1e3,' +
    '"big":12345678901234567890,"huge":1e400,"yes":true,"no":false,"nul":null,"obj":{"a":1},"arr":[1,"x"],' +
    '"digits":"150","signed":"-15","plus":"+3","spaced":" 15","frac":"1.5","unsafe":"9007199254740993","sign":"-"}',
) as JsonObject;

type Reader = (o: JsonObject, key: string) => unknown;

/**
 * The key "absent" is deliberately not in the sample, while "nul" is there with a null; both must
 * give the same default or failure. "unsafe" is 9007199254740993, which the digit sum in doubles
 * rounds to 9007199254740992, still above the largest safe integer, so it is refused.
 */
const table: [string, Reader, [string, unknown][]][] = [
  [
    'text or empty',
    textOrEmpty,
    [
      ['text', 'abc'],
      ['empty', ''],
      ['absent', ''],
      ['nul', ''],
      ['int', FAIL],
      ['yes', FAIL],
      ['obj', FAIL],
    ],
  ],
  [
    'a required text',
    requiredText,
    [
      ['text', 'abc'],
      ['absent', FAIL],
      ['nul', FAIL],
      ['int', FAIL],
    ],
  ],
  [
    'integer or 0',
    integerOrZero,
    [
      ['int', 42],
      ['neg', -7],
      ['absent', 0],
      ['nul', 0],
      ['float', FAIL],
      ['floatWhole', FAIL],
      ['exp', FAIL],
      ['big', FAIL],
      ['digits', FAIL],
      ['yes', FAIL],
    ],
  ],
  [
    'boolean or false',
    booleanOrFalse,
    [
      ['yes', true],
      ['no', false],
      ['absent', false],
      ['nul', false],
      ['int', FAIL],
      ['text', FAIL],
    ],
  ],
  [
    'number with fraction or 0.0',
    floatOrZero,
    [
      ['float', 1.5],
      ['floatWhole', 2],
      ['exp', 1000],
      ['absent', 0],
      ['nul', 0],
      ['int', FAIL],
      ['huge', FAIL],
      ['text', FAIL],
    ],
  ],
  [
    'as text',
    asText,
    [
      ['text', 'abc'],
      ['empty', ''],
      ['int', '42'],
      ['float', '1.5'],
      ['floatWhole', '2.0'],
      ['big', '12345678901234567890'],
      ['yes', 'true'],
      ['no', 'false'],
      ['absent', 'null'],
      ['nul', 'null'],
      ['obj', '{"a":1}'],
      ['arr', '[1,"x"]'],
    ],
  ],
  [
    'whole number in a text',
    integerFromText,
    [
      ['digits', 150],
      ['signed', -15],
      ['plus', 3],
      ['absent', 0],
      ['nul', 0],
      ['int', FAIL],
      ['spaced', FAIL],
      ['frac', FAIL],
      ['empty', FAIL],
      ['sign', FAIL],
      ['unsafe', FAIL],
      ['text', FAIL],
    ],
  ],
  [
    'a required object',
    requiredObject,
    [
      ['obj', { a: 1 }],
      ['absent', FAIL],
      ['nul', FAIL],
      ['arr', FAIL],
      ['text', FAIL],
    ],
  ],
  [
    'an optional object',
    optionalObject,
    [
      ['obj', { a: 1 }],
      ['absent', null],
      ['nul', null],
      ['arr', FAIL],
      ['int', FAIL],
    ],
  ],
];

describe.each(table)('%s', (_, read, cases) => {
  it.each(cases)('of "%s"', (key, expected) => {
    if (expected === FAIL) {
      expect(() => read(sample, key)).toThrow(ReadError);
    } else {
      // `toEqual` compares by content, which the object rows need: the reader returns the nested
      // object of the sample, not the literal `{ a: 1 }` of the table.
      expect(read(sample, key)).toEqual(expected);
    }
  });
});

// A plain lookup of "toString" on an ordinary object finds the inherited function, which
// `textOrEmpty` would refuse as not being a text. Getting the defaults here shows that only the
// object's own members count.
it('never takes a member from the object prototype', () => {
  const o = parseJson('{}') as JsonObject;
  expect(textOrEmpty(o, 'toString')).toBe('');
  expect(optionalObject(o, '__proto__')).toBeNull();
  expect(asText(o, 'constructor')).toBe('null');
});
