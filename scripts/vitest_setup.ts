import net from 'node:net';
import { afterAll, afterEach, expect } from 'vitest';

/**
 * Unit tests reach nothing outside this machine: every socket connection to an address other than
 * loopback is refused with a clear error, and the test during which it was tried fails. (Tests that
 * need a server start one on 127.0.0.1, or answer the request with a fake.)
 */

interface OfflineGuard {
  refused: string[];
}

const KEY = Symbol.for('qm.test.offlineGuard');
const store = globalThis as unknown as { [KEY]?: OfflineGuard };

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    h === '::1' ||
    /^127\.\d+\.\d+\.\d+$/.test(h) ||
    /^::ffff:127\.\d+\.\d+\.\d+$/.test(h)
  );
}

/** Host and port of a `socket.connect(...)` call; null for a local (IPC) path. */
function connectTarget(args: unknown[]): { host: string; port: unknown } | null {
  // Node's own callers hand over their normalised arguments as an array ([options, callback]).
  const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  if (first !== null && typeof first === 'object') {
    const o = first as { host?: unknown; port?: unknown; path?: unknown };
    if (typeof o.path === 'string' && o.path !== '') return null;
    return { host: typeof o.host === 'string' && o.host !== '' ? o.host : 'localhost', port: o.port };
  }
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    return { host: typeof args[1] === 'string' ? args[1] : 'localhost', port: first };
  }
  return null;
}

function install(): OfflineGuard {
  const guard: OfflineGuard = { refused: [] };
  const original = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function connect(this: net.Socket, ...args: unknown[]) {
    const target = connectTarget(args);
    if (target !== null && !isLoopbackHost(target.host)) {
      const during = expect.getState().currentTestName ?? '(outside a test)';
      const message =
        `unit tests reach nothing outside loopback: a connection to ${target.host}:${String(target.port)} ` +
        `was refused (during "${during}"); answer the request with a fake or a server on 127.0.0.1`;
      guard.refused.push(message);
      const err = Object.assign(new Error(message), { code: 'ECONNREFUSED' });
      process.nextTick(() => this.destroy(err));
      return this;
    }
    return (original as (...a: unknown[]) => net.Socket).apply(this, args);
  } as typeof net.Socket.prototype.connect;
  return guard;
}

const guard = (store[KEY] ??= install());

/** Takes the refusals recorded so far (for the guard's own test, which provokes one). */
export function takeRefusals(): string[] {
  return guard.refused.splice(0);
}

function failOnRefusals(): void {
  if (guard.refused.length === 0) return;
  const all = takeRefusals();
  throw new Error(all.join('\n'));
}

// Taken before any test can fake the clock.
const realSetTimeout = globalThis.setTimeout;

afterEach(failOnRefusals);
afterAll(async () => {
  // Work a last test left running (a request after its clean-up) gets a moment to show itself.
  await new Promise((r) => realSetTimeout(r, 100));
  failOnRefusals();
});
