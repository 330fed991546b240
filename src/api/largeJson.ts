// Reading a large answer in slices. Its text is looked through once (in slices too) for
// the one long list of its top object ("data" of a wallet answer); the rest of the object
// and that list's elements, a piece at a time, are read by parseJson, each in a slice. The
// value is the one parseJson gives for the whole text: every number token is read on its
// own whatever stands around it, and each piece nests exactly as deep as in the whole
// text. Whatever does not fit that plan (another top value, a member name written with
// escapes or given twice, a text that is not JSON) is read whole by parseJson, which
// gives the value or the error it gives for the text.
import { parseJson, type JsonObject, type JsonValue } from './json';
import type { Slicer } from './slices';

/** The list's elements are read in pieces of about this many characters. */
const PIECE_CHARS = 64 * 1024;

type Plan = {
  /** The long list's member name, and where its text starts ("[") and ends (after "]"). */
  name: string;
  start: number;
  end: number;
  /** Where each piece of its elements ends (at a "," between two, or before the "]"). */
  cuts: number[];
};

/** The characters that change what the look-through is in. */
const STRUCTURE = /["{}[\],]/g;

function spaceOnly(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return false;
  }
  return true;
}

/** Where the text that opens at the quote `at` closes (its closing quote); -1 if never. */
function textEnd(text: string, at: number): number {
  let i = at;
  for (;;) {
    i = text.indexOf('"', i + 1);
    if (i < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(i - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return i;
  }
}

/** The plan for the text, or null when it is to be read whole. */
async function planOf(text: string, slicer: Slicer, pieceChars: number): Promise<Plan | null> {
  const open = text.search(/\S/);
  if (open < 0 || text.charCodeAt(open) !== 0x7b) return null;
  const names = new Set<string>();
  let best: Plan | null = null;
  let depth = 0;
  let name: string | null = null;
  let expectName = false;
  let list: Plan | null = null;
  let pieceStart = 0;
  let steps = 0;
  // One of its own: another reading may run between two slices.
  const structure = new RegExp(STRUCTURE);
  structure.lastIndex = open;
  for (let m = structure.exec(text); m !== null; m = structure.exec(text)) {
    // The clock is read now and then: reading it costs more than a step.
    if (++steps % 512 === 0 && slicer.due()) await slicer.pause();
    const at = m.index;
    switch (text.charCodeAt(at)) {
      case 0x22: {
        const end = textEnd(text, at);
        if (end < 0) return null;
        if (depth === 1 && expectName) {
          name = text.slice(at + 1, end);
          // A name with escapes, or given twice, is left to the whole reading.
          if (name.includes('\\') || name === '__proto__' || names.has(name)) return null;
          names.add(name);
          expectName = false;
        }
        structure.lastIndex = end + 1;
        break;
      }
      case 0x7b:
      case 0x5b:
        depth++;
        if (depth === 1) expectName = true;
        else if (depth === 2 && text.charCodeAt(at) === 0x5b && name !== null) {
          list = { name, start: at, end: 0, cuts: [] };
          pieceStart = at + 1;
        }
        break;
      case 0x7d:
      case 0x5d:
        if (depth === 2 && list) {
          if (text.charCodeAt(at) !== 0x5d) return null;
          list.end = at + 1;
          list.cuts.push(at);
          if (!best || list.end - list.start > best.end - best.start) best = list;
          list = null;
        }
        depth--;
        if (depth === 0) return spaceOnly(text, at + 1, text.length) ? best : null;
        break;
      default:
        // ","
        if (depth === 1) expectName = true;
        else if (depth === 2 && list && at - pieceStart >= pieceChars) {
          list.cuts.push(at);
          pieceStart = at + 1;
        }
    }
  }
  return null;
}

/** parseJson's value for the text (or its error), read in slices. */
export async function parseJsonInSlices(
  text: string,
  slicer: Slicer,
  pieceChars: number = PIECE_CHARS,
): Promise<JsonValue> {
  const plan = await planOf(text, slicer, pieceChars);
  if (plan && plan.cuts.length > 1) {
    const value = await readByPlan(text, plan, slicer);
    if (value !== undefined) return value;
  }
  await slicer.pause();
  return parseJson(text);
}

/** The value by the plan; undefined when a piece does not read (the whole reading says why). */
async function readByPlan(
  text: string,
  plan: Plan,
  slicer: Slicer,
): Promise<JsonValue | undefined> {
  try {
    await slicer.pause();
    const top = parseJson(text.slice(0, plan.start) + '[]' + text.slice(plan.end)) as JsonObject;
    const elements: JsonValue[] = [];
    let from = plan.start + 1;
    for (const cut of plan.cuts) {
      if (slicer.due()) await slicer.pause();
      // Each piece holds at least one element; a list's text is then the elements
      // joined by its commas.
      if (spaceOnly(text, from, cut)) return undefined;
      // Inside a list of its own, inside one more: as deep as in the whole text.
      const piece = parseJson(`[[${text.slice(from, cut)}]]`) as JsonValue[][];
      for (const element of piece[0]) elements.push(element);
      from = cut + 1;
    }
    top[plan.name] = elements;
    return top;
  } catch {
    return undefined;
  }
}
