/**
 * Test surroundings of the login and registration screens: the development server in memory on a
 * free loopback port, the app's real request manager pointed at it, in-memory storage, fake platform
 * channels, and the navigator with the routes these screens reach. Only tests import this module.
 */
import { IDBFactory } from 'fake-indexeddb';
import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { BaseConfig } from '../../base/config/config';
import { ErrorInfo, HttpManager, type RequestOptions } from '../../base/http/http_manager';
import type { HeaderSources } from '../../base/http/Interceptors/header_interceptor';
import { setToastPresenter, showToast } from '../../base/utils/common_util';
import { LoginUtils } from '../../base/utils/login_util';
import { SecureStore, setSecureStore } from '../../base/utils/secure_store';
import { MemoryTextStore, QESpUtil, setTextStore } from '../../base/utils/sp_util';
import { Loading } from '../../base/widget/loading';
import type { RouteDefinition } from '../../config/navigator';
import { nav } from '../../config/navigator';
import { putController, resetControllers } from '../../config/registry';
import { appEntityFactory } from '../../net/brixel_entity';
import type { EntityTypeName, EntityTypes } from '../../net/entity_types';
import { NIM_METHOD_CHANNEL, platform } from '../../platform';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMConfig, type ImHooks } from '../../utils/qm_app_config';
import { mainBox, userBox } from '../../utils/sp_util';
import { installOfflineHttp } from '../../test_support/offline_http';
import { setBottomToastPresenter } from './widget/bottom_toast';

export interface DevServer {
  app: FastifyInstance;
  base: string;
  /** Calls the server directly (JSON body for POST); the envelope's result as decoded JSON. */
  api(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, unknown>,
    token?: string,
  ): Promise<{ code: number; message: string | null; result: unknown }>;
  /** The last code sent to a phone (test route). */
  code(phone: string): Promise<string>;
  close(): Promise<void>;
}

// Taken before a test can fake the clock.
const realSetTimeout = globalThis.setTimeout;

export async function startDevServer(): Promise<DevServer> {
  const app = buildServer({
    dbPath: ':memory:',
    testMode: true,
    staticDir: null,
    host: '127.0.0.1',
    log: false,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr !== null ? addr.port : 0}`;
  const api: DevServer['api'] = async (method, path, body, token) => {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.token = token;
    if (method === 'POST') headers['content-type'] = 'application/json';
    const res = await fetch(base + path, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    return (await res.json()) as { code: number; message: string | null; result: unknown };
  };
  return {
    app,
    base,
    api,
    async code(phone) {
      const env = await api('GET', `/__test/sms?phone=${phone}`);
      if (typeof env.result !== 'string') throw new Error(`no code for ${phone}`);
      return env.result;
    },
    // A request the last test left on its way gets a moment to arrive before the server goes.
    close: () => new Promise<void>((r) => realSetTimeout(r, 100)).then(() => app.close()),
  };
}

const sources: HeaderSources = {
  deviceData: () => Promise.resolve({ model: 'Pixel 7', buildId: 'TQ3A', deviceId: 'dev-1', apiLevel: 33 }),
  packageInfo: () =>
    Promise.resolve({
      appName: '圈子',
      packageName: 'com.quanzi.social.dev',
      version: '1.2.3',
      buildNumber: '123',
    }),
  token: () => LoginUtils.getToken(),
};

export interface AppEnv {
  toasts: string[];
  bottomToasts: string[];
  /** IM operations the screens ran: [name, account, token]. */
  im: Array<[string, string, string]>;
  /** Every request the screens started: [path, params]. */
  requests: Array<[string, unknown]>;
}

/** Routes the login road and the wizard reach; each shows nothing (logic objects are what is tested). */
export function stubRoutes(...names: string[]): RouteDefinition[] {
  return names.map((name) => ({ name, build: () => null }));
}

/** Sets up the app around the screens; `base` is the dev server's address. */
export function setUpApp(base: string, routes: readonly RouteDefinition[]): AppEnv {
  const env: AppEnv = { toasts: [], bottomToasts: [], im: [], requests: [] };
  setTextStore(new MemoryTextStore());
  setSecureStore(
    new SecureStore({
      indexedDB: () => new IDBFactory(),
      subtle: () => crypto.subtle,
      plain: () => QESpUtil.instanceSync,
    }),
  );
  (globalThis as { localStorage?: Storage }).localStorage?.clear();
  mainBox.reload();
  userBox.reload();
  QMConfig.resetForTests();
  QMConfig.loanDomain = base;
  QMConfig.smsTempCode = '1234567';
  BaseConfig.factory = appEntityFactory();
  const hooks: Partial<ImHooks> = {
    login: (a, t) => {
      env.im.push(['login', a, t]);
      return Promise.resolve(true);
    },
    saveIMLoginInfo: (a, t) => {
      env.im.push(['save', a, t]);
      return Promise.resolve();
    },
    imToken: () => Promise.resolve(env.im.filter((c) => c[0] === 'save').at(-1)?.[2] ?? ''),
  };
  QMConfig.setImHooks(hooks);
  const manager = new HttpManager(
    HttpManager.defaultClient({
      headerSources: sources,
      timeoutMs: 3000,
      connection: () => Promise.resolve('wifi'),
    }),
  );
  HttpManager.setInstance(manager);
  const record = <N extends EntityTypeName>(
    path: string,
    opts: RequestOptions<EntityTypes[N]> | RequestOptions<EntityTypes[N][]>,
  ) => {
    env.requests.push([path, opts.params ?? null]);
  };
  const bean = manager.requestBean.bind(manager);
  const list = manager.requestList.bind(manager);
  vi.spyOn(manager, 'requestBean').mockImplementation((path, type, opts) => {
    record(path, opts);
    return bean(path, type, opts);
  });
  vi.spyOn(manager, 'requestList').mockImplementation((path, type, opts) => {
    record(path, opts);
    return list(path, type, opts);
  });
  setToastPresenter((t) => env.toasts.push(t));
  setBottomToastPresenter((t) => env.bottomToasts.push(t));
  platform.useFakes();
  // The IM SDK is there: a sign-out logs it out, the conversation list may be asked for.
  platform.fake(NIM_METHOD_CHANNEL).answer('imLogout', null).answer('imRecentSessions', null);
  nav.reset();
  nav.setRoutes(routes);
  resetControllers();
  putController(new UserInfoController());
  Loading.dismiss();
  return env;
}

/** Makes one path fail with the given code and message, as the request layer reports it; others go through. */
export function failPath(path: string, code: number, message: string): void {
  const manager = HttpManager.instance;
  const through = vi.mocked(manager.requestBean).getMockImplementation();
  if (through === undefined) throw new Error('setUpApp first');
  vi.mocked(manager.requestBean).mockImplementation((p, type, opts) => {
    if (p !== path) return through(p, type, opts);
    const o = opts as RequestOptions<unknown>;
    if (o.error) o.error(new ErrorInfo(code, message));
    else showToast(message);
    return Promise.resolve();
  });
}

/** Waits until the condition holds (real time), or fails. */
export async function until(cond: () => boolean, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export function resetApp(): void {
  nav.reset();
  resetControllers();
  setToastPresenter(null);
  setBottomToastPresenter(null);
  Loading.dismiss();
  QMConfig.resetForTests();
  // Work the test left running (a screen's late request) reaches no server.
  installOfflineHttp();
  vi.restoreAllMocks();
}
