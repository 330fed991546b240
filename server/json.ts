/**
 * Answer serialisation. The app's reader tells JSON integers and numbers with
 * a fraction apart, and JSON.stringify writes 38.0 as 38; coordinates and
 * distances are therefore wrapped in `Float` and always written with a fraction.
 */
export class Float {
  constructor(readonly value: number) {}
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

function writeFloat(v: number): string {
  if (!Number.isFinite(v)) return 'null';
  const s = String(v);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

function write(v: unknown, out: string[]): void {
  if (v === null || v === undefined) {
    out.push('null');
    return;
  }
  switch (typeof v) {
    case 'string':
      out.push(JSON.stringify(v));
      return;
    case 'number':
      out.push(Number.isFinite(v) ? String(v) : 'null');
      return;
    case 'boolean':
      out.push(v ? 'true' : 'false');
      return;
    case 'object':
      break;
    default:
      out.push('null');
      return;
  }
  if (v instanceof Float) {
    out.push(writeFloat(v.value));
    return;
  }
  if (Array.isArray(v)) {
    out.push('[');
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out.push(',');
      write(v[i], out);
    }
    out.push(']');
    return;
  }
  out.push('{');
  let first = true;
  for (const [key, value] of Object.entries(v as Record<string, unknown>)) {
    if (value === undefined) continue;
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    write(value, out);
  }
  out.push('}');
}

/** Compact JSON text; `undefined` members are left out as JSON.stringify does. */
export function writeJson(value: unknown): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}
