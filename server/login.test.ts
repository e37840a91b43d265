/*
 * Exercises SMS code sending and phone login through HTTP routes, mostly against an in-memory
 * request rather than a network port. A typical test builds a server, requests a code, reads it
 * back with `lastSentCode`, and posts it to the login route. Time moves only when a test advances
 * the server's clock, so expiry, send intervals and daily caps can be checked at exact
 * milliseconds. Some tests also look directly into the database, the settings functions or the
 * session lookup, where a reply alone would not show the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { isJsonObject } from '../src/base/json/json_value';
import { seedPhone } from './seed_data';
import { userIdForImLogin } from './sessions';
import { createHash } from 'node:crypto';
import { buildServer } from './app';
import { TEST_MODE_MAX_PER_ADDRESS, resolveSettings, settingsFromEnv } from './settings';
import { lastCode, sendCode } from './sms';
import { call, envelopeOf, lastSentCode, login, testServer } from './test_helpers';

/**
 * Shared by the helpers below, which send to whatever server it holds, so a test must assign it
 * before calling `send` or `smsLogin`.
 */
let app: FastifyInstance;
// The optional call covers a run in which no test has built a server yet. A test that builds none
// leaves the previous value in place, so the same app may be closed twice.
afterEach(async () => {
  await app?.close();
});

const PHONE = '13612340000';

async function send(phone = PHONE) {
  return call(app, 'POST', '/api/user/appSendYzm', { payload: { mobileNo: phone } });
}

/**
 * `extra` is spread last, so a test can add fields to the login body or override the standard
 * ones.
 */
async function smsLogin(yzm: string, phone = PHONE, extra: Record<string, unknown> = {}) {
  return call(app, 'POST', '/api/user/login/smsLogin', {
    payload: { mobileNo: phone, yzm, smsSource: 1, ...extra },
  });
}

/**
 * Adds one modulo 10,000, so the result always differs from the real code yet keeps four digits:
 * "0041" gives "0042" and "9999" gives "0000". The padding matters because a shorter entry would
 * be refused for its format and spend no try.
 */
function wrongCode(code: string): string {
  return String((Number(code) + 1) % 10_000).padStart(4, '0');
}

describe('SMS codes', () => {
  it('sends a 4-digit code that appears in no reply and signs in once', async () => {
    app = testServer().app;
    const sent = await send();
    expect(sent).toMatchObject({ code: 1, result: null });
    const code = (await lastSentCode(app, PHONE)) as string;
    expect(code).toMatch(/^\d{4}$/);
    const ok = await smsLogin(` ${code} `.trim());
    expect(ok.code).toBe(1);
    // The quotes limit the check to a whole string value; the bare four digits could turn up by
    // chance inside a token or a number.
    expect(JSON.stringify(ok)).not.toContain(`"${code}"`);
    // Used up.
    expect(await smsLogin(code)).toMatchObject({ code: 0, message: '请先获取验证码' });
  });

  it('refuses a code after 5 minutes', async () => {
    const t = testServer();
    app = t.app;
    await send();
    const code = (await lastSentCode(app, PHONE)) as string;
    // Exactly 300,000 ms after sending, the code already counts as expired; the next test shows
    // 299,999 ms is still accepted. Together they pin the boundary to the millisecond.
    t.clock.advance(5 * 60_000);
    expect(await smsLogin(code)).toMatchObject({ code: 0, message: '验证码已过期，请重新获取' });
  });

  it('accepts a code just before it expires', async () => {
    const t = testServer();
    app = t.app;
    await send();
    const code = (await lastSentCode(app, PHONE)) as string;
    t.clock.advance(5 * 60_000 - 1);
    expect((await smsLogin(code)).code).toBe(1);
  });

  it('allows 5 wrong entries, then refuses even the right code until a new one is sent', async () => {
    const t = testServer();
    app = t.app;
    await send();
    const code = (await lastSentCode(app, PHONE)) as string;
    // A code starts with five tries. These four leave one, so the reply is still the plain
    // wrong-code message.
    for (let i = 0; i < 4; i++)
      expect(await smsLogin(wrongCode(code))).toMatchObject({ code: 0, message: '验证码错误' });
    // The fifth wrong entry spends the last try and already gets the too-many-tries message, not
    // the plain one.
    expect(await smsLogin(wrongCode(code))).toMatchObject({ message: '验证码错误次数过多，请重新获取' });
    expect(await smsLogin(code)).toMatchObject({ code: 0, message: '验证码错误次数过多，请重新获取' });
    // Leaves a minute between the two sends, so the send interval does not get in the way of the
    // new code.
    t.clock.advance(60_000);
    await send();
    expect((await smsLogin((await lastSentCode(app, PHONE)) as string)).code).toBe(1);
  });

  it('limits how often one phone is sent a code', async () => {
    // With these limits the accepted sends fall at 0, 60 and 120 seconds. The immediate repeat is
    // refused and does not use up one of the three, and the attempt at 180 seconds meets the
    // window cap instead of the interval.
    const t = testServer({
      settings: { sms: { minIntervalMs: 60_000, maxPerWindow: 3, windowMs: 86_400_000 } },
    });
    app = t.app;
    expect((await send()).code).toBe(1);
    const again = await send();
    expect(again.code).toBe(0);
    expect(again.message).toMatch(/频繁/);
    // Another phone is not held back.
    expect((await send('13612340001')).code).toBe(1);
    t.clock.advance(60_000);
    expect((await send()).code).toBe(1);
    t.clock.advance(60_000);
    expect((await send()).code).toBe(1);
    t.clock.advance(60_000);
    expect(await send()).toMatchObject({ code: 0, message: '今日验证码发送次数已达上限，请明天再试' });
    // The clock is now at 86,580 seconds, so even the last accepted send, at 120 seconds, lies
    // more than a full window back.
    t.clock.advance(86_400_000);
    expect((await send()).code).toBe(1);
  });

  it('limits the codes one client address may ask for, whatever the phones; another address is not held back', async () => {
    const t = testServer({ settings: { sms: { maxPerAddress: 3, addressWindowMs: 3_600_000 } } });
    app = t.app;
    // Injects directly because the test has to choose the client address of each request.
    const from = (address: string, phone: string) =>
      app.inject({
        method: 'POST',
        url: '/api/user/appSendYzm',
        payload: { mobileNo: phone },
        remoteAddress: address,
      });
    // Each request uses a new phone, 13612341000 to 13612341002, so no per-phone limit can
    // interfere with the address count.
    for (let i = 0; i < 3; i++)
      expect(envelopeOf((await from('10.0.0.1', `1361234100${i}`)).body).code).toBe(1);
    expect(envelopeOf((await from('10.0.0.1', '13612341009')).body)).toMatchObject({
      code: 0,
      message: '验证码发送过于频繁，请稍后再试',
    });
    // The SDK stand-in counts against the same address.
    const sdk = await app.inject({
      method: 'POST',
      url: '/remote/sms/getTextCode',
      payload: { phoneNumber: '13612341008', zone: '86' },
      remoteAddress: '10.0.0.1',
    });
    // This route answers with its own `ret` and `err` fields instead of the usual envelope, but
    // carries the same message.
    expect(JSON.parse(sdk.body)).toEqual({ ret: false, err: '验证码发送过于频繁，请稍后再试' });
    expect(envelopeOf((await from('10.0.0.2', '13612341009')).body).code).toBe(1);
    // Exactly one window later the earlier sends no longer count against the address.
    t.clock.advance(3_600_000);
    expect(envelopeOf((await from('10.0.0.1', '13612341007')).body).code).toBe(1);
  });

  it('keeps the per-address limit outside test mode; test mode raises it only where no setting is given', () => {
    expect(resolveSettings({}).sms.maxPerAddress).toBe(20);
    expect(resolveSettings({}, true).sms.maxPerAddress).toBe(TEST_MODE_MAX_PER_ADDRESS);
    // An explicit value wins over the test-mode figure, so a test can still exercise a low limit.
    expect(resolveSettings({ sms: { maxPerAddress: 5 } }, true).sms.maxPerAddress).toBe(5);
    expect(settingsFromEnv({ QM_SMS_MAX_PER_ADDRESS: '7' }).sms?.maxPerAddress).toBe(7);
  });

  it('caps the wrong entries of a phone per day over all its codes, the right code included', async () => {
    const t = testServer();
    app = t.app;
    // Each round stops at four wrong entries, one short of the per-code limit, so the failures add
    // up over codes without any single code being blocked.
    for (let round = 0; round < 2; round++) {
      await send();
      const code = (await lastSentCode(app, PHONE)) as string;
      for (let i = 0; i < 4; i++) await smsLogin(wrongCode(code));
      t.clock.advance(60_000);
    }
    // Eight wrong so far: two more on a third code and the day is over for this phone.
    await send();
    const code = (await lastSentCode(app, PHONE)) as string;
    expect(await smsLogin(wrongCode(code))).toMatchObject({ message: '验证码错误' });
    // This is the tenth wrong entry of the day but only the second on this code, so the refusal
    // comes from the daily cap and not from the code's own five tries.
    expect(await smsLogin(wrongCode(code))).toMatchObject({
      code: 0,
      message: '验证码错误次数过多，请明天再试',
    });
    expect(await smsLogin(code)).toMatchObject({ code: 0, message: '验证码错误次数过多，请明天再试' });
    t.clock.advance(60_000);
    // The cap also stops new codes from being sent, though the minute since the last send has
    // passed.
    expect(await send()).toMatchObject({ code: 0, message: '验证码错误次数过多，请明天再试' });
    // Another phone is not held back, and the next day this one signs in again.
    expect((await send('13612340001')).code).toBe(1);
    t.clock.advance(86_400_000);
    await send();
    expect((await smsLogin((await lastSentCode(app, PHONE)) as string)).code).toBe(1);
  });

  it('stores only a keyed hash of a code; a server outside test mode keeps no code for the test route', async () => {
    app = testServer().app;
    await send();
    const code = (await lastSentCode(app, PHONE)) as string;
    const rows = app.qm.db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(Object.keys(rows[0])).not.toContain('code');
    expect((rows[0].code_hash as Buffer).length).toBe(32);
    // There are only 10,000 possible codes, so an unkeyed digest could be matched by trying them
    // all. The stored bytes must therefore differ from the plain SHA-256 of the code.
    expect((rows[0].code_hash as Buffer).toString('hex')).not.toBe(
      createHash('sha256').update(code).digest('hex'),
    );
    // No column holds the code: no text contains it, the hash bytes do not spell it. (Numbers such as
    // the times may hold its four digits by chance.)
    for (const v of Object.values(rows[0])) {
      if (typeof v === 'string') expect(v).not.toContain(code);
      // Searches the raw bytes for the code's digits as text.
      if (Buffer.isBuffer(v)) expect(v.includes(Buffer.from(code))).toBe(false);
    }

    // Built without test mode and kept out of `app`, so `afterEach` does not know it and the
    // `finally` block has to close it.
    const plain = buildServer({ dbPath: ':memory:', seed: false });
    try {
      expect(sendCode(plain.qm.db, PHONE, '127.0.0.1', Date.now(), plain.qm.settings.sms).ok).toBe(true);
      // The send succeeded, yet the code cannot be read back in clear.
      expect(lastCode(plain.qm.db, PHONE, Date.now())).toBeNull();
    } finally {
      await plain.close();
    }
  });

  it.each([
    ['too short', '1361234000'],
    ['not starting with 1', '23612340000'],
    ['with spaces', '136 1234 0000'],
    ['missing', undefined],
  ])('refuses a phone number %s', async (_what, phone) => {
    app = testServer().app;
    // The missing case posts an empty object, so the field is absent altogether.
    const env = await call(app, 'POST', '/api/user/appSendYzm', {
      payload: phone === undefined ? {} : { mobileNo: phone },
    });
    expect(env).toMatchObject({ code: 0, message: '请输入正确的手机号' });
  });

  it('sends through the SMS SDK stand-in into the same code store', async () => {
    app = testServer().app;
    const res = await app.inject({
      method: 'POST',
      url: '/remote/sms/getTextCode',
      payload: { phoneNumber: PHONE, zone: '86', tempCode: '1234567' },
    });
    expect(JSON.parse(res.body)).toEqual({ ret: true, err: null });
    const code = (await lastSentCode(app, PHONE)) as string;
    expect(res.body).not.toContain(code);
    // Signing in with this code shows that both sending routes feed the same login check.
    expect((await smsLogin(code)).code).toBe(1);
    const foreign = await app.inject({
      method: 'POST',
      url: '/remote/sms/getTextCode',
      payload: { phoneNumber: PHONE, zone: '1' },
    });
    expect(JSON.parse(foreign.body)).toMatchObject({ ret: false });
  });
});

describe('login', () => {
  it('creates an account with sex 2 on first login, with its IM account, and keeps it on the next', async () => {
    const t = testServer();
    app = t.app;
    const first = await login(app, PHONE);
    const info = await call(app, 'GET', '/api/user/getCommonInfo', { token: first.token });
    expect(info.code).toBe(1);
    const r = info.result;
    if (!isJsonObject(r)) throw new Error('no record');
    // Integers in the parsed reply are BigInt, hence `2n` here and the `Number(...)` conversion of
    // the user id below.
    expect(r.sex).toBe(2n);
    expect(typeof r.accid).toBe('string');
    expect(
      userIdForImLogin(
        app.qm.db,
        r.accid as string,
        first.imToken,
        t.clock.now(),
        app.qm.settings.sessionIdleMs,
      ),
    ).toBe(Number(r.userId));
    // The right account with a wrong IM token resolves to no user.
    expect(
      userIdForImLogin(app.qm.db, r.accid as string, 'wrong', t.clock.now(), app.qm.settings.sessionIdleMs),
    ).toBeNull();

    t.clock.advance(60_000);
    const second = await login(app, PHONE);
    expect(second.token).not.toBe(first.token);
    const again = await call(app, 'GET', '/api/user/getCommonInfo', { token: second.token });
    // If the result were not an object, the expression would be `false` and the comparison would
    // fail, so the guard cannot hide a bad reply.
    expect(isJsonObject(again.result) && again.result.userId).toBe(r.userId);
    // `pluck` returns the bare count, and 1 proves the second login reused the row.
    expect(app.qm.db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(PHONE)).toBe(1);
  });

  it('keeps the channel and inviter codes of a new account', async () => {
    app = testServer().app;
    await send();
    const code = (await lastSentCode(app, PHONE)) as string;
    expect((await smsLogin(code, PHONE, { channelCode: 'ch01', inputCode: 'QM100001' })).code).toBe(1);
    expect(
      app.qm.db.prepare('SELECT channel_code, inviter_code FROM users WHERE phone = ?').get(PHONE),
    ).toEqual({
      channel_code: 'ch01',
      inviter_code: 'QM100001',
    });
  });

  it('signs in a seeded account as that person', async () => {
    app = testServer().app;
    const { token } = await login(app, seedPhone(12));
    const info = await call(app, 'GET', '/api/user/getUserBasicInfo', { token });
    expect(isJsonObject(info.result) && info.result.nickName).toBe('张伟');
  });

  it('accepts the login as form data too', async () => {
    app = testServer().app;
    await send();
    const code = (await lastSentCode(app, PHONE)) as string;
    // Form fields all arrive as text, so `smsSource` is the string "1" here, not the number the
    // JSON helper sends.
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/login/smsLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `mobileNo=${PHONE}&yzm=${code}&smsSource=1`,
    });
    expect(JSON.parse(res.body)).toMatchObject({ code: 1 });
  });

  it.each([
    ['a code of 3 digits', '123'],
    ['letters', 'abcd'],
  ])('refuses %s without spending a try', async (_what, yzm) => {
    app = testServer().app;
    await send();
    expect(await smsLogin(yzm)).toMatchObject({ code: 0, message: '请输入4位验证码' });
    // The counter still holds its starting value of 5, so the format check runs before a try is
    // spent.
    expect(app.qm.db.prepare('SELECT tries_left FROM sms_codes WHERE phone = ?').pluck().get(PHONE)).toBe(5);
  });
});
