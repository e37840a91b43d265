/*
 * Exercises the API through Fastify's `inject`, without a network port, and checks two contracts
 * that hold across endpoints: the result envelope and the token header. Each test puts its own
 * server into the shared `app`, which `afterEach` closes, so state such as sessions or user rows
 * is set up within the test that needs it. Most checks read the envelope's `code`, which can
 * differ from the HTTP status; where an effect is not visible in the answer, the test looks into
 * the database through `app.qm.db`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parseJson } from '../src/base/json/json_reader';
import { isJsonObject } from '../src/base/json/json_value';
import { seedPhone } from './seed_data';
import { call, envelopeOf, login, testServer } from './test_helpers';

let app: FastifyInstance;
afterEach(async () => {
  // `?.` covers a first test that fails before it has assigned `app`; without it the clean-up
  // error would add to the real one.
  await app?.close();
});

describe('result envelope', () => {
  it('answers success as code 1 with message and result, integers written as integers', async () => {
    app = testServer().app;
    const res = await app.inject({ method: 'GET', url: '/api/startUp' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const v = parseJson(res.body);
    // Comparing the key list fixes the order as well as the names, and an extra field would fail
    // it too.
    expect(isJsonObject(v) && Object.keys(v)).toEqual(['code', 'message', 'result']);
    const env = envelopeOf(res.body);
    expect(env.code).toBe(1);
    // The type shows how the number was written: this reader gives a `bigint` for the integer
    // here. If `result` is not an object the expression is `false`, which fails the comparison as
    // well.
    expect(isJsonObject(env.result) && typeof env.result.smsServerConfig).toBe('bigint');
  });

  // In these rows the HTTP status and the envelope's code agree, unlike the token refusals further
  // down, which come with HTTP 200. The `__proto__` body is well-formed JSON, yet it has to be
  // turned away just like the broken one.
  it.each([
    ['an unknown endpoint', 'GET', '/api/no/such/thing', undefined, undefined, 404, 404],
    ['a malformed JSON body', 'POST', '/api/user/appSendYzm', '{"mobileNo":', 'application/json', 400, 400],
    [
      'a poisoned JSON body',
      'POST',
      '/api/user/appSendYzm',
      '{"__proto__":{"x":1}}',
      'application/json',
      400,
      400,
    ],
  ])('answers %s in the envelope', async (_name, method, url, payload, type, status, code) => {
    app = testServer().app;
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: type ? { 'content-type': type } : {},
    });
    expect(res.statusCode).toBe(status);
    expect(envelopeOf(res.body).code).toBe(code);
  });

  it('reads a POST with the JSON type and an empty body as a request without parameters', async () => {
    app = testServer().app;
    const { token } = await login(app, seedPhone(0));
    // The app posts parameter-less requests this way (the log-out, the message block).
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/logout',
      headers: { token, 'content-type': 'application/json; charset=utf-8' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
    expect(envelopeOf(res.body).code).toBe(1);
  });

  it('takes GET parameters from the query only, ignoring a body', async () => {
    app = testServer().app;
    const { token } = await login(app, seedPhone(0));
    // The app sends GET parameters in the query and again as a JSON body; only the query counts.
    const res = await app.inject({
      method: 'GET',
      url: '/api/startUp?location=%E6%B7%B1%E5%9C%B3%E5%B8%82&latitude=22.5&longitude=113.9',
      headers: { token, 'content-type': 'application/json; charset=utf-8' },
      payload: { location: '北京市', latitude: '39.9', longitude: '116.4' },
    });
    expect(envelopeOf(res.body).code).toBe(1);
    // The query and the body name different cities and latitudes, so the stored row tells which of
    // them was read: 22.5 is the query's, 39.9 would be the body's.
    const row = app.qm.db.prepare('SELECT city, latitude FROM users WHERE phone = ?').get(seedPhone(0));
    expect(row).toEqual({ city: '深圳市', latitude: 22.5 });
  });

  it('ignores coordinates out of range', async () => {
    app = testServer().app;
    const { token } = await login(app, seedPhone(1));
    // Read after the login and before the request, so the comparison covers the effect of that one
    // request.
    const before = app.qm.db
      .prepare('SELECT latitude, longitude FROM users WHERE phone = ?')
      .get(seedPhone(1));
    // Latitude ends at 90 and longitude at 180, so 91 is just past its limit and 500 far past. The
    // request itself is otherwise ordinary; what matters is that the stored position stays as it
    // was.
    await call(app, 'GET', '/api/startUp?latitude=91&longitude=500', { token });
    expect(
      app.qm.db.prepare('SELECT latitude, longitude FROM users WHERE phone = ?').get(seedPhone(1)),
    ).toEqual(before);
  });
});

describe('token header', () => {
  // Kept by hand as the second record of which endpoints need a user. Adding, removing or opening
  // such an endpoint means changing this list too, or the exact comparison below fails. Each path
  // also yields three refusal cases, so a new entry is tested without further code.
  const userOnly = [
    '/api/user/getUserBasicInfo',
    '/api/user/getRecommendUsersNew',
    '/api/user/getNearByUsersNew',
    '/api/user/getCommonInfo',
    '/api/user/checkSex',
    '/api/user/checkContentMsg',
    '/api/user/initUserBasicInfo',
    '/api/job/getJobIndustryList',
    '/api/job/getNewJobPositionList',
    '/api/label/getPersonalLabel',
    '/api/photo/updateUserPhoto',
    '/api/photo/deleteUserPhoto',
    '/api/photo/burnRecordAdd',
    '/api/user/updateUserBasicInfo',
    '/api/user/checkHeadImgMatchResult',
    '/api/user/updateUserSet',
    '/api/user/smsCodeVerify',
    '/api/user/getUserRemoveCondition',
    '/api/user/userRemove',
    '/api/blacklist/list',
    '/api/blacklist/delete',
    '/api/album/getUserAlbum',
    '/api/album/update',
    '/api/wallet/getMyWalletInfo',
    '/api/blacklist/pull',
    '/api/rechargeInfo/list',
    '/api/rechargeOrder/recharge',
    '/api/vipInfo/new/subscribe/list',
    '/api/vipOrder/buy',
    '/api/wechatApply/getSendFlag',
    '/api/theme/getConfig',
    '/api/theme/activity/list',
    '/api/theme/activity/apply',
    '/api/theme/activity/toBlacklist',
    '/api/theme/activity/inform',
    '/api/moment/getNewestMomentList',
    '/api/moment/detail',
    '/api/moment/like',
    '/api/moment/release',
    '/api/user/getAuthenticationCount',
    '/api/auth/h5/getFaceAuthUrl',
    '/api/moment/inform',
    '/api/user/like',
    '/api/user/cancelLike',
    '/api/userLike/batchLike',
    '/api/userLike/getLikeMePage',
    '/api/userLike/getMyLikePage',
    '/api/userBrowseHistory/getLookMePage',
    '/api/userBrowseHistory/getFrequentlyLookMeUserList',
    '/api/userBrowseHistory/countLookMeData',
    '/api/user/homepageInfo',
    '/api/permission/getPermissionConfig',
    '/api/permission/checkPrivateChat',
    '/api/permission/unlockPermission',
    '/api/user/inform',
    '/api/photo/getUserPhotoList',
    '/api/photo/getOtherPhotoList',
    '/api/photo/getPersonalPhotoList',
    '/api/getCustomer',
    '/api/getCustomerMgs',
    '/api/theme/activity/myReleaseActivity',
    '/api/theme/activity/myJoinedActivity',
    '/api/theme/activity/delete',
    '/api/getChatTipsConfig',
    '/api/getCustomerServiceCarouseInfo',
    '/api/user/getUserUnlock',
    '/api/user/getChatUser',
    '/api/wechatApply/updateTip',
    '/api/illegal/wechatFeedback',
    '/api/illegal/getUsersIllegalHandle',
    '/api/user/queryMsgBlock',
    '/api/permission/checkChat',
    '/api/notice/getUserNoticeByOtherId',
    '/api/notice/getNewUserNoticeByOtherId',
    '/api/notice/getNewNoticeUnreadNum',
    '/api/notice/update',
    '/api/notice/newPackUpdate',
    '/api/notice/updateIgnoreAll',
    '/api/notice/getUserNoticeFirstList',
    '/api/album/applyResult',
    '/api/user/getUserSet',
    '/api/theme/getDisplayField',
    '/api/country/getProvince',
    '/api/country/city',
    '/api/theme/activity/release',
  ];

  it('marks exactly the signed-in endpoints as needing a user', () => {
    app = testServer().app;
    const needUser = app.qm.apiRoutes.filter((r) => r.access === 'user').map((r) => r.path);
    // Both sides are sorted because the order of registration does not matter. Repeats are kept,
    // so a path registered twice with user access would show up as a difference. `userOnly` is
    // copied first since `sort` works in place.
    expect(needUser.sort()).toEqual([...userOnly].sort());
  });

  // Turns each path into three rows, for example '/api/blacklist/list' with no token, with '' and
  // with 'not-a-session'.
  it.each(
    userOnly.flatMap((path) => [
      [path, 'no token', undefined],
      [path, 'an empty token', ''],
      [path, 'a wrong token', 'not-a-session'],
    ]),
  )('%s answers 403 in the envelope for %s', async (path, _what, token) => {
    app = testServer().app;
    // The list holds paths alone, so the method comes from the registered route. For a path with
    // no route the fallback request fails the status check, as an unknown endpoint answers 404.
    const method = app.qm.apiRoutes.find((r) => r.path === path)?.method ?? 'GET';
    // `undefined` leaves the header out altogether, while an empty string is still sent as a
    // header; the two are separate cases.
    const res = await app.inject({ method, url: path, headers: token === undefined ? {} : { token } });
    // HTTP 200: the app reads the envelope's 403 and signs the user out.
    expect(res.statusCode).toBe(200);
    // The message is left open, but `result` has to be null: a refusal carries no data.
    expect(envelopeOf(res.body)).toMatchObject({ code: 403, result: null });
  });

  it('lets a valid token through and keeps public endpoints open to a stale one', async () => {
    app = testServer().app;
    const { token } = await login(app, seedPhone(2));
    expect((await call(app, 'GET', '/api/user/getCommonInfo', { token })).code).toBe(1);
    // A stale token on a public endpoint must not cause a refusal: the app may still be sending an
    // old one when it starts.
    expect((await call(app, 'GET', '/api/startUp', { token: 'stale' })).code).toBe(1);
    expect((await call(app, 'GET', '/api/user/getChannelPo?h5Flag=1', { token: 'stale' })).code).toBe(1);
  });

  it('ends a session left unused for longer than the idle time', async () => {
    // The limit is one hour, and the test's clock is moved by hand, so nothing waits. Counted from
    // the login, the requests come at 59, 118 and 179 minutes. The second lies beyond an hour in
    // total but 59 minutes after the first, so it passes only if use renews the session; the third
    // comes 61 minutes after the last use and is refused.
    const t = testServer({ settings: { sessionIdleMs: 60 * 60_000 } });
    app = t.app;
    const { token } = await login(app, seedPhone(3));
    t.clock.advance(59 * 60_000);
    expect((await call(app, 'GET', '/api/user/checkSex', { token })).code).toBe(1);
    t.clock.advance(59 * 60_000); // used a moment ago: still open
    expect((await call(app, 'GET', '/api/user/checkSex', { token })).code).toBe(1);
    t.clock.advance(61 * 60_000);
    expect((await call(app, 'GET', '/api/user/checkSex', { token })).code).toBe(403);
  });

  it('stores no token in the clear', async () => {
    app = testServer().app;
    const { token, imToken } = await login(app, seedPhone(4));
    // Dumps whole rows, not chosen columns, so a token copied into a column added later would be
    // caught as well.
    const dump = JSON.stringify(app.qm.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(imToken);
  });
});
