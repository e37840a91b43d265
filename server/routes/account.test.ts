/*
 * Drives the account endpoints over an in-process server and checks the envelopes they answer
 * with, along with two pure helpers that read picture addresses and signatures. The usual path is
 * login for a token, an avatar upload for a stored address, then a first profile that names that
 * address. Integers in results arrive as bigint, hence literals such as 1n, and typed results are
 * decoded through the app's own entity factory. The server and its clock are rebuilt before each
 * test, so tests share no accounts and time moves forward through clock.advance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appEntityFactory } from '../../src/net/brixel_entity';
import type { HeaderBean } from '../../src/bean/qm_header_bean';
import type { QMLabelBean } from '../../src/bean/qm_label_bean';
import { seedPhone } from '../seed_data';
import {
  call,
  envelopeOf,
  lastSentCode,
  login,
  multipartBody,
  testServer,
  type MultipartPart as Part,
  type TestClock,
} from '../test_helpers';
import { sniffPicture, uploadNameOf } from './account';

/**
 * Sniffed as PNG from its first eight bytes. The upload test also compares the served file with
 * this buffer, so it doubles as the expected download.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a50000000049454e44ae426082',
  'hex',
);
/**
 * Fourteen bytes are enough here: sniffPicture asks for more than three bytes and looks only at
 * the first three, ff d8 ff. Nothing in the upload path shown decodes the image.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

/**
 * Posts a multipart body and returns the decoded envelope, so callers assert on its code and not
 * on the HTTP status. With an undefined token the header is left out entirely, which is how a
 * caller without a session is played.
 */
async function upload(app: FastifyInstance, token: string | undefined, parts: Part[]) {
  const { body, contentType } = multipartBody(parts);
  const headers: Record<string, string> = { 'content-type': contentType };
  if (token !== undefined) headers.token = token;
  const res = await app.inject({ method: 'POST', url: '/api/user/newUploadHeadImg', headers, payload: body });
  return envelopeOf(res.body);
}

/**
 * The cropped part holds JPEG bytes whatever croppedName says, so its stored name ends in .jpg.
 * The file names still matter, because the refusal markers are searched for in them. The two text
 * fields are skipped by readAvatarParts, which keeps only file parts.
 */
function avatarParts(croppedName: string, originalName: string, original: Buffer = PNG): Part[] {
  return [
    { name: 'headImg', filename: croppedName, type: 'image/jpeg', data: JPEG },
    { name: 'originalHeadImg', filename: originalName, type: 'image/png', data: original },
    { name: 'source', data: '0' },
    { name: 'sex', data: '2' },
  ];
}

let app: FastifyInstance;
let clock: TestClock;

// A new server per test lets phone numbers repeat: 13911110012 registers in the membership test,
// yet the refusal table expects the same number to start with sex 2.
beforeEach(() => {
  ({ app, clock } = testServer());
});

// Returning the promise makes the runner wait until the server has closed before the next one is
// built.
afterEach(() => app.close());

describe('avatar upload and content check', () => {
  it('stores both pictures under server-made names, serves them back and passes the check', async () => {
    const { token } = await login(app, '13911110001');
    // The path in the sender's file name must leave no trace: the stored name is made of the kind,
    // random hex and the sniffed extension.
    const env = await upload(app, token, avatarParts('../../etc/passwd.jpg', 'me.png'));
    expect(env.code).toBe(1);
    const bean = appEntityFactory().generateOBJ<HeaderBean>('HeaderBean', env.result);
    // Twelve random bytes written as hex give the 24 digits; the extension follows the bytes, not
    // the sender's name.
    expect(bean.headImg).toMatch(/^\/uploads\/head_[0-9a-f]{24}\.jpg$/);
    expect(bean.originalHeadImg).toMatch(/^\/uploads\/orig_[0-9a-f]{24}\.png$/);
    const served = await app.inject({ method: 'GET', url: bean.originalHeadImg });
    expect(served.headers['content-type']).toBe('image/png');
    // Compares rawPayload because reading binary data as text would alter bytes that are not valid
    // UTF-8.
    expect(Buffer.compare(served.rawPayload, PNG)).toBe(0);
    const check = await call(app, 'POST', '/api/user/checkContentMsg', {
      token,
      payload: { msg: bean.headImg, type: '0', source: '9' },
    });
    expect(check).toMatchObject({ code: 1, result: 1n });
  });

  // A marker in either file name sets one verdict that is stored for both pictures. In the first
  // row only the original's name is marked, yet checking the cropped picture still gives 0. The
  // upload itself succeeds; the refusal shows only in the check.
  it.each([
    ['the picked file', 'crop.jpg', 'illegal_avatar.png'],
    ['the cropped file', '违规.jpg', 'me.png'],
  ])('refuses a picture whose name carries the marker (%s)', async (_what, cropped, original) => {
    const { token } = await login(app, '13911110002');
    const env = await upload(app, token, avatarParts(cropped, original));
    const bean = appEntityFactory().generateOBJ<HeaderBean>('HeaderBean', env.result);
    const check = await call(app, 'POST', '/api/user/checkContentMsg', {
      token,
      payload: { msg: bean.headImg, type: '0', source: '9' },
    });
    expect(check.result).toBe(0n);
  });

  // The first and third addresses fail in uploadNameOf, before the database is asked: one has the
  // path /a.png, the other a second slash after /uploads/. The middle one is well formed but has
  // neither a verdict nor a file row.
  it.each([
    ['an address outside the upload area', 'https://elsewhere.example.com/a.png'],
    ['a name that is not stored', '/uploads/head_nothing.png'],
    ['a path that climbs out', '/uploads/../db.sqlite'],
  ])('answers 0 for %s', async (_what, msg) => {
    const { token } = await login(app, '13911110003');
    const check = await call(app, 'POST', '/api/user/checkContentMsg', {
      token,
      payload: { msg, type: '0', source: '9' },
    });
    expect(check.result).toBe(0n);
  });

  it('refuses what is not a picture, a missing picture and a caller without session', async () => {
    const { token } = await login(app, '13911110004');
    // The bytes match no known signature, so the declared image type does not help.
    const svg = await upload(app, token, [
      { name: 'headImg', filename: 'a.svg', type: 'image/svg+xml', data: '<svg onload="alert(1)"/>' },
    ]);
    expect(svg.code).toBe(0);
    expect(svg.message).toContain('格式');
    // A valid multipart body with no headImg file: text fields alone are not an upload.
    const none = await upload(app, token, [{ name: 'source', data: '0' }]);
    expect(none.code).toBe(0);
    const anonymous = await upload(app, undefined, avatarParts('a.jpg', 'b.png'));
    expect(anonymous.code).toBe(403);
    // A JSON body is not multipart, so it ends in an ordinary failure envelope even with a valid
    // session.
    const json = await call(app, 'POST', '/api/user/newUploadHeadImg', { token, payload: { headImg: 'x' } });
    expect(json.code).toBe(0);
  });

  it('reads upload addresses', () => {
    // Host and query are both cut off before the name is matched.
    expect(uploadNameOf('http://127.0.0.1:8787/uploads/head_ab.jpg?x=1')).toBe('head_ab.jpg');
    // Only a single segment after /uploads/ is accepted, so a nested path gives null.
    expect(uploadNameOf('/uploads/a/b.jpg')).toBeNull();
    expect(sniffPicture(PNG)?.type).toBe('image/png');
    // The dots are filler: the GIF test needs more than the six signature bytes.
    expect(sniffPicture(Buffer.from('GIF89a......'))?.ext).toBe('gif');
    expect(sniffPicture(Buffer.from('<svg/>'))).toBeNull();
  });
});

describe('registration', () => {
  // Registration accepts only a picture uploaded by the same account, so the token and the address
  // are handed back as a pair.
  async function newUserWithAvatar(phone: string): Promise<{ token: string; headImg: string }> {
    const { token } = await login(app, phone);
    const env = await upload(app, token, avatarParts('crop.jpg', 'me.png'));
    return { token, headImg: appEntityFactory().generateOBJ<HeaderBean>('HeaderBean', env.result).headImg };
  }

  it('a new account has sex 2 until it registers; a man may send only the four required keys', async () => {
    const { token, headImg } = await newUserWithAvatar('13911110010');
    expect((await call(app, 'GET', '/api/user/getCommonInfo', { token })).result).toMatchObject({ sex: 2n });
    const env = await call(app, 'POST', '/api/user/initUserBasicInfo', {
      token,
      payload: { nickName: '阿明', birthday: '1995-06-30', sex: 1, headImg },
    });
    expect(env.code).toBe(1);
    expect((await call(app, 'GET', '/api/user/getCommonInfo', { token })).result).toMatchObject({ sex: 1n });
    const info = (await call(app, 'GET', '/api/user/getUserBasicInfo', { token })).result as Record<
      string,
      unknown
    >;
    expect(info).toMatchObject({ nickName: '阿明', headImg });
    // An optional value that was not sent stays null in the profile instead of becoming 0.
    expect(info.height).toBeNull();
    // The answer follows the review state, not the sex: 0 here for a man, and 1 in the review test
    // below for the same profile data.
    expect((await call(app, 'GET', '/api/user/checkSex', { token })).result).toBe(0n);
  });

  // The grant depends on the sex still being 2 when the profile is stored. The first call changes
  // it to 1, so the repeat passes the unchanged-sex rule but no longer meets the condition for the
  // grant.
  it('the first profile brings the one-day membership; storing it again brings no more', async () => {
    const { token, headImg } = await newUserWithAvatar('13911110012');
    const vip = async () => {
      const info = (await call(app, 'GET', '/api/user/getUserBasicInfo', { token })).result as Record<
        string,
        unknown
      >;
      return { vipType: info.vipType, overTime: info.overTime };
    };
    expect((await vip()).vipType).toBe(0n);
    const payload = { nickName: '阿明', birthday: '1995-06-30', sex: 1, headImg };
    expect((await call(app, 'POST', '/api/user/initUserBasicInfo', { token, payload })).code).toBe(1);
    const first = await vip();
    expect(first.vipType).toBe(1n);
    // Replacing the space with T gives the ISO form, which Date reads as local time when no zone
    // is given.
    const end = new Date(String(first.overTime).replace(' ', 'T')).getTime();
    // Rounding absorbs a fraction lost in the text form: an end 86,399,500 ms away is 23.9999
    // hours and still counts as 24.
    expect(Math.round((end - clock.now()) / 3_600_000)).toBe(24);
    // An hour must pass before the repeat; otherwise a second grant counted from the current time
    // could give the same end and go unnoticed.
    clock.advance(3_600_000);
    expect((await call(app, 'POST', '/api/user/initUserBasicInfo', { token, payload })).code).toBe(1);
    expect(await vip()).toEqual(first);
  });

  it("stores a woman's full profile with her labels in order", async () => {
    const { token, headImg } = await newUserWithAvatar('13911110011');
    const groups = (await call(app, 'GET', '/api/label/getPersonalLabel?sex=0&type=0', { token }))
      .result as unknown[];
    const read = groups.map((g) => appEntityFactory().generateOBJ<QMLabelBean>('QMLabelBean', g as never));
    // The catalogue is sorted by type, so a comes from a later group than b. Sending a first shows
    // that the profile keeps the sender's order and not the catalogue's.
    const [a, b] = [read[2].labels[1], read[0].labels[0]];
    const env = await call(app, 'POST', '/api/user/initUserBasicInfo', {
      token,
      payload: {
        nickName: '小雨',
        birthday: '1998-04-12',
        sex: 0,
        headImg,
        wechat: 'xy_0412',
        height: '165',
        weight: '48',
        profession: '设计师',
        personalLabels: [
          { labelId: a.labelId, type: String(a.type) },
          { labelId: b.labelId, type: String(b.type) },
        ],
      },
    });
    expect(env.code).toBe(1);
    const info = (await call(app, 'GET', '/api/user/getUserBasicInfo', { token })).result as Record<
      string,
      unknown
    >;
    // Height and weight were sent as strings and come back as integers.
    expect(info).toMatchObject({
      sex: 0n,
      height: 165n,
      weight: 48n,
      profession: '设计师',
      wechat: 'xy_0412',
    });
    expect((info.personageLabels as { name: string }[]).map((l) => l.name)).toEqual([a.name, b.name]);
  });

  // Each row replaces one field of a valid payload and names a fragment the message must contain.
  // The birthday rule works on years: for a clock in 2024 the latest year passed to dateOk is 2024
  // - 18 = 2006, while the row gives 2024 - 17 = 2007. 1999 was no leap year, so 29 February does
  // not exist. The last row sends 16 labels and expects the limit, 15, in the text.
  it.each([
    ['a nickname over 10 characters', { nickName: '一二三四五六七八九十一' }, '昵称'],
    [
      'a birthday of someone too young',
      { birthday: `${new Date(Date.UTC(2024, 4, 7)).getFullYear() - 17}-01-01` },
      '生日',
    ],
    ['an impossible date', { birthday: '1999-02-29' }, '生日'],
    ['no gender', { sex: 2 }, '性别'],
    ['a picture the check refused', { headImg: 'REFUSED' }, '审核'],
    ['a picture from elsewhere', { headImg: 'https://elsewhere.example.com/a.png' }, '头像'],
    ['a WeChat id with other characters', { wechat: 'wx id!' }, '微信'],
    ['a height out of range', { height: '999' }, '身高'],
    ['a nickname with a NUL', { nickName: '阿\u0000明' }, '昵称包含不支持的字符'],
    ['a nickname of zero-width characters only', { nickName: '\u200b\u200b' }, '请输入昵称'],
    ['a job outside the catalogue', { profession: '自由撰稿人' }, '请从列表中选择职业'],
    ['a list for the sex', { sex: ['1'] }, '参数sex格式不正确'],
    ['an unknown label', { personalLabels: [{ labelId: '9999', type: '1' }] }, '标签'],
    ['a label of another group', { personalLabels: [{ labelId: '1', type: '3' }] }, '标签'],
    [
      '16 labels',
      { personalLabels: Array.from({ length: 16 }, (_, i) => ({ labelId: String(i + 1), type: '1' })) },
      '15',
    ],
  ] as Array<[string, Record<string, unknown>, string]>)(
    'refuses %s with a message',
    async (_what, change, word) => {
      const { token, headImg } = await newUserWithAvatar('13911110012');
      let pic = headImg;
      // REFUSED is a placeholder, since a refused picture's address is known only after uploading
      // one. The same account uploads it, so the ownership rule passes and the content verdict is
      // what fails.
      if (change.headImg === 'REFUSED') {
        const env = await upload(app, token, avatarParts('crop.jpg', 'illegal.png'));
        pic = appEntityFactory().generateOBJ<HeaderBean>('HeaderBean', env.result).headImg;
      }
      // headImg comes after the spread so that the placeholder never reaches the server; rows that
      // don't set a picture fall back to the accepted one.
      const payload = {
        nickName: '阿明',
        birthday: '1995-06-30',
        sex: 1,
        ...change,
        headImg: change.headImg === 'REFUSED' ? pic : (change.headImg ?? headImg),
      };
      const env = await call(app, 'POST', '/api/user/initUserBasicInfo', { token, payload });
      expect(env.code).toBe(0);
      expect(env.message).toContain(word);
      // Sex 2 afterwards shows that nothing was stored: the checks throw before the transaction
      // that writes the profile begins.
      expect((await call(app, 'GET', '/api/user/getCommonInfo', { token })).result).toMatchObject({
        sex: 2n,
      });
    },
  );

  // The seeded account already has a sex other than 1. That rule is checked ahead of the picture,
  // so its message is the one returned.
  it('keeps the sex once chosen', async () => {
    const { token } = await login(app, seedPhone(0));
    const env = await call(app, 'POST', '/api/user/initUserBasicInfo', {
      token,
      payload: {
        nickName: '阿明',
        birthday: '1995-06-30',
        sex: 1,
        headImg: app.qm.db.prepare('SELECT head_img FROM users WHERE id = 100001').pluck().get() as string,
      },
    });
    expect(env).toMatchObject({ code: 0, message: '性别不可修改' });
  });

  it('puts a new profile under review when the server says so, and the test route flips the flag', async () => {
    // Must be set before the profile is sent, because the flag is read while the profile is being
    // stored.
    await call(app, 'POST', '/__test/config', { payload: { key: 'review.onRegister', value: '1' } });
    const { token, headImg } = await newUserWithAvatar('13911110013');
    await call(app, 'POST', '/api/user/initUserBasicInfo', {
      token,
      payload: { nickName: '阿明', birthday: '1995-06-30', sex: 1, headImg },
    });
    expect((await call(app, 'GET', '/api/user/checkSex', { token })).result).toBe(1n);
    await call(app, 'POST', '/__test/review', { payload: { phone: '13911110013', status: '0' } });
    expect((await call(app, 'GET', '/api/user/checkSex', { token })).result).toBe(0n);
  });
});

describe('pickers and codes', () => {
  it('lists the industries, then the positions of one (none for an unknown one)', async () => {
    const { token } = await login(app, '13911110020');
    const industries = (await call(app, 'GET', '/api/job/getJobIndustryList', { token })).result as {
      id: bigint;
      name: string;
    }[];
    expect(industries[0]).toEqual({ id: 1n, name: '互联网' });
    const jobs = (
      await call(app, 'GET', `/api/job/getNewJobPositionList?jobIndustryId=${industries[0].id}&sex=1`, {
        token,
      })
    ).result as { name: string }[];
    expect(jobs.map((j) => j.name)).toContain('程序员');
    // An id that is not a number gives an empty list, not an error.
    expect(
      (await call(app, 'GET', '/api/job/getNewJobPositionList?jobIndustryId=abc&sex=1', { token })).result,
    ).toEqual([]);
    expect((await call(app, 'GET', '/api/job/getJobIndustryList')).code).toBe(403);
  });

  it('a code that ran out (test route or clock) is refused with the server message', async () => {
    const phone = '13911110021';
    await call(app, 'POST', '/api/user/appSendYzm', { payload: { mobileNo: phone } });
    const code = await lastSentCode(app, phone);
    await call(app, 'POST', '/__test/sms/expire', { payload: { phone } });
    const env = await call(app, 'POST', '/api/user/login/smsLogin', {
      payload: { mobileNo: phone, yzm: code, smsSource: 1 },
    });
    expect(env).toMatchObject({ code: 0, message: '验证码已过期，请重新获取' });
    clock.advance(61_000);
    await call(app, 'POST', '/api/user/appSendYzm', { payload: { mobileNo: phone } });
    const second = await lastSentCode(app, phone);
    // Exactly five minutes after sending already counts as expired, so the limit itself is outside
    // the valid period.
    clock.advance(5 * 60_000);
    const late = await call(app, 'POST', '/api/user/login/smsLogin', {
      payload: { mobileNo: phone, yzm: second, smsSource: 1 },
    });
    expect(late).toMatchObject({ code: 0, message: '验证码已过期，请重新获取' });
  });
});
