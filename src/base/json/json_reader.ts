import {
  JsonReadError,
  jsonObject,
  jsonObjectPrototype,
  type JsonObject,
  type JsonValue,
} from './json_value';

/**
 * A JSON reader made for the replies of the server: it keeps integers (as `bigint`) apart from reals
 * (`number`), builds objects without prototype and reports the offset of a syntax error.
 * Strict RFC 8259 syntax; a duplicate key keeps the last value, as `JSON.parse` does. Lists and
 * objects nest at most `MAX_JSON_DEPTH` deep: a deeper text (from a broken or hostile server) is a
 * read error, never a stack overflow.
 */
export function parseJson(text: string): JsonValue {
  return readThroughEngine(text) ?? parseJsonByHand(text);
}

/**
 * The hand-written reader. It gives the same values as `parseJson`, which takes the faster way through
 * the engine's parser where it can, and it is the one that words every syntax error.
 */
export function parseJsonByHand(text: string): JsonValue {
  const p = new Parser(text);
  p.ws();
  const v = p.value();
  p.ws();
  if (p.i !== text.length) p.fail('unexpected text after the value');
  return v;
}

// ---- the way through the engine's parser ----------------------------------------------------------
//
// The engine's JSON.parse builds a tree far faster than a reader written in JavaScript, and the grammar
// it accepts is exactly ours. What it loses is the kind of a number ("1" and "1.0" both give 1) and
// the digits of an integer beyond 2^53, and its objects inherit from Object.prototype. So the text is
// scanned once more for its number tokens, in order, and the tree is then walked in the same order:
// each integer becomes a bigint (from its digits where the double is not exact) and each object gets
// the prototype of our decoded objects. The walk meets keys in the order of the text except where an
// object has a key that looks like an array index (JSON.parse puts those first) or a key given twice
// (the last value wins, at the place of the first). The walk gives up on the first, and counting the
// members of the text against those of the tree catches the second; then, as for any text JSON.parse
// refuses, the hand-written reader reads the text.

const engineParse = JSON.parse;

/** How deep lists and objects may nest: far above any real reply, far below the call stack's limit. */
export const MAX_JSON_DEPTH = 512;

/** Where each number token of the text starts, in order: an integer as its offset, a real as ~offset. */
let numberStarts = new Int32Array(1024);
let numberCount = 0;
/** The members of all objects of the text (its colons outside texts). */
let memberCount = 0;

// The walk's state: the text, the next number token, the members met, and whether it gave up.
let walkText = '';
let walkNumber = 0;
let walkMembers = 0;
let walkGaveUp = false;

function readThroughEngine(text: string): JsonValue | undefined {
  let tree: JsonValue;
  try {
    tree = engineParse(text) as JsonValue;
  } catch {
    return undefined;
  }
  // Too deep for the walk: the hand-written reader words the error.
  if (!scanTokens(text)) return undefined;
  walkText = text;
  walkNumber = 0;
  walkMembers = 0;
  walkGaveUp = false;
  try {
    tree = fixValue(tree);
  } catch {
    // Nested too deeply for the walk: the hand-written reader decides.
    walkGaveUp = true;
  } finally {
    walkText = '';
    if (numberStarts.length > 1 << 16) numberStarts = new Int32Array(1024);
  }
  if (walkGaveUp || walkNumber !== numberCount || walkMembers !== memberCount) return undefined;
  return tree;
}

/**
 * Notes the number tokens and counts the members of a text that JSON.parse has accepted; false when
 * its lists and objects nest deeper than `MAX_JSON_DEPTH` (or a text in it has no end).
 */
function scanTokens(s: string): boolean {
  let starts = numberStarts;
  let n = 0;
  let members = 0;
  let depth = 0;
  const len = s.length;
  let i = 0;
  while (i < len) {
    const c = s.charCodeAt(i++);
    if (c === 34 /* " */) {
      // The text's end, found natively: the first quote after an even run of backslashes (texts
      // end in what JSON.parse took; one that did not would be left to the hand-written reader).
      for (;;) {
        const q = s.indexOf('"', i);
        if (q < 0) return false;
        let b = q - 1;
        while (s.charCodeAt(b) === 92 /* \ */) b--;
        i = q + 1;
        if (((q - 1 - b) & 1) === 0) break;
      }
    } else if (c === 58 /* : */) {
      members++;
    } else if (c === 91 /* [ */ || c === 123 /* { */) {
      if (++depth > MAX_JSON_DEPTH) return false;
    } else if (c === 93 /* ] */ || c === 125 /* } */) {
      depth--;
    } else if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      const start = i - 1;
      let real = false;
      for (;;) {
        const d = s.charCodeAt(i);
        if (d >= 48 && d <= 57) i++;
        else if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
          // . e E + - : a fraction or an exponent
          real = true;
          i++;
        } else break;
      }
      if (n === starts.length) {
        const grown = new Int32Array(n * 2);
        grown.set(starts);
        starts = numberStarts = grown;
      }
      starts[n++] = real ? ~start : start;
    }
  }
  numberCount = n;
  memberCount = members;
  return true;
}

function fixValue(v: JsonValue): JsonValue {
  if (typeof v === 'number') return fixNumber(v);
  if (typeof v === 'object' && v !== null) {
    if (Array.isArray(v)) fixList(v);
    else fixObject(v);
  }
  return v;
}

function fixList(a: JsonValue[]): void {
  for (let i = 0; i < a.length; i++) {
    const e = a[i];
    if (typeof e === 'number') a[i] = fixNumber(e);
    else if (typeof e === 'object' && e !== null) {
      if (Array.isArray(e)) fixList(e);
      else fixObject(e);
    }
  }
}

function fixObject(o: JsonObject): void {
  Object.setPrototypeOf(o, jsonObjectPrototype);
  for (const k in o) {
    walkMembers++;
    const first = k.charCodeAt(0);
    if (first >= 48 && first <= 57) walkGaveUp = true;
    const e = o[k];
    if (typeof e === 'number') o[k] = fixNumber(e);
    else if (typeof e === 'object' && e !== null) {
      if (Array.isArray(e)) fixList(e);
      else fixObject(e);
    }
  }
}

function fixNumber(v: number): JsonValue {
  const start = numberStarts[walkNumber++];
  if (start < 0) return v;
  if (Number.isSafeInteger(v)) return v >= 0 && v < SMALL_INT_COUNT ? SMALL_INTS[v] : BigInt(v);
  const s = walkText;
  let end = start + 1;
  while (end < s.length && s.charCodeAt(end) >= 48 && s.charCodeAt(end) <= 57) end++;
  return BigInt(s.slice(start, end));
}

// ---- the hand-written reader --------------------------------------------------------------------

const KEY_CACHE_SIZE = 1024;
const SMALL_INT_COUNT = 1024;
const SMALL_INTS: bigint[] = [];
for (let n = 0; n < SMALL_INT_COUNT; n++) SMALL_INTS.push(BigInt(n));

class Parser {
  i = 0;
  /** Lists and objects open around the current position. */
  private depth = 0;
  constructor(private readonly s: string) {}

  private enter(): void {
    if (++this.depth > MAX_JSON_DEPTH)
      this.fail(`lists and objects nested deeper than ${MAX_JSON_DEPTH} levels`);
  }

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
    this.enter();
    const o = jsonObject();
    const s = this.s;
    this.i++;
    this.ws();
    if (s.charCodeAt(this.i) === 125) {
      this.i++;
      this.depth--;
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
        this.depth--;
        return o;
      }
      this.fail("expected ',' or '}'");
    }
  }

  array(): JsonValue[] {
    this.enter();
    const a: JsonValue[] = [];
    const s = this.s;
    this.i++;
    this.ws();
    if (s.charCodeAt(this.i) === 93) {
      this.i++;
      this.depth--;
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
        this.depth--;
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
      if (!neg && n < SMALL_INT_COUNT) return SMALL_INTS[n];
      return BigInt(neg ? -n : n);
    }
    return BigInt(s.slice(start, i));
  }
}
