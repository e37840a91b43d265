import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { putFile } from './model/uploads';
import { storeFile } from './model/media';
import { envelopeOf, testServer } from './test_helpers';

describe('one origin for the app, the API, uploads and pages', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'qm-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>圈子</title><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)');
    app = testServer({ staticDir: dir }).app;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/MainPage', '/userPersonal?id=3', '/chatPage/extra'])(
    'serves index.html for the app path %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<div id="root">');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves hashed assets for long and a missing file as 404', async () => {
    const js = await app.inject({ method: 'GET', url: '/assets/app-1a2b.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['cache-control']).toContain('immutable');
    expect((await app.inject({ method: 'GET', url: '/assets/none.js' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/../package.json' })).body).not.toContain(
      'qm-social-client',
    );
  });

  it.each([
    ['the app page', '/'],
    ['an app path', '/MainPage'],
    ['an asset', '/assets/app-1a2b.js'],
    ['an API reply', '/api/startUp'],
    ['an unknown API path', '/api/nothing'],
    ['a legal page', '/h5/user.html'],
    ['the face check page', '/h5/face/check.html'],
    ['the pay page', '/h5/pay/wechat.html?order=1'],
    ['an upload (SVG, with its own policy)', '/uploads/avatar_100001.svg'],
  ])('lets only its own origin frame %s', async (_what, url) => {
    const res = await app.inject({ method: 'GET', url });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toMatch(/(^|;)\s*frame-ancestors 'self'\s*(;|$)/);
    expect(policy.match(/frame-ancestors/g)).toHaveLength(1);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('answers unknown API paths in the envelope, not with the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/nothing' });
    expect(res.statusCode).toBe(404);
    expect(envelopeOf(res.body).code).toBe(404);
  });

  it('serves uploads with their own safe type, SVG under a no-script policy, others as downloads', async () => {
    // A seeded avatar is a PNG drawn by the server.
    const avatar = await app.inject({
      method: 'GET',
      url: app.qm.db.prepare('SELECT head_img FROM users WHERE id = 100001').pluck().get() as string,
    });
    expect(avatar.headers['content-type']).toBe('image/png');
    expect(avatar.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(avatar.headers['x-content-type-options']).toBe('nosniff');
    // An SVG upload, and an avatar an earlier version stored as SVG, keep their type under the policy.
    putFile(
      app.qm.db,
      'drawing.svg',
      'image/svg+xml',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      null,
      0,
    );
    const old = storeFile(
      app.qm.db,
      {
        kind: 'avatar',
        contentType: 'image/svg+xml',
        ext: 'svg',
        generator: 'avatar:林小雨|100001',
        ownerId: 100001,
      },
      0,
    );
    for (const url of ['/uploads/drawing.svg', `/uploads/${old}`]) {
      const svg = await app.inject({ method: 'GET', url });
      expect(svg.headers['content-type'], url).toBe('image/svg+xml');
      expect(svg.body, url).toMatch(/^<svg /);
      expect(svg.headers['content-security-policy'], url).toContain('sandbox');
      expect(svg.headers['x-content-type-options'], url).toBe('nosniff');
    }
    putFile(app.qm.db, 'page.html', 'text/html', Buffer.from('<script>alert(1)</script>'), null, 0);
    const html = await app.inject({ method: 'GET', url: '/uploads/page.html' });
    expect(html.headers['content-type']).toBe('application/octet-stream');
    expect(html.headers['content-disposition']).toBe('attachment');
    for (const url of ['/uploads/none.png', '/uploads/..%2Fdev.sqlite', '/uploads/.hidden']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});
