/*
 * Starts a server on test settings for each case, requests the two remote record addresses and
 * opens the sealed bodies with the app's own decrypter, so sealing and opening are checked against
 * each other. The key is random for each run and reaches both sides through the constant below.
 * The last group checks the nearest-city lookup, first by direct call and then over HTTP.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parseJson } from '../src/base/json/json_reader';
import { QMSourceBean } from '../src/bean/brixel_source_bean';
import { decryptRemoteRecord } from '../src/platform/web/remote_record_cipher';
import { REMOTE_FALLBACK_PATH, REMOTE_FIRST_PATH, reverseGeocode } from './routes/remote';
import { testServer } from './test_helpers';

const KEY = randomBytes(32).toString('base64');
let app: FastifyInstance;
afterEach(async () => {
  // The variable is still undefined if the first test fails before building its server, hence the
  // optional call.
  await app?.close();
});

describe('remote host objects', () => {
  it('serve the configured records sealed so that the app reads them with its key only', async () => {
    app = testServer({
      settings: {
        remoteRecordKey: KEY,
        remoteFirst: { kind: 'record', on: '1', cfg: 'http://127.0.0.1:9000' },
        remoteFallback: { kind: 'record', on: '0', cfg: '' },
      },
    }).app;
    const first = await app.inject({ method: 'GET', url: REMOTE_FIRST_PATH });
    expect(first.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(first.body).not.toContain('127.0.0.1');
    const rec = QMSourceBean.fromJson(parseJson(await decryptRemoteRecord(first.body, KEY)));
    expect(rec).toMatchObject({ on: '1', cfg: 'http://127.0.0.1:9000' });
    const fallback = await app.inject({ method: 'GET', url: REMOTE_FALLBACK_PATH });
    expect(QMSourceBean.fromJson(parseJson(await decryptRemoteRecord(fallback.body, KEY)))).toMatchObject({ on: '0' });
    // A wrong key gives empty text, not an exception, so a caller has to treat an empty result as
    // no record.
    expect(await decryptRemoteRecord(first.body, randomBytes(32).toString('base64'))).toBe('');
  });

  it.each([
    ['missing', 404, null],
    ['empty', 200, ''],
    ['garbage', 200, ''],
  ] as const)('can fail as %s for the fallback road (test route)', async (kind, status, plain) => {
    app = testServer({ settings: { remoteRecordKey: KEY } }).app;
    const set = await app.inject({ method: 'POST', url: '/__test/remote', payload: { object: 'first', kind } });
    expect(set.statusCode).toBe(204);
    const res = await app.inject({ method: 'GET', url: REMOTE_FIRST_PATH });
    expect(res.statusCode).toBe(status);
    // The 404 case has null here because there is no sealed body to open; the garbage body must
    // open to empty text, just like the empty one.
    if (plain !== null) expect(await decryptRemoteRecord(res.body, KEY)).toBe(plain);
    // The fallback keeps its record.
    const fb = await app.inject({ method: 'GET', url: REMOTE_FALLBACK_PATH });
    // With no fallback configured in the settings, the record still exists, switched off and with
    // an empty cfg.
    expect(await decryptRemoteRecord(fb.body, KEY)).toBe('{"on":"0","cfg":""}');
  });
});

describe('reverse geocoding stand-in', () => {
  it('names the nearest city, and nothing far from every known city', async () => {
    expect(reverseGeocode(22.99, 113.15)).toMatchObject({ city: '广州市', province: '广东省', country: '中国' });
    // Out of range is an empty object, not an error, unlike the unparsable latitude below, which
    // gets 400.
    expect(reverseGeocode(48.85, 2.35)).toEqual({});
    app = testServer().app;
    const res = await app.inject({ method: 'GET', url: '/remote/regeo?latitude=31.2&longitude=121.45' });
    expect(JSON.parse(res.body)).toMatchObject({ city: '上海市', cityCode: '310100' });
    const bad = await app.inject({ method: 'GET', url: '/remote/regeo?latitude=abc&longitude=121' });
    expect(bad.statusCode).toBe(400);
  });
});
