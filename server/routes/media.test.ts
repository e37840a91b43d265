import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { seedPhone } from '../seed_data';
import { call, login, testServer, type TestClock } from '../test_helpers';
import type { JsonValue } from '../../src/base/json/json_value';
import { BurnRecordBean } from '../../src/bean/burn_record_bean';
import { ChatPersonalPageBean } from '../../src/bean/chat_personal_page_bean';
import { fileBytes, findFile, lockedPicture, photosOf, signMediaPath, type PhotoRow } from '../model/media';
import { decodePng } from '../model/png';
import { findUser } from '../users';
import { cardAlbum } from './people';
import {
  findPhoto,
  isBurntFor,
  NOT_OWN_PHOTO_MESSAGE,
  NO_PHOTO_MESSAGE,
  NOT_BURN_PHOTO_MESSAGE,
} from './media';

// Demo person 0 is 100001, person 1 is 100002. "m100001_2" stands for 100001's second seeded photo
// (plain, burn, plain); the real media ids are unguessable and looked up here.
describe('photo rights', () => {
  let app: FastifyInstance;
  let owner: string;
  let other: string;
  let ids = new Map<string, string>();
  // Turns an alias inside a text, also within a query string, into the real id. It reads ids when
  // called, so a later lookUpIds takes effect, and an alias with no entry or a text such as "nope"
  // stays as written.
  const R = (text: string): string => text.replace(/m(1000\d\d)_(\d)/g, (m) => ids.get(m) ?? m);
  // Resolves aliases in string values and in strings directly inside arrays. Numbers and objects
  // such as { x: 1 } pass unchanged, so malformed payloads reach the server as the test wrote
  // them.
  const P = <T extends Record<string, unknown>>(payload: T): T =>
    Object.fromEntries(
      Object.entries(payload).map(([k, v]) => [
        k,
        typeof v === 'string'
          ? R(v)
          : Array.isArray(v)
            ? v.map((x) => (typeof x === 'string' ? R(x) : x))
            : v,
      ]),
    ) as T;

  function lookUpIds(): void {
    ids = new Map();
    const rows = app.qm.db
      .prepare('SELECT user_id, sort, media_id FROM photos WHERE user_id IN (100001, 100002)')
      .all() as {
      user_id: number;
      sort: number;
      media_id: string;
    }[];
    // sort counts from 0 while the aliases count from 1: user 100001 with sort 1 becomes
    // "m100001_2".
    for (const r of rows) ids.set(`m${r.user_id}_${r.sort + 1}`, r.media_id);
  }

  beforeEach(async () => {
    app = testServer().app;
    lookUpIds();
    owner = (await login(app, seedPhone(0))).token;
    other = (await login(app, seedPhone(1))).token;
  });
  afterEach(() => app.close());

  const update = (token: string, payload: Record<string, unknown>) =>
    call(app, 'POST', '/api/photo/updateUserPhoto', { token, payload: P(payload) });

  // Each row holds a name, a token getter, the payload, the expected code and the image_type
  // expected afterwards. The token sits behind a function because the table is built before
  // beforeEach has logged anyone in. A refused row expects the type the photo already had, or null
  // where no such photo exists.
  it.each([
    ['the owner switches burn on', () => owner, { imageType: 1, mediaId: 'm100001_1', gold: 30 }, 1, 1],
    ['the owner sets paid and burn', () => owner, { imageType: 3, mediaId: 'm100001_1', gold: 30 }, 1, 3],
    ["someone else's photo is refused", () => other, { imageType: 0, mediaId: 'm100001_2', gold: 30 }, 0, 1],
    ['an unknown type is refused', () => owner, { imageType: 7, mediaId: 'm100001_1', gold: 30 }, 0, 0],
    ['an unknown photo is refused', () => owner, { imageType: 1, mediaId: 'nope', gold: 30 }, 0, null],
  ])('%s', async (_name, who, payload, code, typeAfter) => {
    const env = await update(who(), payload);
    expect(env.code).toBe(code);
    expect(findPhoto(app.qm.db, R(String(payload.mediaId)))?.image_type ?? null).toBe(typeAfter);
  });

  it('keeps its own price for paid photos and refuses burn for a photo that is not of the owner', async () => {
    // The request offers a price of 1, yet the row must hold 30: the price in the payload does not
    // decide.
    await update(owner, { imageType: 2, mediaId: 'm100001_1', gold: 1 });
    expect(findPhoto(app.qm.db, R('m100001_1'))?.gold).toBe(30);
    // Altered directly in the table to get a photo with photo_type 0, which the update must
    // refuse. Setting image_type to 0 as well lets the last check show that the refused request
    // did not write its 1.
    app.qm.db
      .prepare('UPDATE photos SET photo_type = 0, image_type = 0 WHERE media_id = ?')
      .run(R('m100001_3'));
    const env = await update(owner, { imageType: 1, mediaId: 'm100001_3', gold: 30 });
    expect(env).toMatchObject({ code: 0, message: NOT_OWN_PHOTO_MESSAGE });
    expect(findPhoto(app.qm.db, R('m100001_3'))?.image_type).toBe(0);
  });

  it('deletes only a list of the caller’s own photos, all or nothing', async () => {
    const del = (token: string, id: unknown) =>
      call(app, 'POST', '/api/photo/deleteUserPhoto', { token, payload: P({ id }) });
    // The first id is the caller's and the second is not. The whole list must fail, and the next
    // check proves that the caller's own photo was not removed on the way.
    expect(await del(owner, ['m100001_1', 'm100002_1'])).toMatchObject({
      code: 0,
      message: NO_PHOTO_MESSAGE,
    });
    expect(findPhoto(app.qm.db, R('m100001_1'))).toBeDefined();
    expect((await del(owner, [])).code).toBe(0);
    expect((await del(owner, [{ x: 1 }])).code).toBe(0);
    expect((await del(owner, ['m100001_1', 'm100001_3'])).code).toBe(1);
    expect(findPhoto(app.qm.db, R('m100001_1'))).toBeUndefined();
    expect(findPhoto(app.qm.db, R('m100001_3'))).toBeUndefined();
    expect(findPhoto(app.qm.db, R('m100001_2'))).toBeDefined();
  });

  it('records a burn for the viewer of a burn photo only', async () => {
    const burn = (token: string, q: string) =>
      call(app, 'GET', `/api/photo/burnRecordAdd?${R(q)}`, { token });
    expect((await burn(other, 'userId=100001&mediaId=m100001_2&type=1')).code).toBe(1);
    expect(isBurntFor(app.qm.db, 100002, R('m100001_2'))).toBe(true);
    // Twice is the same as once.
    expect((await burn(other, 'userId=100001&mediaId=m100001_2&type=1')).code).toBe(1);
    expect(await burn(other, 'userId=100001&mediaId=m100001_1&type=1')).toMatchObject({
      code: 0,
      message: NOT_BURN_PHOTO_MESSAGE,
    });
    // The photo exists but belongs to 100001, not to the userId given, and is answered like one
    // that does not exist.
    expect(await burn(other, 'userId=100003&mediaId=m100001_2&type=1')).toMatchObject({
      code: 0,
      message: NO_PHOTO_MESSAGE,
    });
    expect((await burn(other, 'userId=100001&mediaId=m100001_2&type=2')).code).toBe(0);
    // The owner looking at their own photo burns nothing.
    expect((await burn(owner, 'userId=100001&mediaId=m100001_2&type=1')).code).toBe(1);
    expect(isBurntFor(app.qm.db, 100001, R('m100001_2'))).toBe(false);
    expect(
      (await call(app, 'GET', R('/api/photo/burnRecordAdd?userId=100001&mediaId=m100001_2&type=1'))).code,
    ).toBe(403);
  });

  it('comes back with its demo photos after a test reset', async () => {
    await call(app, 'POST', '/api/photo/deleteUserPhoto', {
      token: owner,
      payload: P({ id: ['m100001_1'] }),
    });
    // The reset brings the seeded rows back, so the ids are looked up again and a new login is
    // made before the alias is used. The update can succeed only if the deleted photo exists
    // again.
    await call(app, 'POST', '/__test/reset');
    lookUpIds();
    const token = (await login(app, seedPhone(0))).token;
    expect((await update(token, { imageType: 1, mediaId: 'm100001_1', gold: 30 })).code).toBe(1);
  });
});

describe('H5 stand-in pages', () => {
  it('serve the face, pay and share pages with a script policy, and the test pages only in test mode', async () => {
    // testServer has the test pages switched on, while the directly built server stands for an
    // ordinary start; the same address must give 200 on the first and 404 on the second.
    const test = testServer().app;
    const plain = buildServer({ dbPath: ':memory:' });
    try {
      for (const path of ['/h5/face/check.html', '/h5/pay/wechat.html?order=o1', '/h5/share/index.html']) {
        const res = await plain.inject({ method: 'GET', url: path });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-security-policy']).toMatch(/script-src 'nonce-[^']+'/);
        expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
        expect(res.body).toContain('postMessage');
        // A message sent to '*' would reach whichever page holds the frame, so the pages must not
        // use it as their target.
        expect(res.body).not.toMatch(/postMessage\([^)]*'\*'\)/);
      }
      expect((await plain.inject({ method: 'GET', url: '/h5/test/hostile.html' })).statusCode).toBe(404);
      expect((await test.inject({ method: 'GET', url: '/h5/test/hostile.html' })).statusCode).toBe(200);
      const embed = (frame: string) =>
        test.inject({ method: 'GET', url: `/h5/test/embed.html?frame=${encodeURIComponent(frame)}` });
      // The frame address is encoded as one query value. A localhost page is accepted; another
      // host or a javascript: address must give 400.
      expect((await embed('http://localhost:9/h5/test/hostile.html')).statusCode).toBe(200);
      expect((await embed('https://evil.example/')).statusCode).toBe(400);
      expect((await embed('javascript:alert(1)')).statusCode).toBe(400);
      // The order text decodes to "><script>, which would end an attribute and open a tag if it
      // were put into the page unescaped.
      const pay = await plain.inject({ method: 'GET', url: '/h5/pay/wechat.html?order=%22%3E%3Cscript%3E' });
      expect(pay.body).not.toContain('"><script>');
    } finally {
      await test.close();
      await plain.close();
    }
  });
});

// 100001's second seeded photo is burn after reading; 100013 is a member man whose views are not
// counted, so his profile and album answers are whole.
describe('a burn photo reaches another viewer only within a viewing', () => {
  let app: FastifyInstance;
  let clock: TestClock;
  let owner: string;
  let viewer: string;
  let burn: PhotoRow;
  let original: Buffer;
  // Seed index 12 is account 100013, since index 0 is 100001.
  const VIEWER = seedPhone(12);

  beforeEach(async () => {
    ({ app, clock } = testServer());
    owner = (await login(app, seedPhone(0))).token;
    viewer = (await login(app, VIEWER)).token;
    // type 0 with image_type 1 picks the burn photo among the seeded ones; its stored bytes are
    // kept as the reference that later answers are compared with.
    burn = photosOf(app.qm.db, 100001).find((p) => p.image_type === 1 && p.type === 0)!;
    original = fileBytes(app.qm.db, findFile(app.qm.db, burn.file_name!)!);
  });
  afterEach(() => app.close());

  // The base is only there so that URL can parse a bare path; host and fragment are dropped before
  // the request.
  async function get(address: string) {
    const u = new URL(address, 'http://x');
    return app.inject({ method: 'GET', url: u.pathname + u.search });
  }
  const burnRecord = (token: string) =>
    call(app, 'GET', `/api/photo/burnRecordAdd?userId=100001&mediaId=${burn.media_id}&type=1`, { token });
  const viewUrlOf = (env: { code: number; result: unknown }) =>
    BurnRecordBean.fromJson(env.result as JsonValue).viewUrl;

  /** Every address of the burn photo that the API gives the token's user. */
  async function addressesFor(token: string): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const other = (await call(app, 'GET', '/api/photo/getOtherPhotoList?userId=100001', { token }))
      .result as { mediaId: string; fileUrl: string }[];
    out.album = other.find((p) => p.mediaId === burn.media_id)!.fileUrl;
    const home = ChatPersonalPageBean.fromJson(
      (await call(app, 'GET', '/api/user/homepageInfo?userId=100001', { token })).result as JsonValue,
    );
    out.profile = home.pictureList!.bo!.find((b) => b.mediaId === burn.media_id)!.fileUrl;
    // A request notice about this photo is planted first, since the list below is searched for its
    // media id.
    await call(app, 'POST', '/__test/notice', {
      payload: {
        phone: VIEWER,
        msgType: 4,
        content: '申请查看你的相册',
        otherPhone: seedPhone(0),
        business: burn.media_id,
      },
    });
    const notices = (await call(app, 'GET', '/api/notice/getUserNoticeByOtherId?msgType=4', { token }))
      .result as { businessId: string; imageUrl: string | null }[];
    const request = notices.find((n) => n.businessId === burn.media_id);
    if (request?.imageUrl) out.notice = request.imageUrl;
    // The card is built by calling cardAlbum directly, where imageType is text, so the search is
    // for '1' and not the number 1.
    const card = cardAlbum(app.qm, 100013, findUser(app.qm.db, 100001)!, clock.ms).medias.find(
      (m) => m.imageType === '1',
    );
    out.card = card!.fileUrl;
    // Addresses signed for him as the full picture or a poster (an old reply's, or made up by a
    // client) and the blur suffix.
    out.signedFull = signMediaPath(app.qm.db, burn, 100013, 'full', clock.ms);
    out.signedPoster = signMediaPath(app.qm.db, burn, 100013, 'poster', clock.ms);
    out.snapshot = `${out.signedFull}?x-oss-process=video/snapshot,t_1000,m_fast`;
    out.gauss = `${out.album}!im_gauss`;
    return out;
  }

  it('serves every ordinary address the blurred copy, never the original; the owner gets the original', async () => {
    const addresses = await addressesFor(viewer);
    // addressesFor leaves out the notice when it has no picture, and the loop below would then
    // pass without testing it, so the expected keys are demanded first.
    expect(Object.keys(addresses)).toEqual(
      expect.arrayContaining(['album', 'profile', 'notice', 'card', 'signedFull', 'signedPoster']),
    );
    for (const [where, address] of Object.entries(addresses)) {
      // Status 200 is checked as well, because an error answer would also differ from the
      // original.
      const res = await get(address);
      expect(res.statusCode, where).toBe(200);
      expect(res.rawPayload.equals(original), `${where} served the original`).toBe(false);
    }
    // The blurred copy is made from the photo: neither the original nor the neutral locked picture.
    const blurred = (await get(addresses.album)).rawPayload;
    expect(blurred.equals(lockedPicture())).toBe(false);
    expect(decodePng(blurred)).toMatchObject({ width: 90, height: 120 });
    expect(addresses.album).toMatch(/\.b\./);

    const own = (await call(app, 'GET', '/api/photo/getUserPhotoList', { token: owner })).result as {
      mediaId: string;
      fileUrl: string;
    }[];
    const ownUrl = own.find((p) => p.mediaId === burn.media_id)!.fileUrl;
    expect((await get(ownUrl)).rawPayload.equals(original)).toBe(true);
    // Her own burn record opens no viewing: she needs none.
    const ownRecord = await burnRecord(owner);
    expect(ownRecord.code).toBe(1);
    expect(viewUrlOf(ownRecord)).toBeNull();
  });

  it('answers the first burn record with an uncached full address that lives for the grace only', async () => {
    const first = await burnRecord(viewer);
    expect(first.code).toBe(1);
    const viewUrl = viewUrlOf(first);
    expect(viewUrl).toMatch(/\/media\/100013\.\d+\.v\.[A-Za-z0-9_-]{32}\/[a-f0-9]{24}\.png$/);
    const seen = await get(viewUrl!);
    expect(seen.statusCode).toBe(200);
    // A stored copy could still be shown after the grace, so the reply must forbid caching.
    expect(seen.headers['cache-control']).toBe('no-store');
    expect(seen.rawPayload.equals(original)).toBe(true);

    // During the viewing every other address still gives the blurred copy, and a second record no address.
    const during = await addressesFor(viewer);
    for (const [where, address] of Object.entries(during))
      expect((await get(address)).rawPayload.equals(original), where).toBe(false);
    // The repeat succeeds but gives no address, so a viewing cannot be prolonged by recording
    // again.
    const again = await burnRecord(viewer);
    expect(again.code).toBe(1);
    expect(viewUrlOf(again)).toBeNull();
    // The address is his alone.
    expect((await get(viewUrl!.replace('/media/100013.', '/media/100014.'))).statusCode).toBe(404);

    // The two steps bracket the end of the grace: after 9,000 ms the original is still served,
    // after 10,001 ms it must not be.
    clock.advance(9_000);
    expect((await get(viewUrl!)).rawPayload.equals(original)).toBe(true);
    clock.advance(1_001);
    const late = await get(viewUrl!);
    expect(late.rawPayload.equals(original), 'served after the grace').toBe(false);
    // After the grace he gets only the locked picture, wherever he asks.
    for (const [where, address] of Object.entries(await addressesFor(viewer))) {
      const body = (await get(address)).rawPayload;
      expect(body.equals(lockedPicture()), where).toBe(true);
    }
    expect(viewUrlOf(await burnRecord(viewer))).toBeNull();
    // The owner still sees her photo.
    expect(
      (await get(signMediaPath(app.qm.db, burn, 100001, 'full', clock.ms))).rawPayload.equals(original),
    ).toBe(true);
  });

  it('opens no viewing where the photo is locked for the viewer', async () => {
    // Type 3 is paid and burn, which makes the same photo locked for this viewer.
    app.qm.db.prepare('UPDATE photos SET image_type = 3 WHERE id = ?').run(burn.id);
    const env = await burnRecord(viewer);
    expect(env.code).toBe(1);
    expect(viewUrlOf(env)).toBeNull();
    // signMediaPath makes a properly signed viewing address even though no viewing was opened. The
    // original must still be withheld, so the signature alone cannot be what grants it.
    const forged = signMediaPath(app.qm.db, burn, 100013, 'viewing', clock.ms);
    expect((await get(forged)).rawPayload.equals(original)).toBe(false);
  });
});
