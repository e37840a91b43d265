import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { seedPhone } from '../seed_data';
import { call, login, testServer } from '../test_helpers';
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
  const R = (text: string): string => text.replace(/m(1000\d\d)_(\d)/g, (m) => ids.get(m) ?? m);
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
    await update(owner, { imageType: 2, mediaId: 'm100001_1', gold: 1 });
    expect(findPhoto(app.qm.db, R('m100001_1'))?.gold).toBe(30);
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
    await call(app, 'POST', '/__test/reset');
    lookUpIds();
    const token = (await login(app, seedPhone(0))).token;
    expect((await update(token, { imageType: 1, mediaId: 'm100001_1', gold: 30 })).code).toBe(1);
  });
});

describe('H5 stand-in pages', () => {
  it('serve the face, pay and share pages with a script policy, and the test pages only in test mode', async () => {
    const test = testServer().app;
    const plain = buildServer({ dbPath: ':memory:' });
    try {
      for (const path of ['/h5/face/check.html', '/h5/pay/wechat.html?order=o1', '/h5/share/index.html']) {
        const res = await plain.inject({ method: 'GET', url: path });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-security-policy']).toMatch(/script-src 'nonce-[^']+'/);
        expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
        expect(res.body).toContain('postMessage');
        expect(res.body).not.toMatch(/postMessage\([^)]*'\*'\)/);
      }
      expect((await plain.inject({ method: 'GET', url: '/h5/test/hostile.html' })).statusCode).toBe(404);
      expect((await test.inject({ method: 'GET', url: '/h5/test/hostile.html' })).statusCode).toBe(200);
      const embed = (frame: string) =>
        test.inject({ method: 'GET', url: `/h5/test/embed.html?frame=${encodeURIComponent(frame)}` });
      expect((await embed('http://localhost:9/h5/test/hostile.html')).statusCode).toBe(200);
      expect((await embed('https://evil.example/')).statusCode).toBe(400);
      expect((await embed('javascript:alert(1)')).statusCode).toBe(400);
      const pay = await plain.inject({ method: 'GET', url: '/h5/pay/wechat.html?order=%22%3E%3Cscript%3E' });
      expect(pay.body).not.toContain('"><script>');
    } finally {
      await test.close();
      await plain.close();
    }
  });
});
