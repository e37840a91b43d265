/*
 * Sends requests straight into a built server with Fastify's `inject`, without opening a port, and
 * checks the status, headers and bytes of what it hands out. The first suite covers routing,
 * framing and uploads over a small hand-made build directory; the second runs `precompressDir`
 * over such a directory and checks which encoding each request gets. Each suite writes its files
 * first, then builds one server on them that its tests share, together with its in-memory
 * database, so an upload stored by one test stays for the later ones.
 */
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { precompressDir } from '../vite.config';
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
    // The server is closed before its directory goes, so it never runs on a deleted `staticDir`.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // None of these paths exists as a file in `dir`; the query and the extra path segment must not
  // keep the page from being served.
  it.each(['/', '/MainPage', '/userPersonal?id=3', '/chatPage/extra'])(
    'serves index.html for the app path %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<div id="root">');
      // The page keeps its name from build to build while the assets it names do not, so a browser
      // must revalidate it or it could ask for old asset names.
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves hashed assets for long and a missing file as 404', async () => {
    const js = await app.inject({ method: 'GET', url: '/assets/app-1a2b.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['cache-control']).toContain('immutable');
    expect((await app.inject({ method: 'GET', url: '/assets/none.js' })).statusCode).toBe(404);
    // Only the body is checked, so either a 404 or the app page passes, as long as the text of the
    // package file does not come out.
    expect((await app.inject({ method: 'GET', url: '/../package.json' })).body).not.toContain(
      'qm-social-client',
    );
  });

  // The first column only names the case in the test title; the second is the path requested.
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
    // The directive must stand whole between semicolons: `default-src 'self'; frame-ancestors
    // 'self'` matches, but a further source after `'self'` does not. A missing header becomes the
    // text "undefined" and fails here.
    expect(policy).toMatch(/(^|;)\s*frame-ancestors 'self'\s*(;|$)/);
    // A reply that sets the policy in two places would repeat the directive; the count catches
    // that.
    expect(policy.match(/frame-ancestors/g)).toHaveLength(1);
    // Covers browsers that do not know `frame-ancestors`.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('answers unknown API paths in the envelope, not with the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/nothing' });
    expect(res.statusCode).toBe(404);
    // `envelopeOf` throws on anything but a JSON envelope, so the app page would fail here too.
    expect(envelopeOf(res.body).code).toBe(404);
  });

  it('serves uploads with their own safe type, SVG under a no-script policy, others as downloads', async () => {
    // A seeded avatar is a PNG drawn by the server.
    const avatar = await app.inject({
      method: 'GET',
      url: app.qm.db.prepare('SELECT head_img FROM users WHERE id = 100001').pluck().get() as string,
    });
    expect(avatar.headers['content-type']).toBe('image/png');
    // The PNG signature is one non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3 of
    // the raw payload.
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
    // This record gives a generator text instead of bytes; the reply must still be an SVG body.
    // The returned name is the last part of its upload path.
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
      // Opened directly, an SVG is a document of the app's origin; `sandbox` keeps its scripts
      // from running unless the directive allows them.
      expect(svg.headers['content-security-policy'], url).toContain('sandbox');
      expect(svg.headers['x-content-type-options'], url).toBe('nosniff');
    }
    // Served as `text/html`, this upload would run its script in the app's origin, so it must come
    // back as a plain download.
    putFile(app.qm.db, 'page.html', 'text/html', Buffer.from('<script>alert(1)</script>'), null, 0);
    const html = await app.inject({ method: 'GET', url: '/uploads/page.html' });
    expect(html.headers['content-type']).toBe('application/octet-stream');
    expect(html.headers['content-disposition']).toBe('attachment');
    // The encoded slash keeps `..` from being folded away when the URL is parsed, so the server
    // itself has to refuse that name.
    for (const url of ['/uploads/none.png', '/uploads/..%2Fdev.sqlite', '/uploads/.hidden']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});

describe('compressed copies of the built scripts, style sheets and SVGs', () => {
  let dir: string;
  let app: FastifyInstance;
  // Two hundred similar lines compress well, which the size check below relies on.
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}行`))};\n`;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'qm-dist-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'images'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>圈子</title><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), script);
    writeFileSync(join(dir, 'assets', 'app-1a2b.css'), `.row{color:red}\n`.repeat(50));
    writeFileSync(join(dir, 'images', 'mark.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(50)}</svg>`);
    writeFileSync(join(dir, 'images', 'photo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    // Counts source files, not copies: the script, the style sheet and the SVG make 3, though six
    // copies are written.
    expect(precompressDir(dir)).toBe(3);
    app = testServer({ staticDir: dir }).app;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes a brotli and a gzip copy of each script, style sheet and SVG, and none of other files', () => {
    const raw = readFileSync(join(dir, 'assets', 'app-1a2b.js'));
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'app-1a2b.js.br')))).toEqual(raw);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'app-1a2b.js.gz')))).toEqual(raw);
    for (const f of ['assets/app-1a2b.css', 'images/mark.svg']) {
      expect(existsSync(join(dir, `${f}.br`)), f).toBe(true);
      expect(existsSync(join(dir, `${f}.gz`)), f).toBe(true);
    }
    expect(existsSync(join(dir, 'images', 'photo.png.br'))).toBe(false);
    expect(existsSync(join(dir, 'index.html.gz'))).toBe(false);
  });

  // Columns: path, Accept-Encoding, expected Content-Encoding, part of the content type. Brotli
  // wins even when gzip is listed first, `br;q=0` rules it out, and `undefined` sends no header at
  // all.
  it.each([
    ['/assets/app-1a2b.js', 'gzip, deflate, br', 'br', 'javascript'],
    ['/assets/app-1a2b.js', 'gzip', 'gzip', 'javascript'],
    ['/assets/app-1a2b.js', 'br;q=0, gzip;q=0.8', 'gzip', 'javascript'],
    ['/assets/app-1a2b.js', 'identity', undefined, 'javascript'],
    ['/assets/app-1a2b.js', undefined, undefined, 'javascript'],
    ['/assets/app-1a2b.css', 'br', 'br', 'text/css'],
    ['/images/mark.svg', 'gzip', 'gzip', 'image/svg+xml'],
  ])('%s with Accept-Encoding %s answers %s', async (url, accept, encoding, type) => {
    const res = await app.inject({
      method: 'GET',
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    // For an expected `undefined` this asserts that the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain(type);
    // Needed on uncompressed replies as well: a shared cache could otherwise give one client's
    // encoding to another that cannot read it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    const raw = readFileSync(join(dir, url.slice(1)));
    // `inject` does not undo the encoding, so these are the bytes as sent.
    const body = res.rawPayload;
    const decoded =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(decoded).toEqual(raw);
    if (encoding !== undefined) expect(body.length).toBeLessThan(raw.length);
    // Only names under `/assets/` carry a hash and may be cached for a year; `/images/mark.svg`
    // can change under the same name.
    expect(res.headers['cache-control']).toBe(
      url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  });

  it('sends other files, the page and uploads as they are, with their own caching', async () => {
    // Both encodings are offered, so a reply without one is the server's choice.
    const headers = { 'accept-encoding': 'gzip, deflate, br' };
    const png = await app.inject({ method: 'GET', url: '/images/photo.png', headers });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.rawPayload).toEqual(readFileSync(join(dir, 'images', 'photo.png')));
    for (const url of ['/', '/MainPage']) {
      const page = await app.inject({ method: 'GET', url, headers });
      expect(page.body, url).toContain('<div id="root">');
      expect(page.headers['cache-control'], url).toBe('no-cache');
    }
    const avatar = await app.inject({
      method: 'GET',
      url: app.qm.db.prepare('SELECT head_img FROM users WHERE id = 100001').pluck().get() as string,
      headers,
    });
    expect(avatar.headers['content-encoding']).toBeUndefined();
    // Uploads have a third rule, five minutes, between the page's and the assets'.
    expect(avatar.headers['cache-control']).toBe('public, max-age=300');
  });
});
