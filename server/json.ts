import { randomBytes } from 'node:crypto';

/**
 * Answer serialisation. The app's reader tells JSON integers and numbers with
 * a fraction apart, and JSON.stringify writes 38.0 as 38; coordinates and
 * distances are therefore wrapped in `Float` and always written with a fraction.
 *
 * A Float first becomes a string holding a per-process secret prefix, which is
 * then replaced by the bare number: no text from a client can forge the prefix.
 */
const PREFIX = `~f${randomBytes(12).toString('hex')}~`;
const TOKEN = new RegExp(`"${PREFIX}(-?[0-9][0-9.eE+-]*|null)"`, 'g');

/** A float as the answers write it: always with a fraction or exponent (38 as 38.0). */
export function floatText(v: number): string {
  if (!Number.isFinite(v)) return 'null';
  const s = String(v);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

export class Float {
  constructor(readonly value: number) {}

  toJSON(): string {
    return PREFIX + floatText(this.value);
  }
}

export function float(value: number): Float {
  return new Float(value);
}

export type JsonOut =
  | null
  | boolean
  | number
  | string
  | Float
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut | undefined };

/** Compact JSON text; `undefined` members are left out as JSON.stringify does. */
export function writeJson(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.includes(PREFIX) ? text.replace(TOKEN, '$1') : text;
}
