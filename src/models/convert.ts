/**
 * The conversions every reader uses. Each takes a decoded object and a member name,
 * and throws ReadError when the member's JSON type does not fit.
 */
import { ReadError } from '../api/errors';
import {
  isJsonObject,
  JsonNumber,
  member,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../api/json';

function isAbsent(v: JsonValue | undefined): v is null | undefined {
  return v === undefined || v === null;
}

function integerValue(v: JsonValue, key: string): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v + 0; // -0 reads as 0
  if (v instanceof JsonNumber && v.isInteger) {
    throw new ReadError(`"${key}" is an integer beyond the supported range`);
  }
  throw new ReadError(`"${key}" must be an integer`);
}

/** A JSON text; absent or null gives the empty text. */
export function textOrEmpty(o: JsonObject, key: string): string {
  const v = member(o, key);
  if (isAbsent(v)) return '';
  if (typeof v === 'string') return v;
  throw new ReadError(`"${key}" must be a text`);
}

/** A JSON text that must be there. */
export function requiredText(o: JsonObject, key: string): string {
  const v = member(o, key);
  if (typeof v === 'string') return v;
  throw new ReadError(isAbsent(v) ? `"${key}" is missing` : `"${key}" must be a text`);
}

/** A JSON text, or undefined when absent or null. */
export function optionalText(o: JsonObject, key: string): string | undefined {
  const v = member(o, key);
  if (isAbsent(v)) return undefined;
  if (typeof v === 'string') return v;
  throw new ReadError(`"${key}" must be a text`);
}

/** A JSON integer; absent or null gives 0. */
export function integerOrZero(o: JsonObject, key: string): number {
  const v = member(o, key);
  return isAbsent(v) ? 0 : integerValue(v, key);
}

/** A JSON integer, or undefined when absent or null. */
export function optionalInteger(o: JsonObject, key: string): number | undefined {
  const v = member(o, key);
  return isAbsent(v) ? undefined : integerValue(v, key);
}

/** A JSON boolean; absent or null gives false. */
export function booleanOrFalse(o: JsonObject, key: string): boolean {
  const v = member(o, key);
  if (isAbsent(v)) return false;
  if (typeof v === 'boolean') return v;
  throw new ReadError(`"${key}" must be a boolean`);
}

/** A JSON number with fraction or exponent; absent or null gives 0.0. A JSON integer does not fit. */
export function floatOrZero(o: JsonObject, key: string): number {
  const v = member(o, key);
  if (isAbsent(v)) return 0;
  // A plain number that is not an integer was written with a fraction or exponent.
  if (typeof v === 'number' && v % 1 !== 0) return v;
  if (v instanceof JsonNumber && !v.isInteger) {
    if (Number.isFinite(v.value)) return v.value;
    throw new ReadError(`"${key}" is a number beyond the supported range`);
  }
  throw new ReadError(`"${key}" must be a number with a fraction`);
}

/** The member's text form: a text unchanged, anything else as JSON, absent or null as "null". */
export function asText(o: JsonObject, key: string): string {
  const v = member(o, key);
  if (isAbsent(v)) return 'null';
  return typeof v === 'string' ? v : stringifyJson(v);
}

/** A whole number given as a JSON text (decimal, optional sign); absent or null counts as "0". */
export function integerFromText(o: JsonObject, key: string): number {
  return integerFromTextValue(member(o, key), key);
}

/** `integerFromText` for a member already read. */
export function integerFromTextValue(v: JsonValue | undefined, key: string): number {
  if (isAbsent(v)) return 0;
  if (typeof v !== 'string') throw new ReadError(`"${key}" must be a text`);
  const first = v.charCodeAt(0);
  let i = first === 0x2b || first === 0x2d ? 1 : 0;
  if (i === v.length) throw new ReadError(`"${key}" must be a whole number`);
  let n = 0;
  for (; i < v.length; i++) {
    const d = v.charCodeAt(i) - 0x30;
    if (d < 0 || d > 9) throw new ReadError(`"${key}" must be a whole number`);
    n = n * 10 + d;
  }
  // Summed in doubles: beyond the safe range the sum is no longer exact.
  if (n > Number.MAX_SAFE_INTEGER) throw new ReadError(`"${key}" is beyond the supported range`);
  return first === 0x2d ? 0 - n : n;
}

/** A nested object that must be there. */
export function requiredObject(o: JsonObject, key: string): JsonObject {
  const v = member(o, key);
  if (isJsonObject(v)) return v;
  throw new ReadError(isAbsent(v) ? `"${key}" is missing` : `"${key}" must be an object`);
}

/** A nested object, or null when absent or null (its readers then take their defaults). */
export function optionalObject(o: JsonObject, key: string): JsonObject | null {
  const v = member(o, key);
  if (isAbsent(v)) return null;
  if (isJsonObject(v)) return v;
  throw new ReadError(`"${key}" must be an object`);
}

/** A decoded value that must be an object, e.g. one element of a list. */
export function asObject(v: JsonValue | undefined, what: string): JsonObject {
  if (isJsonObject(v)) return v;
  throw new ReadError(`${what} must be an object`);
}

/** A nested list that must be there. */
export function requiredArray(o: JsonObject, key: string): JsonValue[] {
  const v = member(o, key);
  if (Array.isArray(v)) return v;
  throw new ReadError(isAbsent(v) ? `"${key}" is missing` : `"${key}" must be a list`);
}

/** Reads every element of a list of objects; the first bad element fails the whole list. */
export function readObjects<T>(list: JsonValue[], what: string, read: (o: JsonObject) => T): T[] {
  const out: T[] = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = read(asObject(list[i], what));
  return out;
}

/**
 * The list at answer."data".<key>, each element read by `read`: the common shape of
 * the list answers.
 */
export function readDataList<T>(
  response: JsonValue | undefined,
  key: string | null,
  what: string,
  read: (o: JsonObject) => T,
): T[] {
  const answer = asObject(response, 'the answer');
  const list =
    key === null
      ? requiredArray(answer, 'data')
      : requiredArray(requiredObject(answer, 'data'), key);
  return readObjects(list, what, read);
}
