/*
 * Drives the request manager over a real loopback HTTP server and checks what the caller, the user
 * and the logs get to see. A test puts a handler in the route map, sends a request, mostly through
 * one helper that gathers callbacks, toasts, sign-outs and overlay state, and compares that with
 * the request the server recorded. Stores, host, header map, overlay, logs and toasts are shared
 * by the module, so a hook resets them before each test. The tests must therefore run one after
 * another.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../config/navigator';
import { appEntityFactory } from '../../net/brixel_entity';
import type { EntityTypeName } from '../../net/entity_types';
import { QMConfig } from '../../utils/qm_app_config';
import { BaseConfig } from '../config/config';
import { eventBus } from '../event';
import { HttpErrorEvent } from '../event/http_error_event';
import { setToastPresenter } from '../utils/common_util';
import { LoginUtils } from '../utils/login_util';
import { SecureStore, setSecureStore } from '../utils/secure_store';
import { MemoryTextStore, QESpUtil, setTextStore } from '../utils/sp_util';
import { Loading } from '../widget/loading';
import { FailureText } from './http_client';
import { ErrorInfo, HttpManager, UNREADABLE_REPLY_TEXT, withQuery, type RequestOptions } from './http_manager';
import { HttpResponseEntity, HttpResponseListEntity } from './http_response_entity';
import type { Connection } from './Interceptors/error_interceptor';
import type { HeaderSources } from './Interceptors/header_interceptor';
import { LogsInterceptors } from './Interceptors/log_interceptor';
import { MASK } from './Interceptors/mask';

const toasts: string[] = [];
/** How each toast is read out (a failure toast is an alert). */
const toastRoles: string[] = [];
// Installed once for the whole module. The closure pushes into these two arrays, so the reset
// empties them in place.
setToastPresenter((t, role) => {
  toasts.push(t);
  toastRoles.push(role);
});

// ---- a real server on a free loopback port ---------------------------------------------------------

interface Seen {
  method: string;
  /**
   * Path and query as they arrived, without scheme and host.
   */
  url: string;
  /**
   * Node lower-cases these names, so a test looks up `versionname` for a header sent as
   * `versionName`.
   */
  headers: IncomingMessage['headers'];
  /**
   * A flat list in which names and values alternate, with the spelling and order of the wire.
   * Tests of header order take the even positions.
   */
  rawHeaders: string[];
  body: string;
}
type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
/**
 * Known only once the server listens, so tests read it while they run and not while the tables are
 * built.
 */
let base: string;
/**
 * Keyed by the path without its query; a handler added under the same path replaces the earlier
 * one.
 */
const routes = new Map<string, Handler>();
let seen: Seen[] = [];

/**
 * The content type matters as much as the body: the client decodes JSON only when the type
 * contains "json" and otherwise leaves the body as text.
 */
function reply(res: ServerResponse, body: string, status = 200, type = 'application/json;charset=UTF-8'): void {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

function envelope(body: string): Handler {
  return (_req, res) => reply(res, body);
}

// The server starts once for the module; only its routes and its record of requests change between
// tests.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, because a multi-byte character may be split between
    // two of them.
    req.on('end', () => {
      const rec: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request that gets no answer still counts as seen.
      seen.push(rec);
      // The query is cut off for the lookup: `/api/n?i=2` finds the route `/api/n`, while the
      // record keeps the full URL.
      const h = routes.get(rec.url.split('?')[0]);
      if (h) h(rec, res);
      else reply(res, '{"code":404,"message":"no such path"}', 404);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back once the open connections have ended, so those left by keep-alive or by an
  // unanswered request are cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

// ---- the app around the manager ------------------------------------------------------------------

const INITIAL_HEADERS = { ...BaseConfig.headerMap };
/**
 * Managers from the helper below read this through a closure at request time, so a test can go
 * offline after its manager was built.
 */
let connection: Connection = 'wifi';
let manager: HttpManager;
let signOuts: number;

/**
 * Device and package answers are fixed so that exact header values can be checked; the token is
 * read live, so a token saved during a test shows up in later requests.
 */
const sources: HeaderSources = {
  deviceData: () => Promise.resolve({ model: 'Pixel 7', buildId: 'TQ3A.230901', deviceId: 'dev-1', apiLevel: 33 }),
  packageInfo: () => Promise.resolve({ appName: '圈子', packageName: 'com.quanzi.social.dev', version: '1.2.3', buildNumber: '123' }),
  token: () => LoginUtils.getToken(),
};

/**
 * The short time-out keeps the test of the silent server quick. Sign-out navigation is replaced by
 * a counter, so a sign-out here leaves the navigator alone.
 */
function newManager(timeoutMs = 400): HttpManager {
  const m = new HttpManager(HttpManager.defaultClient({ headerSources: sources, timeoutMs, connection: () => Promise.resolve(connection) }));
  m.setSignOutNavigation(() => {
    signOuts += 1;
  });
  return m;
}

beforeEach(() => {
  // New stores keep a token saved in one test from showing up in the next.
  setTextStore(new MemoryTextStore());
  setSecureStore(new SecureStore({ indexedDB: () => new IDBFactory(), subtle: () => crypto.subtle, plain: () => QESpUtil.instanceSync }));
  BaseConfig.factory = appEntityFactory();
  // A copy, because some tests write into the live map; assigning the constant itself would let
  // those writes leak into later tests.
  BaseConfig.headerMap = { ...INITIAL_HEADERS };
  QMConfig.loanDomain = base;
  LogsInterceptors.clearLogs();
  Loading.dismiss();
  // Setting the length empties the same array the toast presenter holds; a new array would leave
  // the presenter pushing into the old one.
  toasts.length = 0;
  toastRoles.length = 0;
  routes.clear();
  seen = [];
  connection = 'wifi';
  signOuts = 0;
  manager = newManager();
  // Keeps expected warnings out of the test output. The spy also serves the test that checks which
  // replies are logged.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

interface Outcome {
  success: unknown[];
  errors: ErrorInfo[];
  toasts: string[];
  signOuts: number;
  overlayShown: number;
  overlayLeft: boolean;
}

/** Runs one request and records every way it can end. */
async function run(
  kind: 'bean' | 'list',
  path: string,
  typeName: EntityTypeName,
  opts: { withError?: boolean; params?: RequestOptions<unknown>['params']; method?: 'GET' | 'POST'; isShowLoading?: boolean } = {},
): Promise<Outcome> {
  const out: Outcome = { success: [], errors: [], toasts: [], signOuts: 0, overlayShown: 0, overlayLeft: false };
  // The spy has no replacement body, so the overlay really appears and its state can still be read
  // afterwards.
  const show = vi.spyOn(Loading, 'show');
  // The counter runs for the whole test, so a run reports the difference. That lets a test call
  // this helper in a loop.
  const before = signOuts;
  const o: RequestOptions<unknown> = {
    params: opts.params,
    method: opts.method,
    isShowLoading: opts.isShowLoading,
    onSuccess: (v) => out.success.push(v),
    error: opts.withError === false ? undefined : (e) => out.errors.push(e),
  };
  const p = kind === 'bean' ? manager.requestBean(path, typeName, o as never) : manager.requestList(path, typeName, o as never);
  // The promise resolves with undefined after a failure too; failures reach the caller through the
  // callback, a toast or the sign-out.
  await expect(p).resolves.toBeUndefined();
  // A copy of the toasts since the test began, not just those of this run.
  out.toasts = [...toasts];
  out.signOuts = signOuts - before;
  out.overlayShown = show.mock.calls.length;
  // Read after the request has settled, so true means that the overlay outlived it.
  out.overlayLeft = Loading.isShow;
  // Restored so that the next run counts `show` calls from zero again.
  show.mockRestore();
  return out;
}

/** Exactly one of the outcomes happened. */
function outcomesOf(o: Outcome): number {
  // Adds up entries, not kinds: two toasts count as two, so a failure reported twice does not pass
  // as one outcome.
  return o.success.length + o.errors.length + o.toasts.length + o.signOuts;
}

// ---- faults ----------------------------------------------------------------------------------------

describe('faults end in exactly one outcome, never a stuck overlay', () => {
  // Opening a server and closing it again yields a port that was free a moment ago, so a
  // connection to it is refused.
  let closedPort: string;
  beforeAll(async () => {
    const s = createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    closedPort = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
    await new Promise<void>((r) => s.close(() => r()));
  });

  // The request ends through the manager's time-out of 400 ms.
  const hang: Handler = () => {
    /* never answers */
  };
  // Sends a good status and half a body, then cuts the socket. The client has to report a lost
  // connection, unlike the case further down where the same half body arrives as a complete reply.
  const reset: Handler = (req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code":1,');
    res.socket?.destroy();
    void req;
  };

  type Case = {
    name: string;
    handler?: Handler;
    /**
     * A function because the closed port is set in a hook, after the table has been built.
     */
    url?: () => string;
    offline?: boolean;
    kind?: 'bean' | 'list';
    type?: EntityTypeName;
    /** Expected error (with an error callback). */
    code: number;
    /**
     * Null when the envelope carries no message; the offline case gives an empty text instead.
     */
    msg: string | null;
    /** Toast without an error callback (null: silent). */
    toast: string | null;
    /**
     * True when the failure arose below the envelope. Such cases also expect an `HttpErrorEvent`
     * and stay silent without a callback.
     */
    transport: boolean;
  };

  // The cases form three groups: transport failures with code -1 and no toast, replies that cannot
  // be read with code -1 and a fixed text, and envelopes whose own code and message are passed on.
  const cases: Case[] = [
    { name: 'time-out', handler: hang, code: -1, msg: FailureText.timeout, toast: null, transport: true },
    { name: 'refused connection', url: () => `${closedPort}/api/x`, code: -1, msg: FailureText.connection, toast: null, transport: true },
    { name: 'connection dropped mid-reply', handler: reset, code: -1, msg: FailureText.connection, toast: null, transport: true },
    {
      name: 'status 500',
      // The body alone would be a success; the status of 500 has to win.
      handler: (_q, res) => reply(res, '{"code":1,"message":"ok","result":"x"}', 500),
      code: -1,
      msg: FailureText.status(500),
      toast: null,
      transport: true,
    },
    { name: 'device offline', offline: true, code: -1, msg: '', toast: null, transport: true },
    {
      name: 'an HTML page with status 200',
      // With this content type the client does not try to parse, so the manager receives plain
      // text where it needs an envelope.
      handler: (_q, res) => reply(res, '<html>维护中</html>', 200, 'text/html'),
      code: -1,
      msg: UNREADABLE_REPLY_TEXT,
      toast: UNREADABLE_REPLY_TEXT,
      transport: false,
    },
    {
      name: 'a JSON content type with a body that is not JSON',
      // Parsing fails inside the client, which falls back to the raw text; the manager then
      // reports an unreadable reply rather than a transport failure.
      handler: (_q, res) => reply(res, '{"code":1,'),
      code: -1,
      msg: UNREADABLE_REPLY_TEXT,
      toast: UNREADABLE_REPLY_TEXT,
      transport: false,
    },
    { name: 'a JSON list as the body', handler: envelope('[1,2]'), code: -1, msg: UNREADABLE_REPLY_TEXT, toast: UNREADABLE_REPLY_TEXT, transport: false },
    { name: 'code given as text', handler: envelope('{"code":"1","result":"a"}'), code: -1, msg: UNREADABLE_REPLY_TEXT, toast: UNREADABLE_REPLY_TEXT, transport: false },
    { name: 'code as a real', handler: envelope('{"code":1.0,"result":"a"}'), code: -1, msg: UNREADABLE_REPLY_TEXT, toast: UNREADABLE_REPLY_TEXT, transport: false },
    { name: 'no code', handler: envelope('{"message":"x"}'), code: -1, msg: UNREADABLE_REPLY_TEXT, toast: UNREADABLE_REPLY_TEXT, transport: false },
    { name: 'message as a number', handler: envelope('{"code":5,"message":7}'), code: -1, msg: UNREADABLE_REPLY_TEXT, toast: UNREADABLE_REPLY_TEXT, transport: false },
    {
      name: 'a record the factory cannot build',
      handler: envelope('{"code":1,"result":{"nickName":"小雨"}}'),
      type: 'QMUserInfoBean',
      code: -1,
      msg: UNREADABLE_REPLY_TEXT,
      toast: UNREADABLE_REPLY_TEXT,
      transport: false,
    },
    {
      name: 'a list reply whose result is an object',
      handler: envelope('{"code":1,"result":{"a":1}}'),
      kind: 'list',
      type: 'QMCityBean',
      code: -1,
      msg: UNREADABLE_REPLY_TEXT,
      toast: UNREADABLE_REPLY_TEXT,
      transport: false,
    },
    {
      name: 'a list with one unreadable item',
      handler: envelope('{"code":1,"result":[{"id":1,"name":"北京"},{"id":"2"}]}'),
      kind: 'list',
      type: 'QMCityBean',
      code: -1,
      msg: UNREADABLE_REPLY_TEXT,
      toast: UNREADABLE_REPLY_TEXT,
      transport: false,
    },
    { name: 'an unknown code', handler: envelope('{"code":777,"message":"今日次数已用完"}'), code: 777, msg: '今日次数已用完', toast: '今日次数已用完', transport: false },
    { name: 'an error code with a null message', handler: envelope('{"code":-2001,"message":null}'), code: -2001, msg: null, toast: null, transport: false },
    { name: 'an error code without message', handler: envelope('{"code":-3001}'), code: -3001, msg: null, toast: null, transport: false },
  ];

  // Two tests come from one case, with and without an error callback, since the callback decides
  // whether a failure is handed over or shown as a toast.
  it.each(cases.flatMap((c) => [[c.name, 'with', c] as const, [c.name, 'without', c] as const]))(
    '%s, %s an error callback',
    async (_n, withError, c) => {
      // The index gives each case its own path, so a handler cannot answer for another case.
      const path = `/api/fault${cases.indexOf(c)}`;
      if (c.handler) routes.set(path, c.handler);
      if (c.offline) connection = 'none';
      let httpErrors = 0;
      const cancel = eventBus.on(HttpErrorEvent, () => httpErrors++);
      const o = await run(c.kind ?? 'bean', c.url?.() ?? path, c.type ?? 'String', { withError: withError === 'with' });
      // One timer turn lets events that are still queued arrive before the listener is removed.
      await new Promise((r) => setTimeout(r, 0));
      cancel();

      expect(o.success).toEqual([]);
      expect(o.signOuts).toBe(0);
      expect(o.overlayShown).toBe(1);
      expect(o.overlayLeft).toBe(false);
      if (withError === 'with') {
        expect(o.errors.map((e) => [e.code, e.msg])).toEqual([[c.code, c.msg]]);
        expect(o.toasts).toEqual([]);
      } else {
        // Without a callback a transport failure or a null message shows nothing, while an
        // unreadable reply or an envelope's own message becomes one toast.
        expect(o.toasts).toEqual(c.toast === null ? [] : [c.toast]);
      }
      // The sum is zero only for silent cases without a callback. Code -3001 without a message,
      // for example, gives one error entry with a callback and nothing without one.
      expect(outcomesOf(o)).toBe(withError === 'with' || c.toast !== null ? 1 : 0);
      expect(httpErrors > 0).toBe(c.transport);
      // The offline check must stop the request before it is sent, so the server has no record of
      // it.
      if (c.offline) expect(seen).toEqual([]);
    },
  );

  it('a success callback that throws is contained and the overlay still goes', async () => {
    routes.set('/api/t', envelope('{"code":1,"result":"ok"}'));
    let calls = 0;
    const p = manager.requestBean('/api/t', 'String', {
      onSuccess: () => {
        calls++;
        throw new Error('screen bug');
      },
    });
    await expect(p).resolves.toBeUndefined();
    // The route for this request is added just below. That is early enough, because no await lies
    // between and the server cannot handle the request until this code yields.
    const q = manager.requestList('/api/t2', 'String', {
      onSuccess: () => Promise.reject(new Error('async screen bug')),
    });
    routes.set('/api/t2', envelope('{"code":1,"result":["a"]}'));
    await expect(q).resolves.toBeUndefined();
    // A rejection from the callback that nobody handled would surface during this turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toBe(1);
    expect(Loading.isShow).toBe(false);
  });

  // The flag in the last column tells whether a warning is expected: a missing or null result is
  // reported to the caller without one, while `{"img":7}` is a record that fails to read and is
  // logged with its path.
  it.each([
    ['a null result', '{"code":1,"message":"ok","result":null}', false],
    ['no result', '{"code":1,"message":"ok"}', false],
    ['a record that cannot be read', '{"code":1,"result":{"img":7}}', true],
  ])('a success reply with %s ends in the error callback; only an unreadable record is logged', async (_n, body, logged) => {
    routes.set('/api/upgrade', envelope(body));
    const warn = vi.mocked(console.warn);
    // The spy may still hold calls from earlier tests, so it is cleared before the run.
    warn.mockClear();
    const o = await run('bean', '/api/upgrade', 'QMUpgradeConfigBean');
    expect(o.errors.map((e) => [e.code, e.msg])).toEqual([[-1, UNREADABLE_REPLY_TEXT]]);
    expect(o.success).toEqual([]);
    expect(warn.mock.calls.map((c) => c[0])).toEqual(logged ? ['the reply of /api/upgrade holds no readable record'] : []);
  });
});

// ---- envelope routing ------------------------------------------------------------------------------

describe('envelope routing', () => {
  // The requested type decides the conversion: a result of 12 read as `String` gives "12". An
  // absent or null result is an empty list for a list request, whereas a bean request treats it as
  // an error.
  it.each<[string, 'bean' | 'list', EntityTypeName, string, unknown]>([
    ['a text', 'bean', 'String', '{"code":1,"message":"ok","result":"abc"}', 'abc'],
    ['an integer as text', 'bean', 'String', '{"code":1,"result":12}', '12'],
    ['an integer', 'bean', 'int', '{"code":1,"result":3}', 3],
    ['an ignored result', 'bean', 'Object', '{"code":1,"result":{"a":1}}', {}],
    ['a list with null result', 'list', 'QMCityBean', '{"code":1,"result":null}', []],
    ['a list without result', 'list', 'QMCityBean', '{"code":1}', []],
    ['a list of texts', 'list', 'String', '{"code":1,"result":["a","b"]}', ['a', 'b']],
  ])('code 1 with %s gives the record', async (_n, kind, type, body, expected) => {
    routes.set('/api/r', envelope(body));
    const o = await run(kind, '/api/r', type);
    expect(o.success).toEqual([expected]);
    expect(outcomesOf(o)).toBe(1);
    expect(o.overlayLeft).toBe(false);
  });

  // The reply leaves out `wechatHiddenStatus`, and the record is still built with 0 in its place.
  it('code 1 reads records with the factory', async () => {
    routes.set('/api/start', envelope('{"code":1,"result":{"smsServerConfig":1}}'));
    const o = await run('bean', '/api/start', 'QMStartBean');
    expect((o.success[0] as { smsServerConfig: number; wechatHiddenStatus: number }).smsServerConfig).toBe(1);
    expect((o.success[0] as { wechatHiddenStatus: number }).wechatHiddenStatus).toBe(0);
  });

  it.each<[number, 'bean' | 'list']>([
    [403, 'bean'],
    [10001, 'bean'],
    [403, 'list'],
  ])('code %s on a %s request clears the token and signs out, without callback or toast', async (code, kind) => {
    await LoginUtils.saveToken('tok-1');
    routes.set('/api/me', envelope(`{"code":${code},"message":"请重新登录"}`));
    for (const withError of [true, false]) {
      // The token is saved again in each pass, because the sign-out of the first pass has cleared
      // it.
      await LoginUtils.saveToken('tok-1');
      const o = await run(kind, '/api/me', 'QMCityBean', { withError });
      expect(o.signOuts).toBe(1);
      expect(outcomesOf(o)).toBe(1);
      expect(o.overlayLeft).toBe(false);
      expect(await LoginUtils.getToken()).toBe('');
      expect(await LoginUtils.isLogin()).toBe(false);
    }
  });

  // The three requests start together under one token and each gets code 403, yet the navigation
  // counter may rise just once.
  it('several sign-out replies at once sign out once', async () => {
    await LoginUtils.saveToken('tok-1');
    routes.set('/api/me', envelope('{"code":403,"message":null}'));
    const noop = { onSuccess: () => {}, isShowLoading: false };
    await Promise.all([
      manager.requestBean('/api/me', 'String', noop),
      manager.requestBean('/api/me', 'String', noop),
      manager.requestList('/api/me', 'String', noop),
    ]);
    expect(signOuts).toBe(1);
  });

  it('a late sign-out reply of an earlier session does not end the new one', async () => {
    await LoginUtils.saveToken('old');
    // A placeholder until the request arrives; the handler then swaps in the function that sends
    // the held reply.
    let release: () => void = () => {};
    routes.set('/api/slow', (_q, res) => {
      release = () => reply(res, '{"code":10001,"message":null}');
    });
    const p = manager.requestBean('/api/slow', 'String', { onSuccess: () => {}, isShowLoading: false });
    // Waiting until the server has seen the request makes sure it left with the old token. Saving
    // the new one earlier could put that on the request and defeat the test.
    await vi.waitFor(() => expect(seen.length).toBe(1));
    await LoginUtils.saveToken('new');
    release();
    await p;
    // Code 10001 would normally sign out, but it answers a request sent with "old" while "new" is
    // now stored, so the new session stays.
    expect(signOuts).toBe(0);
    expect(await LoginUtils.getToken()).toBe('new');
  });

  it('the default sign-out replaces the whole route stack with the login route', async () => {
    // Built by hand because the helper swaps the navigation for a counter, and here the manager's
    // default is under test.
    const m = new HttpManager(HttpManager.defaultClient({ headerSources: sources, timeoutMs: 400, connection: () => Promise.resolve('wifi') }));
    const offAll = vi.spyOn(nav, 'offAll').mockResolvedValue(undefined);
    await LoginUtils.saveToken('tok');
    routes.set('/api/me', envelope('{"code":403}'));
    await m.requestBean('/api/me', 'String', { onSuccess: () => {} });
    expect(offAll).toHaveBeenCalledWith('/LoginHomePage');
    offAll.mockRestore();
  });

  it('overlay: a bean request hides it before the success callback, a list request after it', async () => {
    routes.set('/api/a', envelope('{"code":1,"result":"x"}'));
    routes.set('/api/l', envelope('{"code":1,"result":[]}'));
    // Starts as the opposite of the expected value, so a callback that does not run fails the
    // check.
    let shownInBean = true;
    await manager.requestBean('/api/a', 'String', {
      onSuccess: () => {
        shownInBean = Loading.isShow;
        Loading.show(); // a follow-up step's own overlay stays
      },
    });
    expect(shownInBean).toBe(false);
    expect(Loading.isShow).toBe(true);
    // Removes the overlay that the callback left on, so the list request starts from a clean
    // state.
    Loading.dismiss();
    let shownInList = false;
    await manager.requestList('/api/l', 'String', {
      onSuccess: () => {
        shownInList = Loading.isShow;
        Loading.show();
      },
    });
    expect(shownInList).toBe(true);
    // The list request dismisses after its callback, so an overlay shown inside that callback goes
    // too. This is the reverse of the bean request above.
    expect(Loading.isShow).toBe(false);
  });

  it('overlay: the error step dismisses it after the error callback, also one the callback shows again', async () => {
    routes.set('/api/e', envelope('{"code":2,"message":"不行"}'));
    let shownInError = true;
    await manager.requestBean('/api/e', 'String', {
      onSuccess: () => {},
      error: () => {
        shownInError = Loading.isShow;
        Loading.show();
      },
    });
    expect(shownInError).toBe(false);
    expect(Loading.isShow).toBe(false);
    // With the overlay switched off the manager does not dismiss at the end, so the one shown by
    // the callback stays.
    await manager.requestBean('/api/e', 'String', { onSuccess: () => {}, error: () => Loading.show(), isShowLoading: false });
    expect(Loading.isShow).toBe(true);
  });

  it('with the overlay off nothing is shown or dismissed', async () => {
    routes.set('/api/a', envelope('{"code":2,"message":"不行"}'));
    // Stands for an overlay owned by another page. It is shown before the run installs its spy, so
    // it does not add to the count of `show` calls.
    Loading.show('别的页面的');
    const dismiss = vi.spyOn(Loading, 'dismiss');
    const o = await run('bean', '/api/a', 'String', { isShowLoading: false, withError: false });
    expect(o.overlayShown).toBe(0);
    expect(dismiss).not.toHaveBeenCalled();
    expect(Loading.isShow).toBe(true);
    expect(o.toasts).toEqual(['不行']);
    // A refused request is read out at once.
    expect(toastRoles).toEqual(['alert']);
    dismiss.mockRestore();
  });
});

// ---- query and body --------------------------------------------------------------------------------

describe('query building', () => {
  // Null entries are written as the text "null" and undefined ones are dropped; an empty map still
  // adds a "?", while no map adds nothing.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['a text with a space and an integer', { x: 1, y: 'a b' }, '/api/q?x=1&y=a%20b'],
    ['an empty map', {}, '/api/q?'],
    ['no parameters', null, '/api/q'],
    ['reserved characters and Chinese', { k: '&=?#/', city: '杭州' }, '/api/q?k=%26%3D%3F%23%2F&city=%E6%9D%AD%E5%B7%9E'],
    ['an encoded name, booleans, null and a real', { 'a b': true, n: null, r: 1.5 }, '/api/q?a%20b=true&n=null&r=1.5'],
    ['undefined entries are left out', { a: undefined, b: '1' }, '/api/q?b=1'],
  ])('GET with %s', async (_n, params, expected) => {
    routes.set('/api/q', envelope('{"code":1,"result":"ok"}'));
    await run('bean', '/api/q', 'String', { params: params as never });
    expect(seen[0].method).toBe('GET');
    // The log holds the URL as the manager built it, which makes the trailing "?" of an empty map
    // visible here.
    expect(LogsInterceptors.sRequestHttpUrl[0]).toBe(base + expected);
    // The transport drops a lone "?", which names the same resource.
    expect(seen[0].url).toBe(expected.replace(/\?$/, ''));
    expect(seen[0].body).toBe('');
  });

  it('withQuery keeps the map order', () => {
    expect(withQuery('h/p', { b: 2, a: 1 })).toBe('h/p?b=2&a=1');
  });

  it('a POST carries no query; whole numbers go as integers, others as reals, lists and maps nested', async () => {
    routes.set('/api/p', envelope('{"code":1,"result":"ok"}'));
    await run('bean', '/api/p', 'String', {
      method: 'POST',
      params: { sex: 1, lat: 30.25, name: '小雨', labels: [{ labelId: 3, type: '1' }], none: null },
    });
    expect(seen[0].url).toBe('/api/p');
    // Null stays in a JSON body, and 1 and 30.25 keep their number form, as do the values nested
    // in the list.
    expect(seen[0].body).toBe('{"sex":1,"lat":30.25,"name":"小雨","labels":[{"labelId":3,"type":"1"}],"none":null}');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('a POST of a form is sent as multipart form data', async () => {
    routes.set('/api/up', envelope('{"code":1,"result":["https://cdn.example/a.jpg"]}'));
    const form = new FormData();
    form.append('fileType', '0');
    form.append('files', new Blob(['jpegbytes'], { type: 'image/jpeg' }), 'a.jpg');
    const o = await run('list', '/api/up', 'String', { method: 'POST', params: form });
    expect(o.success).toEqual([['https://cdn.example/a.jpg']]);
    // The client removes its own content type for a form, so that the runtime can write one with
    // the boundary that matches the body.
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('name="files"; filename="a.jpg"');
  });

  it('a URL that begins with "http" is used unchanged', async () => {
    routes.set('/elsewhere', envelope('{"code":1,"result":"ok"}'));
    // This host leads nowhere useful, so the test passes only if the full URL is used without it.
    QMConfig.loanDomain = 'http://127.0.0.1:1';
    await run('bean', `${base}/elsewhere`, 'String', { params: { a: '1' } });
    expect(seen[0].url).toBe('/elsewhere?a=1');
  });

  it('the host in use at the time of each request is taken', async () => {
    routes.set('/api/h', envelope('{"code":1,"result":"ok"}'));
    QMConfig.loanDomain = 'http://127.0.0.1:1';
    const failed = await run('bean', '/api/h', 'String');
    expect(failed.errors[0].code).toBe(-1);
    // The same manager succeeds after the switch, which shows that the host is not fixed when the
    // manager is built.
    QMConfig.loanDomain = base;
    const ok = await run('bean', '/api/h', 'String');
    expect(ok.success).toEqual(['ok']);
  });
});

// ---- headers ----------------------------------------------------------------------------------------

describe('headers', () => {
  async function headersOf(): Promise<Seen> {
    routes.set('/api/h', envelope('{"code":1,"result":"ok"}'));
    // Cleared so that the first entry belongs to this request even when a test has sent others
    // before.
    seen = [];
    await run('bean', '/api/h', 'String', { method: 'POST', params: { a: 1 } });
    return seen[0];
  }

  it('before start-up carry the interceptor entries and the initial extra entries', async () => {
    const s = await headersOf();
    expect(s.headers).toMatchObject({
      channel: 'RZV_APPSTORE',
      versionname: '1.2.3',
      appname: '%E5%9C%88%E5%AD%90',
      appid: 'com.quanzi.social.dev',
      apilevel: '33',
      devicetype: 'android',
      onlymodel: 'Pixel 7',
      deviceid: 'dev-1',
      phonemodel: 'TQ3A.230901',
      subchannel: 'android',
      oaid: 'dev-1',
      systemversion: '11',
      serverversioncode: '103',
      versioncode: '103',
      appstore: 'main',
    });
    expect(s.headers.token).toBeUndefined();
    // Even positions hold the names, in the order sent.
    const names = s.rawHeaders.filter((_v, i) => i % 2 === 0);
    expect(names.indexOf('channel')).toBeLessThan(names.indexOf('systemVersion'));
  });

  // Null means that nothing is saved and "" that an empty token is saved; both must leave the
  // header out rather than send it empty.
  it.each([
    ['no token', null, undefined],
    ['the empty token', '', undefined],
    ['a token', 'tok-9', 'tok-9'],
  ])('with %s', async (_n, token, expected) => {
    if (token !== null) await LoginUtils.saveToken(token);
    expect((await headersOf()).headers.token).toBe(expected);
  });

  it('after start-up the extra entries replace the interceptor values of the same name', async () => {
    // Writes into the live map, which the hook before the next test replaces with a fresh copy.
    Object.assign(BaseConfig.headerMap, {
      systemVersion: '11',
      versionCode: '123',
      versionName: '1.2.3-main',
      serverVersionCode: '300',
      serverAppId: 'qm_main',
      appStore: 'huawei',
      oaid: 'oaid-777',
    });
    const s = await headersOf();
    expect(s.headers).toMatchObject({ versionname: '1.2.3-main', oaid: 'oaid-777', serverversioncode: '300', appstore: 'huawei', serverappid: 'qm_main' });
    const names = s.rawHeaders.filter((_v, i) => i % 2 === 0);
    // A replaced entry keeps its first position.
    expect(names.indexOf('versionName')).toBeLessThan(names.indexOf('appName'));
  });

  it('a header value outside ASCII is percent-encoded instead of failing the request', async () => {
    // The line break would start a second header if it were sent raw. Encoding turns it into
    // %0D%0A, so no header `x` reaches the server.
    BaseConfig.headerMap.appStore = '华为\r\nx: y';
    const s = await headersOf();
    expect(s.headers.appstore).toBe(encodeURI('华为\r\nx: y'));
    expect(s.headers.x).toBeUndefined();
  });

  it('platform answers that never come do not hold the request up forever', async () => {
    const slow = new HttpManager(
      HttpManager.defaultClient({
        headerSources: { ...sources, deviceData: () => new Promise(() => {}) },
        timeoutMs: 400,
        connection: () => Promise.resolve('wifi'),
      }),
    );
    // Just these two timer functions are faked, and before the request starts, so the manager's
    // wait for the device data can be skipped while the rest of the runtime keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    routes.set('/api/h', envelope('{"code":1,"result":"ok"}'));
    const got: string[] = [];
    const p = slow.requestBean('/api/h', 'String', { onSuccess: (v) => got.push(v), isShowLoading: false });
    await vi.advanceTimersByTimeAsync(5000);
    // Real timers return before the promise is awaited, so what is left of the exchange runs in
    // real time.
    vi.useRealTimers();
    await p;
    expect(got).toEqual(['ok']);
    // The missing device answer leaves an empty value, and the request goes out anyway.
    expect(seen[0].headers.deviceid).toBe('');
  });
});

// ---- in-memory logs ----------------------------------------------------------------------------------

describe('in-memory logs', () => {
  it('keep the last 21 entries of a kind', async () => {
    routes.set('/api/n', envelope('{"code":1,"result":"ok"}'));
    // One request more than the log holds: after 22 of them the first has dropped out, so position
    // 0 is `i=2` and position 20 is `i=22`.
    for (let i = 1; i <= 22; i++) await run('bean', `/api/n?i=${i}`, 'String', { isShowLoading: false });
    const urls = LogsInterceptors.sRequestHttpUrl;
    expect(urls).toHaveLength(21);
    expect(urls[0]).toBe(`${base}/api/n?i=2`);
    expect(urls[20]).toBe(`${base}/api/n?i=22`);
    expect(LogsInterceptors.sHttpResponses).toHaveLength(21);
  });

  it('mask the token, the IM token, the SMS code and phone numbers', async () => {
    await LoginUtils.saveToken('tok-SECRET');
    routes.set('/api/user/login/smsLogin', envelope('{"code":1,"result":{"token":"new-SECRET","wyToken":"im-SECRET","phone":"13812345678"}}'));
    await run('bean', '/api/user/login/smsLogin', 'TokenBean', {
      method: 'POST',
      params: { mobileNo: '138 1234 5678', yzm: '123456', smsSource: 0 },
    });
    routes.set('/api/sms', envelope('{"code":5,"message":"手机号13812345678已注册"}'));
    await run('bean', '/api/sms', 'String', { params: { phone: '13812345678' } });
    // Going offline makes the third request fail in the client, so the check below also covers
    // what a failure writes to the logs.
    connection = 'none';
    await run('bean', '/api/sms', 'String', { params: { mobileNo: '13812345678' } });

    // The logs are flattened into one text so that a leak in an unexpected field is found too.
    // Whole numbers may be held as bigint, which `JSON.stringify` refuses, so they become text.
    const all = JSON.stringify(
      [LogsInterceptors.sHttpRequest, LogsInterceptors.sHttpResponses, LogsInterceptors.sRequestHttpUrl, LogsInterceptors.sResponsesHttpUrl, LogsInterceptors.sHttpErrorUrl],
      (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v),
    );
    // The masked form `138****5678` passes because it holds neither "12345678" nor "1234 5678";
    // the raw number, with or without spaces, would match.
    expect(all).not.toMatch(/SECRET|123456|1234 5678|12345678/);
    const req = LogsInterceptors.sHttpRequest[0] as { 'header:': Record<string, string>; data: Record<string, unknown> };
    expect(req['header:'].token).toBe(MASK);
    expect(req.data).toMatchObject({ yzm: MASK, smsSource: 0, mobileNo: '138****5678' });
    const first = LogsInterceptors.sHttpResponses[0] as { data: { result: Record<string, string> } };
    expect(first.data.result).toEqual(Object.assign(Object.create(null), { token: MASK, wyToken: MASK, phone: '138****5678' }));
  });

  it('record a POST body that is not a map as an empty map, and transport failures with their message', async () => {
    routes.set('/api/up', envelope('{"code":1,"result":"ok"}'));
    const form = new FormData();
    form.append('a', '1');
    await run('bean', '/api/up', 'String', { method: 'POST', params: form });
    // A form is not a parameter map, so its fields stay out of the log.
    expect((LogsInterceptors.sHttpRequest[0] as { data: unknown }).data).toEqual({});
    routes.set('/api/bad', (_q, res) => reply(res, 'x', 502, 'text/plain'));
    await run('bean', '/api/bad', 'String');
    // The upload before it succeeded, so the error log holds the failed request alone.
    expect(LogsInterceptors.sHttpErrorUrl).toEqual([`${base}/api/bad`]);
    expect(LogsInterceptors.sHttpError).toEqual([{ error: FailureText.status(502) }]);
  });
});

// ---- envelope entities -------------------------------------------------------------------------------

describe('envelope entities', () => {
  it('write themselves back and have a text form', () => {
    // The codes are bigint here, and the text form prints them without the `n` suffix.
    const e = HttpResponseEntity.fromJson({ code: 1n, message: null, result: 'a' } as never);
    expect(e.toString()).toBe('HttpResponseEntity{result: a, status: 1, message: null}');
    expect(Object.keys(e.toJson())).toEqual(['code', 'message', 'result']);
    const l = HttpResponseListEntity.fromJson({ code: 2n, message: 'm' } as never);
    // The result was absent from the input and reads back as null.
    expect(l.toString()).toBe('HttpResponseListEntity{result: null, status: 2, message: m}');
    expect(new ErrorInfo(-1, 'x').toString()).toBe('code=-1, msg=x');
  });

  it('a record read before start-up has set the factory fails the request as unreadable', async () => {
    // The hook before the next test sets a new factory, so this needs no undoing.
    BaseConfig.factory = undefined;
    routes.set('/api/a', envelope('{"code":1,"result":"x"}'));
    const o = await run('bean', '/api/a', 'String');
    expect(o.errors.map((e) => e.code)).toEqual([-1]);
  });
});
