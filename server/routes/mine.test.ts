/*
 * Drives the album, customer-service and activity endpoints of mine.ts through an in-process
 * server and checks their reply envelopes, and in places the database behind them. Before each
 * test a new server, its clock and a logged-in viewer's token are put into shared variables, which
 * the helpers read when they are called. Multipart requests are built and injected by hand, while
 * the others go through the shared call helper. Reviews finish when the test moves the clock, so
 * no test waits in real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { isJsonObject, type JsonValue } from '../../src/base/json/json_value';
import { photoPng } from '../model/png';
import { SERVICE_PHONE, THEME_KEY } from '../seed';
import { seedPhone } from '../seed_data';
import {
  call,
  envelopeOf,
  login,
  multipartBody,
  testServer,
  type MultipartPart,
  type TestClock,
} from '../test_helpers';
import { PICTURE_TOO_BIG_MESSAGE, VIDEO_TOO_BIG_MESSAGE } from '../model/uploads';
import { NOT_CUSTOMER_MESSAGE, NOT_OWN_ACTIVITY_MESSAGE } from './mine';

type Rec = Record<string, JsonValue>;

/**
 * Throws instead of returning something empty, so a refused reply without a list stops the test
 * here. An empty array is valid and gives an empty list.
 */
function list(v: JsonValue | undefined): Rec[] {
  if (!Array.isArray(v)) throw new Error('not a list');
  return v.map((x) => {
    if (!isJsonObject(x)) throw new Error('not a record');
    return x as Rec;
  });
}

/**
 * The "ftyp" at bytes 4 to 7 is what sniffVideo looks for, and it wants more than 12 bytes; these
 * 44 satisfy both.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(32)]);

describe('mine endpoints', () => {
  let app: FastifyInstance;
  let clock: TestClock;
  let token: string;

  // The default for t is evaluated on each call, so it picks up the token of the current test. The
  // envelope is returned unchecked because several tests expect a refusal.
  async function upload(parts: MultipartPart[], t = token) {
    const { body, contentType } = multipartBody(parts);
    const res = await app.inject({
      method: 'POST',
      url: '/api/photo/insertUserPhoto',
      headers: { token: t, 'content-type': contentType },
      payload: body,
    });
    return envelopeOf(res.body);
  }

  // An owner's list skips the hidden check applied to other viewers, so pending and failed photos
  // show up here too.
  async function own(t = token): Promise<Rec[]> {
    return list((await call(app, 'GET', '/api/photo/getUserPhotoList', { token: t })).result);
  }

  beforeEach(async () => {
    ({ app, clock } = testServer());
    token = (await login(app, seedPhone(20))).token;
  });

  it('uploads pictures for review, refuses a marked name at once, and a video alone', async () => {
    // Cutting the list at this count leaves the new photos only while they are listed last; the
    // upload gives them sort values above the user's current maximum.
    const before = (await own()).length;
    const png = photoPng('a');
    const ok = await upload([
      { name: 'type', data: '0' },
      { name: 'file', filename: 'a.png', type: 'image/png', data: png },
      { name: 'file', filename: 'b.png', type: 'image/png', data: photoPng('b') },
      { name: 'file', filename: 'illegal.png', type: 'image/png', data: photoPng('c') },
    ]);
    expect(ok.code).toBe(1);
    let mine = (await own()).slice(before);
    // The first two wait for review at 0. The third is stored as failed because of its file name
    // and is never submitted for review.
    expect(mine.map((p) => Number(p.result))).toEqual([0, 0, -1]);
    expect(mine.every((p) => Number(p.photoType) === 1 && Number(p.type) === 0)).toBe(true);
    // Names are the server's own, never the sender's.
    expect(mine.some((p) => /\/a\.png$/.test(String(p.fileUrl)))).toBe(false);

    // A picture sent as a video, a video sent as a picture, two videos: refused, nothing stored.
    for (const parts of [
      [
        { name: 'type', data: '1' },
        { name: 'file', filename: 'x.png', data: png },
      ],
      [
        { name: 'type', data: '0' },
        { name: 'file', filename: 'x.mp4', data: MP4 },
      ],
      [
        { name: 'type', data: '1' },
        { name: 'file', filename: 'x.mp4', data: MP4 },
        { name: 'file', filename: 'y.mp4', data: MP4 },
      ],
      [{ name: 'type', data: '0' }],
    ] as MultipartPart[][]) {
      // The first two sets fail on file kind, the third on the number of videos, and the last
      // carries no file.
      expect((await upload(parts)).code).not.toBe(1);
    }
    expect(
      (
        await upload([
          { name: 'type', data: '1' },
          { name: 'file', filename: 'v.mp4', data: MP4 },
        ])
      ).code,
    ).toBe(1);

    clock.advance(200_000);
    mine = (await own()).slice(before);
    // Exactly four new entries also prove that the refused sets stored nothing. The failed picture
    // stays at -1, as no review was queued for it.
    expect(mine.map((p) => [Number(p.type), Number(p.result)])).toEqual([
      [0, 1],
      [0, 1],
      [0, -1],
      [1, 1],
    ]);
    // The video's snapshot query answers a picture.
    const res = await app.inject({
      method: 'GET',
      url: `${new URL(String(mine[3].fileUrl), 'http://localhost').pathname}?x-oss-process=video/snapshot,t_1000,m_fast`,
    });
    // The stored video is a bare header with no frame to decode, so only the content type is
    // checked.
    expect(res.headers['content-type']).toBe('image/png');
  });

  // Each padding equals its limit, so the header put before it tips the file over: 10,485,760
  // bytes plus a PNG is just too big. The 10 MiB row stays under the form reader's 50 MiB cap and
  // reaches the handler's own picture check.
  it.each([
    ['a video over 50 MiB', '1', Buffer.alloc(50 * 1024 * 1024), VIDEO_TOO_BIG_MESSAGE],
    ['a picture over 50 MiB', '0', Buffer.alloc(50 * 1024 * 1024), PICTURE_TOO_BIG_MESSAGE],
    ['a picture over 10 MiB', '0', Buffer.alloc(10 * 1024 * 1024), PICTURE_TOO_BIG_MESSAGE],
  ])('refuses %s with the limit of its kind', async (_what, type, pad, message) => {
    // The real header must come first: the handler checks the signature before the 10 MiB limit,
    // so padding alone would get the wrong-format message.
    const data = Buffer.concat([type === '1' ? MP4 : photoPng('big'), pad]);
    const env = await upload([
      { name: 'type', data: type },
      { name: 'file', filename: 'big', type: 'application/octet-stream', data },
    ]);
    expect(env).toMatchObject({ code: 0, message });
  });

  it('shows another user only passed photos, paid and burnt ones with a generated cover', async () => {
    const ownerToken = (await login(app, seedPhone(0))).token;
    // Adds a photo still under review, so the owner's list holds at least one entry the viewer
    // must not get.
    await upload(
      [
        { name: 'type', data: '0' },
        { name: 'file', filename: 'p.png', data: photoPng('p') },
      ],
      ownerToken,
    );
    const ownerList = await own(ownerToken);
    // The viewer has no membership: the album follows the profile once its view counted today.
    await call(app, 'GET', '/api/user/homepageInfo?userId=100001&confirm=1', { token });
    const other = list(
      (await call(app, 'GET', '/api/photo/getOtherPhotoList?userId=100001', { token })).result,
    );
    expect(other.length).toBe(ownerList.filter((p) => Number(p.result) === 1).length);
    const paid = other.find((p) => Number(p.imageType) === 2);
    // If the seed had no paid photo, this would be NaN and fail rather than pass unnoticed.
    expect(Number(paid?.unlockType)).toBe(0);
    expect(String(paid?.fileUrl)).toMatch(/\.l\./);
    const burn = other.find((p) => Number(p.imageType) === 1 && Number(p.type) === 0) as Rec;
    expect(Number(burn.burnType)).toBe(0);
    // The userId names the album's owner; the viewer is the holder of the token.
    await call(app, 'GET', `/api/photo/burnRecordAdd?userId=100001&mediaId=${String(burn.mediaId)}&type=1`, {
      token,
    });
    clock.advance(60_000);
    const after = list(
      (await call(app, 'GET', '/api/photo/getOtherPhotoList?userId=100001', { token })).result,
    );
    const burnt = after.find((p) => p.mediaId === burn.mediaId) as Rec;
    expect(Number(burnt.burnType)).toBe(1);
    expect(String(burnt.fileUrl)).toMatch(/\.l\./);

    // Missing, empty, unknown and non-numeric ids must all be refused, not answered with the
    // caller's own album.
    for (const q of ['', '?userId=', '?userId=999999999', '?userId=abc']) {
      const env = await call(app, 'GET', `/api/photo/getOtherPhotoList${q}`, { token });
      expect(env.code).not.toBe(1);
    }
  });

  it('names the customer-service account and takes only it back', async () => {
    const env = await call(app, 'GET', '/api/getCustomer', { token });
    const accid = app.qm.db.prepare('SELECT accid FROM users WHERE phone = ?').pluck().get(SERVICE_PHONE);
    expect(env.result).toBe(accid);
    expect((await call(app, 'GET', `/api/getCustomerMgs?accid=${String(accid)}`, { token })).code).toBe(1);
    const mine = app.qm.db.prepare('SELECT accid FROM users WHERE phone = ?').pluck().get(seedPhone(20));
    // An ordinary user's real accid gets the same refusal as an empty one, because the lookup
    // needs both the accid and the customer-service user type.
    for (const a of ['', String(mine)]) {
      const r = await call(app, 'GET', `/api/getCustomerMgs?accid=${a}`, { token });
      expect([r.code, r.message]).toEqual([0, NOT_CUSTOMER_MESSAGE]);
    }
  });

  it('lists published and joined activities, and lets only the publisher cancel', async () => {
    const db = app.qm.db;
    const pub = db
      .prepare(
        'SELECT u.phone, a.id FROM activities a JOIN users u ON u.id = a.user_id ORDER BY a.created_at DESC LIMIT 1',
      )
      .get() as { phone: string; id: string };
    const pubToken = (await login(app, pub.phone)).token;
    const released = list(
      (
        await call(app, 'GET', `/api/theme/activity/myReleaseActivity?themeKey=${THEME_KEY}`, {
          token: pubToken,
        })
      ).result,
    );
    expect(released.map((a) => a.activityId)).toContain(pub.id);
    for (const a of released) {
      expect(isJsonObject(a.userInfo)).toBe(true);
      expect(Array.isArray(a.activityFiledList)).toBe(true);
      // Sixteen characters is the length of a date with hours and minutes, such as "2030-01-02
      // 03:04"; a missing value would read "undefined", only nine.
      expect(String((a.filedValueMap as Rec).startTime).length).toBeGreaterThanOrEqual(16);
    }
    const joiner = db
      .prepare(
        'SELECT u.phone, COUNT(*) AS n FROM activity_joins j JOIN users u ON u.id = j.user_id GROUP BY j.user_id LIMIT 1',
      )
      .get() as { phone: string; n: number };
    const joinToken = (await login(app, joiner.phone)).token;
    const joined = list(
      (
        await call(app, 'GET', `/api/theme/activity/myJoinedActivity?themeKey=${THEME_KEY}`, {
          token: joinToken,
        })
      ).result,
    );
    // The raw join count matches only while every joined activity passes the visibility filter and
    // the total stays within the query's 200 rows.
    expect(joined.length).toBe(joiner.n);

    // The stranger has to try first: once the activity is deleted, the answer would be that it
    // does not exist.
    const refused = await call(app, 'POST', '/api/theme/activity/delete', {
      token,
      payload: { activityId: pub.id },
    });
    expect([refused.code, refused.message]).toEqual([0, NOT_OWN_ACTIVITY_MESSAGE]);
    const done = await call(app, 'POST', '/api/theme/activity/delete', {
      token: pubToken,
      payload: { activityId: pub.id },
    });
    expect(done.code).toBe(1);
    const again = list(
      (
        await call(app, 'GET', `/api/theme/activity/myReleaseActivity?themeKey=${THEME_KEY}`, {
          token: pubToken,
        })
      ).result,
    );
    expect(again.map((a) => a.activityId)).not.toContain(pub.id);
  });

  it('takes a cancel posted as the multipart form with the one field "activityId"', async () => {
    const db = app.qm.db;
    const pub = db
      .prepare(
        'SELECT u.phone, a.id FROM activities a JOIN users u ON u.id = a.user_id ORDER BY a.created_at DESC LIMIT 1',
      )
      .get() as { phone: string; id: string };
    const cancel = async (t: string) => {
      const { body, contentType } = multipartBody([{ name: 'activityId', data: pub.id }]);
      const res = await app.inject({
        method: 'POST',
        url: '/api/theme/activity/delete',
        headers: { token: t, 'content-type': contentType },
        payload: body,
      });
      return envelopeOf(res.body);
    };
    expect(await cancel(token)).toMatchObject({ code: 0, message: NOT_OWN_ACTIVITY_MESSAGE });
    expect(await cancel((await login(app, pub.phone)).token)).toMatchObject({ code: 1, result: [] });
    // Counts the table directly, which shows that the row is gone and not merely filtered out of
    // the lists.
    expect(db.prepare('SELECT COUNT(*) FROM activities WHERE id = ?').pluck().get(pub.id)).toBe(0);
  });
});
