/*
 * Checks the server's upload handling end to end: which bodies and sizes are refused, how a user's
 * quota fills and empties, and where the stored bytes go. Requests are built by hand as multipart
 * bytes and injected into an in-process server, so no port is opened. The module-level app, clock
 * and token are shared by the helpers and must be assigned by a hook or the test itself before a
 * request is made. Time passes only by advancing the test clock.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setConfig } from '../db';
import { envelopeOf, login, testServer, type TestClock } from '../test_helpers';
import { storeFile } from './media';
import { photoPng } from './png';
import {
  MALFORMED_UPLOAD_MESSAGE,
  QUOTA_MESSAGE,
  UPLOAD_BUSY_MESSAGE,
  beginUpload,
  sweepUnusedUploads,
} from './uploads';

const PNG = photoPng('upload');

/**
 * Builds the raw body so that it can also be malformed. The closing delimiter takes 20 bytes with
 * its line end, so a cut of 30 removes it, the line break before it and the last 8 bytes of the
 * file data.
 */
function multipart(
  parts: Array<{ name: string; filename: string; data: Buffer }>,
  opts: { cut?: number } = {},
) {
  const boundary = '----qmtest7a1b';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      p.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  let body = Buffer.concat(chunks);
  if (opts.cut !== undefined) body = body.subarray(0, body.length - opts.cut);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

let app: FastifyInstance;
let clock: TestClock;
let token: string;

/**
 * Needs app and token to be set. Refusals come in two forms: a malformed body changes the HTTP
 * status, while a broken limit is read from the envelope, where code 1 is success and 0 a refusal.
 */
async function upload(body: Buffer | string, contentType: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/user/newUploadHeadImg',
    headers: { token, 'content-type': contentType },
    payload: body,
  });
  return { status: res.statusCode, env: envelopeOf(res.body) };
}

const avatar = () => multipart([{ name: 'headImg', filename: 'a.png', data: PNG }]);

describe('avatar uploads', () => {
  beforeEach(async () => {
    ({ app, clock } = testServer());
    token = (await login(app, '13955501234')).token;
  });
  afterEach(() => app.close());

  // These rows are built while the tests are being collected, before any hook runs, so they may
  // use constants such as PNG but not app or token.
  it.each([
    [
      'a body cut before its closing boundary',
      multipart([{ name: 'headImg', filename: 'a.png', data: PNG }], { cut: 30 }),
    ],
    [
      'a part without its closing boundary',
      {
        body: Buffer.from(
          '--b\r\nContent-Disposition: form-data; name="headImg"; filename="a.png"\r\n\r\nxx',
        ),
        contentType: 'multipart/form-data; boundary=b',
      },
    ],
  ])('answers %s with HTTP 400 and a clear message', async (_name, m) => {
    const r = await upload(m.body, m.contentType);
    expect(r.status).toBe(400);
    expect(r.env.message).toBe(MALFORMED_UPLOAD_MESSAGE);
  });

  it('says what is wrong with three files, and with one that is too large', async () => {
    const three = multipart(
      ['headImg', 'originalHeadImg', 'extra'].map((name) => ({ name, filename: `${name}.png`, data: PNG })),
    );
    expect((await upload(three.body, three.contentType)).env).toMatchObject({
      code: 0,
      message: '最多只能上传2张图片',
    });
    // The picture followed by 10 MiB of zeros exceeds the limit by exactly the picture's own
    // length.
    const big = multipart([
      { name: 'headImg', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) },
    ]);
    expect((await upload(big.body, big.contentType)).env).toMatchObject({
      code: 0,
      message: '图片不能超过10MB',
    });
  });

  it('holds each user to a quota, and drops uploads nothing uses after their time', async () => {
    setConfig(app.qm.db, 'upload.quotaFiles', '4');
    const m = avatar();
    for (let i = 0; i < 3; i++) expect((await upload(m.body, m.contentType)).env.code).toBe(1);
    // The account's own generated avatar counts as the fourth file.
    expect((await upload(m.body, m.contentType)).env).toMatchObject({ code: 0, message: QUOTA_MESSAGE });
    // Counts just the files made by the upload route; the generated avatar, which also fills the
    // quota, is not among them.
    const own = app.qm.db.prepare("SELECT COUNT(*) FROM files WHERE name LIKE 'head_%'").pluck();
    expect(own.get()).toBe(3);
    // 25 hours is past the 24 hours that upload.unusedMs sets by default.
    clock.advance(25 * 3_600_000);
    // Past their time, the unused ones give their room back.
    expect((await upload(m.body, m.contentType)).env.code).toBe(1);
    // The three expired files are gone and the new one remains, though no sweep was called here:
    // the upload makes room by itself.
    expect(own.get()).toBe(1);
    // A sweep keeps what is used: the profile's avatar and the demo drawings.
    clock.advance(25 * 3_600_000);
    const seeded = app.qm.db
      .prepare('SELECT COUNT(*) FROM files WHERE generator IS NOT NULL')
      .pluck()
      .get() as number;
    // The one file dropped is the upload that followed the first time jump, now 25 hours old and
    // still not used by a profile.
    expect(sweepUnusedUploads(app.qm.db, clock.ms)).toBe(1);
    expect(app.qm.db.prepare('SELECT COUNT(*) FROM files WHERE generator IS NOT NULL').pluck().get()).toBe(
      seeded,
    );
    const head = app.qm.db
      .prepare("SELECT head_img FROM users WHERE phone = '13955501234'")
      .pluck()
      .get() as string;
    expect((await app.inject({ method: 'GET', url: head })).statusCode).toBe(200);
  });
});

describe('uploads in flight', () => {
  it('reads at most two multipart uploads of one user at a time', () => {
    const { app: a } = testServer();
    try {
      const first = beginUpload(a.qm.db, 1);
      const second = beginUpload(a.qm.db, 1);
      expect(() => beginUpload(a.qm.db, 1)).toThrow(UPLOAD_BUSY_MESSAGE);
      beginUpload(a.qm.db, 2)();
      // Releasing twice must free one slot only. User 1 goes from two held to one, the second call
      // changes nothing, and the next begin makes two again; a double release would let the last
      // begin through.
      first();
      first();
      beginUpload(a.qm.db, 1);
      expect(() => beginUpload(a.qm.db, 1)).toThrow(UPLOAD_BUSY_MESSAGE);
      second();
    } finally {
      void a.close();
    }
  });
});

describe('an uploaded video', () => {
  afterEach(() => app.close());

  it('answers its snapshot query with a poster picture', async () => {
    ({ app, clock } = testServer());
    // Stored directly, without the upload route. The bytes are no real video, so the poster cannot
    // depend on decoding a frame.
    const name = storeFile(
      app.qm.db,
      {
        kind: 'moment',
        contentType: 'video/mp4',
        ext: 'mp4',
        data: Buffer.from('not really a video'),
        ownerId: 100001,
      },
      clock.ms,
    );
    const res = await app.inject({
      method: 'GET',
      url: `/uploads/${name}?x-oss-process=video/snapshot,t_1000,m_fast`,
    });
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG starts with a non-text byte, followed by these three letters.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await app.inject({ method: 'GET', url: `/uploads/${name}` })).headers['content-type']).toBe(
      'video/mp4',
    );
  });
});

describe('file bytes of a database on disk', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'qm-blobs-'));
  });
  afterEach(async () => {
    // Closing comes first, so that the server is done with the directory before it is deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('are kept beside the database, not in it, and served from there', async () => {
    ({ app, clock } = testServer({ dbPath: join(dir, 'dev.sqlite') }));
    token = (await login(app, '13955501235')).token;
    const m = avatar();
    const r = await upload(m.body, m.contentType);
    expect(r.env.code).toBe(1);
    const url = (r.env.result as { headImg: string }).headImg;
    const name = url.split('/').pop() as string;
    const row = app.qm.db
      .prepare('SELECT length(data) AS inRow, size, on_disk FROM files WHERE name = ?')
      .get(name);
    // The row keeps an empty value rather than NULL, whose length would be NULL and not 0; size
    // still tells the real byte count.
    expect(row).toEqual({ inRow: 0, size: PNG.length, on_disk: 1 });
    expect(existsSync(join(dir, 'dev.sqlite.files', name))).toBe(true);
    const served = await app.inject({ method: 'GET', url });
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });
});
