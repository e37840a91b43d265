/*
 * Sends requests through `call` to an app made for each test, then reads the `users` row straight
 * from the database, so that both the reply and what was really kept are checked. The update and
 * start-up requests need the token of an earlier login. A refused request answers code 0 with a
 * message, an accepted one code 1. The cutting helpers are called directly, without a request.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Params } from './api';
import { cleanLine, cutChars } from './checks';
import { seedPhone } from './seed_data';
import { call, lastSentCode, login, testServer } from './test_helpers';

/** What the server refuses or cleans in the values it keeps, and how it cuts texts. */

let app: FastifyInstance;
beforeEach(() => {
  app = testServer().app;
});
afterEach(async () => {
  await app.close();
});

/**
 * Bypasses the API. For a phone without an account `get` gives undefined in spite of the cast, so
 * reading a column then throws.
 */
const userByPhone = (phone: string) =>
  app.qm.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as Record<string, unknown>;

describe('nicknames and the job', () => {
  // The first seven names hold one forbidden character beside visible text and get the
  // "unsupported characters" message. The last three have nothing visible to show and get the same
  // message as a name left out.
  it.each([
    ['a NUL', '小\u0000雨', '昵称包含不支持的字符，请修改'],
    ['a control character', '小\u0007雨', '昵称包含不支持的字符，请修改'],
    ['a line break', '小\n雨', '昵称包含不支持的字符，请修改'],
    ['DEL', '小\u007f雨', '昵称包含不支持的字符，请修改'],
    ['an RTL override', 'abc\u202edef', '昵称包含不支持的字符，请修改'],
    ['a direction isolate', '\u2067雨', '昵称包含不支持的字符，请修改'],
    ['a lone surrogate half', '雨\ud83d', '昵称包含不支持的字符，请修改'],
    ['only zero-width characters', '\u200b\u200c\u200d\ufeff', '请输入昵称'],
    ['only combining marks', '\u0301\u0308\u0327', '请输入昵称'],
    ['only a Hangul filler', '\u3164', '请输入昵称'],
  ])('a nickname with %s is refused', async (_what, nickName, message) => {
    const phone = seedPhone(0);
    const { token } = await login(app, phone);
    // Taken before the request, so the last check proves that a refusal leaves the old name in the
    // row.
    const before = userByPhone(phone).nick_name;
    expect(
      await call(app, 'POST', '/api/user/updateUserBasicInfo', { token, payload: { nickName } }),
    ).toMatchObject({ code: 0, message });
    expect(userByPhone(phone).nick_name).toBe(before);
  });

  it('a nickname of emoji and accented letters is taken, counted by character', async () => {
    const phone = seedPhone(0);
    const { token } = await login(app, phone);
    // Each emoji is two UTF-16 units, so `length` is four more than the number of code points. The
    // final accent is a separate combining mark, and the row must hold it exactly as sent, not
    // composed with its letter.
    const nickName = 'Zoë🙂🙂🙂🙂e\u0301';
    expect(
      (await call(app, 'POST', '/api/user/updateUserBasicInfo', { token, payload: { nickName } })).code,
    ).toBe(1);
    expect(userByPhone(phone).nick_name).toBe(nickName);
  });

  it('a job outside the catalogue is refused; one of it is taken', async () => {
    const phone = seedPhone(0);
    const { token } = await login(app, phone);
    const free = await call(app, 'POST', '/api/user/updateUserBasicInfo', {
      token,
      payload: { profession: '<b>黑客</b>' },
    });
    expect(free).toMatchObject({ code: 0, message: '请从列表中选择职业' });
    expect(
      (await call(app, 'POST', '/api/user/updateUserBasicInfo', { token, payload: { profession: '律师' } }))
        .code,
    ).toBe(1);
    expect(userByPhone(phone).profession).toBe('律师');
  });
});

describe('request values', () => {
  // Plain string conversion would turn `[170]` into "170" and let it through, so the type itself
  // has to be refused.
  it.each([
    ['a JSON list for a number', { height: [170] }, '参数height格式不正确'],
    ['a JSON list for a text', { nickName: ['小雨'] }, '参数nickName格式不正确'],
    ['a JSON object for a text', { nickName: { a: 1 } }, '参数nickName格式不正确'],
  ])('%s is refused with the parameter named', async (_what, payload, message) => {
    const { token } = await login(app, seedPhone(0));
    expect(await call(app, 'POST', '/api/user/updateUserBasicInfo', { token, payload })).toMatchObject({
      code: 0,
      message,
    });
  });

  it('a repeated query key is refused, and so is a list of the sex at login', async () => {
    const { token } = await login(app, seedPhone(0));
    // Neither 30 nor 31 is picked: a repeated key gets the same format message as a list in a JSON
    // body.
    expect(
      await call(app, 'GET', '/api/startUp?latitude=30&latitude=31&longitude=120', { token }),
    ).toMatchObject({
      code: 0,
      message: '参数latitude格式不正确',
    });
    const env = await call(app, 'POST', '/api/user/login/smsLogin', {
      payload: { mobileNo: ['13612340000'], yzm: '1234' },
    });
    expect(env).toMatchObject({ code: 0, message: '参数mobileNo格式不正确' });
  });

  it('the places of "/api/startUp" are kept without NUL, controls, direction marks or markup', async () => {
    const phone = seedPhone(0);
    const { token } = await login(app, phone);
    const q = new URLSearchParams({
      latitude: '30.1',
      longitude: '120.2',
      location: '杭州\u0000市<script>alert(1)</script>',
      region: '西湖\u202e区',
      province: '浙江\n省',
      country: '<img src=x>中国',
      locationCityCode: '0571\u0000',
    });
    expect((await call(app, 'GET', `/api/startUp?${q}`, { token })).code).toBe(1);
    const u = userByPhone(phone);
    // Only the angle brackets of markup go, the words between them stay: "<img src=x>中国" becomes
    // "img src=x中国". Control and direction characters vanish without a space in their place.
    expect([u.city, u.district, u.province, u.country, u.city_code]).toEqual([
      '杭州市scriptalert(1)/script',
      '西湖区',
      '浙江省',
      'img src=x中国',
      '0571',
    ]);
  });

  it('texts are cut by character: an emoji at the limit stays whole, a lone half goes', () => {
    // 65 characters but 67 UTF-16 units: a plain slice at 64 units would keep 63 ideographs and
    // half of the first emoji.
    const text = `${'字'.repeat(63)}🙂🙂`;
    expect(cutChars(text, 64)).toBe(`${'字'.repeat(63)}🙂`);
    expect(new Params({ v: text }).short('v', 64)).toBe(`${'字'.repeat(63)}🙂`);
    // Three units are well under the limit of 5, so the lone half is dropped even when nothing
    // needs cutting.
    expect(cutChars('a\ud83db', 5)).toBe('ab');
    expect(cleanLine(`${'x'.repeat(10)}🙂`, 11)).toBe(`${'x'.repeat(10)}🙂`);
  });
});

describe('codes of a new account', () => {
  // Signs up as the app does: asks for a code, reads back the one sent, and logs in with it and
  // the extra fields. The login must succeed whatever those codes hold.
  async function signUp(phone: string, extra: Record<string, unknown>) {
    await call(app, 'POST', '/api/user/appSendYzm', { payload: { mobileNo: phone } });
    const yzm = await lastSentCode(app, phone);
    const env = await call(app, 'POST', '/api/user/login/smsLogin', {
      payload: { mobileNo: phone, yzm, smsSource: 1, ...extra },
    });
    expect(env.code).toBe(1);
    const token = (env.result as { token: string }).token;
    return (await call(app, 'GET', '/api/user/getCommonInfo', { token })).result as Record<string, unknown>;
  }

  // The columns after the two inputs are the stored inviter, the stored channel and the reported
  // status. A known code is stored in upper case; an unknown one becomes null without stopping the
  // sign-up. Codes with markup or NUL are dropped whole, not cleaned as the places are. All rows
  // use one phone, so each needs a database where it is still new.
  it.each([
    ['an existing invitation code, in any case', 'qm100001', 'ch01', 'QM100001', 'ch01', 1n],
    ['an invitation code that exists nowhere', 'NOPE404', 'ch01', null, 'ch01', 0n],
    ['markup and NUL in both codes', '<b>QM100001</b>', 'ch\u0000<x>', null, null, 0n],
  ])('%s', async (_what, inputCode, channelCode, inviter, channel, status) => {
    const phone = '13612349999';
    const info = await signUp(phone, { inputCode, channelCode });
    expect(info.inputCodeStatus).toBe(status);
    expect([userByPhone(phone).inviter_code, userByPhone(phone).channel_code]).toEqual([inviter, channel]);
  });
});
