/*
 * Exercises the profile, avatar, WeChat switch, log-out, account removal, feedback, black list and
 * album endpoints of a test server. Requests mostly go through app.inject or the call helper, and
 * the tests then compare the reply's code with what the database holds: 1 is success, 0 a refusal
 * with a message, 403 a missing or dead session. Time comes from a test clock that moves by
 * clock.advance, which lets a test step past the gap between two SMS codes or the end of a grant.
 * Tests that need an IM socket also make the app listen on a real port.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject } from '../../src/base/json/json_value';
import { CLOSE_KICKED } from '../../src/platform/web/im_protocol';
import { imRelayOf } from '../im/index';
import { RelayClient, signIn } from '../im/test_client';
import { seedPhone } from '../seed_data';
import {
  call,
  envelopeOf,
  lastSentCode,
  login,
  multipartBody,
  testServer,
  type MultipartPart,
  type TestClock,
} from '../test_helpers';

/**
 * Picture bytes for the uploads. A matching file name alone is not enough for the server: the
 * feedback tests send the text "hello" as a.jpg and expect a refusal.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a50000000049454e44ae426082',
  'hex',
);
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

/**
 * Replaced before each test, so helpers must read app and clock when they run and not keep a copy
 * from load time.
 */
let app: FastifyInstance;
let clock: TestClock;

beforeEach(() => {
  ({ app, clock } = testServer());
});
// Returns the promise of close(), which vitest waits for; this also ends the listening port that
// some tests open.
afterEach(() => app.close());

/**
 * Sends a multipart form and gives back the parsed reply envelope. Without a token the header is
 * left out entirely, which is how the feedback test reaches the 403 case.
 */
async function post(url: string, parts: MultipartPart[], token?: string) {
  const { body, contentType } = multipartBody(parts);
  const headers: Record<string, string> = { 'content-type': contentType };
  if (token !== undefined) headers.token = token;
  return envelopeOf((await app.inject({ method: 'POST', url, headers, payload: body })).body);
}

/** Uploads an avatar as the app does; the address of the cropped picture and of the original. */
async function uploadAvatar(
  token: string,
  originalName = 'me.png',
): Promise<{ headImg: string; originalHeadImg: string }> {
  // The name of the original decides how the upload is judged in these tests: "illegal_me.png"
  // fails the content check and "notme_selfie.png" fails the face match. The cropped picture keeps
  // the same name in each upload.
  const env = await post(
    '/api/user/newUploadHeadImg',
    [
      { name: 'headImg', filename: 'crop.jpg', type: 'image/jpeg', data: JPEG },
      { name: 'originalHeadImg', filename: originalName, type: 'image/png', data: PNG },
      { name: 'source', data: '0' },
      { name: 'sex', data: '0' },
    ],
    token,
  );
  const r = env.result;
  // A failed upload stops the test here with the server's message, instead of surfacing later as a
  // puzzling failure in the save step. The checks also narrow the result to two strings.
  if (
    env.code !== 1 ||
    !isJsonObject(r) ||
    typeof r.headImg !== 'string' ||
    typeof r.originalHeadImg !== 'string'
  ) {
    throw new Error(`upload failed: ${env.message}`);
  }
  return { headImg: r.headImg, originalHeadImg: r.originalHeadImg };
}

/**
 * Reads the whole row, so a refusal test can compare before and after in one step. It gives
 * undefined once the account is gone, which the removal tests rely on.
 */
function user(phone: string) {
  return app.qm.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as
    Record<string, unknown> | undefined;
}

const update = (token: string, payload: Record<string, unknown>) =>
  call(app, 'POST', '/api/user/updateUserBasicInfo', { token, payload });

describe('profile update', () => {
  // The columns are the key sent, the value sent, the database column and the value expected
  // there. Height and weight go out as text and must be stored as numbers: "175" becomes 175.
  it.each([
    ['nickName', '新名字', 'nick_name', '新名字'],
    ['height', '175', 'height', 175],
    ['weight', '60', 'weight', 60],
    ['birthday', '1990-05-03', 'birthday', '1990-05-03'],
    ['profession', '设计师', 'profession', '设计师'],
    ['wechat', 'wx_abc-123', 'wechat', 'wx_abc-123'],
    ['declaration', '你好', 'declaration', '你好'],
    ['address', '深圳市南山区', 'address', '深圳市南山区'],
  ])('saves "%s"', async (key, value, column, stored) => {
    const phone = seedPhone(0);
    const { token } = await login(app, phone);
    expect(await update(token, { [key]: value })).toMatchObject({ code: 1 });
    expect(user(phone)?.[column]).toBe(stored);
  });

  // Many rows sit just past a limit: 11 characters for a name of at most 10, heights 99 and 251,
  // weights 19 and 201, 16 labels where 15 are allowed. 1990-02-30 has the right shape but is no
  // real day. The last rows cover the rule of one change per request, and show that a sex sent
  // alone counts as no change.
  it.each([
    [{ nickName: '' }, '请输入昵称'],
    [{ nickName: '一二三四五六七八九十一' }, '昵称不能超过10个字'],
    [{ nickName: 'illegal名' }, '昵称包含违规内容，请修改'],
    [{ height: '99' }, '身高不正确'],
    [{ height: '251' }, '身高不正确'],
    [{ weight: '19' }, '体重不正确'],
    [{ weight: '201' }, '体重不正确'],
    [{ birthday: '1990-02-30' }, '请选择正确的生日'],
    [{ birthday: '2020-01-01' }, '请选择正确的生日'],
    [{ profession: '一'.repeat(21) }, '职业不正确'],
    [{ wechat: 'has space' }, '微信号格式不正确'],
    [{ wechat: 'a'.repeat(27) }, '微信号格式不正确'],
    [{ personalLabels: [{ labelId: '999', type: '1' }] }, '标签不存在'],
    [
      { personalLabels: Array.from({ length: 16 }, (_, i) => ({ labelId: String(i + 1), type: '1' })) },
      '最多只能选择15个标签',
    ],
    [{ nickName: 'a', height: '170' }, '每次只能修改一项资料'],
    [{}, '没有要修改的资料'],
    [{ sex: 1 }, '没有要修改的资料'],
  ])('refuses %j and changes nothing', async (payload, message) => {
    const phone = seedPhone(0);
    const { token } = await login(app, phone);
    const before = user(phone);
    expect(await update(token, payload)).toMatchObject({ code: 0, message });
    expect(user(phone)).toEqual(before);
  });

  it("takes an 18th birthday today and refuses tomorrow's", async () => {
    const { token } = await login(app, seedPhone(0));
    // Both dates are built from local date parts of the test clock. With the clock on 15 June
    // 2025, today gives 2007-06-15, which is accepted, and tomorrow gives 2007-06-16, one day too
    // young.
    const d = new Date(clock.ms);
    const p = (n: number) => String(n).padStart(2, '0');
    const today = `${d.getFullYear() - 18}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    // The day is added before the parts are taken, so the end of a month or year rolls over
    // properly.
    const t = new Date(clock.ms + 86_400_000);
    const tomorrow = `${t.getFullYear() - 18}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
    expect((await update(token, { birthday: tomorrow })).code).toBe(0);
    expect((await update(token, { birthday: today })).code).toBe(1);
  });

  it('replaces the labels in the order given', async () => {
    const phone = seedPhone(0);
    const { token } = await login(app, phone);
    // Taken in descending id order on purpose: a server that stored or sorted labels by id would
    // return them reversed, and the comparison below would fail.
    const labels = app.qm.db.prepare('SELECT id, type FROM labels ORDER BY id DESC LIMIT 2').all() as {
      id: number;
      type: number;
    }[];
    const body = { personalLabels: labels.map((l) => ({ labelId: String(l.id), type: String(l.type) })) };
    expect((await update(token, body)).code).toBe(1);
    const saved = app.qm.db
      .prepare('SELECT label_id FROM user_labels WHERE user_id = ? ORDER BY position')
      .pluck()
      .all(user(phone)?.id);
    expect(saved).toEqual(labels.map((l) => l.id));
  });

  it('keeps the sex: it is set by registration only', async () => {
    const phone = seedPhone(0);
    const { token } = await login(app, phone);
    // The extra sex does not count as a second change, unlike nickName with height in the refusal
    // table: the name is saved and the sex is ignored.
    expect((await update(token, { nickName: '换个名字', sex: 1 })).code).toBe(1);
    expect(user(phone)?.sex).toBe(0);
  });
});

describe('avatar save and face match', () => {
  it("saves the caller's checked upload with its original and the match result", async () => {
    const phone = '13911112201';
    const { token } = await login(app, phone);
    const pic = await uploadAvatar(token);
    // Whole numbers in the result arrive as bigint through this helper, hence 1n here, while the
    // same result read from the database below is a plain 1.
    expect(
      await call(
        app,
        'GET',
        `/api/user/checkHeadImgMatchResult?headImgUrl=${encodeURIComponent(pic.headImg)}`,
        { token },
      ),
    ).toMatchObject({ code: 1, result: 1n });
    // The cropped picture and its original travel as two keys but pass as one change.
    expect((await update(token, { headImg: pic.headImg, originalHeadImg: pic.originalHeadImg })).code).toBe(
      1,
    );
    expect(user(phone)).toMatchObject({
      head_img: pic.headImg,
      original_head_img: pic.originalHeadImg,
      head_match_result: 1,
    });
  });

  it("refuses a picture the content check refused, and another user's picture", async () => {
    const { token } = await login(app, '13911112202');
    const other = await login(app, '13911112203');
    // The upload itself succeeds, or uploadAvatar would throw; the refusal comes when the picture
    // is to be saved as the avatar.
    const refused = await uploadAvatar(token, 'illegal_me.png');
    expect(await update(token, { headImg: refused.headImg })).toMatchObject({
      code: 0,
      message: '头像未通过审核，请重新上传',
    });
    const theirs = await uploadAvatar(other.token);
    expect((await update(token, { headImg: theirs.headImg })).code).toBe(0);
    // For someone else's picture the match check answers 0, the same as for a face that does not
    // match.
    expect(
      (
        await call(
          app,
          'GET',
          `/api/user/checkHeadImgMatchResult?headImgUrl=${encodeURIComponent(theirs.headImg)}`,
          { token },
        )
      ).result,
    ).toBe(0n);
    // An address under /uploads/ that did not come from an upload by this caller is refused as
    // well.
    expect((await update(token, { headImg: '/uploads/avatar_100001.svg' })).code).toBe(0);
  });

  // The columns are sex, auth_status and whether the save goes through. The failed face match
  // blocks the save for just one of the three combinations, sex 0 with auth_status 1.
  it.each([
    ['a verified woman', 0, 1, false],
    ['a verified man', 1, 1, true],
    ['an unverified woman', 0, 0, true],
  ])('"notme" pictures: %s', async (_who, sex, auth, saved) => {
    const phone = '13911112204';
    const { token } = await login(app, phone);
    // Written straight to the database, since the profile update ignores sex.
    app.qm.db.prepare('UPDATE users SET sex = ?, auth_status = ? WHERE phone = ?').run(sex, auth, phone);
    const pic = await uploadAvatar(token, 'notme_selfie.png');
    expect(
      (
        await call(
          app,
          'GET',
          `/api/user/checkHeadImgMatchResult?headImgUrl=${encodeURIComponent(pic.headImg)}`,
          { token },
        )
      ).result,
    ).toBe(0n);
    const before = user(phone)?.head_img;
    const env = await update(token, { headImg: pic.headImg });
    expect(env.code).toBe(saved ? 1 : 0);
    expect(user(phone)?.head_img).toBe(saved ? pic.headImg : before);
    // A picture may be saved without a match, but the failed match is recorded with it.
    if (saved) expect(user(phone)?.head_match_result).toBe(0);
  });
});

describe('wechat switch', () => {
  it('stores 0 or 1 and refuses anything else', async () => {
    const phone = seedPhone(0);
    const { token } = await login(app, phone);
    // 1 goes first, so the 0 that follows has to overwrite a stored 1 and cannot pass just because
    // the column already held 0.
    for (const v of [1, 0]) {
      expect(
        (await call(app, 'POST', '/api/user/updateUserSet', { token, payload: { wechatShow: v } })).code,
      ).toBe(1);
      expect(user(phone)?.wechat_show).toBe(v);
    }
    expect(
      (await call(app, 'POST', '/api/user/updateUserSet', { token, payload: { wechatShow: 2 } })).code,
    ).toBe(0);
  });
});

describe('log-out', () => {
  it('ends only this session, refuses its token afterwards and logs its IM socket out', async () => {
    // The relay client needs a real socket, which app.inject does not offer. Port 0 lets the
    // system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const a = await signIn(app, '13911112301');
    // The second login to the same phone needs a new code, so the clock first has to pass the
    // least time between two codes.
    clock.advance(61_000);
    const other = await login(app, '13911112301');
    const socket = await RelayClient.loggedIn(app, a);
    try {
      expect((await call(app, 'POST', '/api/user/logout', { token: a.token })).code).toBe(1);
      // Waits until the server closes the socket; if log-out left it open, the test would end in a
      // timeout here.
      expect(await socket.closed).toBe(CLOSE_KICKED);
      expect((await call(app, 'GET', '/api/user/getUserBasicInfo', { token: a.token })).code).toBe(403);
      // The later session of the same account must survive, which shows that log-out works per
      // session and not per user.
      expect((await call(app, 'GET', '/api/user/getUserBasicInfo', { token: other.token })).code).toBe(1);
      // A second log-out with the dead token is quiet.
      expect((await call(app, 'POST', '/api/user/logout', { token: a.token })).code).toBe(1);
      // The IM token ended with its session.
      const again = await RelayClient.open(app);
      expect((await again.request('login', { account: a.accid, token: a.imToken })).ok).toBe(false);
      again.close();
    } finally {
      // Runs even when an expectation fails, so no open socket is left behind to disturb closing
      // the app.
      socket.close();
    }
  });
});

describe('account removal', () => {
  // Requests a code for mobileNo, reads it back and submits it under the session's token. The
  // number may differ from the account's own, which the refusal test uses. The envelope is
  // returned unjudged, so callers can expect success or failure.
  async function verify(token: string, phone: string, mobileNo = phone) {
    // Past the least time between two codes to one phone (the login sent one).
    clock.advance(61_000);
    await call(app, 'POST', '/api/user/appSendYzm', { payload: { mobileNo } });
    const yzm = await lastSentCode(app, mobileNo);
    return call(app, 'POST', '/api/user/smsCodeVerify', {
      token,
      payload: { type: '1', mobileNo, yzm, smsSource: 'null' },
    });
  }

  it('removes a verified account with its data and files; the phone signs up afresh', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const phone = '13911112401';
    const a = await signIn(app, phone);
    const pic = await uploadAvatar(a.token);
    const socket = await RelayClient.loggedIn(app, a);
    // Kept now, because the row is gone by the time the relay and the files table are checked for
    // this user.
    const id = user(phone)?.id as number;
    expect(await verify(a.token, phone)).toMatchObject({ code: 1 });
    // 1 means that the account may be removed; the coin cases below show when it is 0.
    expect((await call(app, 'GET', '/api/user/getUserRemoveCondition', { token: a.token })).result).toBe(1n);
    expect((await call(app, 'POST', '/api/user/userRemove', { token: a.token })).code).toBe(1);
    expect(await socket.closed).toBe(CLOSE_KICKED);
    expect(imRelayOf(app.qm).isOnline(id)).toBe(false);
    expect(user(phone)).toBeUndefined();
    // verify() has just sent a code to this phone, so the login that signs up again needs another
    // gap.
    clock.advance(61_000);
    expect(app.qm.db.prepare('SELECT COUNT(*) FROM files WHERE owner_id = ?').pluck().get(id)).toBe(0);
    // Both the row and the served picture must be gone: the files table is checked by owner above,
    // and the address has to answer 404.
    expect((await app.inject({ method: 'GET', url: pic.headImg })).statusCode).toBe(404);
    expect((await call(app, 'GET', '/api/user/getUserBasicInfo', { token: a.token })).code).toBe(403);
    const fresh = await login(app, phone);
    expect((await call(app, 'GET', '/api/user/checkSex', { token: fresh.token })).code).toBe(1);
    // The seed account used above has sex 0, but here the new row holds 2, so nothing of the
    // removed account's profile carried over into it.
    expect(user(phone)?.sex).toBe(2);
  });

  it("refuses another phone's code, a wrong code and a removal without a live grant", async () => {
    const phone = '13911112402';
    const { token } = await login(app, phone);
    // The code is genuine for the other number, so the refusal comes from the number not being the
    // account's own and not from a wrong code.
    expect(await verify(token, phone, '13911112499')).toMatchObject({
      code: 0,
      message: '请输入当前账号绑定的手机号',
    });
    expect(await call(app, 'POST', '/api/user/userRemove', { token })).toMatchObject({
      code: 0,
      message: '请先验证身份',
    });
    clock.advance(61_000);
    await call(app, 'POST', '/api/user/appSendYzm', { payload: { mobileNo: phone } });
    const right = (await lastSentCode(app, phone)) as string;
    // Chosen so that it cannot equal the real code by chance: a code of "4821" is answered with
    // "0000", and a real "0000" with "1111".
    const wrong = right === '0000' ? '1111' : '0000';
    const env = await call(app, 'POST', '/api/user/smsCodeVerify', {
      token,
      payload: { type: '1', mobileNo: phone, yzm: wrong, smsSource: '1' },
    });
    expect(env).toMatchObject({ code: 0, message: '验证码错误' });
    // The failed attempt must not leave a grant behind, so removal is still refused.
    expect((await call(app, 'POST', '/api/user/userRemove', { token })).code).toBe(0);
    expect(user(phone)).toBeDefined();
  });

  it("the grant is this session's and lasts ten minutes", async () => {
    const phone = '13911112403';
    const first = await login(app, phone);
    clock.advance(61_000);
    const second = await login(app, phone);
    expect((await verify(first.token, phone)).code).toBe(1);
    // Both sessions belong to the same account, yet the grant earned by the first does not help
    // the second.
    expect((await call(app, 'POST', '/api/user/userRemove', { token: second.token })).message).toBe(
      '请先验证身份',
    );
    // The removal by the first session comes after the full ten minutes, when its grant has to be
    // over.
    clock.advance(10 * 60_000);
    expect((await call(app, 'POST', '/api/user/userRemove', { token: first.token })).message).toBe(
      '请先验证身份',
    );
    expect(user(phone)).toBeDefined();
  });

  // The columns are balance, frozen coins and the expected condition. 5 frozen coins block removal
  // even with a balance of 0, while a balance of 100 does not block it and one of 1200 does.
  it.each([
    ['1200 coins', 1200, 0, 0n],
    ['frozen coins', 0, 5, 0n],
    ['100 coins', 100, 0, 1n],
  ])('the condition with %s', async (_what, balance, frozen, expected) => {
    const phone = '13911112404';
    const { token } = await login(app, phone);
    app.qm.db
      .prepare('UPDATE users SET balance_coin = ?, frozen_coin = ? WHERE phone = ?')
      .run(balance, frozen, phone);
    expect((await call(app, 'GET', '/api/user/getUserRemoveCondition', { token })).result).toBe(expected);
    // Verification succeeds in each case, so a refusal below comes from the coins and not from a
    // missing grant. It also shows that removal checks the condition itself and does not rely on
    // the client having asked.
    expect((await verify(token, phone)).code).toBe(1);
    const env = await call(app, 'POST', '/api/user/userRemove', { token });
    expect(env.code).toBe(expected === 1n ? 1 : 0);
    expect(user(phone) === undefined).toBe(expected === 1n);
  });
});

describe('feedback', () => {
  // Odd numbers give PNG bytes and even ones JPEG, but both are named .jpg and sent as
  // application/octet-stream. The server therefore has to accept pictures by their content: pic(1)
  // is a PNG called p1.jpg.
  const pic = (i: number): MultipartPart => ({
    name: 'file',
    filename: `p${i}.jpg`,
    type: 'application/octet-stream',
    data: i % 2 ? PNG : JPEG,
  });

  it('stores the text, the phone and every "file" part', async () => {
    const { token } = await login(app, seedPhone(0));
    const env = await post(
      '/api/feedback/addFeedbackInfo',
      [
        { name: 'feedback', data: '闪退了' },
        { name: 'phone', data: '13800138000' },
        pic(1),
        pic(2),
        pic(3),
        pic(4),
      ],
      token,
    );
    expect(env.code).toBe(1);
    // No WHERE is needed, as the report just sent is expected to be the single row of this test's
    // database.
    const row = app.qm.db.prepare('SELECT id, text, phone FROM feedback').get() as {
      id: number;
      text: string;
      phone: string;
    };
    expect(row).toMatchObject({ text: '闪退了', phone: '13800138000' });
    // Four is also the most that is accepted; the refusal table below sends five.
    expect(
      app.qm.db.prepare('SELECT COUNT(*) FROM feedback_files WHERE feedback_id = ?').pluck().get(row.id),
    ).toBe(4);
    // The pictures are for the operators: not served to anyone.
    const names = app.qm.db
      .prepare('SELECT name FROM feedback_files WHERE feedback_id = ?')
      .pluck()
      .all(row.id) as string[];
    for (const n of names)
      expect((await app.inject({ method: 'GET', url: `/uploads/${n}` })).statusCode).toBe(404);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message shows which check
  // refused it. The limits are passed by one: 101 characters against 100, 12 digits where the test
  // above saves 11, five pictures against four.
  it.each([
    ['no text', [{ name: 'phone', data: '1' }, pic(1)], '请填写问题描述'],
    [
      '101 characters',
      [{ name: 'feedback', data: '字'.repeat(101) }, { name: 'phone', data: '1' }, pic(1)],
      '问题描述不能超过100个字',
    ],
    [
      'a phone with letters',
      [{ name: 'feedback', data: 'x' }, { name: 'phone', data: '12a' }, pic(1)],
      '请输入正确的联系方式',
    ],
    [
      '12 digits',
      [{ name: 'feedback', data: 'x' }, { name: 'phone', data: '123456789012' }, pic(1)],
      '请输入正确的联系方式',
    ],
    [
      'no picture',
      [
        { name: 'feedback', data: 'x' },
        { name: 'phone', data: '1' },
      ],
      '请上传照片',
    ],
    [
      'five pictures',
      [{ name: 'feedback', data: 'x' }, { name: 'phone', data: '1' }, pic(1), pic(2), pic(3), pic(4), pic(5)],
      '最多上传4张照片',
    ],
    [
      'a file that is no picture',
      [
        { name: 'feedback', data: 'x' },
        { name: 'phone', data: '1' },
        { name: 'file', filename: 'a.jpg', data: 'hello' },
      ],
      '仅支持JPG、PNG、GIF、WEBP格式的图片',
    ],
  ] as [string, MultipartPart[], string][])(
    'refuses %s and stores nothing',
    async (_what, parts, message) => {
      const { token } = await login(app, seedPhone(0));
      expect(await post('/api/feedback/addFeedbackInfo', parts, token)).toMatchObject({ code: 0, message });
      // The table must still be empty, so a refusal found late, such as a bad picture after valid
      // text, may not leave a half-saved report.
      expect(app.qm.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0);
    },
  );

  it('needs a session', async () => {
    // The form is complete and valid, which leaves the missing token as the reason for the 403.
    expect(
      (
        await post('/api/feedback/addFeedbackInfo', [
          { name: 'feedback', data: 'x' },
          { name: 'phone', data: '1' },
          pic(1),
        ])
      ).code,
    ).toBe(403);
  });
});

describe('black list', () => {
  it("lists the caller's own blocks newest first, with China time; lifts only the caller's own entry", async () => {
    const me = await login(app, seedPhone(0));
    clock.advance(61_000);
    const other = await login(app, seedPhone(1));
    // ORDER BY id fixes which user stands at which index, whatever order the phones are listed in.
    // The first id stays unused; the second and third are blocked in turn.
    const ids = app.qm.db
      .prepare('SELECT id FROM users WHERE phone IN (?, ?, ?) ORDER BY id')
      .pluck()
      .all(seedPhone(2), seedPhone(3), seedPhone(1)) as number[];
    expect(
      (
        await call(app, 'POST', '/api/blacklist/pull', {
          token: me.token,
          payload: { otherId: String(ids[1]) },
        })
      ).code,
    ).toBe(1);
    // A minute between the two blocks makes "newest first" unambiguous.
    clock.advance(60_000);
    expect(
      (
        await call(app, 'POST', '/api/blacklist/pull', {
          token: me.token,
          payload: { otherId: String(ids[2]) },
        })
      ).code,
    ).toBe(1);
    const list = await call(app, 'GET', '/api/blacklist/list', { token: me.token });
    const entries = list.result as {
      blacklistId: string;
      userId: string;
      nickName: string;
      blackTime: string;
      headImg: string;
    }[];
    expect(entries.map((e) => e.userId)).toEqual([String(ids[2]), String(ids[1])]);
    // China time is eight hours ahead of UTC, so the shift is added before the UTC text is taken.
    // A clock at 2025-01-01T20:30Z gives "2025-01-02 04:30"; the slice cuts off the seconds. It
    // matches the newest entry because the clock has not been moved since that block.
    expect(entries[0].blackTime).toBe(
      new Date(clock.ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' '),
    );
    expect(entries[0].nickName).toBeTruthy();
    // Someone else's entry id is refused and nothing goes.
    const theirs = await call(app, 'GET', `/api/blacklist/delete?blacklistId=${entries[0].blacklistId}`, {
      token: other.token,
    });
    expect(theirs).toMatchObject({ code: 0, message: '记录不存在' });
    // An id that is no number gets the same answer as an entry of someone else, so the reply does
    // not tell whether such an entry exists.
    expect(
      (await call(app, 'GET', '/api/blacklist/delete?blacklistId=abc', { token: me.token })).message,
    ).toBe('记录不存在');
    // The success also proves that the refused attempt by the other user left the entry in place.
    expect(
      (
        await call(app, 'GET', `/api/blacklist/delete?blacklistId=${entries[0].blacklistId}`, {
          token: me.token,
        })
      ).code,
    ).toBe(1);
    const after = (await call(app, 'GET', '/api/blacklist/list', { token: me.token })).result as {
      userId: string;
    }[];
    expect(after.map((e) => e.userId)).toEqual([String(ids[1])]);
  });
});

describe('album mode', () => {
  it('is 1 until set; takes 1 to 3 only; the paid mode has the server\'s price whatever "coin" says', async () => {
    const { token } = await login(app, seedPhone(1));
    const id = String(user(seedPhone(1))?.id);
    // Reads the mode back through the API after each change, so the test covers what clients see
    // and not merely the update's reply.
    const get = async () =>
      (await call(app, 'GET', `/api/album/getUserAlbum?userId=${id}`, { token })).result as {
        type: bigint;
        coin: bigint;
      };
    expect((await get()).type).toBe(1n);
    expect(
      (await call(app, 'POST', '/api/album/update', { token, payload: { type: 2, coin: 1 } })).code,
    ).toBe(1);
    // The client offered 1 coin, but the stored price reads 80.
    expect(await get()).toMatchObject({ type: 2n, coin: 80n });
    // 0 and 4 lie just outside the allowed range and "x" is no number. The mode is read again
    // afterwards, as a refusal must leave the earlier 2 standing.
    for (const bad of [0, 4, 'x'])
      expect((await call(app, 'POST', '/api/album/update', { token, payload: { type: bad } })).code).toBe(0);
    expect((await get()).type).toBe(2n);
    expect((await call(app, 'POST', '/api/album/update', { token, payload: { type: 3 } })).code).toBe(1);
    expect((await get()).type).toBe(3n);
    // A user id that does not exist is refused and does not fall back to the default mode 1.
    expect((await call(app, 'GET', '/api/album/getUserAlbum?userId=999999', { token })).code).toBe(0);
  });
});
