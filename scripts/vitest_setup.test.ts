/*
 * Tests the guard that replaces `net.Socket.prototype.connect` for the unit tests: which hosts
 * count as loopback, how a refused connection looks to its caller, and that local servers still
 * work. Refusals gather in a list shared with the guard's own hooks, which fail a test that leaves
 * any there, so a test that provokes them must take them out itself.
 */
import { createServer } from 'node:http';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, takeRefusals } from './vitest_setup';

function connectError(connect: () => net.Socket): Promise<Error | null> {
  return new Promise((resolve) => {
    // Listeners can be attached after the call because the guard destroys the socket on the next
    // tick, not at once.
    const s = connect();
    s.once('connect', () => {
      s.destroy();
      resolve(null);
    });
    s.once('error', (e) => resolve(e));
  });
}

describe('the offline guard of the unit tests', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['api.quanzi.example.com', false],
    ['203.0.113.7', false],
    ['127.0.0.1.example.com', false],
    ['::ffff:10.0.0.1', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('refuses connections outside loopback in every call form, before any name is looked up', async () => {
    // The forms differ in how the target is passed: an options object, a port followed by a host,
    // and a socket's own `connect` without the `net.connect` wrapper.
    const forms: (() => net.Socket)[] = [
      () => net.connect({ host: 'api.quanzi.example.com', port: 443 }),
      () => net.connect(80, '203.0.113.7'),
      () => new net.Socket().connect({ host: '203.0.113.7', port: 80 }),
    ];
    for (const form of forms) {
      const err = await connectError(form);
      expect(err?.message).toMatch(
        /^unit tests reach nothing outside loopback: a connection to \S+ was refused/,
      );
    }
    // `fetch` rejects with a general error of its own and keeps the socket's error in `cause`, so
    // the guard's message is looked for there.
    const fetched = await fetch('https://api.quanzi.example.com/api/x').catch((e: Error) => e);
    expect(String((fetched as Error & { cause?: unknown }).cause)).toMatch(/reach nothing outside loopback/);
    // Must come after the last attempt: it empties the list, and anything left would fail this
    // test in `afterEach`. Three call forms and one `fetch` make four.
    const refused = takeRefusals();
    expect(refused).toHaveLength(4);
    expect(refused[0]).toContain('api.quanzi.example.com:443');
    expect(refused[0]).toContain('refuses connections outside loopback in every call form');
  });

  it('lets loopback connections through', async () => {
    const server = createServer((_req, res) => res.end('ok'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as net.AddressInfo;
    try {
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('ok');
      expect(await connectError(() => net.connect(port, 'localhost'))).toBeNull();
    } finally {
      server.close();
    }
    expect(takeRefusals()).toEqual([]);
  });
});
