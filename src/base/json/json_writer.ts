import type { JsonValue } from './json_value';

/**
 * The one JSON writer of the app (the texts of the custom IM messages and the stored JSON values).
 * Integers (`bigint`) are written in decimal digits, reals (`number`) always with a fraction or an
 * exponent ("30.0"), so a reader on the other side keeps their kinds; nulls are written explicitly and
 * object keys keep their order. A non-finite real has no JSON form and is written as null.
 */
export function encodeJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(v: JsonValue, out: string[]): void {
  if (v === null) {
    out.push('null');
    return;
  }
  switch (typeof v) {
    case 'string':
      out.push(JSON.stringify(v));
      return;
    case 'bigint':
      out.push(v.toString());
      return;
    case 'number':
      out.push(realText(v));
      return;
    case 'boolean':
      out.push(v ? 'true' : 'false');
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
  for (const k of Object.keys(v)) {
    const item = v[k];
    if (item === undefined) continue;
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(k), ':');
    write(item, out);
  }
  out.push('}');
}

export function realText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const t = String(n);
  return /[.eE]/.test(t) ? t : `${t}.0`;
}
