/*
 * Checks that reading JSON in slices gives what parseJson gives in one go: the same value or the
 * same error. `whole` and `sliced` turn both outcomes into plain objects, so one toEqual compares
 * them. Random answers, damaged copies of them and a table of fixed texts go through that
 * comparison, and the last test also counts the pauses.
 */
import * as fc from 'fast-check';

import { JsonNumber, parseJson, type JsonValue } from './json';
import { parseJsonInSlices } from './largeJson';
import { countingSlicer } from './slices';

/** What parseJson gives for the text: its value, or its error's message. */
function whole(text: string): { value: JsonValue } | { error: string } {
  try {
    return { value: parseJson(text) };
  } catch (e) {
    // String(e) holds the error's name as well as its message, so both readings must fail with the
    // same kind of error.
    return { error: String(e) };
  }
}

/**
 * The slicer counts questions instead of reading a clock, so a failing case pauses at the same
 * places when it is run again.
 */
async function sliced(
  text: string,
  every: number,
  piece: number,
): Promise<{ value: JsonValue } | { error: string }> {
  try {
    return { value: await parseJsonInSlices(text, countingSlicer(every), piece) };
  } catch (e) {
    return { error: String(e) };
  }
}

// Numbers as the answers write them, the ones JSON.parse would lose too.
const number = fc.oneof(
  fc.integer().map(String),
  fc.constantFrom('38.0', '1.50', '1e5', '-0', '12345678901234567890', '0.1', '-2.5e-3'),
);
/**
 * Brackets, commas, quotes and backslashes inside a text must not be taken for structure when the
 * long list is looked for.
 */
const text = fc.oneof(
  fc.string(),
  fc.constantFrom('a "quoted" \\ text', '[{,}]', 'Καφέ Αθήνα', '\u0000'),
);
const element: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    number,
    text.map((t) => JSON.stringify(t)),
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('value'), { maxLength: 4 }).map((a) => `[${a.join(', ')}]`),
    fc
      .array(fc.tuple(text, tie('value')), { maxLength: 4 })
      .map((m) => `{${m.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
})).value;
/** A wallet-like answer: a few members and one long list, written with some white space. */
const answer = fc
  .tuple(
    fc.array(element, { maxLength: 40 }),
    fc.constantFrom('', ' ', '\n  '),
    fc.array(fc.tuple(fc.constantFrom('error', 'message', 'meta', 'data'), element), {
      maxLength: 3,
    }),
  )
  .map(([list, ws, others]) => {
    const members = others.map(([k, v]) => `${JSON.stringify(k)}:${v}`);
    // With three other members the list goes in at index 1. One of them may be called "data" too,
    // and that repeated name sends the text to the whole reading.
    members.splice(members.length >> 1, 0, `"data":${ws}[${ws}${list.join(`,${ws}`)}${ws}]`);
    return `${ws}{${members.join(',')}}${ws}`;
  });

describe('a large answer read in slices', () => {
  it('gives the value or the error of the whole reading, wherever it is cut', async () => {
    await fc.assert(
      fc.asyncProperty(
        answer,
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 1, max: 200 }),
        async (t, every, piece) => {
          expect(await sliced(t, every, piece)).toEqual(whole(t));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('gives the error of the whole reading for a broken answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        answer,
        fc.nat(),
        fc.constantFrom('', ',', ']', '}', '"', '[', '\\', ' 1'),
        async (t, at, insert) => {
          // The remainder runs from 0 to t.length, so an insert can also land after the last
          // character; a drop there leaves the text unchanged.
          const i = at % (t.length + 1);
          // One character dropped or put in somewhere.
          const broken =
            insert === '' ? t.slice(0, i) + t.slice(i + 1) : t.slice(0, i) + insert + t.slice(i);
          expect(await sliced(broken, 3, 8)).toEqual(whole(broken));
        },
      ),
      { numRuns: 400 },
    );
  });

  it.each([
    ['a list given twice', '{"data":[1,2,3],"data":[4,5,6]}'],
    ['a name with an escape', '{"d\\u0061ta":[1,2,3],"data":[4]}'],
    ['a list of a nested object', '{"a":{"data":[1,2,3]}}'],
    ['a trailing comma', '{"data":[1,2,3,]}'],
    ['a list closed by a brace', '{"data":[1,2,3}'],
    ['numbers kept as written', '{"data":[38.0, 1.50, 12345678901234567890, 2]}'],
    ['a list alone', '[1,2,3]'],
  ])('%s', async (_, t) => {
    // With 1 and 1, each question leads to a pause and each comma between the long list's elements
    // ends a piece. For the trailing comma the last piece is then empty, so the plan is given up
    // and parseJson supplies the error.
    expect(await sliced(t, 1, 1)).toEqual(whole(t));
  });

  it('pauses as it goes, and keeps the numbers parseJson keeps', async () => {
    const list = Array.from({ length: 3000 }, (_, i) => `{"id":${i},"p":"${i}.50"}`);
    const t = `{"error":false,"data":[${list.join(',')}],"x":1.50}`;
    const slicer = countingSlicer(2);
    const value = (await parseJsonInSlices(t, slicer, 1024)) as { data: unknown[]; x: JsonNumber };
    // The list is about 75,000 characters, so pieces of 1,024 or slightly more number over 70; a
    // pause at every second question gives over 30 from the pieces alone.
    expect(slicer.pauses).toBeGreaterThan(20);
    expect(value).toEqual(parseJson(t));
    expect(value.x).toEqual(new JsonNumber('1.50', false, 1.5));
  });
});
