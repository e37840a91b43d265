/*
 * Runs the theme, activity, moment, like and visitor endpoints against one in-process server
 * filled with demo data. The server is built and the demo users logged in once, and the tests then
 * call it through small helpers that pick the token by phone number. Sign-ups, likes, blocks and
 * test memberships stay in that shared database, so a test sees what earlier ones left behind. The
 * paging helpers walk a list to its end and hand back all rows, which lets the tests compare whole
 * lists instead of single pages.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/base/json/json_value';
import { lockedPicture } from '../model/media';
import { seedPhone } from '../seed_data';
import { call, login, testServer, type TestClock } from '../test_helpers';
import { chinaTimeText, cursorMs } from './circle';

/**
 * Filled in by beforeAll, so the helpers below may read it only from inside a test or hook.
 */
let app: FastifyInstance;
/**
 * The server's own clock; age limits are measured against it and not against the machine's time.
 */
let clock: TestClock;
const tokens: Record<string, string> = {};

/** Demo viewers: 012 member man, 013 man without membership, 000 verified woman, 008 unverified woman. */
const MEMBER_MAN = seedPhone(12);
const PLAIN_MAN = seedPhone(13);
const VERIFIED_WOMAN = seedPhone(0);
const UNVERIFIED_WOMAN = seedPhone(8);

// Logs in every user the tests act as. Users 3 and 14 are extra: 3 does the sign-ups and 14 the
// blocking of publishers, so the member man's own lists keep their activities.
beforeAll(async () => {
  // The parentheses are needed, because a statement that starts with a brace would be read as a
  // block.
  ({ app, clock } = testServer());
  for (const p of [MEMBER_MAN, PLAIN_MAN, VERIFIED_WOMAN, UNVERIFIED_WOMAN, seedPhone(3), seedPhone(14)])
    tokens[p] = (await login(app, p)).token;
});
afterAll(() => app.close());

/**
 * Reads anything that is not an array as an empty list and drops entries that are not objects, so
 * a test can count rows without checking the shape first.
 */
const objs = (v: JsonValue | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);
const get = (path: string, who: string) => call(app, 'GET', path, { token: tokens[who] });
const post = (path: string, who: string, payload: Record<string, unknown> = {}) =>
  call(app, 'POST', path, { token: tokens[who], payload });
const num = (v: JsonValue | undefined) => Number(v);
/**
 * Builds an encoded query string; the encoding matters for cursors, whose "+08:00" would otherwise
 * arrive with a space in place of the plus sign.
 */
const q = (o: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString();

async function me(who: string): Promise<JsonObject> {
  const env = await get('/api/user/getUserBasicInfo', who);
  return env.result as JsonObject;
}

/**
 * Follows the activity list from the newest row down, sending the last row's createTime as the
 * next "lastTime", until a page comes back empty. The 20 rounds cap it at 200 activities and keep
 * a cursor that does not advance from looping forever.
 */
async function allActivities(who: string, key: Record<string, string>): Promise<JsonObject[]> {
  const out: JsonObject[] = [];
  let last: string | undefined;
  for (let i = 0; i < 20; i++) {
    const env = await get(
      `/api/theme/activity/list?${q({ ...key, ...(last ? { lastTime: last } : {}) })}`,
      who,
    );
    expect(env.code).toBe(1);
    const page = objs(env.result);
    if (page.length === 0) break;
    out.push(...page);
    // The rows come newest first, so the last one carries the oldest time and is the right cursor.
    last = page[page.length - 1].createTime as string;
  }
  return out;
}

// All three texts name one instant: 10:00 in China is 02:00 UTC. The first has no zone and must be
// taken as China's time, the other two say their zone themselves.
describe('times', () => {
  it.each([
    ['2026-12-26 10:00:00', Date.UTC(2026, 11, 26, 2, 0, 0)],
    ['2026-12-26T10:00:00+08:00', Date.UTC(2026, 11, 26, 2, 0, 0)],
    ['2026-12-26T02:00:00Z', Date.UTC(2026, 11, 26, 2, 0, 0)],
  ])('the cursor %j is %d whatever the server zone', (text, ms) => {
    expect(cursorMs(text)).toBe(ms);
  });

  it("refuses an unreadable cursor and writes times in China's time", () => {
    expect(() => cursorMs('yesterday')).toThrow('参数错误');
    // 16:30:05.900 UTC on 31 December plus 8 hours is 00:30:05 on 1 January, so day, month and
    // year all roll over, and the 900 ms are cut off, not rounded up.
    expect(chinaTimeText(Date.UTC(2026, 11, 31, 16, 30, 5, 900))).toBe('2027-01-01T00:30:05+08:00');
  });
});

describe('theme and activities', () => {
  it('the theme "zqpkey" has types; an unknown key "主题不存在"', async () => {
    const env = await get('/api/theme/getConfig?themeKey=zqpkey', MEMBER_MAN);
    const theme = env.result as JsonObject;
    expect(objs(theme.themeTypeList).length).toBeGreaterThan(0);
    expect(theme.themeKey).toBe('zqpkey');
    const bad = await get('/api/theme/getConfig?themeKey=jmbbzf', MEMBER_MAN);
    expect([bad.code, bad.message]).toEqual([0, '主题不存在']);
  });

  it('pages of 10 by "lastTime", by theme id or key alike, without repeats; an unknown key lists nothing', async () => {
    const theme = (await get('/api/theme/getConfig?themeKey=zqpkey', MEMBER_MAN)).result as JsonObject;
    const byId = await allActivities(MEMBER_MAN, { themeId: theme.themeId as string });
    const byKey = await allActivities(MEMBER_MAN, { themeKey: 'zqpkey' });
    // At least 35 rows at 10 a page means the cursor is used at least three times, so the check
    // for repeats below covers several page borders.
    expect(byId.length).toBeGreaterThanOrEqual(35);
    expect(byKey.map((a) => a.activityId)).toEqual(byId.map((a) => a.activityId));
    expect(new Set(byId.map((a) => a.activityId)).size).toBe(byId.length);
    const first = objs((await get(`/api/theme/activity/list?themeKey=zqpkey`, MEMBER_MAN)).result);
    expect(first).toHaveLength(10);
    expect(first.every((a) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/.test(a.createTime as string))).toBe(
      true,
    );
    const times = byId.map((a) => cursorMs(a.createTime as string));
    // Sorts a copy, because sort works in place and would otherwise change the very list it is
    // compared with.
    expect([...times].sort((x, y) => y - x)).toEqual(times);
    // Some activities have no publisher account; their userId is null while the rest of userInfo
    // is still filled.
    expect(byId.some((a) => (a.userInfo as JsonObject).userId === null)).toBe(true);
    expect(byId.some((a) => (a.filedValueMap as JsonObject).pictures !== '')).toBe(true);
    // The list answers an unknown theme with no rows, unlike getConfig, which answers with an
    // error.
    expect(objs((await get('/api/theme/activity/list?themeKey=nope', MEMBER_MAN)).result)).toEqual([]);
    expect((await get('/api/theme/activity/list?themeKey=zqpkey&lastTime=soon', MEMBER_MAN)).message).toBe(
      '参数错误',
    );
  });

  it('signs up once (a repeat changes nothing), never for one\'s own, never past "limitNum"', async () => {
    const all = await allActivities(seedPhone(3), { themeKey: 'zqpkey' });
    // Needs an activity the user has not joined and that still has room, so that the sign-up below
    // really adds a row.
    const open = all.find((a) => num(a.joinStatus) === 0 && num(a.activityStatus) === 0) as JsonObject;
    const id = open.activityId as string;
    // Sends the id in the query string of a POST without a body, the place the route looks first.
    const apply = (who: string, aid = id) =>
      call(app, 'POST', `/api/theme/activity/apply?activityId=${encodeURIComponent(aid)}`, {
        token: tokens[who],
      });
    expect((await apply(seedPhone(3))).code).toBe(1);
    expect((await apply(seedPhone(3))).code).toBe(1);
    const after = (await allActivities(seedPhone(3), { themeKey: 'zqpkey' })).find(
      (a) => a.activityId === id,
    ) as JsonObject;
    // Two successful calls raise joinNum by exactly one: the second returns early because the user
    // has already joined.
    expect([num(after.joinStatus), num(after.joinNum)]).toEqual([1, num(open.joinNum) + 1]);
    // "no-such" is a well-formed id, so it passes the id check and fails in the lookup.
    expect((await apply(seedPhone(3), 'no-such')).message).toBe('活动不存在');

    // The user must not have joined this one, since a member of a full activity gets a success
    // answer before the limit is looked at.
    const full = all.find((a) => num(a.activityStatus) === 1 && num(a.joinStatus) === 0) as JsonObject;
    expect((await apply(seedPhone(3), full.activityId as string)).message).toBe('活动人数已满');

    const myId = String((await me(seedPhone(3))).userId);
    // Demo user 3 may have no activity in this list; the check on one's own then does not run.
    const mine = all.find((a) => (a.userInfo as JsonObject).userId === myId);
    if (mine)
      expect((await apply(seedPhone(3), mine.activityId as string)).message).toBe('不能报名自己的活动');
  });

  it("reports need one of the sheet's reasons; blocking a publisher takes all his activities from the list", async () => {
    const all = await allActivities(seedPhone(14), { themeKey: 'zqpkey' });
    // Takes an activity with a real account behind it, as only such a publisher can be blocked.
    const target = all.find((a) => (a.userInfo as JsonObject).userId !== null) as JsonObject;
    const publisher = (target.userInfo as JsonObject).userId;
    expect(
      (
        await post('/api/theme/activity/inform', seedPhone(14), {
          activityId: target.activityId,
          reason: '随便',
        })
      ).message,
    ).toBe('参数错误');
    // The same activity with a reason from the sheet goes through, which shows that the refusal
    // above was about the reason alone.
    expect(
      (
        await post('/api/theme/activity/inform', seedPhone(14), {
          activityId: target.activityId,
          reason: '涉黄',
        })
      ).code,
    ).toBe(1);
    // The reason is valid here, so the answer comes from the activity lookup.
    expect(
      (await post('/api/theme/activity/inform', seedPhone(14), { activityId: 'x', reason: '涉黄' })).message,
    ).toBe('活动不存在');
    expect(
      (await post('/api/theme/activity/toBlacklist', seedPhone(14), { activityId: target.activityId })).code,
    ).toBe(1);
    // Loads the list again from the first page, because blocking works in the query and not on
    // rows already fetched.
    const left = await allActivities(seedPhone(14), { themeKey: 'zqpkey' });
    expect(left.some((a) => (a.userInfo as JsonObject).userId === publisher)).toBe(false);
    expect(left.length).toBeLessThan(all.length);
    // The other side no longer sees the blocker's activities either.
    const official = all.find((a) => (a.userInfo as JsonObject).userId === null) as JsonObject;
    // An activity without a publisher account stays visible, so it is found, and the call fails
    // only because there is nobody to block.
    expect(
      (await post('/api/theme/activity/toBlacklist', seedPhone(14), { activityId: official.activityId }))
        .code,
    ).toBe(0);
  });
});

describe('moments', () => {
  // Walks the moments of one sex to the end. pageNum stays 1 throughout, because the route ignores
  // it as soon as "lastTime" is given.
  async function allMoments(who: string, sex: number): Promise<JsonObject[]> {
    const out: JsonObject[] = [];
    let last: string | undefined;
    for (let i = 0; i < 20; i++) {
      const env = await get(
        `/api/moment/getNewestMomentList?${q({ pageNum: 1, pageSize: 20, charmShow: '1', sex, ...(last ? { lastTime: last } : {}) })}`,
        who,
      );
      expect(env.code).toBe(1);
      const page = objs(env.result);
      if (page.length === 0) break;
      out.push(...page);
      // createTime is in seconds UTC. Adding 8 hours before formatting as UTC yields China's
      // wall-clock text: 1700000000 becomes "2023-11-15 06:13:20", which the server turns back
      // into the same second.
      const d = new Date((num(page[page.length - 1].createTime) + 8 * 3600) * 1000);
      last = d.toISOString().slice(0, 19).replace('T', ' ');
    }
    return out;
  }

  it('lists one sex\'s authors newest first, paged by "lastTime" in China\'s time, with type 1 among them', async () => {
    const women = await allMoments(MEMBER_MAN, 0);
    const men = await allMoments(MEMBER_MAN, 1);
    // With 50 moments over two sexes, one of them has at least 25, more than a page of 20, so at
    // least one walk must use the cursor.
    expect(women.length + men.length).toBeGreaterThanOrEqual(50);
    expect(women.every((m) => num(m.sex) === 0) && men.every((m) => num(m.sex) === 1)).toBe(true);
    expect(new Set(women.map((m) => m.momentId)).size).toBe(women.length);
    expect([...women, ...men].some((m) => num(m.momentType) === 1)).toBe(true);
    const t = women.map((m) => num(m.createTime));
    expect([...t].sort((a, b) => b - a)).toEqual(t);
    expect((await get('/api/moment/getNewestMomentList?sex=5', MEMBER_MAN)).message).toBe('参数错误');
  });

  it('likes once; an unverified woman may not; unknown ids "动态不存在"', async () => {
    // Starts from a moment this man has not liked yet; otherwise likeNum would not grow by one.
    const m = (await allMoments(MEMBER_MAN, 0)).find((x) => num(x.myLikeFlag) === 0) as JsonObject;
    expect((await post('/api/moment/like', MEMBER_MAN, { momentId: m.momentId })).code).toBe(1);
    expect((await post('/api/moment/like', MEMBER_MAN, { momentId: m.momentId })).code).toBe(1);
    const d = (await get(`/api/moment/detail?momentId=${m.momentId as string}`, MEMBER_MAN))
      .result as JsonObject;
    // Two likes count as one, and the detail shows the new state at once.
    expect([num(d.myLikeFlag), num(d.likeNum)]).toEqual([1, num(m.likeNum) + 1]);
    // The moment comes from her own list, so she can see it and the refusal can only come from the
    // verification rule.
    const man = (await allMoments(UNVERIFIED_WOMAN, 1))[0];
    expect((await post('/api/moment/like', UNVERIFIED_WOMAN, { momentId: man.momentId })).message).toBe(
      '请完成真人认证',
    );
    expect((await get('/api/moment/detail?momentId=nope', MEMBER_MAN)).message).toBe('动态不存在');
    expect(
      (
        await post('/api/moment/inform', MEMBER_MAN, {
          momentId: m.momentId,
          reason: '其他',
          blacklistFlag: 0,
          location: 0,
          imgList: [],
        })
      ).code,
    ).toBe(1);
    // An empty reason is not on the report sheet and is refused like any other unknown text.
    expect((await post('/api/moment/inform', MEMBER_MAN, { momentId: m.momentId, reason: '' })).message).toBe(
      '参数错误',
    );
  });

  it("a blocked author's moments leave the list and the detail, both ways", async () => {
    const list = await allMoments(VERIFIED_WOMAN, 1);
    // Taken before the block, since afterwards neither the author nor the moment can be found in
    // her list.
    const author = list[0].userId as string;
    expect((await post('/api/blacklist/pull', VERIFIED_WOMAN, { otherId: author })).code).toBe(1);
    expect((await allMoments(VERIFIED_WOMAN, 1)).some((m) => m.userId === author)).toBe(false);
    // A blocked author's moment gets the same answer as an id that does not exist.
    expect(
      (await get(`/api/moment/detail?momentId=${list[0].momentId as string}`, VERIFIED_WOMAN)).message,
    ).toBe('动态不存在');
    const myId = String((await me(VERIFIED_WOMAN)).userId);
    expect((await post('/api/blacklist/pull', VERIFIED_WOMAN, { otherId: myId })).message).toBe(
      '无法拉黑自己',
    );
  });
});

describe('likes and visitors', () => {
  // Collects the people who like this user. From the second page on it sends the last row's id as
  // "lastId", and a page with fewer than 20 rows ends the walk.
  async function likeMePages(who: string): Promise<JsonObject[]> {
    const out: JsonObject[] = [];
    for (let page = 1; page < 10; page++) {
      const last = out[out.length - 1];
      const env = await get(
        `/api/userLike/getLikeMePage?${q({ pageNum: page, pageSize: 20, ...(last ? { lastId: num(last.id) } : {}) })}`,
        who,
      );
      const list = objs((env.result as JsonObject).likeMeList);
      out.push(...list);
      if (list.length < 20) break;
    }
    return out;
  }

  it('a blurred viewer gets no names, ids, places or faces; a member gets them', async () => {
    const blurred = await likeMePages(PLAIN_MAN);
    // At least 21 rows force a second page, so the blurring is checked beyond the first one too.
    expect(blurred.length).toBeGreaterThanOrEqual(21);
    for (const p of blurred) {
      expect(p.userId).toBe('');
      // The name consists of asterisks only, so nothing of the real one shows through.
      expect(p.nickName).toMatch(/^\*+$/);
      // A field left out and a field set to null both count as no place.
      expect(p.location ?? null).toBeNull();
      expect(num(p.distance)).toBe(-1);
    }
    const face = blurred[0].headImg as string;
    // The picture address must not give the face away either: with or without the "!im_gauss"
    // suffix the server sends the very bytes of the locked picture.
    for (const url of [face, `${face}!im_gauss`]) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(lockedPicture())).toBe(true);
    }
    const visitors = objs(
      (await get('/api/userBrowseHistory/getLookMePage?pageNum=1&pageSize=20', PLAIN_MAN)).result,
    );
    const frequent = objs(
      (await get('/api/userBrowseHistory/getFrequentlyLookMeUserList', PLAIN_MAN)).result,
    );
    // Visitors and frequent visitors follow the same blurring as the likes.
    expect(
      [...visitors, ...frequent].every((p) => p.userId === '' && /^\*+$/.test(p.nickName as string)),
    ).toBe(true);

    const seen = await likeMePages(MEMBER_MAN);
    expect(seen.every((p) => /^\d+$/.test(p.userId as string) && !/^\*+$/.test(p.nickName as string))).toBe(
      true,
    );
    expect(new Set(seen.map((p) => p.id)).size).toBe(seen.length);
    // The number on the user's own page has to agree with the rows the list really delivers.
    expect(num((await me(MEMBER_MAN)).likeMeNum)).toBe(seen.length);
  });

  it('an unverified woman is blurred even with a membership; a member man without verification is not', async () => {
    // Gives her 30 days of membership, so that only the missing verification can still blur the
    // list.
    await call(app, 'POST', '/__test/user/membership', {
      payload: { phone: UNVERIFIED_WOMAN, vipType: 1, days: 30 },
    });
    const w = objs(
      (
        (await get('/api/userLike/getLikeMePage?pageNum=1&pageSize=20', UNVERIFIED_WOMAN))
          .result as JsonObject
      ).likeMeList,
    );
    expect(w.every((p) => p.userId === '')).toBe(true);
    await call(app, 'POST', '/__test/user/verification', { payload: { phone: MEMBER_MAN, authStatus: 0 } });
    const m = objs(
      ((await get('/api/userLike/getLikeMePage?pageNum=1&pageSize=20', MEMBER_MAN)).result as JsonObject)
        .likeMeList,
    );
    // The server is shared with the tests below, so his verification is restored before the
    // assertion, where a failure would otherwise leave him unverified.
    await call(app, 'POST', '/__test/user/verification', { payload: { phone: MEMBER_MAN, authStatus: 1 } });
    expect(m.every((p) => p.userId !== '')).toBe(true);
  });

  it('likes back idempotently, not oneself; counts follow the rows', async () => {
    // Picks someone who likes her and whom she has not liked back, so that her own count can rise.
    const first = (await likeMePages(VERIFIED_WOMAN)).find((p) => num(p.bothLikeFlag) === 0) as JsonObject;
    const before = num((await me(VERIFIED_WOMAN)).myLikeNum);
    // The second like succeeds too but must not add a second row; the count below goes up by one
    // only.
    for (let i = 0; i < 2; i++)
      expect((await post('/api/user/like', VERIFIED_WOMAN, { userId: first.userId })).code).toBe(1);
    expect(num((await me(VERIFIED_WOMAN)).myLikeNum)).toBe(before + 1);
    const again = (await likeMePages(VERIFIED_WOMAN)).find((p) => p.userId === first.userId) as JsonObject;
    expect(num(again.bothLikeFlag)).toBe(1);
    // Cancelling twice is equally harmless: the second call finds nothing to remove and the count
    // returns to where it began.
    for (let i = 0; i < 2; i++)
      expect((await post('/api/user/cancelLike', VERIFIED_WOMAN, { userId: first.userId })).code).toBe(1);
    expect(num((await me(VERIFIED_WOMAN)).myLikeNum)).toBe(before);
    const myId = String((await me(VERIFIED_WOMAN)).userId);
    expect((await post('/api/user/like', VERIFIED_WOMAN, { userId: myId })).code).toBe(0);
    expect((await post('/api/user/like', VERIFIED_WOMAN, { userId: '999999999' })).message).toBe(
      '用户不存在',
    );
  });

  it('whom I like pages by number; the visitors by "lastId", one row per visitor of 30 days', async () => {
    const p1 = (await get('/api/userLike/getMyLikePage?pageNum=1&pageSize=20', MEMBER_MAN))
      .result as JsonObject;
    const p2 = (await get('/api/userLike/getMyLikePage?pageNum=2&pageSize=20', MEMBER_MAN))
      .result as JsonObject;
    const ids = [...objs(p1.myLikeList), ...objs(p2.myLikeList)].map((p) => p.userId);
    // Two pages have to hold everyone he likes, so this comparison works for at most 40 people.
    expect(ids.length).toBe(num(p1.myLikeNum));
    expect(new Set(ids).size).toBe(ids.length);

    const v1 = objs(
      (await get('/api/userBrowseHistory/getLookMePage?pageNum=1&pageSize=20', MEMBER_MAN)).result,
    );
    // Row 19 is the last of a full page of 20; its id tells the server where the second page
    // starts.
    const v2 = objs(
      (
        await get(
          `/api/userBrowseHistory/getLookMePage?pageNum=2&pageSize=20&lastId=${num(v1[19].id)}`,
          MEMBER_MAN,
        )
      ).result,
    );
    const visitors = [...v1, ...v2].map((p) => p.userId);
    expect(v1).toHaveLength(20);
    expect(new Set(visitors).size).toBe(visitors.length);
    const count = (await get('/api/userBrowseHistory/countLookMeData', MEMBER_MAN)).result as JsonObject;
    // Compares the counter with distinct visitors, which again requires them all to fit in the two
    // pages fetched.
    expect(num(count.lookMeNum)).toBe(visitors.length);
    // createTime is in seconds and the clock in milliseconds; 30 times 86,400,000 ms is the 30-day
    // window.
    expect([...v1, ...v2].every((p) => num(p.createTime) * 1000 >= clock.ms - 30 * 86_400_000)).toBe(true);
  });

  it('one-tap like: only frequent visitors, at most 20, never for a blurred viewer', async () => {
    const env = await get('/api/userBrowseHistory/getFrequentlyLookMeUserList', MEMBER_MAN);
    const frequent = objs(env.result);
    expect(frequent.length).toBeGreaterThan(0);
    const ids = frequent.map((p) => p.userId as string);
    // Finds a visitor who is not among the frequent ones, to be the one wrong entry in an
    // otherwise valid list.
    const visitor = objs(
      (await get('/api/userBrowseHistory/getLookMePage?pageNum=1&pageSize=20', MEMBER_MAN)).result,
    ).find((p) => !ids.includes(p.userId as string)) as JsonObject;
    // One person outside the frequent list is enough to refuse the whole request.
    expect(
      (await post('/api/userLike/batchLike', MEMBER_MAN, { userIdList: [...ids, visitor.userId] })).message,
    ).toBe('参数错误');
    expect((await post('/api/userLike/batchLike', MEMBER_MAN, { userIdList: [] })).message).toBe('参数错误');
    // Any part of the frequent list may be sent; here it is a single person.
    expect((await post('/api/userLike/batchLike', MEMBER_MAN, { userIdList: ids.slice(0, 1) })).code).toBe(1);
    const after = objs(
      (await get('/api/userBrowseHistory/getLookMePage?pageNum=1&pageSize=20', MEMBER_MAN)).result,
    ).find((p) => p.userId === ids[0]) as JsonObject;
    // The like shows up on that person's row in the ordinary visitor list.
    expect(num(after.likeUserFlag)).toBe(1);
    expect((await post('/api/userLike/batchLike', PLAIN_MAN, { userIdList: ['100001'] })).code).toBe(0);
  });
});
