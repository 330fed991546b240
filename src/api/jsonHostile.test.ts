// Hostile answers, long runs that a pattern stepping back over them would take quadratic
// time on, are refused as the hand-written reader refuses them.
import { JsonNumber, JsonSyntaxError, parseJson, parseJsonByHand } from './json';

/**
 * Keep this a multiple of 20: it is divided by 2, 4 and 5 below, and repeat() drops a fraction.
 */
const LONG = 200_000;

describe('parseJson on hostile answers', () => {
  it.each([
    ['a long run of digits, then junk', `[${'1'.repeat(LONG)}x]`],
    ['a long run of zeros', `[${'0'.repeat(LONG)}]`],
    ['an unclosed text of escaped quotes', `"${'\\"'.repeat(LONG / 2)}\\`],
    ['an unclosed text', `["${'a'.repeat(LONG)}`],
    ['a decimal followed by long white space and junk', `[1.5${' '.repeat(LONG)}x]`],
    ['a long run of minus signs', `[${'-'.repeat(LONG)}]`],
    ['a decimal where a member name belongs', '{"a":1,1.5:2}'],
    [
      'long white space, then a decimal and junk',
      `[${' '.repeat(LONG)}1.5e+7${' '.repeat(LONG)}x]`,
    ],
    ['a long run of points and exponents after digits', `[${'1.1e'.repeat(LONG / 4)}]`],
  ])('refuses %s', (_, text) => {
    // No time is measured, so a quadratic step shows only as a slow run or the runner's timeout.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJsonByHand(text)).toThrow(JsonSyntaxError);
  });

  it('reads a long list of decimals, kept ones and a lost one last, as the hand-written reader does', () => {
    // 1.5 is its own shortest form, so the search passes 40,000 of them before 2.50, which
    // String() writes as 2.5, makes marks necessary.
    const text = `[${'1.5, '.repeat(LONG / 5)}2.50]`;
    expect(parseJson(text)).toStrictEqual(parseJsonByHand(text));
  });

  it('keeps a very long integer with its text', () => {
    // Read as a double these digits give Infinity, so the first walk gives up and the marked pass
    // keeps the text.
    const digits = '9'.repeat(LONG);
    const v = parseJson(`{"n":[${digits}]}`) as { n: JsonNumber[] };
    expect(v.n[0]).toBeInstanceOf(JsonNumber);
    expect(v.n[0]).toMatchObject({ raw: digits, isInteger: true });
  });
});
