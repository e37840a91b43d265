import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

/** The phone the flows run on: 390 × 844, touch, geolocation granted (Shenzhen). */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  geolocation: { latitude: 22.54, longitude: 114.06 },
  permissions: ['geolocation'],
} as const;

export interface Envelope {
  code: number;
  message: string | null;
  result: unknown;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page's scripts. */
  pageErrors: string[];
}

export interface FlowContext {
  readonly baseUrl: string;
  readonly browser: Browser;
  /**
   * A fresh phone. `storage` entries are written into the app's local storage before its first start
   * (and only then: a reload keeps what the app has stored since).
   */
  newPhone(opts?: { storage?: Record<string, string> }): Promise<Phone>;
  /** Saves a screenshot under e2e/artifacts/ and returns its path. */
  shot(page: Page, name: string): Promise<string>;
  /** Calls the server's API directly (JSON body for POST). */
  api(method: 'GET' | 'POST', apiPath: string, body?: Record<string, string>, token?: string): Promise<Envelope>;
  /** Signs a phone number in through the SMS code and returns the session token. */
  loginToken(phone: string): Promise<string>;
}

export interface Flow {
  readonly name: string;
  run(t: FlowContext): Promise<void>;
}

export class FlowFailure extends Error {}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new FlowFailure(message);
}

/** Waits until `probe` gives a truthy value (polled), or fails with `message`. */
export async function eventually<T>(probe: () => Promise<T> | T, message: string, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown = null;
  for (;;) {
    try {
      const v = await probe();
      if (v) return v;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new FlowFailure(`${message}${last ? ` (${String(last)})` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface RunOptions {
  flows: (Flow & { file: string })[];
  browser: Browser;
  baseUrl: string;
  artifacts: string;
  timeoutMs: number;
  withTimeout: <T>(p: Promise<T>, ms: number, what: string) => Promise<T>;
}

function fileSafe(name: string): string {
  return name.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 80);
}

export async function runFlows(opts: RunOptions): Promise<{ passed: number; failed: number }> {
  let passed = 0;
  let failed = 0;
  for (const flow of opts.flows) {
    const phones: Phone[] = [];
    const ctx: FlowContext = {
      baseUrl: opts.baseUrl,
      browser: opts.browser,
      async newPhone(o = {}) {
        const context = await opts.browser.newContext({ ...PHONE, permissions: [...PHONE.permissions], baseURL: opts.baseUrl });
        if (o.storage) {
          await context.addInitScript((entries: Record<string, string>) => {
            // Only the app's own top document: framed pages (some without storage access) are left alone.
            if (window.top !== window) return;
            if (window.location.protocol !== 'http:' || localStorage.getItem('qm.e2e.seeded') === '1') return;
            for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
            localStorage.setItem('qm.e2e.seeded', '1');
          }, o.storage);
        }
        const page = await context.newPage();
        const phone: Phone = { context, page, pageErrors: [] };
        page.on('pageerror', (err) => phone.pageErrors.push(err.message));
        phones.push(phone);
        return phone;
      },
      async shot(page, name) {
        const file = path.join(opts.artifacts, `${fileSafe(flow.name)}-${fileSafe(name)}.png`);
        // Let the page transitions settle.
        await page.waitForTimeout(400);
        await page.screenshot({ path: file });
        return file;
      },
      async api(method, apiPath, body, token) {
        const headers: Record<string, string> = { accept: 'application/json' };
        if (token) headers.token = token;
        if (method === 'POST') headers['content-type'] = 'application/json';
        const res = await fetch(opts.baseUrl + apiPath, {
          method,
          headers,
          body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
        });
        return (await res.json()) as Envelope;
      },
      async loginToken(phoneNo) {
        let sent = await ctx.api('POST', '/api/user/appSendYzm', { mobileNo: phoneNo });
        // Another flow may have just used the same number: wait out a short send interval once.
        const wait = /请(\d+)秒后再试/.exec(sent.message ?? '');
        if (sent.code !== 1 && wait && Number(wait[1]) <= 61) {
          await new Promise((r) => setTimeout(r, Number(wait[1]) * 1000 + 300));
          sent = await ctx.api('POST', '/api/user/appSendYzm', { mobileNo: phoneNo });
        }
        check(sent.code === 1, `SMS code not sent: ${sent.message}`);
        const code = await ctx.api('GET', `/__test/sms?phone=${encodeURIComponent(phoneNo)}`);
        check(typeof code.result === 'string', 'no SMS code for the test phone');
        const login = await ctx.api('POST', '/api/user/login/smsLogin', { mobileNo: phoneNo, yzm: code.result });
        const token = (login.result as { token?: unknown } | null)?.token;
        check(login.code === 1 && typeof token === 'string', `login failed: ${login.message}`);
        return token;
      },
    };
    const started = Date.now();
    try {
      const running = flow.run(ctx);
      // A flow that runs past its time limit may fail later, once its pages are closed: that is no news.
      running.catch(() => {});
      await opts.withTimeout(running, opts.timeoutMs, flow.name);
      const errors = phones.flatMap((p) => p.pageErrors);
      check(errors.length === 0, `uncaught page errors: ${errors.join(' | ')}`);
      passed += 1;
      console.log(`  ✓ ${flow.name} (${Date.now() - started} ms)`);
    } catch (err) {
      failed += 1;
      console.log(`  ✗ ${flow.name}\n    ${err instanceof Error ? err.message : String(err)}`);
      for (const [i, p] of phones.entries()) {
        const file = path.join(opts.artifacts, `FAILED-${fileSafe(flow.name)}-${i}.png`);
        await p.page.screenshot({ path: file }).then(
          () => console.log(`    screenshot: ${path.relative(process.cwd(), file)}`),
          () => {},
        );
      }
    } finally {
      for (const p of phones) await p.context.close().catch(() => {});
    }
  }
  return { passed, failed };
}
