/*
 * Seeds one in-memory database and checks that it holds the people, contents and balances the
 * app's screens depend on. The database is migrated and filled once before the first test, and the
 * tests then just query it, so they can share it in any order. Most limits are minimums, so the
 * seed can grow without breaking them; exact values mark particular demo accounts and fixed
 * counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from './db';
import { MIGRATIONS } from './migrations';
import { isMember } from './model/rights';
import { SERVICE_PHONE, TEST_POSITION, THEME_KEY, seedDemoData } from './seed';
import { findUserByPhone } from './users';

/** What the screens' flows rely on in the seed. */

const NOW = Date.UTC(2024, 4, 7, 2, 0, 0);
/**
 * Assigned in beforeAll, so the helpers below may use it inside a running test but not while the
 * tests are being declared.
 */
let db: Db;

beforeAll(() => {
  db = openDatabase(':memory:');
  // The tables have to exist before the seed can insert into them.
  migrate(db, MIGRATIONS);
  seedDemoData(db, NOW);
});
afterAll(() => db.close());

/**
 * Returns the first column of the first row, which suits the single-value queries here. The cast
 * is unchecked, so a query should always yield a row, as COUNT does.
 */
const one = (sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
/**
 * Finds a demo account by the last two digits of its phone number and throws if it is gone, so the
 * failure names the account.
 */
const user = (xy: string) => {
  const u = findUserByPhone(db, `138001380${xy}`);
  if (u === undefined) throw new Error(`no demo account ${xy}`);
  return u;
};

/**
 * Great-circle distance in kilometres from the test position, by the haversine formula with an
 * Earth radius of 6371. A point one degree of latitude away comes out at about 111 km, and the
 * position itself at 0.
 */
function km(lat: number, lng: number): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(r(lat - TEST_POSITION.latitude) / 2) ** 2 +
    Math.cos(r(TEST_POSITION.latitude)) *
      Math.cos(r(lat)) *
      Math.sin(r(lng - TEST_POSITION.longitude) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

describe('the seed', () => {
  it('has 100 or more people of both sexes, 30 near the tests’ position, a few without coordinates', () => {
    expect(one('SELECT COUNT(*) FROM users')).toBeGreaterThanOrEqual(100);
    expect(one('SELECT COUNT(*) FROM users WHERE sex = 0')).toBeGreaterThan(40);
    expect(one('SELECT COUNT(*) FROM users WHERE sex = 1')).toBeGreaterThan(40);
    const placed = db
      .prepare('SELECT latitude, longitude, sex FROM users WHERE latitude IS NOT NULL')
      .all() as {
      latitude: number;
      longitude: number;
      sex: number;
    }[];
    // Together with the check below, this puts the near people in a ring from 1 km up to, but not
    // including, 20 km.
    const near = placed.filter((u) => km(u.latitude, u.longitude) < 20);
    expect(near.length).toBeGreaterThanOrEqual(30);
    expect(new Set(near.map((u) => u.sex))).toEqual(new Set([0, 1]));
    expect(near.every((u) => km(u.latitude, u.longitude) >= 1)).toBe(true);
    // Type 6 is left out because the customer-service account has it and must not count as a
    // person without coordinates.
    expect(
      one('SELECT COUNT(*) FROM users WHERE latitude IS NULL AND user_type <> 6'),
    ).toBeGreaterThanOrEqual(2);
  });

  // Each check is a function because the table is built before beforeAll has opened the database;
  // the lookups must wait until the test runs.
  it.each([
    [
      '000 is a verified woman with nine album items of every kind and a shown WeChat',
      '00',
      () => {
        const u = user('00');
        expect([u.sex, u.auth_status, u.wechat_show]).toEqual([0, 2, 1]);
        const kinds = db.prepare('SELECT image_type, type FROM photos WHERE user_id = ?').all(u.id) as {
          image_type: number;
          type: number;
        }[];
        expect(kinds).toHaveLength(9);
        // Every image type from 1 to 3 must occur at least once among the nine items.
        for (const k of [1, 2, 3]) expect(kinds.some((p) => p.image_type === k)).toBe(true);
        expect(kinds.some((p) => p.type === 1)).toBe(true);
      },
    ],
    [
      '002 is a verified woman',
      '02',
      () => expect([user('02').sex, user('02').auth_status > 0]).toEqual([0, true]),
    ],
    ['003 has no WeChat', '03', () => expect(user('03').wechat).toBeNull()],
    [
      '004 has a hidden WeChat',
      '04',
      () => expect([user('04').wechat !== null, user('04').wechat_show]).toEqual([true, 0]),
    ],
    [
      '008 is an unverified woman',
      '08',
      () => expect([user('08').sex, user('08').auth_status]).toEqual([0, 0]),
    ],
    [
      '012 is a member man',
      '12',
      () => expect([user('12').sex, isMember(user('12'), NOW)]).toEqual([1, true]),
    ],
    [
      '013 is a man with 20 coins and no membership',
      '13',
      () => {
        // Membership is judged at the seed's own time, so the result does not change with the day
        // the tests run.
        expect([user('13').sex, user('13').balance_coin, isMember(user('13'), NOW)]).toEqual([1, 20, false]);
      },
    ],
    [
      '014 is a man with no coins',
      '14',
      () => expect([user('14').sex, user('14').balance_coin]).toEqual([1, 0]),
    ],
    [
      '016 is a man with a chat card',
      '16',
      () => expect([user('16').sex, user('16').unused_chat_card_num]).toEqual([1, 1]),
    ],
  ])('%s', (_name, _xy, check) => check());

  it.each(['12', '13', '00', '08'])(
    'gives demo viewer %s 21+ likers, liked people and visitors, and frequent visitors',
    (xy) => {
      const id = user(xy).id;
      expect(one('SELECT COUNT(*) FROM likes WHERE target_id = ?', id)).toBeGreaterThanOrEqual(21);
      expect(one('SELECT COUNT(*) FROM likes WHERE user_id = ?', id)).toBeGreaterThanOrEqual(21);
      // Counts people rather than visits, since one visitor may have several rows.
      expect(
        one('SELECT COUNT(DISTINCT visitor_id) FROM visits WHERE target_id = ?', id),
      ).toBeGreaterThanOrEqual(21);
      // The inner query keeps visitors with three or more visits to this person, and the outer one
      // counts them.
      const frequent = one(
        'SELECT COUNT(*) FROM (SELECT visitor_id FROM visits WHERE target_id = ? GROUP BY visitor_id HAVING COUNT(*) >= 3)',
        id,
      );
      expect(frequent).toBeGreaterThanOrEqual(3);
    },
  );

  it('has the theme "zqpkey" with 35+ activities (pictures, conditions, one full, one without a publisher) and 50+ moments', () => {
    const theme = db.prepare('SELECT id FROM themes WHERE theme_key = ?').pluck().get(THEME_KEY) as string;
    expect(one('SELECT COUNT(*) FROM activities WHERE theme_id = ?', theme)).toBeGreaterThanOrEqual(35);
    expect(one("SELECT COUNT(*) FROM activities WHERE pictures <> ''")).toBeGreaterThan(10);
    expect(one("SELECT COUNT(*) FROM activities WHERE conditions <> ''")).toBeGreaterThan(10);
    expect(one('SELECT COUNT(*) FROM activities WHERE user_id IS NULL')).toBe(1);
    // An activity is full once its joins reach limit_num.
    expect(
      one(
        'SELECT COUNT(*) FROM activities a WHERE (SELECT COUNT(*) FROM activity_joins j WHERE j.activity_id = a.id) >= a.limit_num',
      ),
    ).toBeGreaterThanOrEqual(1);
    expect(one('SELECT COUNT(*) FROM moments')).toBeGreaterThanOrEqual(50);
    // Two distinct values mean that both sexes have posted moments.
    expect(one('SELECT COUNT(DISTINCT u.sex) FROM moments m JOIN users u ON u.id = m.user_id')).toBe(2);
    expect(one('SELECT COUNT(*) FROM moments WHERE moment_type = 1')).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) FROM moment_likes')).toBeGreaterThan(50);
  });

  it('has members, goddesses, all three WeChat states, album modes and the customer-service account', () => {
    expect(one('SELECT COUNT(*) FROM users WHERE vip_type > 0')).toBeGreaterThan(10);
    expect(one('SELECT COUNT(*) FROM users WHERE auth_status = 2')).toBeGreaterThan(5);
    expect(one('SELECT COUNT(DISTINCT album_type) FROM album_settings')).toBe(2);
    expect(one('SELECT COUNT(*) FROM users WHERE wechat IS NOT NULL AND wechat_show = 0')).toBeGreaterThan(3);
    expect(findUserByPhone(db, SERVICE_PHONE)?.user_type).toBe(6);
    // The ledger explains every seeded balance.
    expect(
      one(
        `SELECT COUNT(*) FROM users u WHERE u.balance_coin > 0 AND u.balance_coin <>
           COALESCE((SELECT coins_after FROM wallet_ledger l WHERE l.user_id = u.id ORDER BY l.id DESC LIMIT 1), 0)`,
      ),
    ).toBe(0);
  });
});
