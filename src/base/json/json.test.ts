/*
 * Takes JSON text through a whole round: `parseJson` yields values, a table made by `defineRecord`
 * turns those into typed records, and `toJson` with `encodeJson` leads back to text. An integer
 * travels as a `bigint` and a real as a `number` until a record field converts it, so expected
 * values carry an `n` where the text had an integer. `QMDateTime` is tested by itself and again
 * through the date fields of the sample record.
 */
import { describe, expect, it } from 'vitest';
import { QMDateTime } from './date_time';
import { parseJson } from './json_reader';
import { JsonReadError, isJsonObject, type JsonObject, type JsonValue } from './json_value';
import { encodeJson } from './json_writer';
import { defineRecord, f, type Infer } from './record';

describe('parseJson', () => {
  it.each([
    ['0', 0n],
    ['-0', 0n],
    ['12', 12n],
    ['-1234567890123456789', -1234567890123456789n],
    ['12.0', 12],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    ['"a\\n\\u4e2d\\"b"', 'a\n中"b'],
    ['true', true],
    ['null', null],
  ])('reads %s with its kind', (text, expected) => {
    // The strict matcher does not take 12 for 12n, so '12' and '12.0' are told apart. '-0' gives
    // 0n because a bigint has no negative zero.
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it('keeps integers apart from reals inside structures', () => {
    const v = parseJson(' {"a": [1, 1.0, 1e0], "b": {"c": 9007199254740993}} ') as JsonObject;
    expect(v.a).toStrictEqual([1n, 1, 1]);
    // This is 2^53 + 1, which a double rounds to 9007199254740992, so the value has to come from
    // the digits of the text.
    expect((v.b as JsonObject).c).toBe(9007199254740993n);
  });

  it('treats "__proto__" as an ordinary key and builds objects that inherit nothing', () => {
    const v = parseJson('{"__proto__": {"polluted": true}, "constructor": 1}') as JsonObject;
    const empty = parseJson('{}') as JsonObject;
    for (const inherited of ['toString', 'constructor', 'hasOwnProperty', 'valueOf', '__proto__']) {
      expect(inherited in empty).toBe(false);
    }
    // Nothing inherits a `__proto__` accessor here, so this reads the own key that came from the
    // text.
    expect(isJsonObject(v.__proto__)).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(v)).toEqual(['__proto__', 'constructor']);
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '.5',
    '-',
    '+1',
    '"abc',
    '"a\tb"',
    '"\\x"',
    '"\\u12G4"',
    'tru',
    'NaN',
    '{"a" 1}',
    '{a:1}',
    '[1 2]',
    '1 2',
    "'a'",
  ])('refuses malformed text %j with a read error', (text) => {
    // JSON.parse refuses these texts first; `parseJson` then runs the hand-written reader, so the
    // caller meets `JsonReadError` and not the engine's SyntaxError.
    expect(() => parseJson(text)).toThrow(JsonReadError);
  });

  it('agrees with JSON.parse on values apart from the integer kind', () => {
    const text = JSON.stringify({ s: 'x\u2028y\\z/"', n: [1.5, -3, 0, 1e21], o: { t: true, f: false, z: null } });
    const mine = parseJson(text);
    // JSON.stringify throws on a bigint, so the replacer turns integers back into numbers before
    // the comparison.
    const plain = JSON.parse(JSON.stringify(mine, (_k, v: unknown) => (typeof v === 'bigint' ? Number(v) : v)));
    expect(plain).toEqual(JSON.parse(text));
  });
});

describe('encodeJson', () => {
  it('writes integers plainly, whole reals with a fraction, nulls explicitly and keys in order', () => {
    const o = parseJson('{"z":1,"a":30.0,"m":null,"l":[2.5,3],"s":"中\\"文"}');
    // 30.0 is held as the number 30; without the fraction written back, a second reading would
    // make it an integer.
    expect(encodeJson(o)).toBe('{"z":1,"a":30.0,"m":null,"l":[2.5,3],"s":"中\\"文"}');
    expect(encodeJson(Number.NaN)).toBe('null');
    expect(encodeJson(1e21)).toBe('1e+21');
  });

  it('round-trips through the reader with kinds kept', () => {
    const text = '{"a":[1,1.0,-7,0.1],"b":{"c":"d"},"e":true}';
    expect(encodeJson(parseJson(text))).toBe(text);
  });
});

describe('QMDateTime', () => {
  // The columns are the text, its normal form and whether it named a zone. An offset is subtracted
  // to reach UTC: 03:04:05+08:00 becomes 19:04:05 on the day before, and 03:04:05 -0130 becomes
  // 04:34:05. February 30 rolls over to March 1.
  it.each([
    ['2000-01-02', '2000-01-02T00:00:00.000', false],
    ['20000102', '2000-01-02T00:00:00.000', false],
    ['2000-01-02T03:04:05Z', '2000-01-02T03:04:05.000Z', true],
    ['2000-01-02 03:04:05.123456z', '2000-01-02T03:04:05.123456Z', true],
    ['2000-01-02T03:04:05,5', '2000-01-02T03:04:05.500', false],
    ['2000-01-02T0304', '2000-01-02T03:04:00.000', false],
    ['2000-01-02T03:04:05+08:00', '2000-01-01T19:04:05.000Z', true],
    ['2000-01-02T03:04:05 -0130', '2000-01-02T04:34:05.000Z', true],
    ['2000-01-02T23:00+05', '2000-01-02T18:00:00.000Z', true],
    ['+002000-01-02', '2000-01-02T00:00:00.000', false],
    ['2000-02-30', '2000-03-01T00:00:00.000', false],
  ])('reads %s', (text, iso, utc) => {
    const d = QMDateTime.tryParse(text);
    expect(d?.toIsoText()).toBe(iso);
    expect(d?.isUtc).toBe(utc);
  });

  it.each(['', '2000', '2000-1-2', '2000-01-02T3', '2000-01-02X03', '2000-01-02T03:04:05+8', 'abc', '2000-01-02T03:04:05.'])(
    'refuses %j',
    (text) => {
      expect(QMDateTime.tryParse(text)).toBeNull();
    },
  );

  it('writes a calendar date without time and zone, padded', () => {
    expect(QMDateTime.tryParse('0990-05-21T12:00:00Z')?.toDateText()).toBe('0990-05-21');
    expect(QMDateTime.tryParse('2000-01-02')?.toDateText()).toBe('2000-01-02');
  });

  it('reads a zone-less text as local time', () => {
    const d = QMDateTime.tryParse('2000-01-02T03:04:05')!;
    const js = d.toDate();
    // Local getters keep the check independent of the machine's zone; months count from 0.
    expect([js.getFullYear(), js.getMonth(), js.getDate(), js.getHours(), js.getMinutes()]).toEqual([2000, 0, 2, 3, 4]);
    expect(QMDateTime.fromDate(js).toIsoText()).toBe('2000-01-02T03:04:05.000');
  });
});

describe('defineRecord', () => {
  const Inner = defineRecord('Inner', { id: f.int.req, tag: f.text.opt });
  // The modifiers differ on absent values: `req` refuses a missing key and a null, `opt` gives
  // null for a missing key, `def` gives its default, and `whenPresent` gives null for a missing
  // key but refuses an explicit null.
  const Sample = defineRecord('Sample', {
    id: f.int.req,
    name: f.text.def(''),
    score: f.real.opt,
    vip: f.bool.def(false),
    birthday: f.date.opt,
    createTime: f.dateTime.opt,
    inner: f.rec(Inner).opt,
    tags: f.list(f.text.kind).def([]),
    items: f.list(Inner).whenPresent,
    raw: f.any.opt,
  });
  type Sample = Infer<typeof Sample>;
  const read = (text: string): Sample => Sample.fromJson(parseJson(text));

  it('fills defaults and nulls for missing keys and ignores unknown keys', () => {
    const s = read('{"id":7,"other":"x"}');
    expect(s).toMatchObject({ id: 7, name: '', score: null, vip: false, inner: null, tags: [], items: null });
    expect('other' in s).toBe(false);
  });

  // Messages lead with the path to the bad value: items[1].id is the id of the second item.
  // 9007199254740992 is 2^53, one past the largest safe integer, so it is refused although a
  // double can hold it. 7.0 is refused because the kind counts, not the value.
  it.each([
    ['{}', 'id: required, missing'],
    ['{"id":null}', 'id: required, got null'],
    ['{"id":"7"}', 'id: expected integer, got text'],
    ['{"id":7.0}', 'id: expected integer, got real'],
    ['{"id":9007199254740992}', 'id: integer out of range'],
    ['{"id":1,"name":3}', 'name: expected text, got integer'],
    ['{"id":1,"vip":1}', 'vip: expected boolean, got integer'],
    ['{"id":1,"birthday":"1990/05/21"}', 'birthday: bad date-time text'],
    ['{"id":1,"inner":{"tag":"a"}}', 'inner.id: required, missing'],
    ['{"id":1,"inner":[]}', 'inner: Inner: expected object, got list'],
    ['{"id":1,"tags":["a",2]}', 'tags[1]: expected text, got integer'],
    ['{"id":1,"tags":["a",null]}', 'tags[1]: expected text, got null'],
    ['{"id":1,"items":null}', 'items: present but null'],
    ['{"id":1,"items":[{"id":1},{"id":"2"}]}', 'items[1].id: expected integer, got text'],
  ])('fails %s naming the key', (text, message) => {
    expect(() => read(text)).toThrow(JsonReadError);
    expect(() => read(text)).toThrow(message);
  });

  it('widens integers for real fields only', () => {
    expect(read('{"id":1,"score":3}').score).toBe(3);
    expect(read('{"id":1,"score":3.25}').score).toBe(3.25);
  });

  it('refuses a non-object input', () => {
    const values: (JsonValue | undefined)[] = [null, undefined, 1n, 'x', []];
    for (const v of values) expect(() => Sample.fromJson(v)).toThrow(JsonReadError);
  });

  it('writes every key in table order with explicit nulls and the two date forms', () => {
    const s = read(
      '{"raw":{"k":[1]},"id":1,"birthday":"2000-01-02T10:00:00","createTime":"2000-01-02T03:04:05Z","items":[{"id":2}],"score":2}',
    );
    // The input keys are out of order; the output follows the table. `score` arrives as 2n, is
    // widened to 2 and leaves as 2.0, while `raw` keeps its bigint and leaves as 1.
    expect(encodeJson(Sample.toJson(s))).toBe(
      '{"id":1,"name":"","score":2.0,"vip":false,"birthday":"2000-01-02","createTime":"2000-01-02T03:04:05.000Z",' +
        '"inner":null,"tags":[],"items":[{"id":2,"tag":null}],"raw":{"k":[1]}}',
    );
  });

  it('creates records with defaults that do not share mutable lists', () => {
    const a = Sample.create({ id: 1 });
    const b = Sample.create({ id: 2 });
    // The default `[]` in the table is one array; handing out that same array would make this push
    // show up in `b`.
    a.tags.push('x');
    expect(b.tags).toEqual([]);
    expect(Sample.is(a)).toBe(true);
    expect(Inner.is(a)).toBe(false);
    // A spread copy has the same own keys and values yet is no record, so membership does not rest
    // on shape.
    expect(Sample.is({ ...a })).toBe(false);
  });

  it('gives read records their own default lists and only the table keys as own keys', () => {
    const a = read('{"id":1}');
    const b = read('{"id":2,"tags":null}');
    a.tags.push('x');
    expect(b.tags).toEqual([]);
    // `Reflect.ownKeys` also lists symbols and non-enumerable keys, so whatever marks a record
    // must not be an own property of it.
    expect(Reflect.ownKeys(a)).toEqual([...Sample.keys]);
    expect(Reflect.ownKeys(Sample.create())).toEqual([...Sample.keys]);
  });

  it('tells namesake records apart', () => {
    const A = defineRecord('UserInfo', { id: f.int.req });
    const B = defineRecord('UserInfo', { id: f.int.req });
    expect(B.is(A.create({ id: 1 }))).toBe(false);
  });
});
