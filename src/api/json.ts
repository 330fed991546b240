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
//
// One way in: JSON.parse builds the tree and one walk checks it. Where JSON.parse would
// lose a number, the numbers are first written as marked strings, and the walk turns the
// marks back into numbers. Whatever JSON.parse refuses is read by hand (`parseJsonByHand`),
// which gives the value, or the error with its place. Why the tree is then exactly what the
// text says:
//
// 1. JSON.parse gives every number token its nearest double. That is the decoded value of
//    an integer within the safe range, and of a fraction or exponent that `decimalValue`
//    keeps as a plain number. Every other token is lost: a decimal written otherwise
//    ("38.0", "1.50", "1e5") or an integer beyond the safe range.
// 2. Lost decimals are looked for on the text before JSON.parse runs (`losesDecimal`). In
//    JSON a number inside an array or object stands after "[", ":" or "," and before ",",
//    "]" or "}", with white space between, and the first "." or exponent letter of a
//    decimal has a digit before it and a digit or sign after it. So a search for those
//    three characters, stepping back from each find to see where its token starts, finds
//    every decimal of the text, and also look-alikes inside texts ("at 9:30.5,"); it does
//    not tell the two apart and need not. Each is read as a whole token and decided by
//    `decimalValue`, and only a lost one makes the marks needed. Each character is searched
//    once and stepped back over at most once (the digits and white space before a point
//    belong to one token), so the search is linear even for a hostile answer.
// 3. A lost integer is found in the tree: its double lies beyond the safe range (digits
//    that go beyond it cannot round back into it), and the walk then gives up for the marks.
// 4. The marks: one pass over the text writes every fraction, exponent and integer of 16
//    digits or more that is followed by "]", "}" or "," (JSON white space between) as
//    `"\u0000` + the token + `"`. The pattern is the JSON number grammar and takes whole
//    tokens, so a mark covers a whole token or nothing. The pass skips every text (member
//    names too) whole, so a mark never stands inside one, and a number token and a text
//    token may stand in the same places: the marked text is JSON exactly when the text is,
//    and JSON.parse's refusals are the text's. Each step of the pass takes at least one
//    character and none is tried twice, so it is linear too.
// 5. In a marked text only a marked string starts with U+0000: the text's own strings can
//    only do so by the escape "\u0000", and a text that writes it is never marked but read
//    by hand. Every number left to JSON.parse in a marked text is an integer of at most 15
//    digits: its double is exact. A text without marks has no string turned into a number.
// 6. A number that is the whole text has no place for a mark: it is read by hand.
// 7. The walk refuses a tree deeper than MAX_JSON_DEPTH (the hand reader then says where);
//    JSON.parse itself refuses what is too deep for it, and the hand reader stops at the
//    same depth.

/**
 * Parses JSON text. Throws JsonSyntaxError on anything that is not one JSON value, or that
 * nests deeper than MAX_JSON_DEPTH.
 */
export function parseJson(text: string): JsonValue {
  if (!losesDecimal(text)) {
    const tree = nativeTree(text, false);
    if (tree !== undefined) return tree;
  }
  if (text.indexOf(MARK_ESCAPE) < 0) {
    const tree = nativeTree(text.replace(MARKING, marked), true);
    if (tree !== undefined) return tree;
  }
  return parseJsonByHand(text);
}

/**
 * JSON.parse's tree, with the marks turned back when the text has them; undefined when
 * JSON.parse refuses the text, when the walk gives up, or for a number alone.
 */
function nativeTree(text: string, marks: boolean): JsonValue | undefined {
  let tree: JsonValue;
  try {
    tree = JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
  if (typeof tree === 'object' && tree !== null) {
    return unmark(tree as JsonObject | JsonValue[], 1, marks) ? tree : undefined;
  }
  return typeof tree === 'number' ? undefined : tree;
}

/**
 * The search of rule 2: a digit, the "." or exponent letter after it, and the digit or sign
 * after that (which every decimal has, and which makes the search faster).
 */
const DECIMAL_POINT = /[0-9][.eE][-+0-9]/g;
/** A whole number token, where a number may end. */
const NUMBER_TOKEN = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?(?=[ \t\n\r]*[,\]}])/y;

/** Whether a fraction or exponent that JSON.parse would lose may stand in the text. */
function losesDecimal(text: string): boolean {
  DECIMAL_POINT.lastIndex = 0;
  for (let m = DECIMAL_POINT.exec(text); m !== null; m = DECIMAL_POINT.exec(text)) {
    const start = numberStart(text, m.index);
    if (start < 0) continue;
    NUMBER_TOKEN.lastIndex = start;
    const token = NUMBER_TOKEN.exec(text);
    if (token !== null && decimalValue(token[0], Number(token[0])) instanceof JsonNumber) {
      return true;
    }
  }
  return false;
}

/**
 * Where the number whose last integer digit is at `digit` starts, when it stands after "[",
 * ":" or "," (white space between); -1 when it does not.
 */
function numberStart(text: string, digit: number): number {
  let start = digit;
  while (isDigit(text.charCodeAt(start - 1))) start--;
  if (text.charCodeAt(start - 1) === 0x2d) start--;
  let i = start;
  while (isSpace(text.charCodeAt(i - 1))) i--;
  const c = text.charCodeAt(i - 1);
  return c === 0x5b || c === 0x3a || c === 0x2c ? start : -1;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** A number token that JSON.parse may lose: a fraction or exponent, or 16 digits and more. */
const LOST_NUMBER = String.raw`-?(?:(?:0|[1-9][0-9]*)(?:\.[0-9]+(?:[eE][-+]?[0-9]+)?|[eE][-+]?[0-9]+)|[1-9][0-9]{15,})`;
/** A text to its closing quote, or to the end of the text when it has none. */
const TEXT = String.raw`"[^"\\]*(?:\\[\s\S]?[^"\\]*)*(?:"|$)`;
/** An integer of at most 15 digits, as a whole token. */
const SHORT_INTEGER = String.raw`-?(?:0|[1-9][0-9]{0,14})(?![.eE0-9])`;
/**
 * The pass of rule 4: a run of what stays as it is (texts, integers JSON.parse keeps, and
 * everything that is neither a text nor a number; at most 1000 of them, which bounds what
 * the engine keeps to step back), a token to mark ($1), or the rest of a run of number
 * characters that is neither (it stays, and JSON.parse refuses it).
 */
const MARKING = new RegExp(
  String.raw`(?:${TEXT}|[^"0-9-]+|${SHORT_INTEGER}){1,1000}|(${LOST_NUMBER})(?=[ \t\n\r]*[,\]}])|[-+.eE0-9]+`,
  'g',
);
const MARK_ESCAPE = '\\u0000';

function marked(match: string, token?: string): string {
  return token === undefined ? match : `"${MARK_ESCAPE}${token}"`;
}

/** The least text after every marked one; nothing but '' and marked texts sort before it. */
const MARK_END = '\u0001';

function isMarked(x: string): boolean {
  return x < MARK_END && x !== '';
}

/** The value of a marked string: its token read as the hand reader reads it. */
function markedNumber(marked: string): number | JsonNumber {
  const raw = marked.slice(1);
  const x = Number(raw);
  if (raw.indexOf('.') >= 0 || raw.indexOf('e') >= 0 || raw.indexOf('E') >= 0) {
    return decimalValue(raw, x);
  }
  return x <= MAX_SAFE && x >= -MAX_SAFE ? x : new JsonNumber(raw, true, x);
}

/**
 * Turns the marked strings of the tree back into numbers when it has `marks`; false when it
 * nests too deep or holds an integer beyond the safe range that was not marked (rule 3).
 */
function unmark(v: JsonObject | JsonValue[], depth: number, marks: boolean): boolean {
  if (depth > MAX_JSON_DEPTH) return false;
  if (Array.isArray(v)) {
    for (let i = 0, n = v.length; i < n; i++) {
      const x = v[i];
      if (typeof x === 'object') {
        if (x !== null && !unmark(x as JsonObject | JsonValue[], depth + 1, marks)) return false;
      } else if (typeof x === 'number') {
        if (x > MAX_SAFE || x < -MAX_SAFE) return false;
      } else if (marks && typeof x === 'string' && isMarked(x)) v[i] = markedNumber(x);
    }
    return true;
  }
  for (const key in v) {
    const x = v[key];
    if (typeof x === 'object') {
      if (x !== null && !unmark(x as JsonObject | JsonValue[], depth + 1, marks)) return false;
    } else if (typeof x === 'number') {
      if (x > MAX_SAFE || x < -MAX_SAFE) return false;
    } else if (marks && typeof x === 'string' && isMarked(x)) {
      // A plain assignment to "__proto__" would replace the prototype instead.
      if (key === '__proto__') Object.defineProperty(v, key, { value: markedNumber(x) });
      else v[key] = markedNumber(x);
    }
  }
  return true;
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** The hand-written reader: every rule checked on the text itself, every refusal placed. */
export function parseJsonByHand(text: string): JsonValue {
  const p = new Parser(text);
  p.skipWs();
  const value = p.value(0);
  p.skipWs();
  if (p.pos < text.length) p.fail('Unexpected text after the JSON value');
  return value;
}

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

/** A run of text characters that need no attention. */
const STRING_RUN = /[^"\\\u0000-\u001f]*/y;

class Parser {
  pos = 0;
  private readonly text: string;
  private readonly len: number;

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

  value(depth: number): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x22: // "
        return this.string();
      case 0x7b: // {
        return this.object(depth + 1);
      case 0x5b: // [
        return this.array(depth + 1);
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

  private object(depth: number): JsonObject {
    if (depth > MAX_JSON_DEPTH) this.fail('Nesting too deep');
    const t = this.text;
    const o: JsonObject = {};
    this.pos++;
    this.skipWs();
    if (t.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return o;
    }
    for (;;) {
      if (t.charCodeAt(this.pos) !== 0x22) this.fail('Expected a member name');
      const key = this.string();
      this.skipWs();
      if (t.charCodeAt(this.pos) !== 0x3a) this.fail('Expected ":"');
      this.pos++;
      this.skipWs();
      const v = this.value(depth);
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

  private array(depth: number): JsonValue[] {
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
      a.push(this.value(depth));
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
