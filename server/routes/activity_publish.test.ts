/*
 * Drives the activity form, the region lists, the picture upload and the release through injected
 * requests. One server, its clock and the session tokens are shared by all the tests, so what one
 * test stores is still there for the next; the refusal tests therefore compare counts before and
 * after instead of expecting fixed numbers. A release needs pictures its own caller uploaded, so
 * validForm uploads one first and puts the returned text into the form. Several replies are also
 * decoded with the app's entity factory, which shows that the client can read them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../src/base/json/json_value';
import { appEntityFactory } from '../../src/net/brixel_entity';
import type { QMActivityListBean } from '../../src/bean/brixel_activity_list_bean';
import type { DisplayFieldBean } from '../../src/bean/display_field_bean';
import { photoPng } from '../model/png';
import { seedPhone } from '../seed_data';
import { call, envelopeOf, login, multipartBody, testServer, type TestClock } from '../test_helpers';
import {
  BAD_OPTION_MESSAGE,
  BAD_PEOPLE_MESSAGE,
  BAD_PICTURES_MESSAGE,
  BAD_PLACE_MESSAGE,
  BAD_TIME_MESSAGE,
  LONG_CONTENT_MESSAGE,
  PAST_TIME_MESSAGE,
  TOO_MANY_ACTIVITY_PICTURES_MESSAGE,
  chinaWallClockMs,
} from '../model/activities';

const WOMAN = seedPhone(0);
const MAN = seedPhone(12);
const PNG = photoPng('activity');
/**
 * The start of an MP4 file, with "ftyp" at byte 4, filled up with zeros to 44 bytes. The upload
 * helper still labels it image/png, so only a look at the bytes can tell it from a picture.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(32)]);

let app: FastifyInstance;
let clock: TestClock;
/**
 * Session tokens by phone number, filled in beforeAll. A phone that is not logged in there has no
 * entry, and its requests would carry no token.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer variables.
  ({ app, clock } = testServer());
  for (const p of [WOMAN, MAN]) tokens[p] = (await login(app, p)).token;
});
afterAll(() => app.close());

/**
 * Sends every file under the same field name, with a .png filename and an image/png type whatever
 * its bytes are. An empty list gives a form without a file part. The envelope comes back
 * unchecked, so refusals can be tested too.
 */
async function upload(who: string, files: Buffer[], field = 'pictures') {
  const { body, contentType } = multipartBody(
    files.map((data, i) => ({ name: field, filename: `p${i}.png`, type: 'image/png', data })),
  );
  const res = await app.inject({
    method: 'POST',
    url: '/api/theme/activity/uploadPictures',
    headers: { token: tokens[who], 'content-type': contentType },
    payload: body,
  });
  return envelopeOf(res.body);
}

/**
 * Uploads n copies of the same picture and returns the joined text that a release expects. The
 * check inside makes a failed upload stop the test here, not later as a confusing release error.
 */
async function pictures(who: string, n: number): Promise<string> {
  const env = await upload(
    who,
    Array.from({ length: n }, () => PNG),
  );
  // The second argument is shown when the check fails, so the server's own message appears in the
  // test report.
  expect(env.code, env.message ?? '').toBe(1);
  return env.result as string;
}

const release = (who: string, payload: Record<string, unknown>) =>
  call(app, 'POST', '/api/theme/activity/release', { token: tokens[who], payload });

/**
 * pluck() makes get() return the bare count instead of a row object.
 */
const activityCount = (): number =>
  app.qm.db.prepare('SELECT COUNT(*) FROM activities').pluck().get() as number;

/** A full, valid form: the seeded clock is 2024-05-07 10:00 in China. */
async function validForm(who: string): Promise<Record<string, string>> {
  // The start lies 34 hours after the seeded clock. Each call stores a new picture, so the files
  // table grows even when the release that follows is refused; activities are only counted, never
  // files, in those tests.
  return {
    themeType: 'type_2',
    content: '周末一起看电影',
    pictures: await pictures(who, 1),
    location: '深圳市',
    startTime: '2024-05-08 20:00:00',
    conditions: 'AA制;准时到场',
    limitNum: '6',
  };
}

describe('the activity form', () => {
  it('answers the seeded fields in order, the theme types as the type choices, readable by the app', async () => {
    const env = await call(app, 'GET', '/api/theme/getDisplayField?themeKey=zqpkey', {
      token: tokens[WOMAN],
    });
    expect(env.code).toBe(1);
    const fields = (env.result as JsonValue[]).map((v) =>
      appEntityFactory().generateOBJ<DisplayFieldBean>('DisplayFieldBean', v),
    );
    // The order is part of the contract, and the checks below rely on it by reading fields 0, 1
    // and 5 by position.
    expect(fields.map((f) => [f.fieldKey, f.fieldType])).toEqual([
      ['themeType', 1],
      ['content', 0],
      ['pictures', 3],
      ['location', 4],
      ['startTime', 5],
      ['conditions', 2],
      ['limitNum', 6],
    ]);
    expect(fields.map((f) => f.fieldName)).toEqual([
      '活动主题',
      '活动说明',
      '活动图片',
      '活动地点',
      '活动时间',
      '活动要求',
      '活动人数',
    ]);
    expect(fields[0].fieldValueOptionList?.map((o) => [o.optionId, o.optionValue])).toEqual([
      ['type_1', '约饭'],
      ['type_2', '看电影'],
      ['type_3', '运动'],
      ['type_4', '旅行'],
      ['type_5', '桌游'],
    ]);
    expect(fields[5].fieldValueOptionList?.map((o) => o.optionValue)).toContain('AA制');
    // A field without choices carries null, not an empty list.
    expect(fields[1].fieldValueOptionList).toBeNull();
    // A set of one value proves that all the fields name the same theme.
    expect(new Set(fields.map((f) => f.themeId))).toEqual(new Set(['theme_zqp']));
    const unknown = await call(app, 'GET', '/api/theme/getDisplayField?themeKey=nope', {
      token: tokens[WOMAN],
    });
    expect([unknown.code, unknown.message]).toEqual([0, '主题不存在']);
  });

  it('answers the provinces and a province’s cities; an unknown province gets a message', async () => {
    const t = { token: tokens[WOMAN] };
    const p = await call(app, 'GET', '/api/country/getProvince', t);
    const list = p.result as { id: bigint; name: string; provinceId: unknown }[];
    const gd = list.find((r) => r.name === '广东省');
    // Ids are decoded as bigint, so the expected value needs the n suffix; toBe(440000) would
    // fail.
    expect(gd?.id).toBe(440000n);
    expect(gd?.provinceId).toBeNull();
    const c = await call(app, 'GET', '/api/country/city?provinceId=440000', t);
    const cities = c.result as { id: bigint; name: string; provinceId: bigint }[];
    expect(cities.map((r) => r.name)).toContain('深圳市');
    expect(new Set(cities.map((r) => r.provinceId))).toEqual(new Set([440000n]));
    // An id that is no province, a text that is no number and a missing parameter must all end in
    // the same message.
    for (const q of ['provinceId=440300', 'provinceId=abc', '']) {
      const bad = await call(app, 'GET', `/api/country/city?${q}`, t);
      expect([bad.code, bad.message]).toEqual([0, '省份不存在']);
    }
  });
});

describe('activity pictures', () => {
  it('answers one text of addresses joined by ";", stored as the caller’s', async () => {
    const text = await pictures(WOMAN, 3);
    const parts = text.split(';');
    expect(parts).toHaveLength(3);
    for (const u of parts) expect(u).toMatch(/\/uploads\/activity_[0-9a-f]{24}\.png$/);
    // The text must pass through the app's decoder unchanged, since it is sent back as it is in
    // the release.
    expect(appEntityFactory().generateOBJ('String', text)).toBe(text);
  });

  it.each([
    ['four pictures', [PNG, PNG, PNG, PNG], 'pictures'],
    ['a video', [MP4], 'pictures'],
    ['no file', [], 'pictures'],
    ['files under another name', [PNG], 'files'],
  ])('refuses %s and stores nothing', async (_name, files, field) => {
    const before = app.qm.db.prepare('SELECT COUNT(*) FROM files').pluck().get();
    const env = await upload(WOMAN, files, field);
    // Only failure is asserted, as the refusals may come from different checks with different
    // codes and messages.
    expect(env.code).not.toBe(1);
    expect(env.message).not.toBe('');
    expect(app.qm.db.prepare('SELECT COUNT(*) FROM files').pluck().get()).toBe(before);
  });

  it('refuses a picture over 10 MB', async () => {
    // The bytes still begin as a valid PNG, so the size is the only thing wrong: 10 MiB of zeros
    // plus the picture itself.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    const env = await upload(WOMAN, [big]);
    expect(env.code).not.toBe(1);
  });
});

describe('activity release', () => {
  it('stores the activity as sent, shown first in the activity lists with no sign-ups', async () => {
    const form = await validForm(WOMAN);
    const env = await release(WOMAN, form);
    expect(env.code, env.message ?? '').toBe(1);
    // Read with the other account, to show that the activity is visible to people besides its
    // publisher.
    const list = await call(app, 'GET', '/api/theme/activity/list?themeKey=zqpkey', { token: tokens[MAN] });
    const first = appEntityFactory().generateOBJ<QMActivityListBean>(
      'QMActivityListBean',
      (list.result as JsonValue[])[0],
    );
    expect(first.themeTypeName).toBe('看电影');
    expect(first.joinNum).toBe(0);
    expect(first.userInfo.nickName).not.toBe('');
    // Two values change on the way: the start is sent as "2024-05-08 20:00:00" and read back
    // without seconds, and the people limit is sent as the text "6" and read back as a number.
    const v = first.filedValueMap;
    expect([v.content, v.location, v.startTime, v.conditions, v.limitNum]).toEqual([
      '周末一起看电影',
      '深圳市',
      '2024-05-08 20:00',
      'AA制;准时到场',
      6,
    ]);
    // Only the file names are compared, so the check does not depend on the address in front of
    // them.
    expect(v.pictures.split(';').map((u) => u.split('/').pop())).toEqual(
      form.pictures.split(';').map((u) => u.split('/').pop()),
    );
    const own = await call(app, 'GET', '/api/theme/activity/myReleaseActivity?themeKey=zqpkey', {
      token: tokens[WOMAN],
    });
    expect((own.result as { activityId: string }[]).map((a) => a.activityId)).toContain(first.activityId);
  });

  // These are accepted edges: a start equal to the clock's current minute, and 99 people, where
  // 100 is refused in the table below.
  it('takes an empty choice list, the current minute and a number sent as a number', async () => {
    const form = await validForm(WOMAN);
    const env = await release(WOMAN, {
      ...form,
      conditions: '',
      startTime: '2024-05-07 10:00:00',
      limitNum: 99,
    });
    expect(env.code, env.message ?? '').toBe(1);
  });

  // Each row is a patch over a valid form, so one field is wrong at a time. An undefined value
  // removes the field, and the words "other", "seeded" and "four" stand for picture texts that are
  // built when the row runs.
  it.each<[string, Record<string, unknown>, string]>([
    ['no theme type', { themeType: undefined }, '请选择活动主题'],
    ['a type not offered', { themeType: 'type_9' }, BAD_OPTION_MESSAGE],
    ['the type’s name instead of its id', { themeType: '看电影' }, BAD_OPTION_MESSAGE],
    ['no content', { content: undefined }, '请输入活动说明'],
    ['over-long content', { content: '字'.repeat(501) }, LONG_CONTENT_MESSAGE],
    ['no pictures', { pictures: '' }, '请上传活动图片'],
    ['someone else’s picture', { pictures: 'other' }, BAD_PICTURES_MESSAGE],
    ['a seeded picture', { pictures: 'seeded' }, BAD_PICTURES_MESSAGE],
    ['four pictures', { pictures: 'four' }, TOO_MANY_ACTIVITY_PICTURES_MESSAGE],
    ['a path outside the uploads', { pictures: '/uploads/../db.sqlite' }, BAD_PICTURES_MESSAGE],
    ['an unknown city', { location: '火星市' }, BAD_PLACE_MESSAGE],
    ['a province as the place', { location: '广东省' }, BAD_PLACE_MESSAGE],
    ['no start time', { startTime: undefined }, '请选择活动时间'],
    ['a time without seconds', { startTime: '2024-05-08 20:00' }, BAD_TIME_MESSAGE],
    ['the 31st of April', { startTime: '2024-04-31 20:00:00' }, BAD_TIME_MESSAGE],
    ['a past time', { startTime: '2024-05-07 09:59:00' }, PAST_TIME_MESSAGE],
    ['a condition not offered', { conditions: 'AA制;包接送' }, BAD_OPTION_MESSAGE],
    ['a condition twice', { conditions: 'AA制;AA制' }, BAD_OPTION_MESSAGE],
    ['no people', { limitNum: undefined }, '请输入活动人数'],
    ['0 people', { limitNum: '0' }, BAD_PEOPLE_MESSAGE],
    ['100 people', { limitNum: '100' }, BAD_PEOPLE_MESSAGE],
    ['a fraction of people', { limitNum: '2.5' }, BAD_PEOPLE_MESSAGE],
    ['a list for a text', { content: ['a'] }, '参数content格式不正确'],
  ])('refuses %s with its message and stores nothing', async (_name, patch, message) => {
    const form: Record<string, unknown> = { ...(await validForm(WOMAN)) };
    // These are functions because the table is built before beforeAll has started the server, and
    // so that only the row that needs an upload makes one.
    const special: Record<string, () => Promise<string>> = {
      other: () => pictures(MAN, 1),
      seeded: async () =>
        app.qm.db
          .prepare("SELECT pictures FROM activities WHERE pictures <> '' LIMIT 1")
          .pluck()
          .get() as string,
      // The upload endpoint refuses four pictures at once, so two uploads of 3 and 1 are joined to
      // bring four to the release check.
      four: async () => `${await pictures(WOMAN, 3)};${await pictures(WOMAN, 1)}`,
    };
    for (const [k, v] of Object.entries(patch)) {
      if (v === undefined) delete form[k];
      else form[k] = typeof v === 'string' && v in special ? await special[v]() : v;
    }
    // Counted after the form is ready and just before the release, so a difference can come only
    // from the release.
    const before = activityCount();
    const env = await release(WOMAN, form);
    expect([env.code, env.message]).toEqual([0, message]);
    expect(activityCount()).toBe(before);
  });

  it('reads the start as China time whatever the server’s zone, and refuses a caller without a session', async () => {
    // China is eight hours ahead of UTC, so 10:00 there is 02:00 UTC. Months count from 0 in
    // Date.UTC, which makes 4 May.
    expect(chinaWallClockMs('2024-05-07 10:00:00')).toBe(Date.UTC(2024, 4, 7, 2, 0, 0));
    // A day that does not exist gives null; it does not roll over into March as a Date would.
    expect(chinaWallClockMs('2024-02-30 10:00:00')).toBeNull();
    // Keeps the present clock value so that it can be put back after the jump.
    const later = clock.ms;
    // Two days on, the clock reads 2024-05-09 10:00, which is 14 hours after the form's start.
    clock.advance(2 * 86_400_000);
    const form = await validForm(WOMAN);
    const env = await release(WOMAN, form);
    expect(env.message).toBe(PAST_TIME_MESSAGE);
    // Restored before the anonymous call, so the form's start is in the future again and cannot be
    // the reason for that refusal. Tests added after this one also get the seeded time.
    clock.ms = later;
    const anon = await call(app, 'POST', '/api/theme/activity/release', { payload: form });
    expect(anon.code).not.toBe(1);
  });
});
