/*
 * Checks QMDateTime.tryParse in three ways and covers its text output along the way. Generated
 * date parts are written in two notations whose readings must agree, then random and slightly
 * damaged texts are compared with a second copy of the accepted pattern, for acceptance only.
 * Fixed tables at the end pin exact results, which the first two checks cannot do because they
 * only compare one reader with another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { QMDateTime } from './date_time';

/**
 * The forms the server writes ("2024-05-20", "2024-05-20T21:13:08.000+08:00") are read by a scanner;
 * every other accepted form by the pattern. The basic form of the same moment ("20240520T211308.000
 * +0800") always goes to the pattern, so the two readers can be held against each other.
 */

const pad = (n: number, w: number) => String(n).padStart(w, '0');
const value = (d: QMDateTime | null) =>
  d === null ? null : [d.toIsoText(), d.isUtc, d.microsecondsSinceEpoch];

/**
 * Fields run past their calendar ranges, so carrying over is compared too: month 0 is December of
 * the year before. A fraction of seven to nine digits makes the scanner give up, so then both
 * notations end at the pattern.
 */
const parts = fc.record({
  year: fc.integer({ min: 0, max: 9999 }),
  month: fc.integer({ min: 0, max: 99 }),
  day: fc.integer({ min: 0, max: 99 }),
  time: fc.option(
    fc.record({
      sep: fc.constantFrom('T', ' '),
      hour: fc.integer({ min: 0, max: 99 }),
      minute: fc.integer({ min: 0, max: 99 }),
      second: fc.integer({ min: 0, max: 99 }),
      frac: fc.option(fc.stringMatching(/^[0-9]{1,9}$/), { nil: undefined }),
      mark: fc.constantFrom('.', ','),
      zone: fc.option(
        fc.oneof(
          fc.constantFrom('Z', 'z'),
          fc.record({
            sign: fc.constantFrom('+', '-'),
            h: fc.integer({ min: 0, max: 99 }),
            m: fc.integer({ min: 0, max: 99 }),
          }),
        ),
        { nil: undefined },
      ),
    }),
    { nil: undefined },
  ),
});

type Parts = typeof parts extends fc.Arbitrary<infer P> ? P : never;

function written(p: Parts, basic: boolean): string {
  const dash = basic ? '' : '-';
  const colon = basic ? '' : ':';
  // The year must stay at four digits: the pattern takes four to six, and in "20240520" only a
  // four-digit year leaves two each for month and day.
  let t = `${pad(p.year, 4)}${dash}${pad(p.month, 2)}${dash}${pad(p.day, 2)}`;
  const tm = p.time;
  if (tm === undefined) return t;
  t += `${tm.sep}${pad(tm.hour, 2)}${colon}${pad(tm.minute, 2)}${colon}${pad(tm.second, 2)}`;
  if (tm.frac !== undefined) t += tm.mark + tm.frac;
  const z = tm.zone;
  if (z === undefined) return t;
  // The pattern allows one space before the zone and the scanner none, so the space appears only
  // in the basic form, as in "20240520T211308 +0800".
  if (typeof z === 'string') return t + (basic ? ` ${z}` : z);
  return t + (basic ? ' ' : '') + `${z.sign}${pad(z.h, 2)}${colon}${pad(z.m, 2)}`;
}

describe('QMDateTime.tryParse, common forms', () => {
  it('reads the extended form to the same value as the basic form', () => {
    fc.assert(
      fc.property(parts, (p) => {
        expect(value(QMDateTime.tryParse(written(p, false)))).toEqual(
          value(QMDateTime.tryParse(written(p, true))),
        );
      }),
      { numRuns: 5000 },
    );
  });

  // The accepted subset, written out once more, to check that the scanner accepts nothing else.
  const ACCEPTED =
    /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?(?:[zZ]|([+-])(\d\d)(?::?(\d\d))?))?)?$/;
  it('accepts exactly the texts of the subset', () => {
    const near = fc.oneof(
      parts.map((p) => written(p, false)),
      fc.string({ unit: fc.constantFrom(...'0123456789-T :.,Zz+'.split('')), maxLength: 32 }),
      fc
        .tuple(
          parts.map((p) => written(p, false)),
          fc.nat(),
          fc.constantFrom('', 'x', '0', '-', ':', '.', 'Z', ' ', '+'),
        )
        .map(([t, at, c]) => {
          // The index runs from 0 to the length itself, where the character is appended instead of
          // replacing one. An empty replacement deletes: "1998-03-14" with index 4 becomes
          // "199803-14", which is still accepted.
          const i = at % (t.length + 1);
          return t.slice(0, i) + c + t.slice(i + 1);
        }),
    );
    fc.assert(
      fc.property(near, (t) => {
        expect(QMDateTime.tryParse(t) !== null).toBe(ACCEPTED.test(t));
      }),
      { numRuns: 5000 },
    );
  });

  // An offset is subtracted: 21:13:08 at +08:00 is 13:13:08 UTC, and 03:04:05 at -00:30 is
  // 03:34:05. Rounding .9999995 would spill into the next second, so the digits are cut.
  it.each([
    ['2024-05-20T21:13:08.000+08:00', '2024-05-20T13:13:08.000Z'],
    ['2024-05-20T21:13:08', '2024-05-20T21:13:08.000'],
    ['1998-03-14', '1998-03-14T00:00:00.000'],
    ['2000-01-02T03:04:05.000001-00:30', '2000-01-02T03:34:05.000001Z'],
    ['2000-01-02T03:04:05.1234567Z', '2000-01-02T03:04:05.123456Z'],
    ['2000-01-02T03:04:05.9999995Z', '2000-01-02T03:04:05.999999Z'],
    ['2000-12-31T23:59:59.99999999', '2000-12-31T23:59:59.999999'],
  ])('reads %s', (text, iso) => {
    expect(QMDateTime.tryParse(text)?.toIsoText()).toBe(iso);
  });

  it.each([
    ['2024-05-20T21:13:08', '2024-05-20 21:13:08.000'],
    ['2024-05-20T21:13:08.000123Z', '2024-05-20 21:13:08.000123Z'],
  ])('the plain text form of %s has a space: %s', (text, plain) => {
    expect(String(QMDateTime.tryParse(text))).toBe(plain);
  });
});
