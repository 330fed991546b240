/**
 * A JSON reader that keeps integers and numbers with a fraction or exponent apart,
 * and the writers used for request bodies and for showing values as text.
 *
 * Decoded values:
 * - a JSON integer within ±(2^53 − 1) is a plain JS `number` (always an integer);
 * - every other JSON number is a `JsonNumber`: a number with a fraction or exponent
 *   (`isInteger` false), or an integer too large to hold exactly (`isInteger` true,
 *   kept as its text so that it never silently becomes another value);
 * - objects are plain objects with own properties only; arrays are arrays.
 */

export class JsonNumber {
  /** The number as written in the answer. */
  readonly raw: string;
  /** True for an integer beyond the safe range; false for a number with fraction or exponent. */
  readonly isInteger: boolean;
  /** The nearest double (may be ±Infinity for huge exponents). */
  readonly value: number;

  constructor(raw: string, isInteger: boolean) {
    this.raw = raw;
    this.isInteger = isInteger;
    this.value = Number(raw);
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

/** Deeper nesting is refused rather than risking the stack. */
export const MAX_JSON_DEPTH = 512;

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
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
 * Engines without a JIT (Hermes on phones) run hand-written JavaScript slowly, so there the
 * platform's native JSON.parse builds the tree and what it loses is restored from the text
 * (`parseJsonNativeFirst`); engines with a JIT run the hand-written reader faster than
 * that. Both give the same values and refuse the same texts.
 */
export function parseJson(text: string): JsonValue {
  return NO_JIT ? parseJsonNativeFirst(text) : parseJsonByHand(text);
}

/** Hermes has no JIT; nor has V8 when started with --jitless (the stand-in for it here). */
const NO_JIT =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object' ||
  (typeof process === 'object' && (process.execArgv ?? []).includes('--jitless'));

/**
 * JSON.parse builds the tree; the number tokens of the text, found in order by one native
 * scan, restore what it loses (integers vs numbers with a fraction as written, `0.0`,
 * large integers). Where that order cannot be trusted to be the tree's (a number-like
 * text inside a string, a repeated member, a member name that objects put first, very
 * deep nesting) or JSON.parse refuses the text, the hand-written reader does the whole
 * work, and its answer or its error is the one given.
 */
export function parseJsonNativeFirst(text: string): JsonValue {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return parseJsonByHand(text);
  }
  if (typeof tree === 'number') return restoredNumber(text.trim(), tree) ?? parseJsonByHand(text);
  if (typeof tree !== 'object' || tree === null) return tree as JsonValue;
  const restore = new Restorer(text.match(NUMBER_TOKEN) ?? []);
  if (!restore.container(tree as JsonObject | JsonValue[], 1)) return parseJsonByHand(text);
  if (!restore.complete(text)) return parseJsonByHand(text);
  return tree as JsonValue;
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

/**
 * A number token of a container with the character before it (":", "," or "[") and one of
 * the characters that may follow it. Inside a string the same pattern may match too; such
 * extra tokens are noticed by their count.
 */
const NUMBER_TOKEN = /[:,[][ \t\n\r]*-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?(?=[ \t\n\r]*[,\]}])/g;

/** The end of a member name; inside a string it can only follow an escaped quote. */
const MEMBER_SEPARATOR = /"[ \t\n\r]*:/g;

/** Digits that may not fit a double exactly: an integer of 16 or more digits. */
const LONGEST_SAFE_DIGITS = 15;

/**
 * The decoded value for the token `raw` that JSON.parse read as `parsed`; undefined when
 * the two disagree (the token belongs to another value).
 */
function restoredNumber(raw: string, parsed: number): number | JsonNumber | undefined {
  const fraction = raw.indexOf('.') >= 0 || raw.indexOf('e') >= 0 || raw.indexOf('E') >= 0;
  if (!fraction && raw.length <= LONGEST_SAFE_DIGITS) {
    return +raw === parsed ? parsed : undefined;
  }
  if (!fraction && parsed <= Number.MAX_SAFE_INTEGER && parsed >= -Number.MAX_SAFE_INTEGER) {
    return +raw === parsed ? parsed : undefined;
  }
  const n = new JsonNumber(raw, !fraction);
  return n.value === parsed ? n : undefined;
}

/** An array index as a member name: objects list such members first, out of the text's order. */
function isIndexName(key: string): boolean {
  const c = key.charCodeAt(0);
  return c >= 0x30 && c <= 0x39 && String(Number(key) >>> 0) === key;
}

/** Walks JSON.parse's tree in the text's order, giving each number its token. */
class Restorer {
  private next = 0;
  private members = 0;

  constructor(private readonly tokens: readonly string[]) {}

  /** The number for the next token, or undefined when the tokens are out of step. */
  private number(parsed: number): number | JsonNumber | undefined {
    const token = this.tokens[this.next++];
    if (token === undefined) return undefined;
    let i = 1;
    for (let c = token.charCodeAt(i); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;) {
      c = token.charCodeAt(++i);
    }
    return restoredNumber(i === 1 ? token.slice(1) : token.slice(i), parsed);
  }

  /** False when the tree cannot be matched with the tokens; the text is then read by hand. */
  container(v: JsonObject | JsonValue[], depth: number): boolean {
    if (depth > MAX_JSON_DEPTH) return false;
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x = v[i];
        if (typeof x === 'number') {
          const n = this.number(x);
          if (n === undefined) return false;
          if (n !== x) v[i] = n;
        } else if (typeof x === 'object' && x !== null) {
          if (!this.container(x as JsonObject | JsonValue[], depth + 1)) return false;
        }
      }
      return true;
    }
    const keys = Object.keys(v);
    this.members += keys.length;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (isIndexName(key)) return false;
      const x = v[key];
      if (typeof x === 'number') {
        const n = this.number(x);
        if (n === undefined) return false;
        if (n !== x) v[key] = n;
      } else if (typeof x === 'object' && x !== null) {
        if (!this.container(x as JsonObject | JsonValue[], depth + 1)) return false;
      }
    }
    return true;
  }

  /**
   * Every token was used, and the text has as many member separators ('"' then ':') as the
   * tree has members: so no number-like text sat inside a string, and no member was
   * repeated (JSON.parse drops the earlier value but keeps its place).
   */
  complete(text: string): boolean {
    if (this.next !== this.tokens.length) return false;
    if (this.members === 0) return true;
    return (text.match(MEMBER_SEPARATOR)?.length ?? 0) === this.members;
  }
}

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
    // Digits were summed in doubles, so an unsafe integer is only an approximation:
    // keep its text instead.
    return new JsonNumber(t.slice(start, i), isInteger);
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
