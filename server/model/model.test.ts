/*
 * Exercises the rules for coins, unlocks, photos, orders, memberships, reviews and blocking,
 * partly by calling the model functions directly and partly through HTTP routes and the message
 * relay. A new test server is built before each test, and the tests lean on the users, photos and
 * balances that it starts with. Direct calls take the time as an argument from the shared test
 * clock, so days, expiries and review delays pass by advancing that clock instead of waiting.
 * Several refusal tests compare a snapshot of balances, ledger size and unlocks taken before and
 * after, so a refusal that still moved money would show.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { RelayClient, signIn } from '../im/test_client';
import { call, login, testServer, type TestClock } from '../test_helpers';
import {
  lockedPicture,
  listPhotoAddress,
  lockedAddress,
  photoAccess,
  photosOf,
  addPhoto,
  storeFile,
  findPhoto,
  recordBurn,
  signMediaPath,
  Review,
  fileBytes,
  findFile,
} from './media';
import { photoPng } from './png';
import { cashierPath, createRechargeOrder, createVipOrder, findOrder } from './orders';
import { block, blockedIds, isBlocked, like, likeMeCount, visitorCount } from './relations';
import {
  addChinaMonths,
  albumOpenTo,
  grantUnlock,
  isMember,
  setAlbumMode,
  unlock,
  homepageQuota,
  countHomepageView,
  requestAlbum,
  isBlurViewer,
  payForMoment,
  answerAlbumRequest,
} from './rights';
import { findUser } from '../users';
import { ledgerOf, walletOf, charge, NOT_ENOUGH_COINS } from './wallet';
import { pendingReview, settleDue, submitReview } from './reviews';
import { albumGrantsV1 } from './schema';

/**
 * These three are assigned in beforeEach, so they are undefined while describe bodies and it.each
 * tables are being built. Read them inside a test or inside a function that a test calls later.
 */
let app: FastifyInstance;
let clock: TestClock;
let db: Db;

beforeEach(() => {
  ({ app, clock } = testServer());
  db = app.qm.db;
});
// The promise from close is returned, so vitest waits for the server to shut down before it builds
// the next one.
afterEach(() => app.close());

const WOMAN = 100001; // 000: verified woman, nine album items
const MEMBER_MAN = 100013; // 012
const COIN_MAN = 100014; // 013: 20 coins, no membership
const POOR_MAN = 100015; // 014: no coins
const CARD_MAN = 100017; // 016: one chat card

/**
 * Writes the balance column directly instead of going through charge. Call it before taking a
 * moneyRows snapshot, or the new balance will look like a change made by the code under test.
 */
function setCoins(id: number, coins: number): void {
  db.prepare('UPDATE users SET balance_coin = ? WHERE id = ?').run(coins, id);
}

/** Every row the money rules touch, to show a refusal left them as they were. */
function moneyRows(): unknown {
  // The ORDER BY clauses give both snapshots the same row order, which toEqual needs. For the
  // ledger a row count is enough, because any added entry raises it.
  return {
    users: db.prepare('SELECT id, balance_coin, unused_chat_card_num FROM users ORDER BY id').all(),
    ledger: db.prepare('SELECT COUNT(*) FROM wallet_ledger').pluck().get(),
    unlocks: db.prepare('SELECT * FROM unlocks ORDER BY viewer_id, owner_id, kind').all(),
  };
}

describe('charging an unlock', () => {
  it.each([
    ['exact balance', 20, 20, { method: 'coins', left: 0 }],
    ['more than enough', 25, 20, { method: 'coins', left: 5 }],
    ['one short', 19, 20, { code: -3001, message: '金币不足' }],
    ['a different price', 100, 19, { code: 0, message: '价格已变更，请重试' }],
  ] as const)('%s', (_name, coins, gold, want) => {
    setCoins(COIN_MAN, coins);
    // Taken after setCoins and before run is called, so the baseline holds the case's own balance.
    // The unlock is wrapped in a function because a refusal has to be thrown inside expect.
    const before = moneyRows();
    const run = () => unlock(db, { viewerId: COIN_MAN, ownerId: WOMAN, kind: 'chat', gold }, clock.ms);
    // Table rows with a code are refusals and the others are successes. With 19 coins against a
    // price of 20 the unlock throws -3001; with 100 coins but an offered price of 19 it throws
    // code 0, because the offered price differs from the server's.
    if ('code' in want) {
      expect(run).toThrow(expect.objectContaining({ code: want.code, message: want.message }));
      expect(moneyRows()).toEqual(before);
      return;
    }
    expect(run().method).toBe(want.method);
    expect(walletOf(db, COIN_MAN).coins).toBe(want.left);
    // Index 0 has to be the charge just made, so this also relies on ledgerOf listing the latest
    // entry first. For 25 coins the entry reads coins -20 and coins_after 5.
    expect(ledgerOf(db, COIN_MAN)[0]).toMatchObject({
      coins: -20,
      coins_after: want.left,
      reason: 'unlock:chat',
    });
  });

  it('charges once for two requests of the same unlock, at once or one after the other', async () => {
    setCoins(COIN_MAN, 100);
    // The second call finds the unlock granted by the first and returns 'held' without charging,
    // so 100 coins become 80 and not 60.
    const results = [0, 1].map(() =>
      unlock(db, { viewerId: COIN_MAN, ownerId: WOMAN, kind: 'chat', gold: 20 }, clock.ms),
    );
    expect(results.map((r) => r.method)).toEqual(['coins', 'held']);
    expect(walletOf(db, COIN_MAN).coins).toBe(80);
    // The same operation key never changes a wallet twice, even outside the unlock table.
    const once = { coins: 5, reason: 'test', opKey: 'k1', refusal: NOT_ENOUGH_COINS };
    // The first charge takes 80 down to 75. The second carries the same opKey, reports repeated
    // and leaves 75 in place.
    expect(charge(db, COIN_MAN, once, clock.ms).repeated).toBe(false);
    expect(charge(db, COIN_MAN, once, clock.ms).repeated).toBe(true);
    expect(walletOf(db, COIN_MAN).coins).toBe(75);
  });

  it('spends a card only when asked for one, and a free unlock only when neither is named', () => {
    const card = unlock(
      db,
      { viewerId: CARD_MAN, ownerId: WOMAN, kind: 'wechat', useChatCard: true },
      clock.ms,
    );
    expect(card.method).toBe('card');
    expect(walletOf(db, CARD_MAN)).toMatchObject({ cards: 0, coins: walletOf(db, CARD_MAN).coins });
    // A different owner is needed here: the unlock of WOMAN is already held and could be answered
    // without a card. With 0 cards left, the missing card is what causes this refusal.
    expect(() =>
      unlock(db, { viewerId: CARD_MAN, ownerId: 100002, kind: 'chat', useChatCard: true }, clock.ms),
    ).toThrow('畅聊卡不足');
    // No membership, not a verified woman: no free unlocks.
    expect(() => unlock(db, { viewerId: POOR_MAN, ownerId: WOMAN, kind: 'chat' }, clock.ms)).toThrow(
      '今日免费解锁次数已用完',
    );
    // A member has three a day; the fourth is refused; the next day there are three again.
    const free = [100002, 100003, 100004].map(
      (o) => unlock(db, { viewerId: MEMBER_MAN, ownerId: o, kind: 'chat' }, clock.ms).method,
    );
    expect(free).toEqual(['free', 'free', 'free']);
    expect(() => unlock(db, { viewerId: MEMBER_MAN, ownerId: 100005, kind: 'chat' }, clock.ms)).toThrow(
      '今日免费解锁次数已用完',
    );
    // One full day in milliseconds. The clock lands on the next calendar day, where the free count
    // starts again at three.
    clock.advance(86_400_000);
    expect(unlock(db, { viewerId: MEMBER_MAN, ownerId: 100005, kind: 'chat' }, clock.ms).method).toBe('free');
    expect(walletOf(db, MEMBER_MAN).coins).toBe(findUser(db, MEMBER_MAN)?.balance_coin);
  });

  it('refuses oneself, unknown users and blocked pairs, charging nothing', () => {
    // 100 coins cover the price of 20, so none of the refusals below can come from a short
    // balance.
    setCoins(COIN_MAN, 100);
    const before = moneyRows();
    expect(() =>
      unlock(db, { viewerId: COIN_MAN, ownerId: COIN_MAN, kind: 'chat', gold: 20 }, clock.ms),
    ).toThrow();
    expect(() =>
      unlock(db, { viewerId: COIN_MAN, ownerId: 999_999, kind: 'chat', gold: 20 }, clock.ms),
    ).toThrow('用户不存在');
    // Here the owner blocks the viewer, the direction in which the paying user did nothing
    // himself.
    block(db, WOMAN, COIN_MAN, clock.ms);
    const blockedCall = () =>
      unlock(db, { viewerId: COIN_MAN, ownerId: WOMAN, kind: 'chat', gold: 20 }, clock.ms);
    expect(blockedCall).toThrow();
    expect(moneyRows()).toEqual({ ...(before as object), ledger: (before as { ledger: number }).ledger });
  });
});

describe('the rights matrix of a photo', () => {
  const OWNER = 100030;
  const VIEWER = COIN_MAN;
  // Gives every photo different text for photoPng, so no two photos in a test are built from the
  // same input.
  let n = 0;
  // Stores a file, adds a photo row that points to it and reads the row back, since photoAccess
  // takes the stored row and callers need its media_id. A "video" is just the type column set to
  // 1; the bytes are still a PNG. Photos pass review unless the case says otherwise.
  function photo(imageType: number, opts: { video?: boolean; result?: number } = {}) {
    n += 1;
    const fileName = storeFile(
      db,
      { kind: 'photo', contentType: 'image/png', ext: 'png', data: photoPng(`t${n}`), ownerId: OWNER },
      clock.ms,
    );
    const id = addPhoto(
      db,
      { userId: OWNER, fileName, imageType, type: opts.video ? 1 : 0, result: opts.result ?? Review.passed },
      clock.ms,
    );
    return findPhoto(db, id)!;
  }

  type Case = [
    string,
    number,
    { video?: boolean; result?: number; unlocked?: boolean; burnAgoMs?: number; viewer?: 'owner' },
    string,
  ];
  // The number is the image_type: 0 plain, 1 burn after viewing, 2 paid, 3 both. Review comes
  // first, so an unlocked photo under review is still hidden from others, while the owner gets
  // 'full' throughout. For type 3 the unlock is checked before the burn: not unlocked gives
  // 'locked', unlocked but unopened gives 'blurred'. The burn cases put the end of the viewing
  // time between 5 and 11 seconds after opening.
  const cases: Case[] = [
    ['plain', 0, {}, 'full'],
    ['video', 0, { video: true }, 'full'],
    ['plain, under review', 0, { result: Review.pending }, 'hidden'],
    ['plain, failed review', 0, { result: Review.failed }, 'hidden'],
    ['plain, under review, owner', 0, { result: Review.pending, viewer: 'owner' }, 'full'],
    ['paid, not unlocked', 2, {}, 'locked'],
    ['paid, unlocked', 2, { unlocked: true }, 'full'],
    ['paid, owner', 2, { viewer: 'owner' }, 'full'],
    ['burn, never opened', 1, {}, 'blurred'],
    ['burn, opened 5 s ago', 1, { burnAgoMs: 5_000 }, 'blurred'],
    ['burn, opened 11 s ago', 1, { burnAgoMs: 11_000 }, 'locked'],
    ['burn, opened long ago, owner', 1, { burnAgoMs: 99_000, viewer: 'owner' }, 'full'],
    ['paid and burn, not unlocked', 3, {}, 'locked'],
    ['paid and burn, unlocked, never opened', 3, { unlocked: true }, 'blurred'],
    ['paid and burn, unlocked, burnt', 3, { unlocked: true, burnAgoMs: 20_000 }, 'locked'],
    ['paid and burn, under review', 3, { unlocked: true, result: Review.pending }, 'hidden'],
  ];

  it.each(cases)('%s', (_name, imageType, o, want) => {
    const p = photo(imageType, o);
    // The photo has to exist first, because a photo unlock is tied to its media_id, unlike the
    // album unlock further down, which names no target.
    if (o.unlocked) grantUnlock(db, VIEWER, OWNER, 'photo', { target: p.media_id, now: clock.ms });
    const viewer = o.viewer === 'owner' ? OWNER : VIEWER;
    // Back-dates the opening instead of moving the clock, so the photo, the unlock and the access
    // check share one time. The comparison with undefined separates "never opened" from an opening
    // 0 ms ago.
    if (o.burnAgoMs !== undefined) recordBurn(db, viewer, p.media_id, clock.ms - o.burnAgoMs);
    expect(photoAccess(db, viewer, p, clock.ms)).toBe(want);
  });

  // Mode 1 is open to everyone, mode 2 needs an album unlock, and mode 3 needs a request that the
  // owner approved. A request that is waiting or refused opens nothing.
  it.each([
    [1, 'none', true],
    [2, 'none', false],
    [2, 'album unlocked', true],
    [3, 'none', false],
    [3, 'requested', false],
    [3, 'approved', true],
    [3, 'refused', false],
  ] as const)('album mode %i, %s: open %s', (mode, state, open) => {
    setAlbumMode(db, OWNER, mode);
    if (state === 'album unlocked') grantUnlock(db, VIEWER, OWNER, 'album', { now: clock.ms });
    if (state !== 'none' && state !== 'album unlocked') requestAlbum(db, VIEWER, OWNER, clock.ms);
    // An answer needs a request to act on, so requestAlbum runs first for 'requested', 'approved'
    // and 'refused' alike.
    if (state === 'approved' || state === 'refused')
      answerAlbumRequest(db, OWNER, VIEWER, state === 'approved', clock.ms);
    expect(albumOpenTo(db, VIEWER, OWNER, clock.ms)).toBe(open);
    // The photo is plain and has passed review, so the album alone decides: in a closed album even
    // a plain photo is 'locked'.
    expect(photoAccess(db, VIEWER, photo(0), clock.ms)).toBe(open ? 'full' : 'locked');
    expect(albumOpenTo(db, OWNER, OWNER, clock.ms)).toBe(true);
  });

  it('requests answered before answers had a time keep their grant for the full time from the upgrade', () => {
    // A bare database with the older table shape, which has no answered_at column, so that
    // albumGrantsV1 has something to upgrade.
    const old = new Database(':memory:');
    old.exec(`CREATE TABLE album_requests (
      viewer_id INTEGER NOT NULL, owner_id INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL, PRIMARY KEY (viewer_id, owner_id))`);
    const add = old.prepare('INSERT INTO album_requests VALUES (?, ?, ?, 0)');
    // Adds viewers 1, 2 and 3 with statuses 0, 1 and 2, all for owner 9 and all with created_at 0.
    // An answer time copied from created_at would therefore fail the range check below.
    [0, 1, 2].forEach((status, i) => add.run(i + 1, 9, status));
    // The upgrade is expected to use the real time, not the test clock, so the bounds come from
    // Date.now(). The extra second leaves room for rounding.
    const before = Date.now() - 1000;
    albumGrantsV1(old);
    const rows = old.prepare('SELECT status, answered_at FROM album_requests ORDER BY status').all() as {
      status: number;
      answered_at: number | null;
    }[];
    // Status 0 is an unanswered request and must stay without an answer time. The two answered
    // ones get the time of the upgrade, so a grant is not counted as already run out.
    expect(rows[0]).toEqual({ status: 0, answered_at: null });
    for (const r of rows.slice(1)) expect(r.answered_at).toBeGreaterThanOrEqual(before);
    for (const r of rows.slice(1)) expect(r.answered_at).toBeLessThanOrEqual(Date.now());
    old.close();
  });

  it('sells a paid album at the server price whatever the request says, and holds a membership only until its end', () => {
    expect(setAlbumMode(db, OWNER, 2).coin).toBe(80);
    // Exactly the server price, so the first refusal can only be about the offered price of 1 and
    // the second call has just enough.
    setCoins(COIN_MAN, 80);
    expect(() =>
      unlock(db, { viewerId: COIN_MAN, ownerId: OWNER, kind: 'album', gold: 1 }, clock.ms),
    ).toThrow('价格已变更，请重试');
    expect(unlock(db, { viewerId: COIN_MAN, ownerId: OWNER, kind: 'album', gold: 80 }, clock.ms).coins).toBe(
      80,
    );
    expect(albumOpenTo(db, COIN_MAN, OWNER, clock.ms)).toBe(true);
    const member = findUser(db, MEMBER_MAN)!;
    expect(isMember(member, clock.ms)).toBe(true);
    // Both conditions are needed for membership: an end in the past fails although vip_type is
    // set, and vip_type 0 fails although the end is still ahead.
    expect(isMember({ ...member, vip_over_time: '2000-01-01T00:00:00' }, clock.ms)).toBe(false);
    expect(isMember({ ...member, vip_type: 0 }, clock.ms)).toBe(false);
  });

  it('counts profile views once per profile and day, five a day, for non-members only', () => {
    const viewer = findUser(db, POOR_MAN)!;
    const owners = [100001, 100002, 100003, 100004, 100005, 100006];
    expect(owners.slice(0, 5).map((o) => countHomepageView(db, viewer, o, clock.ms))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // The five views are used up, but 100001 was already counted today, so it stays open and takes
    // no further view. The sixth profile, 100006, is the one refused.
    expect(countHomepageView(db, viewer, 100001, clock.ms)).toBe(true);
    expect(homepageQuota(db, viewer, 100006, clock.ms)).toMatchObject({
      limited: true,
      leftTimes: 0,
      sumTimes: 5,
    });
    expect(countHomepageView(db, viewer, 100006, clock.ms)).toBe(false);
    expect(homepageQuota(db, findUser(db, MEMBER_MAN)!, 100006, clock.ms).limited).toBe(false);
  });
});

describe('signed media addresses', () => {
  async function get(url: string) {
    return app.inject({ method: 'GET', url });
  }
  function burnPhotoOf(owner: number) {
    return photosOf(db, owner).find((p) => p.image_type === 1 && p.type === 0)!;
  }

  it('serve the original to the viewer they were made for, until they expire', async () => {
    const p = photosOf(db, WOMAN)[0];
    const path = signMediaPath(db, p, COIN_MAN, 'full', clock.ms);
    const res = await get(path);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(fileBytes(db, findFile(db, p.file_name!)!))).toBe(true);
    // Two hours must be past the life of an address. The same path that returned 200 now gets 404,
    // as a forged one does.
    clock.advance(2 * 3_600_000);
    expect((await get(path)).statusCode).toBe(404);
  });

  it('refuse altered and re-addressed paths and guessed names', async () => {
    const p = photosOf(db, WOMAN)[0];
    const path = signMediaPath(db, p, COIN_MAN, 'full', clock.ms);
    // A path has the form /media/token/file, so splitting on the slash yields an empty part, then
    // "media", the token and the file. The token itself holds viewer, expiry, variant and
    // signature, joined by dots.
    const [, , token, file] = path.split('/');
    const [viewer, expiry, variant, sig] = token.split('.');
    const other = photosOf(db, WOMAN)[2];
    // Each entry changes one thing a holder of a valid path might try: the signature's last
    // character, the viewer, a later expiry, or another photo's name under the same token. The
    // signature has to cover all of these. The rest are plain upload names and a token without any
    // structure. The swap between A and B ensures that the character really differs.
    for (const bad of [
      `/media/${viewer}.${expiry}.${variant}.${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}/${file}`,
      `/media/${POOR_MAN}.${expiry}.${variant}.${sig}/${file}`,
      `/media/${viewer}.${Number(expiry) + 600}.${variant}.${sig}/${file}`,
      `/media/${token}/${other.media_id}.png`,
      `/uploads/${p.file_name}`,
      '/uploads/photo_100001_1.svg',
      '/uploads/avatar_100001.svg',
      '/media/x/y.png',
    ]) {
      // The address is passed as the message, so a failure names the entry of the list that got
      // through.
      expect((await get(bad)).statusCode, bad).toBe(404);
    }
  });

  it('answer the locked variant after the burn, for a locked photo, with "!im_gauss", and a poster for a video snapshot', async () => {
    const locked = lockedPicture();
    const burn = burnPhotoOf(WOMAN);
    // The same path is requested before and after the burn. It was signed as 'full' both times, so
    // access has to be decided when the picture is served and not when the address is made.
    const path = signMediaPath(db, burn, COIN_MAN, 'full', clock.ms);
    expect((await get(path)).rawPayload.equals(locked)).toBe(false);
    recordBurn(db, COIN_MAN, burn.media_id, clock.ms);
    // 10.5 seconds after the opening, just past the viewing time, while the address itself is
    // still valid.
    clock.advance(10_500);
    expect((await get(path)).rawPayload.equals(locked)).toBe(true);
    // The owner still sees it.
    expect((await get(signMediaPath(db, burn, WOMAN, 'full', clock.ms))).rawPayload.equals(locked)).toBe(
      false,
    );

    // COIN_MAN has not unlocked this photo, so signing the 'full' variant for him does not give
    // him the original.
    const paid = photosOf(db, WOMAN).find((p) => p.image_type === 2)!;
    expect((await get(signMediaPath(db, paid, COIN_MAN, 'full', clock.ms))).rawPayload.equals(locked)).toBe(
      true,
    );
    // This plain photo would be served in full; the suffix alone turns the answer into the locked
    // picture. The same holds for a head picture below.
    const plainPath = signMediaPath(db, photosOf(db, WOMAN)[0], COIN_MAN, 'full', clock.ms);
    expect((await get(`${plainPath}!im_gauss`)).rawPayload.equals(locked)).toBe(true);
    const head = findUser(db, WOMAN)!.head_img;
    const gauss = await get(`${head}!im_gauss`);
    expect(gauss.statusCode).toBe(200);
    expect(gauss.rawPayload.equals(locked)).toBe(true);

    const video = photosOf(db, WOMAN).find((p) => p.type === 1)!;
    const videoPath = signMediaPath(db, video, COIN_MAN, 'full', clock.ms);
    expect(videoPath.endsWith('.png')).toBe(false);
    // The path does not end in .png, so it is the snapshot query that makes the server answer with
    // a PNG poster in place of the video. COIN_MAN may see this video, so the poster is not the
    // locked picture.
    const poster = await get(`${videoPath}?x-oss-process=video/snapshot,t_1000,m_fast`);
    expect(poster.headers['content-type']).toBe('image/png');
    expect(poster.rawPayload.equals(locked)).toBe(false);
  });

  it('gives every seeded file a server-made name that reveals no owner', () => {
    const names = db.prepare('SELECT name FROM files').pluck().all() as string[];
    // Without this check the loop below would pass on an empty table.
    expect(names.length).toBeGreaterThan(100);
    for (const n of names) expect(n).toMatch(/^[a-z]+_[a-f0-9]{24}\.[a-z0-9]+$/);
    const ids = db.prepare('SELECT media_id FROM photos').pluck().all() as string[];
    for (const id of ids) expect(id).toMatch(/^[a-f0-9]{24}$/);
  });
});

describe('orders on the stand-in cashiers', () => {
  // Posts the form of a cashier page. The action is part of the address, so the same helper also
  // cancels an order.
  async function confirm(which: 'alipay' | 'wechat', orderNo: string, action = 'confirm') {
    return app.inject({
      method: 'POST',
      url: `/h5/pay/${which}/${action}`,
      payload: `order=${orderNo}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  }

  it('credits a recharge once, in full, to the order’s own user', async () => {
    // Read before the order exists, so the final sum of before + 200 would also show coins
    // credited at creation or by merely opening the cashier.
    const before = walletOf(db, COIN_MAN).coins;
    const o = createRechargeOrder(
      db,
      COIN_MAN,
      { rechargeId: 'r200', payType: 0, amount: 1990, goldCoin: 200 },
      clock.ms,
    );
    expect(o).toMatchObject({ amount_fen: 1990, coins: 200, state: 'unpaid' });
    const page = await app.inject({ method: 'GET', url: cashierPath(o) });
    expect(page.body).toContain('确认支付');
    expect(page.body).toContain('取消');
    expect(page.body).toContain('¥19.90');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // A POST to the cashier address draws the same confirm page as a GET and does not pay: the
    // real confirmation below still succeeds.
    const posted = await app.inject({
      method: 'POST',
      url: cashierPath(o),
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(posted.body).toContain('确认支付');
    const poorBefore = walletOf(db, POOR_MAN).coins;
    expect((await confirm('alipay', o.order_no)).body).toContain('支付成功');
    // The second confirmation answers 409 and adds neither coins nor a ledger entry, so a double
    // click or a resent form does no harm.
    const again = await confirm('alipay', o.order_no);
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('订单已支付');
    expect(walletOf(db, COIN_MAN).coins).toBe(before + 200);
    expect(walletOf(db, POOR_MAN).coins).toBe(poorBefore);
    expect(ledgerOf(db, COIN_MAN).filter((r) => r.reason === 'recharge')).toHaveLength(1);
  });

  // The prepare steps are functions because clock does not exist yet when the table is built. Some
  // return nothing and one returns a promise; awaiting the result handles both.
  it.each([
    ['expired', () => clock.advance(31 * 60_000), 'alipay', '订单已过期'],
    ['cancelled', (no: string) => confirm('alipay', no, 'cancel'), 'alipay', '订单已取消'],
    ['on the other cashier', () => undefined, 'wechat', '订单不存在'],
    ['unknown', () => undefined, 'alipay', '订单不存在'],
  ] as const)('refuses an order that is %s and changes nothing', async (name, prepare, which, message) => {
    const o = createRechargeOrder(db, COIN_MAN, { rechargeId: 'r60', payType: 0 }, clock.ms);
    await prepare(o.order_no);
    // The made-up number has the proper form, QM with 14 digits and 20 hex characters, so it is
    // refused because no such order exists and not because it is malformed.
    const no = name === 'unknown' ? `QM${'1'.repeat(14)}${'a'.repeat(20)}` : o.order_no;
    // Taken after prepare, so the comparison covers the confirmation alone.
    const before = moneyRows();
    const res = await confirm(which, no);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).toContain(message);
    expect(moneyRows()).toEqual(before);
  });

  it('leads the WeChat H5 stand-in to the WeChat-like cashier of the order on this origin', async () => {
    // payType 1 stands for WeChat and 0 for Alipay; cashierPath follows from it.
    const o = createRechargeOrder(db, COIN_MAN, { rechargeId: 'r60', payType: 1 }, clock.ms);
    const h5 = await app.inject({ method: 'GET', url: `/h5/pay/wechat.html?order=${o.order_no}` });
    expect(h5.body).toContain(`location.origin + "/h5/pay/wechat/cashier?order=${o.order_no}"`);
    expect(h5.body).not.toContain('tenpay');
    expect((await app.inject({ method: 'GET', url: cashierPath(o) })).body).toContain('确认支付');
  });

  it('refuses packages and figures unlike the server table; extends a membership from its old end', () => {
    // The amount is optional, as the calls without it show, but when it is sent it has to match
    // the package's price in the server table.
    expect(() =>
      createRechargeOrder(db, COIN_MAN, { rechargeId: 'r60', payType: 0, amount: 1 }, clock.ms),
    ).toThrow('套餐价格已变更');
    expect(() => createRechargeOrder(db, COIN_MAN, { rechargeId: 'nope', payType: 0 }, clock.ms)).toThrow(
      '充值套餐不存在',
    );
    expect(() => createRechargeOrder(db, COIN_MAN, { rechargeId: 'r60', payType: 5 }, clock.ms)).toThrow(
      '不支持的支付方式',
    );
    // Read before paying, because the payment moves this date. The membership is still running, so
    // the new month is added to its old end and not to the present time.
    const end = new Date(findUser(db, MEMBER_MAN)!.vip_over_time!).getTime();
    const o = createVipOrder(db, MEMBER_MAN, { vipId: 'v1m', payType: 1 }, clock.ms);
    expect(o.order_no).toMatch(/^QM\d{14}[a-f0-9]{20}$/);
    expect(findOrder(db, o.order_no)?.amount_fen).toBe(6800);
    // The promise is returned so that vitest waits for the payment and the check inside then.
    return confirm('wechat', o.order_no).then(() => {
      expect(new Date(findUser(db, MEMBER_MAN)!.vip_over_time!).getTime()).toBe(addChinaMonths(end, 1));
    });
  });

  const endOf = (id: number) => findUser(db, id)!.vip_over_time;

  // A null end stands for a user without membership, whose package starts at the clock's time;
  // otherwise it starts at the given end. Where the target month has no such day, the last one is
  // used: Nov 30 plus three months would be Feb 30, so it becomes Feb 28, 2025, with the time of
  // day kept.
  it.each([
    ['one month, from now', 'v1m', null, '2024-06-07T10:00:00'],
    ['three months, from now', 'v3m', null, '2024-08-07T10:00:00'],
    ['a year package (time unit 2), from now', 'v12m', null, '2025-05-07T10:00:00'],
    ['one month, from a later end', 'v1m', '2024-07-31T09:30:00', '2024-08-31T09:30:00'],
    ['one month from Jan 31: the last day of February', 'v1m', '2025-01-31T20:00:00', '2025-02-28T20:00:00'],
    [
      'three months from Nov 30: the last day of February',
      'v3m',
      '2024-11-30T08:00:00',
      '2025-02-28T08:00:00',
    ],
    ['a year from Feb 29', 'v12m', '2028-02-29T12:00:00', '2029-02-28T12:00:00'],
  ])('a package of %s ends by the calendar', async (_name, vipId, currentEnd, want) => {
    // The clock stands at 2024-05-07 10:00 in China.
    db.prepare('UPDATE users SET vip_type = ?, vip_over_time = ? WHERE id = ?').run(
      currentEnd === null ? 0 : 1,
      currentEnd,
      COIN_MAN,
    );
    const o = createVipOrder(db, COIN_MAN, { vipId, payType: 1 }, clock.ms);
    await confirm('wechat', o.order_no);
    expect(endOf(COIN_MAN)).toBe(want);
  });

  it('a package counted in days, and an order made before orders noted months, add their days', async () => {
    // Turns the monthly package into one counted in days. Its order then stores null months, and
    // payment adds 10 days: May 7 becomes May 17.
    db.prepare("UPDATE vip_packages SET time_unit = 0, month_num = 10, days = 10 WHERE id = 'v1m'").run();
    const days = createVipOrder(db, COIN_MAN, { vipId: 'v1m', payType: 1 }, clock.ms);
    expect(findOrder(db, days.order_no)?.months).toBeNull();
    await confirm('wechat', days.order_no);
    expect(endOf(COIN_MAN)).toBe('2024-05-17T10:00:00');
    const old = createVipOrder(db, POOR_MAN, { vipId: 'v3m', payType: 1 }, clock.ms);
    // Clearing months imitates an older order, so payment falls back to the order's days. The
    // result is Aug 8, 93 days after May 7, where three calendar months would give Aug 7.
    db.prepare('UPDATE orders SET months = NULL WHERE order_no = ?').run(old.order_no);
    await confirm('wechat', old.order_no);
    expect(endOf(POOR_MAN)).toBe('2024-08-08T10:00:00');
  });

  // The offsets fix each instant, so the results do not depend on the machine's time zone. The
  // last case shows why the day must be read in China: 07:00 on Jan 31 there is 23:00 on Jan 30 in
  // UTC, and a month counted in UTC would end on Feb 29 at 23:00 UTC, already Mar 1 in China.
  it.each([
    ['Jan 31 in a leap year', '2024-01-31T12:00:00+08:00', 1, '2024-02-29T12:00:00+08:00'],
    ['Mar 31', '2023-03-31T23:59:59+08:00', 1, '2023-04-30T23:59:59+08:00'],
    ['Dec 31 past the year', '2024-12-31T00:00:00+08:00', 2, '2025-02-28T00:00:00+08:00'],
    ['Feb 1 in China while it is Jan 31 in UTC', '2024-02-01T01:00:00+08:00', 1, '2024-03-01T01:00:00+08:00'],
    [
      'Jan 31 in China while it is still Jan 30 in UTC',
      '2024-01-31T07:00:00+08:00',
      1,
      '2024-02-29T07:00:00+08:00',
    ],
  ])('a month on from %s', (_name, from, months, want) => {
    expect(new Date(addChinaMonths(Date.parse(from), months)).getTime()).toBe(Date.parse(want));
  });
});

describe('relations', () => {
  it('blocks either way, once, never oneself; counts come from rows', async () => {
    // This phone belongs to MEMBER_MAN, whose id the checks below use.
    const { token } = await login(app, '13800138012');
    const pull = (otherId: string) =>
      call(app, 'POST', '/api/blacklist/pull', { token, payload: { otherId } });
    expect(await pull('100001')).toMatchObject({ code: 1, message: '拉黑成功' });
    // A repeated block still answers with success, but the row count below stays at one.
    expect((await pull('100001')).code).toBe(1);
    expect(db.prepare('SELECT COUNT(*) FROM blocks WHERE user_id = ?').pluck().get(MEMBER_MAN)).toBe(1);
    // One row is enough to block both directions, whichever of the two made it.
    expect(isBlocked(db, WOMAN, MEMBER_MAN) && isBlocked(db, MEMBER_MAN, WOMAN)).toBe(true);
    expect(blockedIds(db, WOMAN).has(MEMBER_MAN)).toBe(true);
    expect(await pull(String(MEMBER_MAN))).toMatchObject({ code: 0, message: '无法拉黑自己' });
    expect(await pull('999999')).toMatchObject({ code: 0, message: '用户不存在' });
    // An id that is not a number gets the same answer as an unknown user, not a server error.
    expect(await pull('abc')).toMatchObject({ code: 0, message: '用户不存在' });

    const likes = likeMeCount(db, COIN_MAN);
    like(db, 100002, COIN_MAN, clock.ms);
    like(db, 100002, COIN_MAN, clock.ms);
    expect(likeMeCount(db, COIN_MAN)).toBe(likes + 1);
    expect(likeMeCount(db, 100002)).toBeGreaterThanOrEqual(0);
    expect(visitorCount(db, COIN_MAN)).toBeGreaterThanOrEqual(21);
  });

  it('reads the wallet through the API', async () => {
    const { token } = await login(app, '13800138013');
    const env = await call(app, 'GET', '/api/wallet/getMyWalletInfo', { token });
    // The expected amounts are BigInt, and the matcher does not treat 20n as equal to 20, so the
    // numeric type matters here as well as the value.
    expect(env.result).toMatchObject({ balanceCoin: 20n, balance: 0n });
  });
});

describe('lists, blur and publishing', () => {
  it('shows only plain pictures of an open album in full in lists; burn photos blurred, the rest locked', async () => {
    const locked = lockedPicture();
    const items = photosOf(db, WOMAN);
    // Makes sure the loop really meets a burn photo; without one the blurred case would go
    // unchecked.
    expect(items.some((p) => p.image_type === 1)).toBe(true);
    for (const p of items) {
      const url = listPhotoAddress(db, '', COIN_MAN, p, clock.ms);
      const body = (await app.inject({ method: 'GET', url: url! })).rawPayload;
      const original = fileBytes(db, findFile(db, p.file_name!)!);
      const name = `kind ${p.image_type}, type ${p.type}`;
      // Types 2 and 3 must give the locked picture. Type 1 must be neither that nor the original,
      // which leaves the blurred version. For type 0 the check is just that it is not locked.
      expect(body.equals(locked), name).toBe(p.image_type === 2 || p.image_type === 3);
      if (p.image_type !== 0) expect(body.equals(original), name).toBe(false);
    }
    expect((await app.inject({ method: 'GET', url: lockedAddress('') })).rawPayload.equals(locked)).toBe(
      true,
    );
  });

  // Membership or being a verified woman lifts the blur; being a woman without verification does
  // not.
  it.each([
    ['a man without membership', POOR_MAN, true],
    ['a member man', MEMBER_MAN, false],
    ['a verified woman', WOMAN, false],
    ['an unverified woman', 100009, true],
  ])('blurs others for %s: %s', (_n, id, blur) => {
    expect(isBlurViewer(findUser(db, id)!, clock.ms)).toBe(blur);
  });

  it('charges a moment past the free one of the day at the server price, -2001 when short', () => {
    // payForMoment settles the price but does not create the moment. The row is added by hand so
    // that the next call sees one more moment today.
    const insert = () =>
      db
        .prepare(
          "INSERT INTO moments (id, user_id, words, created_at) VALUES (lower(hex(randomblob(12))), ?, '', ?)",
        )
        .run(COIN_MAN, clock.ms);
    setCoins(COIN_MAN, 15);
    // Clears any moments the user starts with, so the first one below counts as the free one.
    db.prepare('DELETE FROM moments WHERE user_id = ?').run(COIN_MAN);
    expect(payForMoment(db, COIN_MAN, clock.ms)).toBe(0);
    insert();
    expect(payForMoment(db, COIN_MAN, clock.ms)).toBe(10);
    insert();
    // The 15 coins fell to 5 with the second moment, which is 5 short of the price of 10. The
    // refusal leaves those 5 alone.
    expect(() => payForMoment(db, COIN_MAN, clock.ms)).toThrow(expect.objectContaining({ code: -2001 }));
    expect(walletOf(db, COIN_MAN).coins).toBe(5);
  });
});

describe('reviews', () => {
  it('keeps one pending review per user and kind and settles it after its delay', () => {
    submitReview(db, POOR_MAN, 'video', '', clock.ms);
    expect(() => submitReview(db, POOR_MAN, 'video', '', clock.ms)).toThrow('审核中，请耐心等待');
    // A different kind is accepted while the video review is still waiting, because the limit is
    // per user and kind.
    submitReview(db, POOR_MAN, 'goddess', '', clock.ms);
    // No time has passed, so nothing is due. After 121 seconds both reviews are, and settleDue
    // returns how many it settled.
    expect(settleDue(db, clock.ms)).toBe(0);
    clock.advance(121_000);
    expect(settleDue(db, clock.ms)).toBe(2);
    expect(pendingReview(db, POOR_MAN, 'video')).toBeUndefined();
    expect(findUser(db, POOR_MAN)?.auth_status).toBe(2);
  });
});

describe('the relay between blocked users', () => {
  it('refuses messages both ways while either blocks the other, and passes them again after', async () => {
    // The relay clients connect over the network, which inject cannot serve, so the server has to
    // listen. Port 0 lets the system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const a = await signIn(app, '13800138012');
    const b = await signIn(app, '13800138000');
    const ca = await RelayClient.loggedIn(app, a);
    const cb = await RelayClient.loggedIn(app, b);
    try {
      let k = 0;
      // Each send gets a fresh clientId, so no message can be taken for a repeat of an earlier
      // one.
      const send = (c: RelayClient, to: typeof a) =>
        c.request('send', { sessionId: to.accid, clientId: `b-${(k += 1)}`, kind: 'text', text: '你好' });
      expect((await send(ca, b)).ok).toBe(true);
      const entry = block(db, Number(a.userId), Number(b.userId), clock.ms);
      // The block is one row from a to b, yet sends are tried both ways and both must fail.
      for (const [from, to] of [
        [ca, b],
        [cb, a],
      ] as const) {
        const r = await send(from, to);
        expect(r).toMatchObject({ ok: false, error: 'blocked' });
      }
      // A refused message is not stored either: only the two copies of the first one exist.
      expect(db.prepare('SELECT COUNT(*) FROM im_messages').pluck().get()).toBe(2);
      // Removes the row directly, while both clients stay connected. The next send must pass
      // without a new login, so the relay cannot hold on to an earlier answer about the block.
      db.prepare('DELETE FROM blocks WHERE id = ?').run(entry.id);
      expect((await send(cb, a)).ok).toBe(true);
      // The test control refuses the next send only.
      await call(app, 'POST', '/__test/im/refuse', { payload: { phone: a.phone, n: 1 } });
      expect((await send(ca, b)).error).toBe('send refused');
      expect((await send(ca, b)).ok).toBe(true);
    } finally {
      // Closed even when a check fails, so that no open connection is left behind when afterEach
      // shuts the server down.
      ca.close();
      cb.close();
    }
  });
});

describe('test routes', () => {
  it('answer 404 outside test mode', async () => {
    const { buildServer } = await import('../app');
    // Built without the test helper, so the test routes should be absent. It needs its own close
    // in finally, because afterEach closes just the shared app.
    const plain = buildServer({ dbPath: ':memory:' });
    try {
      const res = await plain.inject({
        method: 'POST',
        url: '/__test/user/wallet',
        payload: { phone: '13800138013', coins: 999 },
      });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('set wallets, switches and generated people', async () => {
    expect(
      (
        await call(app, 'POST', '/__test/user/wallet', {
          payload: { phone: '13800138014', coins: 50, cards: 2 },
        })
      ).code,
    ).toBe(1);
    expect(walletOf(db, POOR_MAN)).toMatchObject({ coins: 50, cards: 2 });
    // Unlike setCoins above, this route also writes a ledger entry, so the ledger's latest balance
    // agrees with the wallet.
    expect(ledgerOf(db, POOR_MAN)[0]).toMatchObject({ reason: 'test', coins_after: 50 });
    // Just shelf is sent; the other switches must keep their values.
    const s = await call(app, 'POST', '/__test/switches', { payload: { shelf: 0 } });
    expect(s.result).toMatchObject({ shelf: false, alipay: true, wechatPay: true });
    const p = await call(app, 'POST', '/__test/people', { payload: { n: 3, sex: 1 } });
    const ids = (p.result as { ids: string[] }).ids;
    expect(ids).toHaveLength(3);
    // The ids arrive as strings and are turned into numbers for findUser. An id without a user
    // gives undefined and fails the check.
    expect(ids.every((id) => findUser(db, Number(id))?.sex === 1)).toBe(true);
    expect(
      (await call(app, 'POST', '/__test/user/wallet', { payload: { phone: '13000000000', coins: 1 } }))
        .message,
    ).toBe('用户不存在');
  });
});
