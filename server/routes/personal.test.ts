/*
 * Drives the server's profile, chat-permission, report, like and block endpoints through an
 * in-process Fastify app and checks both the answers and the rows behind them. Each test gets a
 * new server and clock, and users are named by a short tail from which the helpers derive the
 * login phone and the user id. The helpers log a user in on first use, send the request and hand
 * back the decoded envelope; tests then compare codes, messages, wallets and unlocks. Some state
 * is set straight in the database, such as blocks, membership and WeChat ids, so a case can start
 * from a position that no request built. Day limits are tested by moving the clock, not by
 * waiting.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../src/base/json/json_value';
import { appEntityFactory } from '../../src/net/brixel_entity';
import { block } from '../model/relations';
import { hasUnlock, setMembership } from '../model/rights';
import { walletOf } from '../model/wallet';
import { MALFORMED_UPLOAD_MESSAGE } from '../model/uploads';
import {
  BROKEN_MULTIPART,
  call,
  envelopeOf,
  login,
  multipartBody,
  testServer,
  type TestClock,
} from '../test_helpers';

/**
 * Number() reads the tail as decimal despite its leading zeros, so '000' gives 100001 and '013'
 * gives 100014. This must stay in step with the phone that tokenOf builds from the same tail, or a
 * test would log in as one user and address another.
 */
const id = (tail: string) => 100001 + Number(tail);
const factory = appEntityFactory();

/**
 * The quota and picture fields are optional because the two forms of the record differ: the
 * reduced one has leftTimes and no pictureList, the full one has pictureList and no leftTimes.
 * Tests tell the forms apart by which of these is undefined.
 */
interface Page {
  sumTimes?: number;
  leftTimes?: number;
  pictureList?: {
    bo: { fileUrl: string; imageType: string; burnType: number; unlockType: number; mediaId: string }[];
  };
  personageLabels?: string[];
  showWechatFlag?: number;
  userId: string;
}

/**
 * Both are replaced before each test, while the helpers read them when called. Code that runs as
 * the tables are built, before any test starts, must therefore not touch them directly.
 */
let app: FastifyInstance;
let clock: TestClock;
const tokens = new Map<string, string>();

// Cached tokens were issued by the previous test's server, so they are dropped together with it.
beforeEach(async () => {
  ({ app, clock } = testServer());
  tokens.clear();
});
// The promise of close() is returned, so the runner waits for the server to shut down before it
// goes on.
afterEach(() => app.close());

/**
 * Logs in at most once per tail in a test as long as calls for that tail are awaited in turn;
 * later calls reuse the token, also after the clock has been moved. The cache key is the tail as
 * written, so '13' and '013' would reach the same phone but log in twice.
 */
async function tokenOf(tail: string): Promise<string> {
  const t = tokens.get(tail) ?? (await login(app, `13800138${tail.padStart(3, '0')}`)).token;
  tokens.set(tail, t);
  return t;
}

/**
 * Returns the same answer twice. raw shows which keys were really sent and holds whole numbers as
 * bigint, hence comparisons such as 0n; page has passed through the app's own entity factory and
 * holds plain numbers. With confirm '1' the call can use up one of the viewer's daily views, so it
 * is not a neutral read.
 */
async function home(
  viewer: string,
  owner: string,
  confirm: '0' | '1',
): Promise<{ raw: Record<string, JsonValue>; page: Page }> {
  const env = await call(app, 'GET', `/api/user/homepageInfo?userId=${id(owner)}&confirm=${confirm}`, {
    token: await tokenOf(viewer),
  });
  // An answer other than code 1 fails here, with the server's message in the failure text. Tests
  // that expect a refusal have to use call() themselves.
  expect(env.code, env.message ?? '').toBe(1);
  return {
    raw: env.result as Record<string, JsonValue>,
    page: factory.generateOBJ<Page>('ChatPersonalPageBean', env.result),
  };
}

/**
 * Here unlockType '1' asks about the chat and '0' about WeChat. This is not the numbering of
 * unlockAs, where 1 is chat, 2 a shown WeChat id and 3 the right to apply for one. The envelope
 * comes back unchecked, since many cases expect a refusal.
 */
async function check(viewer: string, owner: string, unlockType: string) {
  const { body, contentType } = multipartBody([
    { name: 'otherId', data: String(id(owner)) },
    { name: 'unlockType', data: unlockType },
  ]);
  // The endpoint takes a multipart form, so the body is injected by hand. The content type must be
  // the one made with the body, because it names the boundary that separates the parts.
  const res = await app.inject({
    method: 'POST',
    url: '/api/permission/checkPrivateChat',
    headers: { token: await tokenOf(viewer), 'content-type': contentType },
    payload: body,
  });
  return envelopeOf(res.body);
}

/**
 * The payload decides how the unlock is paid: gold for coins, useChatCard for a card, neither for
 * a free unlock. It is spread last, so an otherId in it would replace the owner's id.
 */
async function unlockAs(viewer: string, owner: string, payload: Record<string, unknown>) {
  return call(app, 'POST', '/api/permission/unlockPermission', {
    token: await tokenOf(viewer),
    payload: { otherId: String(id(owner)), ...payload },
  });
}

describe('the home page and its view quota', () => {
  it('a non-member sees the reduced record until a confirmed view counts, once per profile and day', async () => {
    const first = await home('014', '000', '0');
    expect([first.page.sumTimes, first.page.leftTimes]).toEqual([5, 5]);
    // Both lists are sorted because key order does not matter, but the match is exact: a field
    // added to the reduced record fails here, which keeps full-profile data from slipping out
    // before a view is counted.
    expect(Object.keys(first.raw).sort()).toEqual(
      [
        'accid',
        'authType',
        'birthday',
        'distance',
        'headImg',
        'height',
        'leftTimes',
        'location',
        'myLikeFlag',
        'nickName',
        'onlineStatus',
        'sex',
        'sumTimes',
        'userId',
        'vipType',
      ].sort(),
    );
    const counted = await home('014', '000', '1');
    expect(counted.raw.leftTimes).toBeUndefined();
    expect(counted.page.sumTimes).toBe(5);
    expect(counted.page.pictureList?.bo.length).toBe(9);
    // The second confirmed view of the same profile must not count again. A counted profile no
    // longer carries leftTimes, so the counter is read from the unconfirmed record of 002: 5 views
    // less one for 000 leaves 4, although 000 was confirmed twice.
    const again = await home('014', '000', '1');
    expect(again.raw.leftTimes).toBeUndefined();
    expect((await home('014', '002', '0')).page.leftTimes).toBe(4);
  });

  it('views used up: leftTimes 0 and nothing counted; members and the own page get no quota', async () => {
    // With a limit of one, the view of 002 uses up the day. The confirmed request for 000 then
    // still answers code 1, but with the reduced record and leftTimes 0.
    await call(app, 'POST', '/__test/config', { payload: { key: 'homepage.sumTimes', value: '1' } });
    await home('014', '002', '1');
    const used = await home('014', '000', '1');
    expect([used.raw.leftTimes, used.raw.pictureList]).toEqual([0n, undefined]);
    for (const [viewer, owner] of [
      ['012', '000'],
      ['000', '000'],
    ]) {
      // Asked with confirm '0', where a non-member would get the reduced record: the member 012
      // and the owner herself must get the pictures straight away and no leftTimes.
      const r = (await home(viewer, owner, '0')).raw;
      expect([r.leftTimes, r.pictureList === undefined]).toEqual([undefined, false]);
    }
  });

  it('paid photos not unlocked and burnt ones go out as the locked copy; the owner sees the originals', async () => {
    const viewer = await home('012', '000', '1');
    const own = await home('000', '000', '1');
    const bo = viewer.page.pictureList?.bo ?? [];
    // The '.l.' and '.f.' parts of an address mark the locked and the full variant. The locked
    // items must have the same image types as the items of types 2 and 3 in the list, so neither a
    // missing nor an extra lock passes.
    const locked = bo.filter((b) => b.fileUrl.includes('.l.'));
    expect(locked.map((b) => b.imageType).sort()).toEqual(
      bo
        .filter((b) => b.imageType === '2' || b.imageType === '3')
        .map((b) => b.imageType)
        .sort(),
    );
    expect((own.page.pictureList?.bo ?? []).every((b) => b.fileUrl.includes('.f.'))).toBe(true);
    // No address sent to the viewer may contain a photo_<number> name, whatever its variant.
    expect(bo.every((b) => !/photo_\d+/.test(b.fileUrl))).toBe(true);
  });

  it('refuses an unknown user', async () => {
    const env = await call(app, 'GET', '/api/user/homepageInfo?userId=999999&confirm=1', {
      token: await tokenOf('013'),
    });
    expect(env.message).toBe('用户不存在');
  });
});

describe('the chat and WeChat checks', () => {
  // Both codes mean the chat stays closed: -2000 sends the viewer to the verification first, -2001
  // reports the lock. Membership alone does not open the chat, as 012 shows.
  it.each([
    ['a man', '013', -2001],
    ['a member man', '012', -2001],
    ['an unverified woman', '008', -2000],
    ['a verified woman', '002', -2001],
  ])('a locked chat for %s answers %i', async (_n, viewer, code) => {
    expect((await check(viewer, '000', '1')).code).toBe(code);
  });

  it('a chat unlock in either direction lets the chat open, with no side effects', async () => {
    const coins = walletOf(app.qm.db, id('013')).coins;
    expect((await unlockAs('013', '000', { unlockType: 1, gold: 20 })).code).toBe(1);
    expect((await check('013', '000', '1')).code).toBe(1);
    // The unlock was bought by 013, yet the owner's check towards him passes as well.
    expect((await check('000', '013', '1')).code).toBe(1);
    expect(walletOf(app.qm.db, id('013')).coins).toBe(coins - 20);
    // Checked again after the price was taken, so that a check which charged would show as a
    // balance below coins - 20.
    expect((await check('013', '000', '1')).code).toBe(1);
    expect(walletOf(app.qm.db, id('013')).coins).toBe(coins - 20);
  });

  it('WeChat: a shown id after its unlock, "" with the apply right on a hidden one, else locked', async () => {
    // 012 is a member, so the unlocks below carry no payment and use his free ones. Membership
    // does not reveal the id by itself: the check is refused until the unlock is there.
    expect((await check('012', '000', '0')).code).toBe(-2001);
    expect((await unlockAs('012', '000', { unlockType: 2 })).code).toBe(1);
    const shown = await check('012', '000', '0');
    expect(shown.code).toBe(1);
    expect(typeof shown.result === 'string' && shown.result.length > 0).toBe(true);
    expect((await check('012', '004', '0')).code).toBe(-2001);
    expect((await unlockAs('012', '004', { unlockType: 3 })).code).toBe(1);
    expect(await check('012', '004', '0')).toMatchObject({ code: 1, result: '' });
  });

  it.each(BROKEN_MULTIPART)('%s is refused as a broken upload (400)', async (_what, contentType, payload) => {
    // The token is valid, so the refusal can come from the body alone. The 400 must appear both as
    // the HTTP status and as the envelope's code.
    const res = await app.inject({
      method: 'POST',
      url: '/api/permission/checkPrivateChat',
      headers: { token: await tokenOf('012'), 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(envelopeOf(res.body)).toMatchObject({ code: 400, message: MALFORMED_UPLOAD_MESSAGE });
  });
});

describe('unlocks', () => {
  it('coins: the server price once (a repeat costs nothing); another figure or a fraction is refused', async () => {
    // The client sends the price it showed, and the server compares it with its own. 19 is a
    // well-formed but wrong price and 20.5 is no whole number, hence two different messages;
    // neither takes any of the 20 coins.
    expect((await unlockAs('013', '002', { unlockType: 1, gold: 19 })).message).toBe('价格已变更，请重试');
    expect((await unlockAs('013', '002', { unlockType: 1, gold: 20.5 })).message).toBe('参数不正确');
    expect(walletOf(app.qm.db, id('013')).coins).toBe(20);
    expect((await unlockAs('013', '002', { unlockType: 1, gold: 20 })).code).toBe(1);
    // The first purchase emptied the wallet, so this repeat can succeed only because the existing
    // unlock is found before any payment is asked for.
    expect((await unlockAs('013', '002', { unlockType: 1, gold: 20 })).code).toBe(1);
    expect(walletOf(app.qm.db, id('013')).coins).toBe(0);
    // With 0 coins left a new owner cannot be paid for: the answer is -3001 and no unlock may be
    // stored.
    expect((await unlockAs('013', '003', { unlockType: 1, gold: 20 })).code).toBe(-3001);
    expect(hasUnlock(app.qm.db, id('013'), id('003'), 'chat')).toBe(false);
  });

  it('a chat card for any of the three kinds; none held: a message; free unlocks for members only', async () => {
    // 016 holds a single card. Spending it on the apply right of 004 leaves none for the chat with
    // 000, which must be refused rather than paid another way.
    expect((await unlockAs('016', '004', { unlockType: 3, useChatCard: 1 })).code).toBe(1);
    expect(hasUnlock(app.qm.db, id('016'), id('004'), 'wechatApply')).toBe(true);
    expect((await unlockAs('016', '000', { unlockType: 1, useChatCard: 1 })).message).toBe('畅聊卡不足');
    // No gold and no card means a free unlock, and 014, who is no member, has none.
    expect((await unlockAs('014', '000', { unlockType: 1 })).message).toBe('今日免费解锁次数已用完');
    const config = async (tail: string) =>
      factory.generateOBJ<{
        freeUnlockNumMax: number;
        freeUnlockLeftNum: number;
        chatCoin: number;
        receiveChatCardNum: number;
      }>(
        'ChatPermissionConfigBean',
        (await call(app, 'GET', '/api/permission/getPermissionConfig', { token: await tokenOf(tail) }))
          .result,
      );
    expect(await config('012')).toMatchObject({ freeUnlockNumMax: 3, freeUnlockLeftNum: 3, chatCoin: 20 });
    // The free unlock takes the count from 3 to 2. Moving the clock by 86,400,000 ms, which is 24
    // hours, brings it back to 3, so the count belongs to the day.
    expect((await unlockAs('012', '000', { unlockType: 1 })).code).toBe(1);
    expect((await config('012')).freeUnlockLeftNum).toBe(2);
    clock.advance(86_400_000);
    expect((await config('012')).freeUnlockLeftNum).toBe(3);
  });

  it.each([
    ['another unlock type', { otherId: String(id('000')), unlockType: 4 }, '参数不正确'],
    ['the own id', { otherId: String(id('013')), unlockType: 1 }, '不能对自己操作'],
    ['an unknown user', { otherId: '999999', unlockType: 1 }, '用户不存在'],
  ])('refuses %s', async (_n, payload, message) => {
    const env = await call(app, 'POST', '/api/permission/unlockPermission', {
      token: await tokenOf('013'),
      payload,
    });
    expect(env.message).toBe(message);
  });
});

describe('reports', () => {
  it('a report once (a repeat changes nothing); a reason over 50 characters is refused', async () => {
    const token = await tokenOf('013');
    const inform = (reason: string) =>
      call(app, 'POST', '/api/user/inform', {
        token,
        payload: { otherId: String(id('000')), reason, blacklistFlag: '0', location: '3', imgList: [] },
      });
    // The repeat also answers code 1, but the table must still hold one row with the first reason:
    // it neither adds a report nor overwrites the old one.
    expect((await inform('发广告')).code).toBe(1);
    expect((await inform('其他')).code).toBe(1);
    expect(app.qm.db.prepare('SELECT reason FROM user_reports').pluck().all()).toEqual(['发广告']);
    // 51 characters is one over the limit. This user has already reported 000, so the length has
    // to be checked before a repeat is accepted quietly.
    expect((await inform('x'.repeat(51))).message).toBe('举报原因不能超过50个字');
  });
});

describe('likes of users', () => {
  it('like and cancel are idempotent and never oneself', async () => {
    const token = await tokenOf('013');
    const likeIt = (path: string, userId: string) => call(app, 'POST', path, { token, payload: { userId } });
    // Each request is sent twice and must answer code 1 both times. The flag is then read from a
    // confirmed view; the second view of 002 on the same day costs nothing.
    for (let i = 0; i < 2; i += 1) expect((await likeIt('/api/user/like', String(id('002')))).code).toBe(1);
    expect((await home('013', '002', '1')).page).toMatchObject({ myLikeFlag: 1 });
    for (let i = 0; i < 2; i += 1)
      expect((await likeIt('/api/user/cancelLike', String(id('002')))).code).toBe(1);
    expect((await home('013', '002', '1')).page).toMatchObject({ myLikeFlag: 0 });
    expect((await likeIt('/api/user/like', String(id('013')))).code).not.toBe(1);
  });
});

describe('a block keeps the profile and the album from both sides', () => {
  // These count whole tables, not the rows of one user, so a row written for either side would be
  // noticed.
  const views = () => app.qm.db.prepare('SELECT COUNT(*) FROM homepage_views').pluck().get() as number;
  const visits = () => app.qm.db.prepare('SELECT COUNT(*) FROM visits').pluck().get() as number;

  // When both have blocked each other, the viewer is told of the owner's block, so that one is
  // looked at first. In block() the blocker's id comes before the blocked one's.
  it.each([
    ['the owner blocked the viewer', ['owner'], '对方已将你拉黑'],
    ['the viewer blocked the owner', ['viewer'], '你已将对方拉黑'],
    ['both blocked each other', ['viewer', 'owner'], '对方已将你拉黑'],
  ] as const)('%s: refused with its own code, nothing counted or recorded', async (_n, who, message) => {
    // 014 has no membership, so a view would count against his quota.
    for (const w of who)
      if (w === 'owner') block(app.qm.db, id('000'), id('014'), clock.ms);
      else block(app.qm.db, id('014'), id('000'), clock.ms);
    // Taken before the login and the three requests, and compared once after them, so a row left
    // by any of the three fails the test.
    const [viewsBefore, visitsBefore] = [views(), visits()];
    const token = await tokenOf('014');
    for (const path of [
      `/api/user/homepageInfo?userId=${id('000')}&confirm=1`,
      `/api/user/homepageInfo?userId=${id('000')}&confirm=0`,
      `/api/photo/getOtherPhotoList?userId=${id('000')}`,
    ]) {
      const env = await call(app, 'GET', path, { token });
      // The path is part of the compared array so that a failure names the request it came from.
      // The result must be null, so not even the reduced record goes out.
      expect([path, env.code, env.message, env.result]).toEqual([path, -4000, message, null]);
    }
    expect([views(), visits()]).toEqual([viewsBefore, visitsBefore]);
    // Neither side blocked anyone else: other profiles are answered as before.
    expect((await home('014', '002', '1')).page.pictureList).toBeDefined();
  });
});

describe('the album under the view quota', () => {
  const album = async (viewer: string, owner = '000') => {
    const env = await call(app, 'GET', `/api/photo/getOtherPhotoList?userId=${id(owner)}`, {
      token: await tokenOf(viewer),
    });
    // Code 1 is required here too: without a counted view the album is a successful answer with an
    // empty list, not an error.
    expect(env.code, env.message ?? '').toBe(1);
    return env.result as unknown[];
  };
  // Lowers the limit to one and spends it on 002, so nothing is left for 000. If 000 was viewed
  // earlier the same day, that view still opens her album.
  const useAllViews = async () => {
    await call(app, 'POST', '/__test/config', { payload: { key: 'homepage.sumTimes', value: '1' } });
    await home('014', '002', '1');
  };

  it.each([
    ['a non-member who has not spent a view on her: empty', async () => {}, 0],
    ['a non-member who only saw the reduced record: empty', () => home('014', '000', '0'), 0],
    ['a non-member whose views are used up: empty', useAllViews, 0],
    [
      'a non-member who confirmed yesterday: empty',
      async () => (await home('014', '000', '1'), clock.advance(86_400_000)),
      0,
    ],
    ['a non-member whose view of her counted today: the album', () => home('014', '000', '1'), 9],
    [
      'a non-member whose view counted before the views ran out: the album',
      async () => (await home('014', '000', '1'), await useAllViews()),
      9,
    ],
    [
      'a viewer who became a member: the album',
      async () => setMembership(app.qm.db, id('014'), 1, clock.ms + 86_400_000),
      9,
    ],
  ] as const)('%s', async (_n, setup, items) => {
    // The setups are functions because the table is built before beforeEach has made a server.
    // Each must finish before the album is requested, as the answer depends on the views, clock
    // and membership at that moment.
    await setup();
    expect(await album('014')).toHaveLength(items);
  });

  it('the own album and a member viewer need no view', async () => {
    expect(await album('000')).toHaveLength(9);
    expect(await album('012')).toHaveLength(9);
  });
});

describe('a WeChat unlock is charged only for what it delivers', () => {
  // Sets the id and the show flag separately, so that a flag of 1 without an id can be tested as
  // well.
  const setWechat = (tail: string, wechat: string | null, show: 0 | 1) =>
    app.qm.db
      .prepare('UPDATE users SET wechat = ?, wechat_show = ? WHERE id = ?')
      .run(wechat, show, id(tail));
  // Coins and cards together, so a charge to either is seen whichever way the viewer pays.
  const balances = (tail: string) => {
    const w = walletOf(app.qm.db, id(tail));
    return [w.coins, w.cards];
  };
  const OK = null;

  // [case, owner's id, wechatShow, unlock type, refusal or OK]
  it.each([
    ['an id shown: type 2', 'her_id', 1, 2, OK],
    ['an id shown: type 3', 'her_id', 1, 3, '对方已公开微信号，无需申请'],
    ['an id hidden: type 2', 'her_id', 0, 2, '对方未公开微信号，无法解锁'],
    ['an id hidden: type 3', 'her_id', 0, 3, OK],
    ['no id, wechatShow 1: type 2', null, 1, 2, '对方未公开微信号，无法解锁'],
    ['no id, wechatShow 1: type 3', null, 1, 3, OK],
    ['no id, wechatShow 0: type 2', null, 0, 2, '对方未公开微信号，无法解锁'],
  ] as const)('%s', async (_n, wechat, show, unlockType, refusal) => {
    // Type 2 needs an id that is both present and shown; type 3 is for the other cases. With no id
    // and wechatShow 1, type 2 is therefore refused and type 3 goes through.
    setWechat('004', wechat, show);
    const kind = unlockType === 2 ? 'wechat' : 'wechatApply';
    // With coins (013 holds exactly the price) and with a chat card (016).
    for (const [viewer, payload] of [
      ['013', { unlockType, gold: 20 }],
      ['016', { unlockType, useChatCard: 1 }],
    ] as const) {
      // Read anew for each viewer, since 013 pays with coins and 016 with a card.
      const before = balances(viewer);
      const env = await unlockAs(viewer, '004', payload);
      if (refusal === null) {
        expect(env.code, env.message ?? '').toBe(1);
        // Proves that something was taken, not how much; the exact price is covered by the coin
        // tests above.
        expect(balances(viewer)).not.toEqual(before);
      } else {
        expect([env.code, env.message]).toEqual([0, refusal]);
        expect(balances(viewer)).toEqual(before);
      }
      // Checked after refusals too: a refused request must leave no unlock behind, just as it
      // takes no payment.
      expect(hasUnlock(app.qm.db, id(viewer), id('004'), kind)).toBe(refusal === null);
    }
  });

  it.each([
    ['an id shown', 'her_id', 1, 1],
    ['an id hidden', 'her_id', 0, 0],
    ['no id, wechatShow 1', null, 1, 0],
  ] as const)(
    '%s: the profile and the chat partner record say the same showWechatFlag',
    async (_n, wechat, show, flag) => {
      // The flag is 1 when an id exists and is shown. A stored wechatShow of 1 without an id must
      // go out as 0 from both endpoints, or one screen would offer an id that the other denies.
      setWechat('004', wechat, show);
      const profile = await home('012', '004', '1');
      const partner = await call(app, 'GET', `/api/user/getChatUser?userId=${id('004')}`, {
        token: await tokenOf('012'),
      });
      // raw values and the partner record hold whole numbers as bigint, so the expected flag is
      // converted before the strict comparison.
      expect([
        profile.raw.showWechatFlag,
        (partner.result as Record<string, JsonValue>).showWechatFlag,
      ]).toEqual([BigInt(flag), BigInt(flag)]);
    },
  );

  it('the apply right of an owner without an id shows as the apply answer of the WeChat check', async () => {
    setWechat('004', null, 1);
    expect((await unlockAs('012', '004', { unlockType: 3 })).code).toBe(1);
    expect(await check('012', '004', '0')).toMatchObject({ code: 1, result: '' });
  });
});

describe('a chat unlock does not skip the verification', () => {
  // Sets both balances at once, so a case can leave the viewer exactly one way to pay.
  const setWallet = (tail: string, coins: number, cards: number) =>
    app.qm.db
      .prepare('UPDATE users SET balance_coin = ?, unused_chat_card_num = ? WHERE id = ?')
      .run(coins, cards, id(tail));
  const setSex = (tail: string, sex: number) =>
    app.qm.db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(sex, id(tail));

  // 008 is an unverified woman; 002 a verified one.
  it.each([
    ['an unverified woman with coins: -2000', '008', () => setWallet('008', 20, 0), { gold: 20 }, -2000],
    [
      'an unverified woman with a card: -2000',
      '008',
      () => setWallet('008', 0, 1),
      { useChatCard: 1 },
      -2000,
    ],
    [
      'an unverified member woman with free unlocks: -2000',
      '008',
      () => setMembership(app.qm.db, id('008'), 1, clock.ms + 86_400_000),
      {},
      -2000,
    ],
    [
      'an unverified viewer without a sex, with coins: -2000',
      '008',
      () => (setSex('008', 2), setWallet('008', 20, 0)),
      { gold: 20 },
      -2000,
    ],
    ['a verified woman with coins: unlocked', '002', () => setWallet('002', 20, 0), { gold: 20 }, 1],
    ['an unverified man with coins: unlocked', '013', () => {}, { gold: 20 }, 1],
  ] as const)('%s', async (_n, viewer, setup, pay, code) => {
    // Must run before the wallet is read, or the coins and cards it sets would look like a change
    // made by the request.
    setup();
    const before = walletOf(app.qm.db, id(viewer));
    const env = await unlockAs(viewer, '000', { unlockType: 1, ...pay });
    expect(env.code).toBe(code);
    // The right to chat is stored for code 1 alone. Each refused viewer had a working means of
    // payment, be it 20 coins, a card or a membership, so the refusal comes from the missing
    // verification and not from a lack of funds.
    expect(hasUnlock(app.qm.db, id(viewer), id('000'), 'chat')).toBe(code === 1);
    if (code !== 1) {
      expect(env.message).toBe('请先完成真人认证');
      // The whole wallet is compared: the verification has to be tested before anything is
      // deducted.
      expect(walletOf(app.qm.db, id(viewer))).toEqual(before);
      // The check still sends her to the verification.
      expect((await check(viewer, '000', '1')).code).toBe(-2000);
    }
  });
});
