/*
 * Holds the record factory to one contract: a call gives a result or throws JsonReadError, and
 * nothing else. Fixture files, named after the type they belong to, are read when the module loads
 * and drive a read, write and read-again check for the record rows. Small tables fix the rules for
 * single values, odd type names and the plain object. Property tests then feed random values and
 * damaged fixtures to the same factory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../base/json/json_reader';
import { JsonReadError, type JsonObject, type JsonValue } from '../base/json/json_value';
import { encodeJson } from '../base/json/json_writer';
import { appEntityFactory, entityTypeNames, recordTypeOf } from './brixel_entity';
import { PLAIN_OBJECT } from './entity_types';

/**
 * The files are read synchronously at load because it.each needs its rows while the tests are
 * being declared.
 */
const fixtureDir = join(import.meta.dirname, '../bean/__fixtures__');
const fixtureFiles = readdirSync(fixtureDir).filter((f) => f.endsWith('.json'));
/**
 * The type name is the part before the first dot, so 'QMStartBean.full.json' is read as a
 * QMStartBean.
 */
const fixtures = fixtureFiles.map((file) => ({
  file,
  typeName: file.split('.')[0],
  value: parseJson(readFileSync(join(fixtureDir, file), 'utf8')),
}));
const factory = appEntityFactory();
/**
 * String and int are read by plain functions and have no writer, so they cannot take part in the
 * write-back check. That leaves 54 of the 56 rows, each needing two fixtures.
 */
const recordRows = entityTypeNames.filter((n) => n !== 'String' && n !== 'int');

describe('QMEntityFactory', () => {
  // Adding a row to the table means raising both numbers here; the set size catches a name entered
  // twice.
  it('has the 56 rows of the table, one factory instance', () => {
    expect(entityTypeNames).toHaveLength(56);
    expect(new Set(entityTypeNames).size).toBe(56);
    expect(appEntityFactory()).toBe(factory);
  });

  it('has a minimal and a full fixture for every record row', () => {
    const names = new Set(fixtures.map((f) => f.file));
    const missing = recordRows.flatMap((n) => [`${n}.min.json`, `${n}.full.json`]).filter((f) => !names.has(f));
    expect(missing).toEqual([]);
  });

  it.each(fixtures.filter((f) => recordRows.includes(f.typeName)).map((f) => [f.file, f] as const))(
    'reads the fixture %s and writes back what it reads',
    (_file, f) => {
      const rec = factory.generateOBJ<Record<string, unknown>>(f.typeName, f.value);
      const again = factory.generateOBJ<Record<string, unknown>>(f.typeName, parseJson(encodeJson(toJsonOf(f.typeName, rec))));
      // The first reading may add defaults or drop unknown keys, so the output is not compared
      // with the fixture itself. What must hold is that a second round changes nothing more.
      expect(encodeJson(toJsonOf(f.typeName, again))).toBe(encodeJson(toJsonOf(f.typeName, rec)));
    },
  );

  it.each([
    ['String', 'abc', 'abc'],
    ['String', 12n, '12'],
    ['String', null, 'null'],
    ['String', undefined, 'null'],
    ['int', 3n, 3],
  ] as const)('reads %s from %s', (type, json, expected) => {
    expect(factory.generateOBJ(type, json)).toBe(expected);
  });

  // An int must arrive as a bigint: 3.0 is an ordinary number here and is refused, and
  // 9007199254740993n lies above the largest safe integer. Type names are matched whole, so a
  // trailing '?' or a 'List<…>' wrapper is an unknown name.
  it.each([
    ['int', '3'],
    ['int', 3.0],
    ['int', null],
    ['int', undefined],
    ['int', 9007199254740993n],
    ['QMStartBean', []],
    ['QMStartBean', null],
    ['QMStartBean?', {}],
    ['List<QMStartBean>', {}],
    ['NoSuchBean', {}],
  ] as const)('fails %s for %s', (type, json) => {
    expect(() => factory.generateOBJ(type, json as JsonValue)).toThrow(JsonReadError);
  });

  it('gives the plain object for the plain object type, whatever the result', () => {
    expect(factory.generateOBJ('Object', undefined)).toBe(PLAIN_OBJECT);
    expect(factory.generateOBJ('Object', parseJson('[1,2]'))).toBe(PLAIN_OBJECT);
  });

  it('reads a start-up record from an empty object with its defaults', () => {
    const start = factory.build('QMStartBean', parseJson('{}'));
    expect(start).toBeTruthy();
    expect(factory.build('QMStartBean', parseJson('{"unknownKey": [1, {"x": 2}]}'))).toEqual(start);
  });
});

describe('every factory row on random and mutated input', () => {
  // The recursion is kept small by depthSize and the length limits. Bigints up to 2^60 go past the
  // safe integer range, and '1990-13-45' has the shape of a date but an impossible month, so both
  // failure paths can be reached.
  const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.bigInt({ min: -(2n ** 60n), max: 2n ** 60n }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string(),
      fc.constantFrom('2000-01-02', '2000-01-02T03:04:05Z', '1990-13-45', ''),
      fc.array(tie('v'), { maxLength: 4 }),
      fc.dictionary(fc.string({ maxLength: 6 }), tie('v'), { maxKeys: 5 }).map(toPlain),
    ),
  })).v;

  /** A fixture with one key replaced, dropped or nulled somewhere in its tree. */
  function mutate(value: JsonValue, path: number[], replacement: JsonValue | undefined): JsonValue {
    // Reached when the path is used up or ends early at a single value. There is no key to delete
    // at this point, so a dropped value becomes null.
    if (path.length === 0 || value === null || typeof value !== 'object') return replacement ?? null;
    const [head, ...rest] = path;
    if (Array.isArray(value)) {
      if (value.length === 0) return value;
      // The path holds arbitrary natural numbers, and the remainder turns each into a valid
      // position: 7 in a list of 3 picks index 1.
      const i = head % value.length;
      // The fixtures are shared by all runs, so each level on the path is copied and the original
      // stays unchanged.
      const copy = [...value];
      copy[i] = mutate(copy[i], rest, replacement);
      return copy;
    }
    const keys = Object.keys(value);
    if (keys.length === 0) return value;
    const k = keys[head % keys.length];
    const copy = toPlain({ ...value });
    // Only the last step on an object passes undefined through, which deletes the key. Deeper
    // steps return a value, so a list element is nulled and not removed.
    const next = rest.length === 0 ? replacement : mutate(value[k], rest, replacement);
    if (next === undefined) delete copy[k];
    else copy[k] = next;
    return copy;
  }

  const onlyReadErrorsOrRecords = (typeName: string, json: JsonValue) => {
    try {
      const r = factory.generateOBJ(typeName, json);
      expect(r).not.toBeUndefined();
    } catch (e) {
      // A failed expect above also lands here; it is not a JsonReadError, so it is thrown on and
      // still fails the test.
      if (!(e instanceof JsonReadError)) throw e;
    }
  };

  it('yields only read errors or records for random values', () => {
    fc.assert(
      fc.property(fc.constantFrom(...entityTypeNames), jsonValue, (typeName, json) => onlyReadErrorsOrRecords(typeName, json)),
      { numRuns: 3000 },
    );
  });

  const full = fixtures.filter((f) => f.file.endsWith('.full.json') && recordRows.includes(f.typeName));
  // fc.option sometimes yields undefined as the replacement, which mutate takes as "drop this
  // key".
  it('yields only read errors or records for mutated fixtures', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...full),
        fc.array(fc.nat(), { minLength: 1, maxLength: 4 }),
        fc.option(jsonValue, { nil: undefined }),
        (f, path, replacement) => onlyReadErrorsOrRecords(f.typeName, mutate(f.value, path, replacement)),
      ),
      { numRuns: 3000 },
    );
  });
});

/**
 * Without a prototype, a random key such as '__proto__' is stored as ordinary data, and inherited
 * names like 'toString' are not found.
 */
function toPlain(o: Record<string, JsonValue>): JsonObject {
  return Object.assign(Object.create(null) as JsonObject, o);
}

/**
 * The assertion holds because callers pass only names from recordRows; for String or int
 * recordTypeOf gives undefined.
 */
function toJsonOf(typeName: string, rec: unknown): JsonObject {
  return recordTypeOf(typeName)!.toJson(rec);
}
