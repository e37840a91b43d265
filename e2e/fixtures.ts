import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { buildServer } from '../server/app';
import { PHONE } from './phone';

export { expect };

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist');
const shotsDir = path.join(root, 'e2e', 'artifacts', 'shots');

/** Local-storage keys the flows seed: the privacy consent, the session token and the test hooks' flag. */
export const KEYS = {
  consent: 'qm.box.userInfo.hideShowPrivacy',
  token: 'qm.pref.sp_token_key',
  hooks: 'qm.e2e.hooks',
} as const;

/** The server's result envelope. */
export interface Envelope {
  code: number;
  message: string | null;
  result: unknown;
}

export type Api = (
  method: 'GET' | 'POST',
  apiPath: string,
  body?: Record<string, unknown>,
  token?: string,
) => Promise<Envelope>;

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the phone's pages (the flow fails at its end when there are any). */
  pageErrors: string[];
  /** Warnings and errors the phone's pages wrote to their console ("warning: text (address)"), in order. */
  consoleLogs: string[];
}

export interface SignedInPhone extends Phone {
  /** The session token stored on the phone. */
  token: string;
  /** The signed-in account's phone number. */
  phoneNo: string;
}

export interface PhoneOptions {
  /**
   * Local-storage entries written before the app's first start on this phone (and only then: a reload
   * keeps what the app has stored since).
   */
  storage?: Record<string, string>;
}

export interface SignInOptions {
  /** Turns the test hooks (`window.__qmTest`: navigator, media viewer) on. Default true. */
  hooks?: boolean;
  /** Waits for the main page after opening the app. Default true. */
  waitForMain?: boolean;
}

export interface DevServer {
  /** The server's address, e.g. http://127.0.0.1:41234 (the app is served at "/"). */
  url: string;
}

export interface TestFixtures {
  /**
   * The flow's own development server: a fresh in-memory database with the seed, test mode, the
   * built app, on a free loopback port. No flow sees another's changes.
   */
  server: DevServer;
  /** Local-storage entries for the built-in `page` (set with `test.use({ storage })`). */
  storage: Record<string, string> | undefined;
  /**
   * Where the server's clock starts, in ms since the epoch (set with `test.use({ serverClock })`): it
   * then runs at the real pace. The real clock when unset.
   */
  serverClock: number | undefined;
  /** Calls the flow's server directly (JSON body for POST; `token` as the session header). */
  api: Api;
  /** Signs a phone number in through its SMS code (read from the test route) and returns the token. */
  loginToken: (phoneNo: string) => Promise<string>;
  /** A fresh phone (its own browser context); as many as a flow needs. */
  newPhone: (opts?: PhoneOptions) => Promise<Phone>;
  /**
   * A fresh phone signed in as `phoneNo` through the API (no login screens): consent given, token
   * stored, the app opened at "/" and (by default) on the main page.
   */
  signedInPhone: (phoneNo: string, opts?: SignInOptions) => Promise<SignedInPhone>;
  /** Two signed-in phones at once (for flows where two users talk to each other). */
  twoPhones: (
    phoneA: string,
    phoneB: string,
    opts?: SignInOptions,
  ) => Promise<[SignedInPhone, SignedInPhone]>;
  /**
   * Saves a screenshot as e2e/artifacts/shots/<flow>-<name>.png and adds it to the report, when
   * E2E_SHOTS=1 (to look at the screens); otherwise does nothing. Returns the file or null.
   */
  shot: (page: Page, name: string) => Promise<string | null>;
}

/** A clock that starts at `start` now and runs at the real pace. */
function clockFrom(start: number): () => number {
  const offset = start - Date.now();
  return () => Date.now() + offset;
}

function fileSafe(name: string): string {
  return name.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 80);
}

/** Writes `entries` into the app's local storage before its first start in this context. */
async function seedStorage(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((e: Record<string, string>) => {
    // Only the app's own top document: framed pages (some without storage access) are left alone.
    if (window.top !== window) return;
    if (window.location.protocol !== 'http:' || localStorage.getItem('qm.e2e.seeded') === '1') return;
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    localStorage.setItem('qm.e2e.seeded', '1');
  }, entries);
}

/** Collects the uncaught errors of every page of `context`. */
function watchErrors(context: BrowserContext): string[] {
  const errors: string[] = [];
  context.on('weberror', (e) => errors.push(e.error().message));
  return errors;
}

function checkNoErrors(errors: string[], testInfo: TestInfo): void {
  if (testInfo.status !== testInfo.expectedStatus) return;
  expect(errors, 'uncaught page errors').toEqual([]);
}

export const test = base.extend<TestFixtures>({
  server: [
    async ({ serverClock }, use) => {
      if (!existsSync(path.join(distDir, 'index.html'))) {
        throw new Error('dist/ is not built: run `npm run build:e2e` first (or `npm run test:e2e`)');
      }
      const host = '127.0.0.1';
      const app = buildServer({
        dbPath: ':memory:',
        testMode: true,
        staticDir: distDir,
        host,
        log: false,
        now: serverClock === undefined ? undefined : clockFrom(serverClock),
      });
      await app.listen({ host, port: 0 });
      const address = app.server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      await use({ url: `http://${host}:${port}` });
      await app.close();
    },
    { timeout: 30_000 },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  storage: [undefined, { option: true }],
  serverClock: [undefined, { option: true }],

  context: async ({ context, storage }, use, testInfo) => {
    if (storage) await seedStorage(context, storage);
    const errors = watchErrors(context);
    await use(context);
    checkNoErrors(errors, testInfo);
  },

  api: async ({ server }, use) => {
    await use(async (method, apiPath, body, token) => {
      const headers: Record<string, string> = { accept: 'application/json' };
      if (token) headers.token = token;
      if (method === 'POST') headers['content-type'] = 'application/json';
      const res = await fetch(server.url + apiPath, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      });
      return (await res.json()) as Envelope;
    });
  },

  loginToken: async ({ api }, use) => {
    await use(async (phoneNo) => {
      let sent = await api('POST', '/api/user/appSendYzm', { mobileNo: phoneNo });
      // The flow may have just signed the same number in: wait out a short send interval.
      const wait = /请(\d+)秒后再试/.exec(sent.message ?? '');
      if (sent.code !== 1 && wait && Number(wait[1]) <= 61) {
        await new Promise((r) => setTimeout(r, Number(wait[1]) * 1000 + 300));
        sent = await api('POST', '/api/user/appSendYzm', { mobileNo: phoneNo });
      }
      expect(sent.code, `SMS code not sent: ${sent.message}`).toBe(1);
      const code = await api('GET', `/__test/sms?phone=${encodeURIComponent(phoneNo)}`);
      expect(typeof code.result, 'no SMS code for the test phone').toBe('string');
      const login = await api('POST', '/api/user/login/smsLogin', { mobileNo: phoneNo, yzm: code.result });
      const token = (login.result as { token?: unknown } | null)?.token;
      expect(login.code, `login failed: ${login.message}`).toBe(1);
      expect(typeof token, 'no token in the login reply').toBe('string');
      return token as string;
    });
  },

  newPhone: async ({ browser, baseURL }, use, testInfo) => {
    const phones: Phone[] = [];
    await use(async (opts = {}) => {
      const context = await browser.newContext({ ...PHONE, permissions: [...PHONE.permissions], baseURL });
      if (opts.storage) await seedStorage(context, opts.storage);
      const pageErrors = watchErrors(context);
      const consoleLogs: string[] = [];
      context.on('console', (m) => {
        if (m.type() !== 'warning' && m.type() !== 'error') return;
        const where = m.location().url;
        consoleLogs.push(`${m.type()}: ${m.text()}${where ? ` (${where})` : ''}`);
      });
      const page = await context.newPage();
      const phone = { context, page, pageErrors, consoleLogs };
      phones.push(phone);
      return phone;
    });
    try {
      checkNoErrors(
        phones.flatMap((p) => p.pageErrors),
        testInfo,
      );
    } finally {
      for (const p of phones) await p.context.close().catch(() => {});
    }
  },

  signedInPhone: async ({ newPhone, loginToken }, use) => {
    await use(async (phoneNo, opts = {}) => {
      const token = await loginToken(phoneNo);
      const storage: Record<string, string> = { [KEYS.consent]: 'true', [KEYS.token]: JSON.stringify(token) };
      if (opts.hooks !== false) storage[KEYS.hooks] = '1';
      const phone = await newPhone({ storage });
      await phone.page.goto('/');
      if (opts.waitForMain !== false) {
        await expect(phone.page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
      }
      return { ...phone, token, phoneNo };
    });
  },

  twoPhones: async ({ signedInPhone }, use) => {
    await use(async (a, b, opts) => Promise.all([signedInPhone(a, opts), signedInPhone(b, opts)]));
  },

  // eslint-disable-next-line no-empty-pattern
  shot: async ({}, use, testInfo) => {
    const on = process.env.E2E_SHOTS === '1';
    await use(async (page, name) => {
      if (!on) return null;
      mkdirSync(shotsDir, { recursive: true });
      const file = path.join(shotsDir, `${fileSafe(testInfo.title)}-${fileSafe(name)}.png`);
      // Let the page transitions settle.
      await page.waitForTimeout(400);
      await page.screenshot({ path: file });
      await testInfo.attach(name, { path: file, contentType: 'image/png' });
      return file;
    });
  },
});
