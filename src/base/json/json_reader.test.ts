/*
 * Feeds generated and hand-picked texts to both readers and compares the results as strings:
 * `shape` flattens a value and `outcome` adds the error case. The generators build up from number,
 * text and key tokens to whole documents, and damaged documents are made from those. Fixed cases
 * then pin exact results, which agreement between the readers alone would not prove, and the last
 * block tests the nesting limit from both sides.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, parseJson, parseJsonByHand } from './json_reader';
import { JsonReadError, jsonObject, type JsonObject } from './json_value';

/**
 * `parseJson` reads most texts through the engine's JSON.parse and mends the tree; the hand-written
 * reader is the reference. Both must give the same values — kinds, digits, key order, prototypes — and
 * the same errors.
 */

/** A value written out with everything that must match: kinds, key order and the object's prototype. */
function shape(v: unknown): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'bigint':
      return `${v}n`;
    case 'number':
      // A template prints -0 as 0, so the sign needs its own check.
      return Object.is(v, -0) ? '-0r' : `${v}r`;
    case 'string':
      return JSON.stringify(v);
    case 'boolean':
      return String(v);
    case 'object':
      break;
    default:
      return `?${typeof v}`;
  }
  if (Array.isArray(v)) return `[${v.map(shape).join(',')}]`;
  const proto = Object.getPrototypeOf(v) as object | null;
  // The way through the engine swaps prototypes after parsing; an object it passed over would show
  // up as `!proto`.
  const bare = proto === Object.getPrototypeOf(jsonObject()) ? '' : '!proto';
  const names = Reflect.ownKeys(v as object).map(String);
  return `${bare}{${names.map((k) => `${JSON.stringify(k)}:${shape((v as JsonObject)[k])}`).join(',')}}`;
}

function outcome(read: (t: string) => unknown, text: string): string {
  try {
    return shape(read(text));
  } catch (e) {
    // The message includes the offset, so both readers must stop at the same place. An error of
    // another class, such as the RangeError of a stack overflow, keeps just its name and cannot
    // equal a read error.
    return e instanceof JsonReadError ? `JsonReadError ${e.message}` : `${(e as Error).name}`;
  }
}

const space = fc.constantFrom('', '', '', ' ', '\n', '\t ', '\r\n  ');
/**
 * The fixed values sit where the readers change course: 1023 is the last integer from the shared
 * table, 9007199254740991 the last safe one, and 9007199254740993 must be read from its digits.
 */
const integerText = fc.oneof(
  fc.integer({ min: -2000, max: 2000 }).map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.constantFrom(
    '0',
    '-0',
    '1023',
    '1024',
    '9007199254740991',
    '9007199254740992',
    '9007199254740993',
    '-9007199254740993',
  ),
);
/**
 * String(5) is '5', which would read as an integer, so a whole double gets '.0' added.
 */
const realText = fc.oneof(
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map((d) => (/[.eE]/.test(String(d)) ? String(d) : `${d}.0`)),
  fc.constantFrom('1.0', '1e0', '1E2', '-0.0', '1.5e+3', '2E-2', '1e400', '10.000'),
);
/**
 * Quotes after odd and even runs of backslashes test where the scan ends a text; "x:1.5," holds a
 * colon and a number that must not be counted.
 */
const textToken = fc.oneof(
  fc.string().map((s) => JSON.stringify(s)),
  fc.string({ unit: 'binary', maxLength: 6 }).map((s) => JSON.stringify(s)),
  fc.constantFrom(
    '"a\\nb"',
    '"\\""',
    '"\\\\"',
    '"\\\\\\""',
    '"\\/"',
    '"\\u00e9"',
    '"\\ud800"',
    '"中文"',
    '"x:1.5,"',
    '""',
  ),
);
// Keys that repeat, that look like array indices (JSON.parse moves those first) or that are special.
const keyToken = fc.oneof(
  textToken,
  fc.constantFrom(
    '"a"',
    '"b"',
    '"a"',
    '"0"',
    '"12"',
    '"01"',
    '"-1"',
    '"__proto__"',
    '"constructor"',
    '"4294967295"',
  ),
);
const valueText: fc.Arbitrary<string> = fc.letrec<{ v: string }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    integerText,
    realText,
    textToken,
    fc.constantFrom('true', 'false', 'null'),
    fc
      .array(fc.tuple(space, tie('v'), space), { maxLength: 4 })
      .map((items) => `[${items.map(([a, v, b]) => a + v + b).join(',')}]`),
    fc
      .array(fc.tuple(space, keyToken, space, space, tie('v'), space), { maxLength: 5 })
      .map((ms) => `{${ms.map(([a, k, b, c, v, d]) => `${a}${k}${b}:${c}${v}${d}`).join(',')}}`),
  ),
})).v;
const documentText = fc.tuple(space, valueText, space).map(([a, v, b]) => a + v + b);
/** A text with one character put in, changed or taken out somewhere: mostly malformed. */
const damagedText = fc
  .tuple(
    documentText,
    fc.nat(),
    fc.constantFrom('', ',', '}', ']', '"', '\\', '0', ' ', 'x', '\u0001', '.', '-', ':'),
  )
  .map(([t, at, c]) => {
    const i = at % (t.length + 1);
    // An empty `c` drops the character at `i`; any other is inserted before it. With `at` 7 and
    // the text [1], `i` is 7 % 4 = 3, the end, where nothing is left to drop.
    return t.slice(0, i) + c + t.slice(i + (c === '' ? 1 : 0));
  });

describe('parseJson against the hand-written reader', () => {
  it('gives the same values for random texts', () => {
    fc.assert(
      fc.property(documentText, (text) => {
        expect(outcome(parseJson, text)).toBe(outcome(parseJsonByHand, text));
      }),
      { numRuns: 4000 },
    );
  });

  it('gives the same values or the same error for damaged texts', () => {
    fc.assert(
      fc.property(damagedText, (text) => {
        expect(outcome(parseJson, text)).toBe(outcome(parseJsonByHand, text));
      }),
      { numRuns: 3000 },
    );
  });

  // Expected values use the notation of `shape`. In the first row the number tokens run 1.0, 1,
  // but the tree lists a before b, so kinds taken in order would be swapped; three members in the
  // text against two in the tree reveal it, and `parseJson` falls back to the hand-written reader.
  it.each([
    // A repeated key: the last value wins, at the place of the first, and kinds stay with their numbers.
    ['{"a":"x","b":1.0,"a":1}', '{"a":1n,"b":1r}'],
    ['{"a":1.0,"a":[1,2.0]}', '{"a":[1n,2r]}'],
    // Keys like array indices come first in any object; kinds still follow their own numbers.
    ['{"b":1.0,"0":1}', '{"0":1n,"b":1r}'],
    ['{"x":2,"01":3.0,"1":4}', '{"1":4n,"x":2n,"01":3r}'],
    // Digits beyond what a double holds exactly.
    [
      '[9007199254740993,-12345678901234567890,1e400,-0,-0.0]',
      '[9007199254740993n,-12345678901234567890n,Infinityr,0n,-0r]',
    ],
    ['{"__proto__":{"a":1},"t":"\\u0031.5"}', '{"__proto__":{"a":1n},"t":"1.5"}'],
  ])('reads %s', (text, expected) => {
    expect(shape(parseJson(text))).toBe(expected);
    expect(shape(parseJsonByHand(text))).toBe(expected);
  });

  it('words a syntax error as the hand-written reader does', () => {
    for (const text of ['{"a":1,}', '[1 2]', '"a\tb"', '', '01']) {
      expect(() => parseJson(text)).toThrow(JsonReadError);
      expect(outcome(parseJson, text)).toBe(outcome(parseJsonByHand, text));
    }
    // The comma is at offset 7, so the brace found where a value should start is at 8.
    expect(() => parseJson('{"a":[1,}')).toThrow('unexpected character at offset 8');
  });
});

describe('nesting depth', () => {
  const deep = (n: number, open: string, close: string) => open.repeat(n) + close.repeat(n);

  // The unclosed row is malformed as well, but the depth error comes first: reading stops at
  // bracket 513, long before the text ends.
  it.each([
    ['100,000 opening brackets', '['.repeat(100_000)],
    ['100,000 nested lists, closed', deep(100_000, '[', ']')],
    ['100,000 nested objects, closed', `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`],
    ['a list one level too deep', deep(MAX_JSON_DEPTH + 1, '[', ']')],
  ])('%s: both readers fail with a read error that says so', (_what, text) => {
    for (const read of [parseJson, parseJsonByHand]) {
      let error: unknown;
      try {
        read(text);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(JsonReadError);
      expect((error as Error).message).toContain(`nested deeper than ${MAX_JSON_DEPTH} levels`);
    }
  });

  it('reads a text nested exactly as deep as allowed, through both readers', () => {
    // Each repetition opens two levels, an object and a list, so 256 of them give exactly 512.
    const text = `${'{"a":['.repeat(MAX_JSON_DEPTH / 2)}1${']}'.repeat(MAX_JSON_DEPTH / 2)}`;
    expect(outcome(parseJson, text)).toBe(outcome(parseJsonByHand, text));
    // Two equal errors would satisfy the comparison too, so success is checked separately.
    expect(outcome(parseJson, text)).not.toContain('JsonReadError');
  });
});
