/*
 * Exercises the goddess form end to end over HTTP: album uploads, the avatar and the application
 * that is built from both. Every test gets its own server and two signed-in users, ME as the
 * applicant and OTHER as a second account. Small helpers send the forms, while the /__test routes
 * and direct SQL put a user into the state a case needs. Applications depend on order: the
 * pictures must be uploaded and their reviews settled before their addresses are submitted.
 * Refusal cases also check that the stored state stayed as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appEntityFactory } from '../../src/net/brixel_entity';
import {
  GODDESS_ALREADY_MESSAGE,
  GODDESS_HEAD_MESSAGE,
  GODDESS_NOT_VERIFIED_MESSAGE,
  GODDESS_NOT_WOMAN_MESSAGE,
  GODDESS_PHOTO_PENDING_MESSAGE,
  GODDESS_PHOTO_REFUSED_MESSAGE,
  GODDESS_PHOTOS_MESSAGE,
  GODDESS_SAME_PHOTO_MESSAGE,
  GODDESS_WECHAT_MESSAGE,
} from '../model/goddess';
import { photoPng } from '../model/png';
import { GODDESS_USED_UP_MESSAGE, REVIEW_PENDING_MESSAGE } from '../model/reviews';
import { seedPhone } from '../seed_data';
import { call, envelopeOf, login, multipartBody, testServer, type MultipartPart } from '../test_helpers';
import {
  CODE_NOT_SELF,
  CODE_VIOLATION,
  NOT_SELF_MESSAGE,
  PHOTO_REFUSED_MESSAGE,
  VIOLATION_MESSAGE,
} from './goddess';

const ME = seedPhone(24);
const OTHER = seedPhone(25);
/**
 * The same valid bytes serve nearly every upload, so differing outcomes come from the file names.
 */
const PNG = photoPng('goddess');

let app: FastifyInstance;
let token: string;
let otherToken: string;

// The helpers' default arguments read token when they are called, so they pick up the session
// assigned here for the current test.
beforeEach(async () => {
  ({ app } = testServer());
  token = (await login(app, ME)).token;
  otherToken = (await login(app, OTHER)).token;
});
afterEach(() => app.close());

/**
 * Posts a multipart form and returns the HTTP status beside the envelope's fields. Leaving t out
 * or passing undefined both mean ME's token, so a caller without a session is written as the empty
 * string.
 */
async function form(url: string, parts: MultipartPart[], t: string | undefined = token) {
  const { body, contentType } = multipartBody(parts);
  const headers: Record<string, string> = { 'content-type': contentType };
  if (t !== undefined) headers.token = t;
  const res = await app.inject({ method: 'POST', url, headers, payload: body });
  return { status: res.statusCode, ...envelopeOf(res.body) };
}

/**
 * The file name steers the verdict: me.png is accepted, while illegal.png with the same bytes is
 * refused.
 */
const uploadPhoto = (filename = 'me.png', t = token, data: Buffer = PNG) =>
  form(
    '/api/photo/uploadImgUp',
    [
      { name: 'type', data: '0' },
      { name: 'url', filename, type: 'image/png', data },
    ],
    t,
  );

/**
 * Sends the crop and the original as two files with equal bytes; only their names differ, so a
 * case can make either one the reason for refusal.
 */
const updateHead = (crop: string, original: string, t = token) =>
  form(
    '/api/user/updateHeadImg',
    [
      { name: 'headImg', filename: crop, type: 'image/png', data: PNG },
      { name: 'originalHeadImg', filename: original, type: 'image/png', data: PNG },
    ],
    t,
  );

/**
 * The addresses travel as one field joined by semicolons, so six pictures make one string with
 * five separators.
 */
const apply = (addresses: readonly string[], t = token) =>
  form('/api/user/faceDetectArtificial', [{ name: 'faceTargetUrl', data: addresses.join(';') }], t);

const photoList = async (t = token) =>
  (await call(app, 'GET', '/api/photo/getPersonalPhotoList', { token: t })).result as string[];

/**
 * The test routes name their user by phone and are called without a token.
 */
const testRoute = (path: string, payload: Record<string, unknown>) => call(app, 'POST', path, { payload });

/** Settles every pending album review of a user (the test route settles one at a time). */
async function settleAlbum(phone: string, pass = 1): Promise<void> {
  // Ends at the first answer whose code is not 1, so it relies on the route refusing once no album
  // review is pending.
  for (;;) {
    const r = await testRoute('/__test/review/settle', { phone, kind: 'album', pass });
    if (r.code !== 1) return;
  }
}

/**
 * Reads the stored row directly, so a test can compare it with what the API answered. In these
 * tests auth_status is 1 after verification and 2 after a passed goddess review.
 */
function userRow(phone: string) {
  return app.qm.db
    .prepare('SELECT head_img, head_match_result, auth_status FROM users WHERE phone = ?')
    .get(phone) as { head_img: string; head_match_result: number; auth_status: number };
}

/** A woman who passed the real-person verification, with a WeChat id and an avatar of her own face. */
async function readyApplicant(photos = 6): Promise<string[]> {
  await testRoute('/__test/user/sex', { phone: ME, sex: 0 });
  await testRoute('/__test/user/verification', { phone: ME, authStatus: 1 });
  await testRoute('/__test/user/wechat', { phone: ME, wechat: 'rose_2024' });
  // This upload also sets head_match_result to 1, which the application requires.
  expect((await updateHead('me_crop.jpg', 'me.png')).code).toBe(1);
  const out: string[] = [];
  // Uploaded one after another, so the returned addresses keep the order of the names. The default
  // of six is the number the application takes; five and seven are refused.
  for (let i = 0; i < photos; i += 1) out.push((await uploadPhoto(`me${i}.png`)).result as string);
  // New pictures start out pending and an application refuses pending ones, so their reviews are
  // passed before the addresses are handed back.
  await settleAlbum(ME);
  return out;
}

describe('album pictures of the goddess form', () => {
  it('adds a picture to the album under an address signed for her, listed in album order', async () => {
    // The album may already hold pictures, so later checks compare with this list rather than with
    // an empty one.
    const before = await photoList();
    const up = await uploadPhoto();
    expect(up.code).toBe(1);
    const url = up.result as string;
    // Read as the app reads it; an album file never goes out under its own name.
    expect(appEntityFactory().build('String', up.result)).toBe(url);
    expect(url).toMatch(/\/media\/[^/]+\/[0-9a-f]{24}\.png$/);
    expect(url).not.toMatch(/\/uploads\//);
    const after = await photoList();
    expect(after).toEqual([...before, url]);
    for (const item of after) appEntityFactory().build('String', item);
    // The picture waits for its review; another user sees nothing of it yet.
    const theirs = (
      await call(app, 'GET', `/api/photo/getOtherPhotoList?userId=${userIdOf(ME)}`, { token: otherToken })
    ).result as unknown[];
    // Envelope numbers arrive as bigint, on which JSON.stringify throws, hence the replacer. The
    // slice cuts the address down to its 24 hex digits, without path or .png, so the picture would
    // be found under any other address as well.
    expect(JSON.stringify(theirs, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))).not.toContain(
      url.slice(url.lastIndexOf('/') + 1, -4),
    );
    // A refused review drops it from the slots' list.
    await settleAlbum(ME, 0);
    // Only the new picture goes; the ones listed before it stay, in the same order.
    expect(await photoList()).toEqual(before);
  });

  // Each row sends one bad form and expects code 0 with its own message. The SVG bytes are named
  // x.png and declared as image/png, so that refusal has to come from the content itself.
  it.each([
    ['a refused picture (content marker)', () => uploadPhoto('illegal.png'), PHOTO_REFUSED_MESSAGE],
    [
      'bytes that are no picture',
      () => uploadPhoto('x.png', token, Buffer.from('<svg onload=alert(1)>')),
      '仅支持JPG、PNG、GIF、WEBP格式的图片',
    ],
    ['no file', () => form('/api/photo/uploadImgUp', [{ name: 'type', data: '0' }]), '请选择要上传的照片'],
    [
      'a video type',
      () =>
        form('/api/photo/uploadImgUp', [
          { name: 'type', data: '1' },
          { name: 'url', filename: 'a.png', data: PNG },
        ]),
      '参数错误',
    ],
  ])('refuses %s and keeps nothing', async (_what, send, message) => {
    const before = await photoList();
    const r = await send();
    expect([r.code, r.message]).toEqual([0, message]);
    expect(await photoList()).toEqual(before);
  });

  it('refuses a caller without a session', async () => {
    expect((await uploadPhoto('me.png', '')).code).toBe(403);
    expect((await call(app, 'GET', '/api/photo/getPersonalPhotoList')).code).toBe(403);
  });
});

function userIdOf(phone: string): number {
  return app.qm.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;
}

describe('the goddess avatar', () => {
  it('sets the avatar, matched to her face, and answers the record the app reads', async () => {
    await testRoute('/__test/user/sex', { phone: ME, sex: 0 });
    // Cleared first, so that the 1 read back below can only come from the avatar update.
    app.qm.db.prepare('UPDATE users SET head_match_result = 0 WHERE phone = ?').run(ME);
    const r = await updateHead('me_crop.jpg', 'me.png');
    expect(r.code).toBe(1);
    const bean = appEntityFactory().build('HeaderBean', r.result);
    expect(bean.headImg).toMatch(/\/uploads\/head_[0-9a-f]{24}\.png$/);
    expect(bean.originalHeadImg).toMatch(/\/uploads\/orig_[0-9a-f]{24}\.png$/);
    const row = userRow(ME);
    expect(row.head_match_result).toBe(1);
    // The row stores the tail of the address that the answer gives in full, hence endsWith rather
    // than equality.
    expect(bean.headImg.endsWith(row.head_img)).toBe(true);
    const info = await call(app, 'GET', '/api/user/getUserBasicInfo', { token });
    // The API's numbers are read as bigint, so this is 1n, while the same column read through SQL
    // above is a plain 1.
    expect((info.result as { headMatchResult: bigint }).headMatchResult).toBe(1n);
  });

  // Either file alone is enough to refuse the pair, and the two reasons carry different codes.
  // NotMe.png shows that the name is matched regardless of case.
  it.each([
    ['the content marker in the crop', 'illegal_crop.jpg', 'me.png', CODE_VIOLATION, VIOLATION_MESSAGE],
    ['the content marker in the original', 'a_crop.jpg', '违规.png', CODE_VIOLATION, VIOLATION_MESSAGE],
    ['a picture that is not her', 'notme_crop.jpg', 'notme.png', CODE_NOT_SELF, NOT_SELF_MESSAGE],
    ['an original that is not her', 'a_crop.jpg', 'NotMe.png', CODE_NOT_SELF, NOT_SELF_MESSAGE],
  ])('refuses %s and keeps the old avatar', async (_what, crop, original, code, message) => {
    const before = userRow(ME);
    // Counted so that a refusal which had already stored one of the two files would show up, even
    // with the user's row unchanged.
    const files = app.qm.db.prepare('SELECT COUNT(*) FROM files').pluck().get();
    const r = await updateHead(crop, original);
    expect([r.code, r.message]).toEqual([code, message]);
    expect(userRow(ME)).toEqual(before);
    expect(app.qm.db.prepare('SELECT COUNT(*) FROM files').pluck().get()).toBe(files);
  });

  it('refuses a form without the avatar, bytes that are no picture and a caller without a session', async () => {
    // The caller is signed in here, so the answer is an ordinary refusal with code 0, unlike the
    // 403 for a missing session below.
    expect((await form('/api/user/updateHeadImg', [{ name: 'x', data: '1' }])).code).toBe(0);
    const svg = await form('/api/user/updateHeadImg', [
      { name: 'headImg', filename: 'a.png', type: 'image/png', data: Buffer.from('<svg/>') },
    ]);
    expect(svg.code).toBe(0);
    expect((await updateHead('a.jpg', 'a.png', '')).code).toBe(403);
  });
});

describe('the goddess application', () => {
  // In these tests count grows by one with each application opened, and state is 1n while one is
  // pending and 0n once all have been refused.
  const count = async () =>
    (await call(app, 'GET', '/api/user/getAuthenticationCount?type=2&state=0', { token })).result;

  it('opens one pending review of the six pictures; a second tap is refused as pending', async () => {
    const photos = await readyApplicant();
    const r = await apply(photos);
    expect(r.code).toBe(1);
    expect(appEntityFactory().build('String', r.result)).toBe('提交成功');
    expect(await count()).toEqual({ count: 1n, state: 1n });
    const ref = app.qm.db.prepare("SELECT ref FROM reviews WHERE kind = 'goddess'").pluck().get() as string;
    // The review keeps the submitted addresses' pictures as one semicolon-joined reference, one
    // entry per picture.
    expect(ref.split(';')).toHaveLength(6);
    const again = await apply(photos);
    expect(again.message).toBe(REVIEW_PENDING_MESSAGE);
    // Unchanged from before the second tap, so a refused application does not use up one of her
    // three tries.
    expect(await count()).toEqual({ count: 1n, state: 1n });
    // Passed: she is a goddess, and applies no more.
    await testRoute('/__test/review/settle', { phone: ME, kind: 'goddess', pass: 1 });
    // Passing the review lifts auth_status from 1 to 2, and from then on the same six pictures are
    // answered with the already-a-goddess message.
    expect(userRow(ME).auth_status).toBe(2);
    expect((await apply(photos)).message).toBe(GODDESS_ALREADY_MESSAGE);
  });

  it('refuses a fourth application after three refusals', async () => {
    const photos = await readyApplicant();
    for (let i = 0; i < 3; i += 1) {
      expect((await apply(photos)).code).toBe(1);
      // Each application is settled before the next one, because a pending review would refuse it
      // for a different reason.
      await testRoute('/__test/review/settle', { phone: ME, kind: 'goddess', pass: 0 });
    }
    expect(await count()).toEqual({ count: 3n, state: 0n });
    expect((await apply(photos)).message).toBe(GODDESS_USED_UP_MESSAGE);
    // The fourth attempt is not recorded: the count stays at 3.
    expect(await count()).toEqual({ count: 3n, state: 0n });
  });

  // Each condition the form shows is the server's: each refusal names what is missing.
  it.each<[string, (photos: string[]) => Promise<string[]>, string]>([
    [
      'a man',
      async (p) => (await testRoute('/__test/user/sex', { phone: ME, sex: 1 }), p),
      GODDESS_NOT_WOMAN_MESSAGE,
    ],
    [
      'no real-person verification',
      async (p) => (await testRoute('/__test/user/verification', { phone: ME, authStatus: 0 }), p),
      GODDESS_NOT_VERIFIED_MESSAGE,
    ],
    [
      'an avatar not matched to her face',
      async (p) => (app.qm.db.prepare('UPDATE users SET head_match_result = 0 WHERE phone = ?').run(ME), p),
      GODDESS_HEAD_MESSAGE,
    ],
    [
      'no WeChat id',
      async (p) => (await testRoute('/__test/user/wechat', { phone: ME, wechat: '' }), p),
      GODDESS_WECHAT_MESSAGE,
    ],
    ['five pictures', async (p) => p.slice(0, 5), GODDESS_PHOTOS_MESSAGE],
    ['seven pictures', async (p) => [...p, p[0]], GODDESS_PHOTOS_MESSAGE],
    ['one picture twice', async (p) => [...p.slice(0, 5), p[0]], GODDESS_SAME_PHOTO_MESSAGE],
    [
      "another woman's picture",
      async (p) => [...p.slice(0, 5), (await uploadPhoto('her.png', otherToken)).result as string],
      GODDESS_PHOTOS_MESSAGE,
    ],
    [
      'an address of no album',
      async (p) => [...p.slice(0, 5), 'http://evil.example/a.png'],
      GODDESS_PHOTOS_MESSAGE,
    ],
    [
      'a picture still under review',
      async (p) => [...p.slice(0, 5), (await uploadPhoto('new.png')).result as string],
      GODDESS_PHOTO_PENDING_MESSAGE,
    ],
    [
      'a refused picture',
      async (p) => {
        const fresh = (await uploadPhoto('new.png')).result as string;
        // The other five already passed in readyApplicant, so only the fresh picture is still
        // pending and gets refused here.
        await settleAlbum(ME, 0);
        return [...p.slice(0, 5), fresh];
      },
      GODDESS_PHOTO_REFUSED_MESSAGE,
    ],
    [
      'an application pending',
      async (p) => (await testRoute('/__test/review/submit', { phone: ME, kind: 'goddess' }), p),
      REVIEW_PENDING_MESSAGE,
    ],
  ])('refuses %s', async (_what, change, message) => {
    // Starts from an applicant who meets every condition, then breaks one, so the message points
    // at that condition. The seven-picture row repeats its first address yet expects the
    // picture-count message, so the count takes precedence over the duplicate.
    const photos = await change(await readyApplicant());
    // Read after the change, since the pending-application row opens a review itself; a count
    // taken earlier would differ even though apply added nothing.
    const before = await count();
    const r = await apply(photos);
    expect([r.code, r.message]).toEqual([0, message]);
    expect(await count()).toEqual(before);
  });

  it('takes the form as JSON too, and refuses a caller without a session', async () => {
    const photos = await readyApplicant();
    const r = await call(app, 'POST', '/api/user/faceDetectArtificial', {
      token,
      payload: { faceTargetUrl: photos.join(';') },
    });
    // The JSON body carries the same semicolon-joined string as the multipart field.
    expect(r.code).toBe(1);
    expect((await apply(photos, '')).code).toBe(403);
  });
});
