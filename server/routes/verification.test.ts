/*
 * Drives the verification endpoints over HTTP against a new test server for each test, signed in
 * with seeded phone numbers. Form uploads go through app.inject with a multipart body, the rest
 * through the call helper, and the /__test routes set a status or settle a review as a reviewer
 * would. A flow usually uploads a file, hands the returned address to an order or review, settles
 * it, and then reads the status or count back. Integers in replies arrive as bigint, hence the 0n
 * and 1n in the expectations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FACE_ORDER_MS, FACE_PHOTO_MESSAGE } from '../model/face_orders';
import { photoPng } from '../model/png';
import {
  ALREADY_REAL_PERSON_MESSAGE,
  REVIEW_PENDING_MESSAGE,
  VIDEO_REVIEW_SOURCE_MESSAGE,
  VIDEO_REVIEW_VIDEO_MESSAGE,
} from '../model/reviews';
import { sweepUnusedUploads } from '../model/uploads';
import { seedPhone } from '../seed_data';
import { call, envelopeOf, login, multipartBody, testServer, type TestClock } from '../test_helpers';
import { BAD_AUTH_TYPE_MESSAGE, NO_ORDER_MESSAGE } from './verification';

// Checks that the count covers all applications of a kind, settled or not, while state is 1 just
// as long as one is pending.
describe('verification counts', () => {
  let app: FastifyInstance;
  let token: string;
  const phone = seedPhone(21);

  // The handler reads "type" alone, so the state=0 in the address has no effect on the answer.
  const count = (type: string) =>
    call(app, 'GET', `/api/user/getAuthenticationCount?type=${type}&state=0`, { token });
  const submit = (kind: string) => call(app, 'POST', '/__test/review/submit', { payload: { phone, kind } });
  // Here pass 0 refuses the pending application of that kind.
  const settle = (kind: string, pass: number) =>
    call(app, 'POST', '/__test/review/settle', { payload: { phone, kind, pass } });

  beforeEach(async () => {
    ({ app } = testServer());
    token = (await login(app, phone)).token;
  });

  it('counts the applications of each kind and says while one is pending', async () => {
    expect((await count('1')).result).toEqual({ count: 0n, state: 0n });
    expect((await count('2')).result).toEqual({ count: 0n, state: 0n });
    // One pending goddess application gives count 1 and state 1 for type 2, while type 1, the
    // video review, stays at zero: the kinds are counted apart.
    await submit('goddess');
    expect((await count('2')).result).toEqual({ count: 1n, state: 1n });
    expect((await count('1')).result).toEqual({ count: 0n, state: 0n });
    await settle('goddess', 0);
    await submit('goddess');
    await settle('goddess', 0);
    // Refused applications stay in the reviews table, so two refusals give count 2, and state
    // drops to 0 because neither is pending.
    expect((await count('2')).result).toEqual({ count: 2n, state: 0n });
    await submit('video');
    expect((await count('1')).result).toEqual({ count: 1n, state: 1n });
  });

  it('refuses an unknown type and a caller without a session', async () => {
    // '3' matches neither branch of reviewKindOf, which throws the message expected here.
    const bad = await count('3');
    expect(bad.code).not.toBe(1);
    expect(bad.message).toBe(BAD_AUTH_TYPE_MESSAGE);
    const out = await call(app, 'GET', '/api/user/getAuthenticationCount?type=1');
    expect(out.code).not.toBe(1);
  });
});

// An order ties one uploaded photo to its owner until a verdict, good or bad, or its age closes
// it. The tests use two users so that ownership can be checked with a second valid session.
describe('face-check orders', () => {
  let app: FastifyInstance;
  // Moved by hand to make an order expire without waiting.
  let clock: TestClock;
  const me = seedPhone(22);
  const other = seedPhone(23);
  let token: string;
  let otherToken: string;

  // Uploads a head picture as the given user and returns its address, the value that order() then
  // sends as faceImg.
  async function avatar(t: string): Promise<string> {
    const { body, contentType } = multipartBody([
      { name: 'file', filename: 'me.png', type: 'image/png', data: photoPng('me') },
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/uploadHeadImg',
      headers: { token: t, 'content-type': contentType },
      payload: body,
    });
    const r = envelopeOf(res.body).result;
    // Stops at the failed upload itself, so that a refusal doesn't show up later as a puzzling
    // order error.
    if (typeof r !== 'string') throw new Error('no address');
    return r;
  }

  // Returns the whole envelope, because some tests need the order number in result and others the
  // code and message of a refusal.
  async function order(t: string, faceImg: string) {
    // Sent without a filename, so it counts as a text field; the route allows no file parts at
    // all.
    const { body, contentType } = multipartBody([{ name: 'faceImg', data: faceImg }]);
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/h5/sendFaceInfo',
      headers: { token: t, 'content-type': contentType },
      payload: body,
    });
    return envelopeOf(res.body);
  }

  const faceUrl = (t: string, orderNo: string) =>
    call(app, 'GET', `/api/auth/h5/getFaceAuthUrl?orderNo=${orderNo}&type=1`, { token: t });
  // The token travels in the body, not in a header, as the face page sends it; the route resolves
  // it to a user itself.
  const verdict = (tok: string, orderNo: string, result: string) =>
    call(app, 'POST', '/h5/face/result', { payload: { order: orderNo, token: tok, result } });
  // Reads the status through the public endpoint and turns the bigint into a number, so tests can
  // compare with a plain 0, 1 or 2.
  const statusOf = async (t: string) =>
    Number(
      ((await call(app, 'GET', '/api/user/getUserBasicInfo', { token: t })).result as { authStatus: bigint })
        .authStatus,
    );

  beforeEach(async () => {
    ({ app, clock } = testServer());
    token = (await login(app, me)).token;
    otherToken = (await login(app, other)).token;
    // Starts from status 0, so that a counted pass is visible as a change to 1.
    await call(app, 'POST', '/__test/user/verification', { payload: { phone: me, authStatus: 0 } });
  });

  it('opens an order for an own photo, gives the face page for it, and a pass counts once', async () => {
    const photo = await avatar(token);
    const opened = await order(token, photo);
    expect(opened.code).toBe(1);
    const orderNo = opened.result as string;
    expect(orderNo).toMatch(/^[0-9a-f]{32}$/);
    const url = await faceUrl(token, orderNo);
    // The face page on the request's own origin.
    expect(url.result).toBe(`http://localhost:80/h5/face/check.html?order=${orderNo}`);
    expect((await verdict(token, orderNo, '1')).code).toBe(1);
    expect(await statusOf(token)).toBe(1);
    // Used: a second verdict and the address are refused.
    expect((await verdict(token, orderNo, '1')).message).toBe(NO_ORDER_MESSAGE);
    expect((await faceUrl(token, orderNo)).message).toBe(NO_ORDER_MESSAGE);
  });

  it('puts the photo of a passed check into the album once, as a passed plain picture; a failed check none', async () => {
    // Sorted by sort and then id, which lets the test expect a newly added picture at the end of
    // the list.
    const album = () =>
      app.qm.db
        .prepare(
          'SELECT p.file_name AS name, p.type, p.image_type AS imageType, p.result FROM photos p JOIN users u ON u.id = p.user_id WHERE u.phone = ? ORDER BY p.sort, p.id',
        )
        .all(me) as { name: string; type: number; imageType: number; result: number }[];
    const before = album();
    const failed = await avatar(token);
    // The route treats exactly '1' as a pass, so '0' closes the order as failed and the album must
    // equal its earlier state.
    expect((await verdict(token, (await order(token, failed)).result as string, '0')).code).toBe(1);
    expect(album()).toEqual(before);

    const photo = await avatar(token);
    // Reduces the address to the stored file name, dropping folder and query. The base URL lets a
    // relative address parse too.
    const name = new URL(photo, 'http://localhost').pathname.split('/').pop();
    expect((await verdict(token, (await order(token, photo)).result as string, '1')).code).toBe(1);
    expect(album()).toEqual([...before, { name, type: 0, imageType: 0, result: 1 }]);
    // The owner's album shows it; a second pass with the same photo adds nothing.
    const own = (await call(app, 'GET', '/api/photo/getUserPhotoList', { token })).result as {
      result: bigint;
    }[];
    expect(own.length).toBe(before.length + 1);
    expect(own.at(-1)?.result).toBe(1n);
    // This is a new order for the same photo, and its verdict is accepted; the album still grows
    // by one in total, not two.
    expect((await verdict(token, (await order(token, photo)).result as string, '1')).code).toBe(1);
    expect(album().length).toBe(before.length + 1);
  });

  it("refuses what is not the caller's own", async () => {
    const mine = await avatar(token);
    const theirs = await avatar(otherToken);
    // In turn: another user's photo, no photo, an address on another host, and a path that climbs
    // out of the uploads folder. Each must get the same refusal.
    for (const faceImg of [theirs, '', 'http://evil.example/x.png', '/uploads/../db.sqlite']) {
      const r = await order(token, faceImg);
      expect([r.code, r.message]).toEqual([0, FACE_PHOTO_MESSAGE]);
    }
    const orderNo = (await order(token, mine)).result as string;
    // Another user's session neither reads the address nor settles the order; a bad token neither.
    expect((await faceUrl(otherToken, orderNo)).message).toBe(NO_ORDER_MESSAGE);
    // The other session is valid but does not own the order. The two calls after it fail earlier:
    // an unknown token finds no user, and an empty one is not even looked up. All answer with the
    // same message, so the reply does not tell which check failed.
    expect((await verdict(otherToken, orderNo, '1')).message).toBe(NO_ORDER_MESSAGE);
    expect((await verdict('forged', orderNo, '1')).message).toBe(NO_ORDER_MESSAGE);
    expect((await verdict('', orderNo, '1')).message).toBe(NO_ORDER_MESSAGE);
    // None of the refused verdicts may have used up or counted the order, which the owner can
    // still settle below.
    expect(await statusOf(token)).toBe(0);
    // A failure closes the order and leaves the status.
    expect((await verdict(token, orderNo, '0')).code).toBe(1);
    expect(await statusOf(token)).toBe(0);
    // A failed verdict uses the order up just as a pass does, so a later '1' cannot turn it round.
    expect((await verdict(token, orderNo, '1')).message).toBe(NO_ORDER_MESSAGE);
    // An order past its 30 minutes counts for nothing.
    const late = (await order(token, mine)).result as string;
    // Moves the clock by exactly the lifetime, so this also fixes the boundary: an order that is
    // just 30 minutes old is already void. The status read below still works with the same token,
    // which shows that the session has not run out.
    clock.advance(FACE_ORDER_MS);
    expect((await verdict(token, late, '1')).message).toBe(NO_ORDER_MESSAGE);
    expect(await statusOf(token)).toBe(0);
  });

  it('the face photo upload takes one picture by its bytes', async () => {
    expect(await avatar(token)).toMatch(/\/uploads\/head_[0-9a-f]{24}\.png$/);
    // The name and declared type say PNG while the bytes are SVG text; the refusal shows that the
    // content decides.
    const { body, contentType } = multipartBody([
      { name: 'file', filename: 'x.png', type: 'image/png', data: Buffer.from('<svg/>') },
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/uploadHeadImg',
      headers: { token, 'content-type': contentType },
      payload: body,
    });
    expect(envelopeOf(res.body).code).toBe(0);
    const anonymous = await call(app, 'POST', '/api/user/uploadHeadImg', { payload: { file: 'x' } });
    expect(anonymous.code).not.toBe(1);
  });

  // Status 2 ranks above the 1 that a face check gives, so a pass must leave it at 2 rather than
  // lower it.
  it('a pass keeps a goddess a goddess', async () => {
    await call(app, 'POST', '/__test/user/verification', { payload: { phone: me, authStatus: 2 } });
    const orderNo = (await order(token, await avatar(token))).result as string;
    expect((await verdict(token, orderNo, '1')).code).toBe(1);
    expect(await statusOf(token)).toBe(2);
  });
});

// Covers the shortcut route that closes a pending review by phone, type and result. A review has
// to be submitted first, otherwise there is nothing to settle.
describe('settling a verification through the test route', () => {
  let app: FastifyInstance;
  const phone = seedPhone(24);

  // Typed unknown so that the tests can send numbers, numeric strings and bad values alike.
  const auth = (type: unknown, result: unknown) =>
    call(app, 'POST', '/__test/auth', { payload: { phone, type, result } });
  const submit = (kind: string) => call(app, 'POST', '/__test/review/submit', { payload: { phone, kind } });
  const setStatus = (authStatus: number) =>
    call(app, 'POST', '/__test/user/verification', { payload: { phone, authStatus } });

  beforeEach(async () => {
    ({ app } = testServer());
    await login(app, phone);
  });

  // A pass raises the status to the reviewed type but never lowers it, and a refusal leaves it
  // alone. So type 2 passed from 1 gives 2n, type 1 passed from 2 stays 2n, and type 2 refused
  // from 1 stays 1n. The second row also shows that strings are accepted for both values.
  it.each([
    { type: 1, result: 1, before: 0, after: 1n, pending: 'video' },
    { type: '1', result: '1', before: 2, after: 2n, pending: 'video' },
    { type: 2, result: 1, before: 1, after: 2n, pending: 'goddess' },
    { type: 1, result: 0, before: 0, after: 0n, pending: 'video' },
    { type: 2, result: 0, before: 1, after: 1n, pending: 'goddess' },
  ])('type $type result $result from authStatus $before → $after', async (c) => {
    await setStatus(c.before);
    // The pending kind has to match the type: 'video' is settled by type 1 and 'goddess' by type
    // 2.
    await submit(c.pending);
    const r = await auth(c.type, c.result);
    expect(r.code).toBe(1);
    expect(r.result).toEqual({ authStatus: c.after });
    // The review is closed: a second settle finds nothing, a new application may be made.
    expect((await auth(c.type, c.result)).message).toBe('审核记录不存在');
    expect((await submit(c.pending)).code).toBe(1);
  });

  it('settles only the pending review of the named type, and refuses bad input', async () => {
    await submit('goddess');
    // Just a goddess application is pending, so settling type 1 finds no review instead of closing
    // the wrong one.
    expect((await auth(1, 1)).message).toBe('审核记录不存在');
    // An unknown type, an unknown result, an empty type and a missing result.
    for (const [type, result] of [
      [3, 1],
      [1, 2],
      ['', 1],
      [1, undefined],
    ]) {
      expect((await auth(type, result)).code).not.toBe(1);
    }
    const nobody = await call(app, 'POST', '/__test/auth', {
      payload: { phone: '13000000000', type: 2, result: 1 },
    });
    expect(nobody.code).not.toBe(1);
    // The goddess review is still open after all the refusals above, so a proper call passes it
    // and gives status 2.
    expect((await auth(2, 1)).result).toEqual({ authStatus: 2n });
  });
});

// Follows the review from the uploaded video to the reviewer's decision. Video and photo must both
// be the caller's own uploads, and the photo may be left out.
describe('the real-person video review', () => {
  let app: FastifyInstance;
  const me = seedPhone(25);
  const other = seedPhone(26);
  let token: string;
  let otherToken: string;
  // Four leading bytes and 64 zero bytes, 68 in all; enough for the upload route to take it as a
  // video in these tests.
  const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64)]);

  async function upload(t: string, url: string, parts: Parameters<typeof multipartBody>[0]) {
    const { body, contentType } = multipartBody(parts);
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { token: t, 'content-type': contentType },
      payload: body,
    });
    return envelopeOf(res.body);
  }
  // The moment upload answers a list of addresses, one file was sent, so the first entry is the
  // video's.
  const video = async (t: string) =>
    (
      (
        await upload(t, '/api/moment/upload', [
          { name: 'fileType', data: '1' },
          { name: 'files', filename: 'me.webm', type: 'video/webm', data: WEBM },
        ])
      ).result as string[]
    )[0];
  // The second parameter is the route to post to; the calls in this block leave it at the
  // head-picture upload.
  const picture = async (t: string, fileType = '/api/user/uploadHeadImg') =>
    (
      await upload(t, fileType, [
        { name: 'file', filename: 'me.png', type: 'image/png', data: photoPng('v') },
      ])
    ).result as string;
  // A picture of the caller's own, but uploaded for a moment. The refusal cases use it to show
  // that such a picture serves neither as the video nor as the photo.
  const momentPicture = async (t: string) =>
    (
      (
        await upload(t, '/api/moment/upload', [
          { name: 'fileType', data: '0' },
          { name: 'files', filename: 'a.png', type: 'image/png', data: photoPng('m') },
        ])
      ).result as string[]
    )[0];
  // Takes the video (target) before the photo (source), although the form sends the source first.
  const match = (t: string, faceTargetUrl: string, faceSourceUrl: string, type = '1') =>
    upload(t, '/api/user/faceMatchArtificial', [
      { name: 'faceSourceUrl', data: faceSourceUrl },
      { name: 'type', data: type },
      { name: 'faceTargetUrl', data: faceTargetUrl },
    ]);
  const count = async () =>
    (await call(app, 'GET', '/api/user/getAuthenticationCount?type=1', { token })).result;

  beforeEach(async () => {
    ({ app } = testServer());
    token = (await login(app, me)).token;
    otherToken = (await login(app, other)).token;
    await call(app, 'POST', '/__test/user/verification', { payload: { phone: me, authStatus: 0 } });
  });

  it('opens a pending review of an own video with an own photo or none; a pass makes a real person', async () => {
    const r = await match(token, await video(token), await picture(token));
    // Success carries an empty list, which is what the route's handler returns after submitting.
    expect([r.code, r.result]).toEqual([1, []]);
    expect(await count()).toEqual({ count: 1n, state: 1n });
    // One at a time.
    const again = await match(token, await video(token), '');
    expect([again.code, again.message]).toEqual([0, REVIEW_PENDING_MESSAGE]);
    // Refuses the pending review, which frees the user to send another.
    await call(app, 'POST', '/__test/auth', { payload: { phone: me, type: 1, result: 0 } });
    // Refused: a new one may be sent, without a photo this time; passed, no more.
    expect((await match(token, await video(token), '')).code).toBe(1);
    expect(
      (await call(app, 'POST', '/__test/auth', { payload: { phone: me, type: 1, result: 1 } })).result,
    ).toEqual({
      authStatus: 1n,
    });
    const passed = await match(token, await video(token), '');
    expect([passed.code, passed.message]).toEqual([0, ALREADY_REAL_PERSON_MESSAGE]);
    // Four submissions were tried but two were turned away before a review was stored, so the
    // count is 2: one refused, one passed.
    expect(await count()).toEqual({ count: 2n, state: 0n });
  });

  it("refuses what is not the caller's own video and photo, and a wrong type", async () => {
    const mine = await video(token);
    const photo = await picture(token);
    // Each row is video address, photo address, type and expected message. Every row has a single
    // wrong value, so the message shows which check refused it.
    const cases: [string, string, string, string][] = [
      [await video(otherToken), photo, '1', VIDEO_REVIEW_VIDEO_MESSAGE],
      ['', photo, '1', VIDEO_REVIEW_VIDEO_MESSAGE],
      [photo, photo, '1', VIDEO_REVIEW_VIDEO_MESSAGE],
      [await momentPicture(token), photo, '1', VIDEO_REVIEW_VIDEO_MESSAGE],
      ['http://evil.example/v.webm', photo, '1', VIDEO_REVIEW_VIDEO_MESSAGE],
      [mine, await picture(otherToken), '1', VIDEO_REVIEW_SOURCE_MESSAGE],
      [mine, 'http://evil.example/x.png', '1', VIDEO_REVIEW_SOURCE_MESSAGE],
      [mine, await momentPicture(token), '1', VIDEO_REVIEW_SOURCE_MESSAGE],
      [mine, photo, '2', BAD_AUTH_TYPE_MESSAGE],
      [mine, photo, '', BAD_AUTH_TYPE_MESSAGE],
    ];
    for (const [target, source, type, message] of cases) {
      const r = await match(token, target, source, type);
      expect([r.code, r.message]).toEqual([0, message]);
    }
    // No refused attempt may leave a review behind, or it would count and block the next one.
    expect(await count()).toEqual({ count: 0n, state: 0n });
    // Without a token the form route answers signed out before it reads any field.
    const anonymous = await call(app, 'POST', '/api/user/faceMatchArtificial', {
      payload: { faceTargetUrl: mine, faceSourceUrl: '', type: '1' },
    });
    expect(anonymous.code).not.toBe(1);
  });

  // Both videos are uploaded alike and are equally old; the one difference is that a review refers
  // to the first.
  it("keeps the review's video from the unused-upload sweep", async () => {
    const v = await video(token);
    const unused = await video(token);
    expect((await match(token, v, '')).code).toBe(1);
    // Cuts folder and query from the address, leaving the name under which the files table lists
    // the upload.
    const nameOf = (a: string) => a.split('/').pop()?.split('?')[0] ?? '';
    // Gives 1 while the file's row exists and 0 once the sweep has removed it.
    const kept = (a: string) =>
      app.qm.db.prepare('SELECT COUNT(*) FROM files WHERE name = ?').pluck().get(nameOf(a));
    // Passing a time 10 × 86,400,000 ms ahead, ten days, makes both uploads old for the sweep
    // without moving the server's clock.
    sweepUnusedUploads(app.qm.db, app.qm.now() + 10 * 86_400_000);
    expect([kept(v), kept(unused)]).toEqual([1, 0]);
  });
});
