import { JsonReadError, jsonObject, type JsonObject, type JsonValue } from './json_value';

/**
 * A JSON reader made for the replies of the server: it keeps integers (as `bigint`) apart from reals
 * (`number`), builds objects without prototype and reports the offset of a syntax error.
 * Strict RFC 8259 syntax; a duplicate key keeps the last value, as `JSON.parse` does.
 */
export function parseJson(text: string): JsonValue {
  const p = new Parser(text);
  p.ws();
  const v = p.value();
  p.ws();
  if (p.i !== text.length) p.fail('unexpected text after the value');
  return v;
}

const KEY_CACHE_SIZE = 1024;
const SMALL_INTS: bigint[] = [];
for (let n = 0; n < 1024; n++) SMALL_INTS.push(BigInt(n));

class Parser {
  i = 0;
  constructor(private readonly s: string) {}

  fail(what: string): never {
    throw new JsonReadError(`${what} at offset ${this.i}`);
  }

  ws(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else break;
    }
    this.i = i;
  }

  value(): JsonValue {
    const c = this.s.charCodeAt(this.i);
    switch (c) {
      case 123 /* { */:
        return this.object();
      case 91 /* [ */:
        return this.array();
      case 34 /* " */:
        return this.string();
      case 116 /* t */:
        return this.word('true', true);
      case 102 /* f */:
        return this.word('false', false);
      case 110 /* n */:
        return this.word('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail(Number.isNaN(c) ? 'unexpected end of text' : 'unexpected character');
    }
  }

  word<T>(w: string, v: T): T {
    if (this.s.startsWith(w, this.i)) {
      this.i += w.length;
      return v;
    }
    return this.fail('unexpected character');
  }

  object(): JsonObject {
    const o = jsonObject();
    const s = this.s;
    this.i++;
    this.ws();
    if (s.charCodeAt(this.i) === 125) {
      this.i++;
      return o;
    }
    for (;;) {
      if (s.charCodeAt(this.i) !== 34) this.fail('expected a key');
      const k = this.key();
      this.ws();
      if (s.charCodeAt(this.i) !== 58) this.fail("expected ':'");
      this.i++;
      this.ws();
      o[k] = this.value();
      this.ws();
      const c = s.charCodeAt(this.i);
      if (c === 44) {
        this.i++;
        this.ws();
        continue;
      }
      if (c === 125) {
        this.i++;
        return o;
      }
      this.fail("expected ',' or '}'");
    }
  }

  array(): JsonValue[] {
    const a: JsonValue[] = [];
    const s = this.s;
    this.i++;
    this.ws();
    if (s.charCodeAt(this.i) === 93) {
      this.i++;
      return a;
    }
    for (;;) {
      a.push(this.value());
      this.ws();
      const c = s.charCodeAt(this.i);
      if (c === 44) {
        this.i++;
        this.ws();
        continue;
      }
      if (c === 93) {
        this.i++;
        return a;
      }
      this.fail("expected ',' or ']'");
    }
  }

  /**
   * Object keys repeat across the elements of a list; a key seen before is taken from a small cache
   * (compared in place, without making a new string), which spares V8 a string-table look-up per key.
   */
  private readonly keys: (string | undefined)[] = new Array<string | undefined>(KEY_CACHE_SIZE);

  key(): string {
    const s = this.s;
    const start = this.i + 1;
    const end = s.indexOf('"', start);
    if (end > start && end - start <= 32) {
      const len = end - start;
      const h = (s.charCodeAt(start) * 31 + s.charCodeAt(end - 1) * 7 + len) & (KEY_CACHE_SIZE - 1);
      const cached = this.keys[h];
      if (cached !== undefined && cached.length === len && s.startsWith(cached, start)) {
        this.i = end + 1;
        return cached;
      }
      const k = this.string();
      if (this.i === end + 1) this.keys[h] = k;
      return k;
    }
    return this.string();
  }

  string(): string {
    const s = this.s;
    const start = ++this.i;
    let i = start;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 34) {
        this.i = i + 1;
        return s.slice(start, i);
      }
      if (c === 92) break;
      if (c < 32 || Number.isNaN(c)) {
        this.i = i;
        this.fail(Number.isNaN(c) ? 'unterminated text' : 'control character in text');
      }
      i++;
    }
    // Escapes present: fall back to a collecting loop.
    let out = s.slice(start, i);
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 34) {
        this.i = i + 1;
        return out;
      }
      if (c < 32 || Number.isNaN(c)) {
        this.i = i;
        this.fail(Number.isNaN(c) ? 'unterminated text' : 'control character in text');
      }
      if (c !== 92) {
        let j = i + 1;
        while (j < s.length) {
          const d = s.charCodeAt(j);
          if (d === 34 || d === 92 || d < 32) break;
          j++;
        }
        out += s.slice(i, j);
        i = j;
        continue;
      }
      const e = s.charCodeAt(i + 1);
      i += 2;
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += '\\';
          break;
        case 47:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 117: {
          const hex = s.slice(i, i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.i = i;
            this.fail('bad \\u escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          this.i = i - 1;
          this.fail('bad escape');
      }
    }
  }

  number(): bigint | number {
    const s = this.s;
    const start = this.i;
    let i = start;
    if (s.charCodeAt(i) === 45) i++;
    let c = s.charCodeAt(i);
    if (c === 48) {
      i++;
    } else if (c >= 49 && c <= 57) {
      do c = s.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    } else {
      this.i = i;
      this.fail('bad number');
    }
    let real = false;
    c = s.charCodeAt(i);
    if (c === 46) {
      real = true;
      c = s.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) {
        this.i = i;
        this.fail('bad number');
      }
      do c = s.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    if (c === 101 || c === 69) {
      real = true;
      c = s.charCodeAt(++i);
      if (c === 43 || c === 45) c = s.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) {
        this.i = i;
        this.fail('bad number');
      }
      do c = s.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    this.i = i;
    if (real) return Number(s.slice(start, i));
    const len = i - start;
    if (len <= 15) {
      // Fits a double exactly; small values come from a shared table.
      let n = 0;
      let k = start;
      const neg = s.charCodeAt(k) === 45;
      if (neg) k++;
      for (; k < i; k++) n = n * 10 + (s.charCodeAt(k) - 48);
      if (!neg && n < 1024) return SMALL_INTS[n];
      return BigInt(neg ? -n : n);
    }
    return BigInt(s.slice(start, i));
  }
}
