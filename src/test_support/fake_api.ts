/**
 * A scripted API server for screen tests: answers per path (an envelope text, or a function of the
 * request), records every request with its decoded body, and points the app's request manager at it.
 * Only tests import this module.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BaseConfig } from '../base/config/config';
import { HttpManager } from '../base/http/http_manager';
import { setToastPresenter } from '../base/utils/common_util';
import { IDBFactory } from 'fake-indexeddb';
import { SecureStore, setSecureStore } from '../base/utils/secure_store';
import { MemoryTextStore, QESpUtil, setTextStore } from '../base/utils/sp_util';
import { Loading } from '../base/widget/loading';
import { nav, type AnyRouteDefinition } from '../config/navigator';
import { putController, resetControllers } from '../config/registry';
import { appEntityFactory } from '../net/brixel_entity';
import { UserInfoController } from '../provider/qm_user_info_controller';
import { LocationController } from '../base/model/controller_loctaion';
import { QMConfig } from '../utils/qm_app_config';
import { mainBox, userBox } from '../utils/sp_util';

/**
 * One request as the server read it. `body` is the parsed value for JSON, an object of fields for
 * a form, and the raw text otherwise. If a query or form key is repeated, its last value stays.
 */
export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** An answer: an envelope text, a function giving one, or null to drop the connection. */
export type Answer = string | null | ((req: SeenRequest) => string | null | Promise<string | null>);

export function ok(result: unknown): string {
  return JSON.stringify({ code: 1, message: 'ok', result });
}

/**
 * The failure is in the envelope alone; the server sends it with HTTP status 200 like any other
 * text.
 */
export function fail(code: number, message: string): string {
  return JSON.stringify({ code, message, result: null });
}

export interface FakeApi {
  readonly base: string;
  readonly seen: SeenRequest[];
  readonly toasts: string[];
  /**
   * Replaces an earlier answer for the same path and holds until the next `reset`.
   */
  answer(path: string, a: Answer): void;
  /** The requests to one path. */
  to(path: string): SeenRequest[];
  /** Points the app at the server and resets navigator, controllers, storage and toasts. */
  reset(routes?: readonly AnyRouteDefinition[]): void;
  close(): Promise<void>;
}

export async function startFakeApi(): Promise<FakeApi> {
  const answers = new Map<string, Answer>();
  const seen: SeenRequest[] = [];
  const toasts: string[] = [];
  const server: Server = createServer((req, res) => {
    // Component tests run in a page of another origin: answer its preflights.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET, POST');
    // Preflights end here, before anything is recorded, so `seen` holds just the requests the app
    // made itself.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The host is a filler: `URL` cannot parse a relative address without a base, and only the
      // path and query are used.
      const url = new URL(req.url ?? '/', 'http://x');
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: unknown = raw;
      const type = req.headers['content-type'] ?? '';
      // An empty JSON body stays the empty text, because `JSON.parse('')` throws.
      if (type.includes('json') && raw !== '') body = JSON.parse(raw) as unknown;
      else if (type.includes('urlencoded')) body = Object.fromEntries(new URLSearchParams(raw));
      const r: SeenRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body,
      };
      // Recorded before the answer is worked out, so a request shows up even if its connection is
      // dropped or its answer is still pending.
      seen.push(r);
      const a = answers.get(url.pathname);
      // Texts, functions and async functions all end up as one promise. Null cuts the connection,
      // while undefined, from a path without an answer, becomes the 404 envelope.
      void Promise.resolve(typeof a === 'function' ? a(r) : a).then((text) => {
        if (text === null) {
          res.destroy();
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(text ?? fail(404, '没有这个接口'));
      });
    });
  });
  // The system chooses the port, so `base` can be formed only after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    seen,
    toasts,
    answer: (path, a) => answers.set(path, a),
    to: (path) => seen.filter((s) => s.path === path),
    reset(routes = []) {
      // These collections are emptied in place, because the request handler and the returned
      // object hold on to the same ones.
      answers.clear();
      seen.length = 0;
      toasts.length = 0;
      setTextStore(new MemoryTextStore());
      // The encrypted store on a fresh in-memory database, as the browser has it.
      setSecureStore(
        new SecureStore({
          indexedDB: () => new IDBFactory(),
          subtle: () => crypto.subtle,
          plain: () => QESpUtil.instanceSync,
        }),
      );
      mainBox.reload();
      userBox.reload();
      // The config goes back to its initial values first; setting the server's address before this
      // would lose it.
      QMConfig.resetForTests();
      QMConfig.loanDomain = base;
      BaseConfig.factory = appEntityFactory();
      const m = new HttpManager(
        HttpManager.defaultClient({
          headerSources: {
            deviceData: () => Promise.resolve({ model: 'm', buildId: 'b', deviceId: 'd', apiLevel: 30 }),
            packageInfo: () =>
              Promise.resolve({ appName: '圈子', packageName: 'p', version: '1', buildNumber: '1' }),
            // A fixed token, so requests carry one without a session being saved in the new
            // stores.
            token: () => Promise.resolve('tok'),
          },
          timeoutMs: 3000,
          connection: () => Promise.resolve('wifi'),
        }),
      );
      m.setSignOutNavigation(() => {});
      HttpManager.setInstance(m);
      setToastPresenter((t) => toasts.push(t));
      nav.reset();
      nav.setRoutes(routes);
      // The registry is emptied before the new controllers go in. Constructing UserInfoController
      // also installs `QMConfig.userState`, so the feature gates read this new instance.
      resetControllers();
      putController(new UserInfoController());
      putController(new LocationController());
      // Takes down an overlay that an earlier test may have left showing.
      Loading.dismiss();
    },
    // Detaches the app from this server first, then cuts the open connections so that the wait for
    // `close` can end.
    async close() {
      setToastPresenter(null);
      HttpManager.setInstance(null);
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
