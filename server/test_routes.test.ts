/*
 * Checks that the `/__test/` routes are absent outside test mode or on a non-loopback address,
 * that they refuse remote callers, and that the reset brings back seeded data. Tests that need a
 * server put it in the shared `app`, which the hook closes afterwards. The address table at the
 * end calls `isLoopback` directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { isLoopback } from './routes/test_support';
import { call, testServer } from './test_helpers';

let app: FastifyInstance;
// The address cases start no server, so `app` is still unset when they run alone.
afterEach(async () => {
  await app?.close();
});

const TEST_PATHS: Array<['GET' | 'POST', string]> = [
  ['GET', '/__test/sms?phone=13800138000'],
  ['POST', '/__test/reset'],
  ['POST', '/__test/config'],
  ['POST', '/__test/remote'],
];

describe('test-only routes', () => {
  it.each([
    ['not in test mode', { testMode: false }],
    ['in test mode on a non-loopback address', { testMode: true, host: '0.0.0.0' }],
  ])('do not exist %s', async (_what, opts) => {
    app = buildServer({ dbPath: ':memory:', ...opts });
    for (const [method, url] of TEST_PATHS) {
      const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      expect(res.statusCode, url).toBe(404);
    }
    // A handler could answer 404 by itself; the route list shows that none was registered.
    expect(app.qm.apiRoutes.some((r) => r.path.startsWith('/__test/'))).toBe(false);
  });

  // `%5F` is "_" and `%73` is "s", so all three URLs decode to the same path; a guard that
  // compared raw URL text would miss the last two.
  it.each(['/__test/sms?phone=13800138000', '/%5F%5Ftest/sms?phone=13800138000', '/__test/%73ms?phone=13800138000'])(
    'refuse a request that does not come over loopback (%s)',
    async (url) => {
      app = testServer().app;
      // Requests a code first, so that a leak would have digits to show in the body check below.
      await call(app, 'POST', '/api/user/appSendYzm', { payload: { mobileNo: '13800138000' } });
      const res = await app.inject({ method: 'GET', url, remoteAddress: '192.0.2.7' });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toMatch(/\d{4}/);
    },
  );

  it('reset the database to the seeded state', async () => {
    app = testServer().app;
    await call(app, 'POST', '/api/user/appSendYzm', { payload: { mobileNo: '13912340000' } });
    app.qm.db.prepare("UPDATE users SET nick_name = '改过的' WHERE id = 100001").run();
    expect((await call(app, 'POST', '/__test/reset')).code).toBe(1);
    expect(app.qm.db.prepare('SELECT nick_name FROM users WHERE id = 100001').pluck().get()).toBe('林小雨');
    expect((await call(app, 'GET', '/__test/sms?phone=13912340000')).result).toBeNull();
    // Statements made before the reset still work on the new tables.
    expect(
      (
        await app.inject({
          method: 'GET',
          url: app.qm.db.prepare('SELECT head_img FROM users WHERE id = 100001').pluck().get() as string,
        })
      ).statusCode,
    ).toBe(200);
  });

  // All of 127.x.x.x counts, and an IPv4-mapped address is judged by the IPv4 part inside it.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['192.168.1.2', false],
    ['::ffff:10.0.0.1', false],
  ])('know %s as loopback: %s', (addr, yes) => {
    expect(isLoopback(addr)).toBe(yes);
  });
});
