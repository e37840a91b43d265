/*
 * Exercises the upload and release of moments through the HTTP interface of an in-process server,
 * and looks into its database to see what was stored. Four seeded users log in once, and their
 * tokens and ids are kept by phone number for the helpers. A typical test uploads files, releases
 * a moment with the returned addresses, then reads the row or the moment list back. The tests
 * share one database and their moments pile up, so they compare counts before and after, take the
 * newest row or search for words of their own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject, type JsonValue } from '../../src/base/json/json_value';
import { photoPng } from '../model/png';
import { setBalances, walletOf } from '../model/wallet';
import { seedPhone } from '../seed_data';
import { call, envelopeOf, login, multipartBody, testServer, type MultipartPart } from '../test_helpers';
import { PICTURE_TOO_BIG_MESSAGE, VIDEO_TOO_BIG_MESSAGE } from '../model/uploads';
import { MOMENT_NO_COINS_MESSAGE } from './publish';

/** 012 member man, 013 man without membership, 000 verified woman. */
const MEMBER_MAN = seedPhone(12);
const PLAIN_MAN = seedPhone(13);
const WOMAN = seedPhone(0);
/**
 * A second man without a special role: the owner of uploads the member man must not use, and the
 * viewer of the same sex in the privacy test.
 */
const OTHER_MAN = seedPhone(14);

/**
 * Begins like an MP4 file, with a size, "ftyp" and the brand "mp42", then 32 zero bytes: 44 bytes
 * in all. It is enough to be recognised as a video but has no picture data to play.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(32)]);
const PNG = photoPng('publish');

let app: FastifyInstance;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

beforeAll(async () => {
  ({ app } = testServer());
  // The ids come straight from the server's own database, as the tests need them for queries and
  // balances.
  for (const p of [MEMBER_MAN, PLAIN_MAN, WOMAN, OTHER_MAN]) {
    tokens[p] = (await login(app, p)).token;
    ids[p] = app.qm.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(p) as number;
  }
});
afterAll(() => app.close());

/**
 * Sends the kind first and then the files, each declared as plain binary, so the declared type
 * gives the server no hint whether it is a picture or a video. Returns the envelope unchecked,
 * which the refusal tests need.
 */
async function upload(who: string, fileType: string, files: Buffer[]) {
  const parts: MultipartPart[] = [
    { name: 'fileType', data: fileType },
    ...files.map((data, i) => ({
      name: 'files',
      filename: `f${i}.bin`,
      type: 'application/octet-stream',
      data,
    })),
  ];
  const { body, contentType } = multipartBody(parts);
  const res = await app.inject({
    method: 'POST',
    url: '/api/moment/upload',
    headers: { token: tokens[who], 'content-type': contentType },
    payload: body,
  });
  return envelopeOf(res.body);
}

async function addresses(who: string, fileType: string, files: Buffer[]): Promise<string[]> {
  const env = await upload(who, fileType, files);
  // The server's message is attached, so a failed upload inside another test shows its reason.
  expect(env.code, env.message ?? '').toBe(1);
  return env.result as string[];
}

const release = (who: string, payload: Record<string, unknown>) =>
  call(app, 'POST', '/api/moment/release', { token: tokens[who], payload });

/**
 * The rowid settles the order of moments created in the same millisecond; without it, at(-1) might
 * not be the one released last.
 */
function momentsOf(
  who: string,
): { words: string; pictures: string; video: string | null; privacy_type: number; city: string | null }[] {
  return app.qm.db
    .prepare(
      'SELECT words, pictures, video, privacy_type, city FROM moments WHERE user_id = ? ORDER BY created_at, rowid',
    )
    .all(ids[who]) as never;
}

/**
 * Counts the moments of all users, so a row stored under a wrong owner would show up too.
 */
function momentCount(): number {
  return app.qm.db.prepare('SELECT COUNT(*) FROM moments').pluck().get() as number;
}

describe('moment upload', () => {
  it('answers one address per picture in order, and a video with a generated cover', async () => {
    const urls = await addresses(MEMBER_MAN, '0', [PNG, PNG, PNG]);
    expect(urls).toHaveLength(3);
    // The same picture is sent three times, so this proves that equal content still gets separate
    // addresses.
    expect(new Set(urls).size).toBe(3);
    for (const u of urls) expect(u).toMatch(/\/uploads\/moment_[0-9a-f]{24}\.png$/);
    const [video] = await addresses(MEMBER_MAN, '1', [MP4]);
    // The second argument lets URL parse an address without a host; just the path is used for the
    // request.
    const path = new URL(video, 'http://x').pathname;
    // The cover is asked for at the video's own address with a snapshot query, and has to come
    // back as a PNG although an MP4 was uploaded.
    const cover = await app.inject({
      method: 'GET',
      url: `${path}?x-oss-process=video/snapshot,t_1000,m_fast`,
    });
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toBe('image/png');
  });

  it.each([
    ['a video as a picture', '0', [MP4]],
    ['a picture as a video', '1', [PNG]],
    ['two videos', '1', [MP4, MP4]],
    ['ten pictures', '0', Array.from({ length: 10 }, () => PNG)],
    ['an unknown kind', '2', [PNG]],
    ['no file', '0', []],
  ])('refuses %s and stores nothing', async (_name, type, files) => {
    // Counted over the whole table. In a batch such as two videos, storing the first before
    // refusing the second would raise the number.
    const before = app.qm.db.prepare('SELECT COUNT(*) FROM files').pluck().get();
    const env = await upload(MEMBER_MAN, type, files);
    expect(env.code).not.toBe(1);
    expect(env.message).not.toBe('');
    expect(app.qm.db.prepare('SELECT COUNT(*) FROM files').pluck().get()).toBe(before);
  });

  it.each([
    ['a video', [{ name: 'fileType', data: '1' }, 'video/mp4'], VIDEO_TOO_BIG_MESSAGE],
    ['a picture', [{ name: 'fileType', data: '0' }, 'image/png'], PICTURE_TOO_BIG_MESSAGE],
    [
      'a video whose kind comes after it',
      ['video/mp4', { name: 'fileType', data: '1' }],
      VIDEO_TOO_BIG_MESSAGE,
    ],
  ] as const)('refuses %s over 50 MiB with the limit of its kind', async (_what, order, message) => {
    // The 44 bytes of MP4 plus 50 MiB make 52,428,844 bytes, just over the limit. A string in the
    // order list marks where this file goes, and an object is a form field.
    const file = (type: string): MultipartPart => ({
      name: 'files',
      filename: 'big.bin',
      type,
      data: Buffer.concat([MP4, Buffer.alloc(50 * 1024 * 1024)]),
    });
    // In the third case the file precedes "fileType", so its size is exceeded before the field
    // naming the kind has arrived, and the message must still be the one for videos.
    const { body, contentType } = multipartBody(order.map((p) => (typeof p === 'string' ? file(p) : p)));
    const res = await app.inject({
      method: 'POST',
      url: '/api/moment/upload',
      headers: { token: tokens[MEMBER_MAN], 'content-type': contentType },
      payload: body,
    });
    expect(envelopeOf(res.body)).toMatchObject({ code: 0, message });
  });

  it('refuses a caller without a session', async () => {
    const { body, contentType } = multipartBody([{ name: 'fileType', data: '0' }]);
    const res = await app.inject({
      method: 'POST',
      url: '/api/moment/upload',
      headers: { 'content-type': contentType },
      payload: body,
    });
    expect(envelopeOf(res.body).code).not.toBe(1);
  });
});

describe('moment release', () => {
  it('stores the pictures in the order sent, the privacy and the city', async () => {
    const urls = await addresses(MEMBER_MAN, '0', [PNG, PNG, PNG]);
    // Neither the upload order nor its reverse, so a server that sorted the pictures either way
    // would fail here.
    const order = [urls[2], urls[0], urls[1]];
    const env = await release(MEMBER_MAN, {
      words: '  海边的日落 ',
      imgList: order,
      city: '深圳市',
      privacyType: 3,
    });
    expect(env.code, env.message ?? '').toBe(1);
    const m = momentsOf(MEMBER_MAN).at(-1);
    // The blanks around the text are kept; release does not trim.
    expect(m?.words).toBe('  海边的日落 ');
    // The column holds bare file names joined with ";", not the full addresses that the client
    // sent.
    expect(m?.pictures).toBe(order.map((u) => u.split('/').pop()).join(';'));
    expect(m?.privacy_type).toBe(3);
    expect(m?.city).toBe('深圳市');
  });

  // Blank text counts as text, unlike the empty string, which the refusal test below expects to
  // fail. %j prints the blanks escaped, so the cases can be told apart in the report.
  it.each(['   ', '\n\t　'])('stores a text of blanks (%j) as sent', async (words) => {
    expect(await release(MEMBER_MAN, { words, privacyType: 0 })).toMatchObject({ code: 1 });
    expect(momentsOf(MEMBER_MAN).at(-1)?.words).toBe(words);
  });

  it('stores a video moment, whose record gives the video address', async () => {
    const [video] = await addresses(MEMBER_MAN, '1', [MP4]);
    expect((await release(MEMBER_MAN, { words: '视频', video, privacyType: 0 })).code).toBe(1);
    // The id is looked up in the database: the user's newest moment with a video is the one just
    // released.
    const id = app.qm.db
      .prepare(
        'SELECT id FROM moments WHERE user_id = ? AND video IS NOT NULL ORDER BY created_at DESC LIMIT 1',
      )
      .pluck()
      .get(ids[MEMBER_MAN]) as string;
    const env = await call(app, 'GET', `/api/moment/detail?momentId=${id}`, { token: tokens[MEMBER_MAN] });
    // If the result is not an object, the expression is false and the comparison fails instead of
    // throwing.
    expect(isJsonObject(env.result) && env.result.video).toBe(video);
  });

  it('refuses what is not the caller’s or breaks a rule, and stores nothing', async () => {
    const mine = await addresses(MEMBER_MAN, '0', [PNG]);
    const [myVideo] = await addresses(MEMBER_MAN, '1', [MP4]);
    const others = await addresses(OTHER_MAN, '0', [PNG]);
    // The avatar belongs to the caller but was not uploaded for a moment, so owning a file is not
    // enough to publish it.
    const head = app.qm.db
      .prepare('SELECT head_img FROM users WHERE id = ?')
      .pluck()
      .get(ids[MEMBER_MAN]) as string;
    // Besides the first two, which lack text, each case has one thing wrong: too long a text or
    // city, a refused privacy value, a foreign or wrongly typed file, a repeated picture, or
    // pictures together with a video.
    const cases: Record<string, unknown>[] = [
      { words: '' },
      {},
      { words: '字'.repeat(301) },
      { words: 'x', privacyType: 1 },
      { words: 'x', privacyType: 9 },
      { words: 'x', city: '城'.repeat(31) },
      { words: 'x', imgList: others },
      { words: 'x', imgList: [head] },
      { words: 'x', imgList: ['/uploads/../secret'] },
      { words: 'x', imgList: [...mine, ...mine] },
      { words: 'x', imgList: mine, video: myVideo },
      { words: 'x', imgList: [myVideo] },
      { words: 'x', video: mine[0] },
      { words: 'x', imgList: 'not a list' },
    ];
    const before = momentCount();
    for (const c of cases) {
      const env = await release(MEMBER_MAN, c);
      // The case itself is the failure message, since they all run in one loop.
      expect(env.code, JSON.stringify(c)).toBe(0);
      expect(env.message).not.toBe('');
    }
    expect(momentCount()).toBe(before);
    // Exactly 300 characters pass, so the 301 above were refused for their length alone.
    expect((await release(MEMBER_MAN, { words: '字'.repeat(300) })).code).toBe(1);
  });

  it('gives a man without membership one free moment a day, then charges; too few coins: -2001, nothing stored', async () => {
    const db = app.qm.db;
    const id = ids[PLAIN_MAN];
    // Ten coins pay for exactly one moment: the first is free and leaves 10, the second leaves 0,
    // the third is refused. It relies on no earlier test releasing for this user, as that would
    // use up the free one.
    setBalances(db, id, { coins: 10 }, app.qm.now());
    const before = momentsOf(PLAIN_MAN).length;
    expect((await release(PLAIN_MAN, { words: '第一条' })).code).toBe(1);
    expect(walletOf(db, id).coins).toBe(10);
    expect((await release(PLAIN_MAN, { words: '第二条' })).code).toBe(1);
    expect(walletOf(db, id).coins).toBe(0);
    const refused = await release(PLAIN_MAN, { words: '第三条' });
    expect(refused.code).toBe(-2001);
    expect(refused.message).toBe(MOMENT_NO_COINS_MESSAGE);
    expect(momentsOf(PLAIN_MAN).length).toBe(before + 2);
    // A woman and a member man publish without charge.
    for (const who of [WOMAN, MEMBER_MAN]) {
      // With no coins, any charge would appear as a refusal. Two releases are needed, because the
      // first could pass merely as the free moment of the day.
      setBalances(db, ids[who], { coins: 0 }, app.qm.now());
      expect((await release(who, { words: '一' })).code).toBe(1);
      expect((await release(who, { words: '二' })).code).toBe(1);
    }
  });

  it('shows a moment only to whom its privacy allows', async () => {
    // Searches one page of 50 for the exact words, so the words must be unique in the database and
    // the moment recent enough to be on that page.
    const seen = async (viewer: string, words: string) => {
      const env = await call(app, 'GET', '/api/moment/getNewestMomentList?sex=1&pageNum=1&pageSize=50', {
        token: tokens[viewer],
      });
      return (env.result as JsonValue[]).some((m) => isJsonObject(m) && m.words === words);
    };
    // These are the three values that release accepts; 1 and 9 are among the refused cases above.
    for (const [privacyType, words] of [
      [0, '所有人看'],
      [2, '异性看'],
      [3, '自己看'],
    ] as const) {
      expect((await release(MEMBER_MAN, { words, privacyType })).code).toBe(1);
    }
    // The author sees the private moment in the same list, so its absence for the other two comes
    // from the privacy and not from the list leaving it out.
    expect([
      await seen(MEMBER_MAN, '自己看'),
      await seen(WOMAN, '自己看'),
      await seen(OTHER_MAN, '自己看'),
    ]).toEqual([true, false, false]);
    // The author is a man, so the woman sees this one and the other man does not.
    expect([await seen(WOMAN, '异性看'), await seen(OTHER_MAN, '异性看')]).toEqual([true, false]);
    expect([await seen(WOMAN, '所有人看'), await seen(OTHER_MAN, '所有人看')]).toEqual([true, true]);
  });
});
