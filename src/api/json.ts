/**
 * A JSON reader that keeps integers and numbers with a fraction or exponent apart,
 * and the writers used for request bodies and for showing values as text.
 *
 * Decoded values:
 * - a JSON integer within ±(2^53 − 1) is a plain JS `number` that is an integer;
 * - a number with a fraction or exponent written in its shortest form ("37.5", "1e-7":
 *   the text String(x) gives) is a plain JS `number` that is not an integer, so that its
 *   text is still known;
 * - every other JSON number is a `JsonNumber` that keeps its text: a number with a
 *   fraction or exponent written otherwise ("38.0", "1.50", "1e5"; `isInteger` false), or
 *   an integer too large to hold exactly (`isInteger` true, so that it never silently
 *   becomes another value);
 * - objects are plain objects with own properties only; arrays are arrays.
 */

export class JsonNumber {
  /** The number as written in the answer. */
  readonly raw: string;
  /** True for an integer beyond the safe range; false for a number with fraction or exponent. */
  readonly isInteger: boolean;
  /** The nearest double (may be ±Infinity for huge exponents). */
  readonly value: number;

  /** `value` is given only by a reader that has already read `raw` as a number. */
  constructor(raw: string, isInteger: boolean, value: number = Number(raw)) {
    this.raw = raw;
    this.isInteger = isInteger;
    this.value = value;
  }
}

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;

/** The text is not JSON (or nests deeper than the reader accepts). */
export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * The decoded value of a number token with a fraction or exponent, `raw`, that reads as
 * `x`: the number itself when it is no integer and `raw` is its shortest form.
 */
function decimalValue(raw: string, x: number): number | JsonNumber {
  return x % 1 !== 0 && String(x) === raw ? x : new JsonNumber(raw, false, x);
}

/** Deeper nesting is refused rather than risking the stack. */
export const MAX_JSON_DEPTH = 512;

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  if (typeof v !== 'object' || v === null) return false;
  // A decoded object's constructor is Object unless it has a member of that name; arrays
  // and JsonNumbers have their own. Cheaper than the two tests below, which decide the rest.
  return v.constructor === Object || (!Array.isArray(v) && !(v instanceof JsonNumber));
}

const hasOwn = Object.prototype.hasOwnProperty;

/** An own member of a decoded object; undefined when absent. */
export function member(o: JsonObject, key: string): JsonValue | undefined {
  const v: JsonValue | undefined = o[key];
  // Decoded values are never functions, so a function was inherited from
  // Object.prototype; "__proto__" is the one inherited member that is not.
  // This is much cheaper than an own-property test on every read.
  if (typeof v === 'function') return undefined;
  if (key === '__proto__' && !hasOwn.call(o, key)) return undefined;
  return v;
}

// ---------------------------------------------------------------------------
// Reader

const ESCAPES: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

/**
 * Parses JSON text. Throws JsonSyntaxError on anything that is not one JSON value.
 *
 * The platform's native JSON.parse builds the tree and what it would lose is kept
 * (`parseJsonNativeFirst`): on phones (Hermes, no JIT) that is several times faster than
 * reading the text in JavaScript, and with a JIT it is faster too. Texts it cannot take
 * are read by hand, with the same values and the same refusals.
 */
export function parseJson(text: string): JsonValue {
  return parseJsonNativeFirst(text);
}

/**
 * JSON.parse builds the tree from the text as it is, and the number tokens with a fraction
 * or exponent are found in the text by their "." or exponent letter (`anchorsByPattern`,
 * `anchorsBySearch`). One walk over the tree then pairs the k-th number that is not an
 * integer with the k-th token, checks the nesting depth and that every integer is within
 * the safe range (`pairNumbers`). Nothing in the tree changes: a paired number stays as
 * it is, its text being the number's shortest form.
 *
 * That pairing is exact when every pair's token is the number's own shortest form
 * (`String(x)`) and every found token is paired; a found place that is in no token
 * followed by ",", "]" or "}" (text in a string) is passed over. The count comes out
 * short for a token found inside a string, one that JSON.parse read as an integer ("1.0",
 * "1e2") and one lost to a repeated member name. The members' order does not matter:
 * index-like names come first and a repeated name keeps its first place, but the numbers
 * of the tree are then still the tokens' numbers, in another order, and a number has only
 * one shortest form. Where a token is written otherwise ("1.50", "2.5e-3"), or the count
 * is off, the numbers are kept by rewriting them (`parseJsonMarked`).
 */
export function parseJsonNativeFirst(text: string): JsonValue {
  const found = HERMES ? anchorsBySearch(text) : anchorsByPattern(text);
  // A decimal such as "38.0" would leave the count short: go the rewriting way at once.
  if (hasZeroFraction(text, found)) return parseJsonMarked(text, found);
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return parseJsonByHand(text);
  }
  if (typeof tree === 'number') return restoredNumber(text.trim(), tree) ?? parseJsonByHand(text);
  if (typeof tree !== 'object' || tree === null) return tree as JsonValue;
  const paired = pairNumbers(tree as JsonObject | JsonValue[], text, found);
  if (paired === PAIRED) return tree as JsonValue;
  if (paired === TOO_DEEP_OR_UNSAFE) return parseJsonByHand(text);
  return parseJsonMarked(text, found);
}

/**
 * Every found token is rewritten into a marked string ("\u0000" and the token), which the
 * walk over the tree turns back into its number while it checks the nesting depth. Where
 * a marked string cannot be told from the text's own (the text holds that escape), an
 * integer of the tree is beyond the safe range, the nesting is too deep or JSON.parse
 * refuses the rewritten text, the hand-written reader does the whole work, and its answer
 * or its error is the one given.
 *
 * A token found inside a string is never rewritten unnoticed: the inserted quote closes the
 * string and the escape then stands outside it, which JSON.parse refuses.
 */
function parseJsonMarked(text: string, found: number[]): JsonValue {
  if (text.indexOf(MARK_ESCAPE) >= 0) return parseJsonByHand(text);
  let tree: unknown;
  try {
    tree = JSON.parse(markedNumbers(text, tokensAt(text, found)));
  } catch {
    return parseJsonByHand(text);
  }
  if (typeof tree !== 'object' || tree === null) return parseJsonByHand(text);
  if (!restoreMarked(tree as JsonObject | JsonValue[], 1)) return parseJsonByHand(text);
  return tree as JsonValue;
}

/**
 * Whether a found token's fraction is all zeros, as in "38.0": the answers write whole
 * decimals so. Such a token is never the shortest form of its number, so the walk would
 * come out unpaired after all its work.
 */
function hasZeroFraction(t: string, found: number[]): boolean {
  for (let k = 0; k < found.length; k++) {
    let i = found[k];
    if (t.charCodeAt(i) !== 0x2e || t.charCodeAt(i + 1) !== 0x30) continue;
    let c: number;
    do c = t.charCodeAt(++i);
    while (c === 0x30);
    if (!(c >= 0x30 && c <= 0x39) && isTokenAt(t, found[k])) return true;
  }
  return false;
}

/** The hand-written reader: every rule checked on the text itself. */
export function parseJsonByHand(text: string): JsonValue {
  const p = new Parser(text);
  p.skipWs();
  const value = p.value(0, '');
  p.skipWs();
  if (p.pos < text.length) p.fail('Unexpected text after the JSON value');
  return value;
}

/** Starts a marked string in the rewritten text; no JSON text writes it otherwise unnoticed. */
const MARK_ESCAPE = '\\u0000';
/** The least text after every marked one; nothing else but '' sorts before it. */
const MARK_END = '\u0001';

/** Digits that may not fit a double exactly: an integer of 16 or more digits. */
const LONGEST_SAFE_DIGITS = 15;

/**
 * The decoded value for the top-level token `raw` that JSON.parse read as `parsed`;
 * undefined when the two disagree.
 */
function restoredNumber(raw: string, parsed: number): number | JsonNumber | undefined {
  const fraction = raw.indexOf('.') >= 0 || raw.indexOf('e') >= 0 || raw.indexOf('E') >= 0;
  if (
    !fraction &&
    (raw.length <= LONGEST_SAFE_DIGITS ||
      (parsed <= Number.MAX_SAFE_INTEGER && parsed >= -Number.MAX_SAFE_INTEGER))
  ) {
    return +raw === parsed ? parsed : undefined;
  }
  if (Number(raw) !== parsed) return undefined;
  return fraction ? decimalValue(raw, parsed) : new JsonNumber(raw, true, parsed);
}

/**
 * The end of the number token that starts at `start` and holds position `at` (its "." or
 * exponent letter), when the token has a fraction or exponent and is followed by ",", "]"
 * or "}" (JSON white space between); else -1.
 */
function markedTokenEnd(t: string, start: number, at: number): number {
  let i = start;
  let c: number;
  if (t.charCodeAt(i) === 0x2d) i++;
  c = t.charCodeAt(i);
  if (c === 0x30) c = t.charCodeAt(++i);
  else if (c >= 0x31 && c <= 0x39) {
    do c = t.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  } else return -1;
  if (c === 0x2e) {
    c = t.charCodeAt(++i);
    if (!(c >= 0x30 && c <= 0x39)) return -1;
    do c = t.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    c = t.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = t.charCodeAt(++i);
    if (!(c >= 0x30 && c <= 0x39)) return -1;
    do c = t.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  }
  if (at >= i) return -1;
  const end = i;
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = t.charCodeAt(++i);
  return c === 0x2c || c === 0x5d || c === 0x7d ? end : -1;
}

/**
 * The start of the digits (and sign) that end just before `at`, when a value may start
 * there: after ":", "," or "[", JSON white space between. Else -1.
 */
function valueTokenStart(t: string, at: number): number {
  let b = at - 1;
  let c = t.charCodeAt(b);
  while (c >= 0x30 && c <= 0x39) c = t.charCodeAt(--b);
  if (c === 0x2d) c = t.charCodeAt(--b);
  const start = b + 1;
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = t.charCodeAt(--b);
  return c === 0x3a || c === 0x2c || c === 0x5b ? start : -1;
}

/**
 * The text with each number token that has a fraction or exponent written as a marked
 * string.
 */
function markedNumbers(t: string, marks: number[]): string {
  if (marks.length === 0) return t;
  // Joined once (Hermes copies a growing text on every +=; V8 takes both alike).
  const parts: string[] = [];
  let last = 0;
  for (let k = 0; k < marks.length; k += 2) {
    parts.push(t.slice(last, marks[k]), MARK_OPEN, t.slice(marks[k], marks[k + 1]), '"');
    last = marks[k + 1];
  }
  parts.push(t.slice(last));
  return parts.join('');
}

const MARK_OPEN = '"' + MARK_ESCAPE;

/**
 * Hermes runs a regular expression over a long text several times slower than a search for a
 * fixed text; V8 the other way round.
 */
const HERMES = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/** A fraction's point or an exponent letter, followed by what must follow it in a number. */
const MARK_CANDIDATE = /[.eE][-+\d]/g;

/**
 * The places (in text order) of the "." or exponent letter that may be in a number token
 * with a fraction or exponent: a digit before it, and after it a digit (a point) or a digit
 * or sign (a letter) with no fraction before its digits. Every such token outside a string
 * is found by its first "." or letter, and no token twice. Whether a value starts before
 * the digits and ends after them is checked where a place is used (`takeToken`,
 * `tokensAt`): there a mere lookalike in a string costs nothing until then.
 */
export function anchorsByPattern(t: string): number[] {
  const found: number[] = [];
  const candidate = MARK_CANDIDATE;
  candidate.lastIndex = 0;
  while (candidate.test(t)) {
    const at = candidate.lastIndex - 2;
    let c = t.charCodeAt(at - 1);
    if (!(c >= 0x30 && c <= 0x39)) continue;
    if (t.charCodeAt(at) === 0x2e) {
      c = t.charCodeAt(at + 1);
      if (c >= 0x30 && c <= 0x39) found.push(at);
    } else if (noFractionBefore(t, at)) found.push(at);
  }
  return found;
}

/**
 * `anchorsByPattern` by searches for fixed texts only: every "." between digits, and every
 * digit followed by an exponent letter.
 */
export function anchorsBySearch(t: string): number[] {
  const found: number[] = [];
  for (let at = t.indexOf('.'); at >= 0; at = t.indexOf('.', at + 1)) {
    let c = t.charCodeAt(at + 1);
    if (!(c >= 0x30 && c <= 0x39)) continue;
    c = t.charCodeAt(at - 1);
    if (c >= 0x30 && c <= 0x39) found.push(at);
  }
  const byPoint = found.length;
  for (const { letter, pairs } of EXPONENTS) {
    if (t.indexOf(letter) < 0) continue;
    for (const pair of pairs) {
      for (let at = t.indexOf(pair); at >= 0; at = t.indexOf(pair, at + 2)) {
        const c = t.charCodeAt(at + 2);
        const follows = (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d;
        if (follows && noFractionBefore(t, at + 1)) found.push(at + 1);
      }
    }
  }
  if (found.length > byPoint) found.sort((a, b) => a - b);
  return found;
}

/** Whether the digits before the exponent letter at `at` follow no "." (that token is found by it). */
function noFractionBefore(t: string, at: number): boolean {
  let b = at - 1;
  while (t.charCodeAt(b) >= 0x30 && t.charCodeAt(b) <= 0x39) b--;
  return t.charCodeAt(b) !== 0x2e;
}

/**
 * The starts and ends (in pairs, in text order) of the number tokens with a fraction or
 * exponent at the found places that are followed by ",", "]" or "}".
 */
function tokensAt(t: string, found: number[]): number[] {
  const marks: number[] = [];
  for (const at of found) {
    const start = valueTokenStart(t, at);
    const end = start < 0 ? -1 : markedTokenEnd(t, start, at);
    if (end >= 0) marks.push(start, end);
  }
  return marks;
}

/** Whether a found place is in a number token followed by ",", "]" or "}". */
function isTokenAt(t: string, at: number): boolean {
  const start = valueTokenStart(t, at);
  return start >= 0 && markedTokenEnd(t, start, at) >= 0;
}

/** Each exponent letter, and the letter after each digit. */
const EXPONENTS = ['e', 'E'].map((letter) => ({
  letter,
  pairs: '0123456789'.split('').map((d) => d + letter),
}));

const PAIRED = 0;
const TOO_DEEP_OR_UNSAFE = 1;
const NOT_PAIRED = 2;

// The walk's state lives here rather than in an argument: the walk runs once per answer,
// never re-entered, and without a JIT every argument and property read is paid per value.
let pairingText = '';
let pairingFound: number[] = [];
let pairingNext = 0;

/** Thrown to leave the walk at once; `outcome` says why. */
const stopPairing = { outcome: PAIRED };

/**
 * Pairs the tree's non-integers with the found tokens, in order (see parseJsonNativeFirst
 * for why that is exact), and checks the nesting depth and the integers. The tree is never
 * changed.
 */
function pairNumbers(tree: JsonObject | JsonValue[], text: string, found: number[]): number {
  pairingText = text;
  pairingFound = found;
  pairingNext = 0;
  let outcome = PAIRED;
  try {
    if (Array.isArray(tree)) pairInArray(tree, 1);
    else pairInObject(tree, 1);
    // Places left over must be text in strings, not tokens.
    for (let k = pairingNext; k < found.length && outcome === PAIRED; k++) {
      if (isTokenAt(text, found[k])) outcome = NOT_PAIRED;
    }
  } catch (e) {
    if (e !== stopPairing) throw e;
    outcome = stopPairing.outcome;
  }
  pairingText = '';
  pairingFound = [];
  return outcome;
}

function stop(outcome: number): never {
  stopPairing.outcome = outcome;
  throw stopPairing;
}

/**
 * Takes the next found token for `x`, which JSON.parse read from it, when the token is
 * written in the number's shortest form; `x` then stays as it is. A place whose text is
 * not `x`'s shortest form is passed over when it is not a token at all (text in a string).
 */
function takeToken(x: number): void {
  const t = pairingText;
  const raw = String(x);
  let point = raw.indexOf('.');
  if (point < 0) point = raw.indexOf('e');
  for (;;) {
    const k = pairingNext;
    if (k >= pairingFound.length) stop(NOT_PAIRED);
    pairingNext = k + 1;
    const at = pairingFound[k];
    const start = at - point;
    if (t.startsWith(raw, start)) {
      // The whole token, where a value starts and ends: what valueTokenStart and
      // markedTokenEnd check, once the token's text is known.
      let i = start - 1;
      let c = t.charCodeAt(i);
      while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = t.charCodeAt(--i);
      if (c === 0x3a || c === 0x2c || c === 0x5b) {
        i = start + raw.length;
        c = t.charCodeAt(i);
        while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = t.charCodeAt(++i);
        if (c === 0x2c || c === 0x5d || c === 0x7d) return;
      }
    }
    if (isTokenAt(t, at)) stop(NOT_PAIRED);
  }
}

// A decoded array's constructor is Array; an object's is Object, or its own member
// "constructor", which is never the Array function. A cheaper test than Array.isArray.
// Both loops take the same step for a value, written out in each: without a JIT a call
// per value would cost about as much as the step.
function pairInArray(v: JsonValue[], depth: number): void {
  if (depth > MAX_JSON_DEPTH) stop(TOO_DEEP_OR_UNSAFE);
  for (let i = 0, n = v.length; i < n; i++) {
    const x = v[i];
    if (typeof x === 'object') {
      if (x === null) continue;
      if (x.constructor === Array) pairInArray(x as JsonValue[], depth + 1);
      else pairInObject(x as JsonObject, depth + 1);
    } else if (typeof x === 'number') {
      if (x % 1 !== 0) takeToken(x);
      else if (x > MAX_SAFE || x < -MAX_SAFE) stop(TOO_DEEP_OR_UNSAFE);
    }
  }
}

function pairInObject(v: JsonObject, depth: number): void {
  if (depth > MAX_JSON_DEPTH) stop(TOO_DEEP_OR_UNSAFE);
  for (const key in v) {
    const x = v[key];
    if (typeof x === 'object') {
      if (x === null) continue;
      if (x.constructor === Array) pairInArray(x as JsonValue[], depth + 1);
      else pairInObject(x as JsonObject, depth + 1);
    } else if (typeof x === 'number') {
      if (x % 1 !== 0) takeToken(x);
      else if (x > MAX_SAFE || x < -MAX_SAFE) stop(TOO_DEEP_OR_UNSAFE);
    }
  }
}

/**
 * Turns the marked strings of JSON.parse's tree into their numbers. False when the tree
 * nests deeper than the reader accepts or holds an integer beyond the safe range; the text
 * is then read by hand.
 */
function restoreMarked(v: JsonObject | JsonValue[], depth: number): boolean {
  if (depth > MAX_JSON_DEPTH) return false;
  // Texts come first as the commonest values; only a marked one (or '') sorts before MARK_END.
  if (Array.isArray(v)) {
    for (let i = 0, n = v.length; i < n; i++) {
      const x = v[i];
      if (typeof x === 'string') {
        if (x < MARK_END && x !== '') v[i] = markedValue(x);
      } else if (typeof x === 'number') {
        if (x > MAX_SAFE || x < -MAX_SAFE) return false;
      } else if (typeof x === 'object' && x !== null) {
        if (!restoreMarked(x as JsonObject | JsonValue[], depth + 1)) return false;
      }
    }
    return true;
  }
  for (const key in v) {
    const x = v[key];
    if (typeof x === 'string') {
      if (x < MARK_END && x !== '') {
        const n = markedValue(x);
        if (key === '__proto__') Object.defineProperty(v, key, { value: n });
        else v[key] = n;
      }
    } else if (typeof x === 'number') {
      if (x > MAX_SAFE || x < -MAX_SAFE) return false;
    } else if (typeof x === 'object' && x !== null) {
      if (!restoreMarked(x as JsonObject | JsonValue[], depth + 1)) return false;
    }
  }
  return true;
}

/** The value of a marked string: the token after its mark. */
function markedValue(marked: string): number | JsonNumber {
  const raw = marked.slice(1);
  return decimalValue(raw, Number(raw));
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** A run of text characters that need no attention. */
const STRING_RUN = /[^"\\\u0000-\u001f]*/y;

/** A name holding one of these is written differently in the text, so it is never predicted. */
const NOT_PLAIN = /["\\\u0000-\u001f]/;

class Parser {
  pos = 0;
  private readonly text: string;
  private readonly len: number;
  /** For each parent member name, the member names its objects had last time, in order. */
  private readonly shapes = new Map<string, string[]>();

  constructor(text: string) {
    this.text = text;
    this.len = text.length;
  }

  fail(what: string): never {
    throw new JsonSyntaxError(`${what} at position ${this.pos}`);
  }

  skipWs(): void {
    const t = this.text;
    let i = this.pos;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.pos = i;
  }

  /** `context` is the name of the member holding the value (array elements inherit it). */
  value(depth: number, context: string): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x22: // "
        return this.string();
      case 0x7b: // {
        return this.object(depth + 1, context);
      case 0x5b: // [
        return this.array(depth + 1, context);
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(this.pos >= this.len ? 'Unexpected end of text' : 'Unexpected character');
    }
  }

  private literal<T extends JsonValue>(word: string, v: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
    return v;
  }

  private object(depth: number, context: string): JsonObject {
    if (depth > MAX_JSON_DEPTH) this.fail('Nesting too deep');
    const t = this.text;
    const o: JsonObject = {};
    this.pos++;
    this.skipWs();
    if (t.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return o;
    }
    let shape = this.shapes.get(context);
    if (shape === undefined) {
      shape = [];
      this.shapes.set(context, shape);
    }
    for (let k = 0; ; k++) {
      if (t.charCodeAt(this.pos) !== 0x22) this.fail('Expected a member name');
      // Lists of records repeat the same names in the same order: try the name seen
      // at this place last time before reading a new text.
      let key: string | undefined = shape[k];
      const at = this.pos + 1;
      if (key !== undefined && t.startsWith(key, at) && t.charCodeAt(at + key.length) === 0x22) {
        this.pos = at + key.length + 1;
      } else {
        key = this.string();
        if (key.length <= 64 && !NOT_PLAIN.test(key)) shape[k] = key;
      }
      this.skipWs();
      if (t.charCodeAt(this.pos) !== 0x3a) this.fail('Expected ":"');
      this.pos++;
      this.skipWs();
      const v = this.value(depth, key);
      if (key === '__proto__') {
        // A plain assignment would replace the prototype instead of adding a member.
        Object.defineProperty(o, key, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        o[key] = v;
      }
      this.skipWs();
      const c = t.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        this.skipWs();
      } else if (c === 0x7d) {
        this.pos++;
        return o;
      } else {
        this.fail('Expected "," or "}"');
      }
    }
  }

  private array(depth: number, context: string): JsonValue[] {
    if (depth > MAX_JSON_DEPTH) this.fail('Nesting too deep');
    const t = this.text;
    const a: JsonValue[] = [];
    this.pos++;
    this.skipWs();
    if (t.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return a;
    }
    for (;;) {
      a.push(this.value(depth, context));
      this.skipWs();
      const c = t.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        this.skipWs();
      } else if (c === 0x5d) {
        this.pos++;
        return a;
      } else {
        this.fail('Expected "," or "]"');
      }
    }
  }

  private string(): string {
    const t = this.text;
    const start = this.pos + 1;
    // Fast path: one native scan to the first quote, backslash or control character.
    STRING_RUN.lastIndex = start;
    STRING_RUN.test(t);
    const i = STRING_RUN.lastIndex;
    if (t.charCodeAt(i) === 0x22) {
      this.pos = i + 1;
      return t.slice(start, i);
    }
    return this.escapedString(start, i);
  }

  private escapedString(start: number, from: number): string {
    const t = this.text;
    let out = t.slice(start, from);
    let i = from;
    let chunk = i;
    for (;;) {
      if (i >= this.len) {
        this.pos = i;
        this.fail('Unterminated text');
      }
      const c = t.charCodeAt(i);
      if (c === 0x22) {
        out += t.slice(chunk, i);
        this.pos = i + 1;
        return out;
      }
      if (c < 0x20) {
        this.pos = i;
        this.fail('Control character in text');
      }
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += t.slice(chunk, i);
      const e = t.charCodeAt(i + 1);
      if (e === 0x75) {
        let code = 0;
        for (let k = i + 2; k < i + 6; k++) {
          const h = t.charCodeAt(k);
          let d: number;
          if (h >= 0x30 && h <= 0x39) d = h - 0x30;
          else if (h >= 0x61 && h <= 0x66) d = h - 0x57;
          else if (h >= 0x41 && h <= 0x46) d = h - 0x37;
          else {
            this.pos = k;
            return this.fail('Bad \\u escape');
          }
          code = code * 16 + d;
        }
        out += String.fromCharCode(code);
        i += 6;
      } else {
        const s = ESCAPES[e];
        if (s === undefined) {
          this.pos = i + 1;
          this.fail('Bad escape');
        }
        out += s;
        i += 2;
      }
      chunk = i;
    }
  }

  private number(): number | JsonNumber {
    const t = this.text;
    const start = this.pos;
    let i = start;
    let neg = false;
    if (t.charCodeAt(i) === 0x2d) {
      neg = true;
      i++;
    }
    let c = t.charCodeAt(i);
    let n = 0;
    if (c === 0x30) {
      i++;
      c = t.charCodeAt(i);
    } else if (c >= 0x31 && c <= 0x39) {
      do {
        n = n * 10 + (c - 0x30);
        i++;
        c = t.charCodeAt(i);
      } while (c >= 0x30 && c <= 0x39);
    } else {
      this.pos = i;
      return this.fail('Bad number');
    }
    let isInteger = true;
    if (c === 0x2e) {
      isInteger = false;
      i++;
      c = t.charCodeAt(i);
      if (!(c >= 0x30 && c <= 0x39)) {
        this.pos = i;
        this.fail('Bad number');
      }
      do {
        i++;
        c = t.charCodeAt(i);
      } while (c >= 0x30 && c <= 0x39);
    }
    if (c === 0x65 || c === 0x45) {
      isInteger = false;
      i++;
      c = t.charCodeAt(i);
      if (c === 0x2b || c === 0x2d) {
        i++;
        c = t.charCodeAt(i);
      }
      if (!(c >= 0x30 && c <= 0x39)) {
        this.pos = i;
        this.fail('Bad number');
      }
      do {
        i++;
        c = t.charCodeAt(i);
      } while (c >= 0x30 && c <= 0x39);
    }
    this.pos = i;
    if (isInteger && n <= Number.MAX_SAFE_INTEGER) return neg ? -n : n;
    const raw = t.slice(start, i);
    if (!isInteger) return decimalValue(raw, Number(raw));
    // Digits were summed in doubles, so an unsafe integer is only an approximation:
    // keep its text instead.
    return new JsonNumber(raw, true);
  }
}

// ---------------------------------------------------------------------------
// Writers

/**
 * A number for a request body. Integers and floats are told apart by the caller,
 * so that a float 0 goes out as 0.0 and an integer 0 as 0.
 */
export class WireNumber {
  private constructor(
    readonly kind: 'int' | 'float',
    readonly value: number,
  ) {}

  static int(n: number): WireNumber {
    if (!Number.isSafeInteger(n))
      throw new RangeError('An integer body value must be a safe integer');
    return new WireNumber('int', n);
  }

  static float(x: number): WireNumber {
    if (!Number.isFinite(x)) throw new RangeError('A float body value must be finite');
    return new WireNumber('float', x);
  }
}

export const int = WireNumber.int;
export const float = WireNumber.float;

export type BodyValue = null | boolean | string | WireNumber | readonly BodyValue[] | BodyObject;
export type BodyObject = { readonly [key: string]: BodyValue };

/** A float in its shortest round-trip form, always with a fraction or exponent: 0 → 0.0, 1e21 → 1e+21. */
export function floatJsonText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError('JSON has no form for a non-finite number');
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
}

/**
 * A float as plain decimal text with at least one fraction digit and no exponent, in
 * the fewest digits that read back as the same double: 38 → "38.0", 1e-7 → "0.0000001".
 */
export function decimalText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError('No decimal form for a non-finite number');
  const sign = x < 0 || Object.is(x, -0) ? '-' : '';
  const s = String(Math.abs(x));
  const e = s.indexOf('e');
  let intPart: string;
  let frac: string;
  if (e < 0) {
    const dot = s.indexOf('.');
    intPart = dot < 0 ? s : s.slice(0, dot);
    frac = dot < 0 ? '' : s.slice(dot + 1);
  } else {
    // d.ddde±n: move the point n places.
    const mantissa = s.slice(0, e);
    const exp = Number(s.slice(e + 1));
    const digits = mantissa.replace('.', '');
    const point = (mantissa.indexOf('.') < 0 ? mantissa.length : mantissa.indexOf('.')) + exp;
    if (point <= 0) {
      intPart = '0';
      frac = '0'.repeat(-point) + digits;
    } else if (point >= digits.length) {
      intPart = digits + '0'.repeat(point - digits.length);
      frac = '';
    } else {
      intPart = digits.slice(0, point);
      frac = digits.slice(point);
    }
  }
  return `${sign}${intPart}.${frac === '' ? '0' : frac}`;
}

/** Writes a request body: compact, keys in insertion order, non-ASCII as is. */
export function writeBody(v: BodyValue): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'boolean':
      return v ? 'true' : 'false';
    case 'string':
      return JSON.stringify(v);
    default:
      break;
  }
  if (v instanceof WireNumber) return v.kind === 'int' ? String(v.value) : floatJsonText(v.value);
  if (isBodyArray(v)) return `[${v.map(writeBody).join(',')}]`;
  const parts: string[] = [];
  for (const key of Object.keys(v)) parts.push(`${JSON.stringify(key)}:${writeBody(v[key])}`);
  return `{${parts.join(',')}}`;
}

function isBodyArray(v: readonly BodyValue[] | BodyObject): v is readonly BodyValue[] {
  return Array.isArray(v);
}

/** Writes a decoded value back as compact JSON; numbers keep the form they arrived in. */
export function stringifyJson(v: JsonValue): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'boolean':
      return v ? 'true' : 'false';
    case 'string':
      return JSON.stringify(v);
    case 'number':
      return String(v);
    default:
      break;
  }
  if (v instanceof JsonNumber) return v.raw;
  if (Array.isArray(v)) return `[${v.map(stringifyJson).join(',')}]`;
  const parts: string[] = [];
  for (const key of Object.keys(v)) parts.push(`${JSON.stringify(key)}:${stringifyJson(v[key])}`);
  return `{${parts.join(',')}}`;
}
