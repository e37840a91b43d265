/**
 * A chat of 2,000 messages in headless Chromium at 4× CPU throttle: opened, pulled back page by page
 * to the first message (each IM event carries the whole loaded window), then scrolled to the top and
 * back. Prints the longest main-thread task and the number of tasks over 50 ms for the pulls and for
 * the scroll. Builds the app with the test hooks into a folder of its own first.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildServer } from '../../server/app';
import { findChromium } from '../chromium_path';

const root = join(import.meta.dirname, '../..');
const MESSAGES = 2000;
const OUT = join(root, 'node_modules/.cache/bench-chat-dist');

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

function mainThreadTasks(trace: Buffer): number[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter(
      (e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => (e.dur as number) / 1000);
}

async function traced(page: Page, run: () => Promise<void>): Promise<number[]> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('no browser');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await run();
  return mainThreadTasks(await browser.stopTracing());
}

function summary(tasks: number[]): string {
  const longest = tasks.reduce((m, t) => Math.max(m, t), 0);
  return `longest ${longest.toFixed(1)} ms, ${tasks.filter((t) => t > 50).length} over 50 ms (${tasks.length} tasks)`;
}

async function api(base: string, method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
  if (token !== undefined) headers.token = token;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; result: unknown };
}

async function signIn(base: string, phone: string) {
  await api(base, 'POST', '/api/user/appSendYzm', { mobileNo: phone });
  const code = (await api(base, 'GET', `/__test/sms?phone=${phone}`)).result;
  const login = (await api(base, 'POST', '/api/user/login/smsLogin', { mobileNo: phone, yzm: code }))
    .result as {
    token: string;
    wyToken: string;
  };
  const info = (await api(base, 'GET', '/api/user/getCommonInfo', undefined, login.token)).result as {
    accid: string;
    userId: string;
  };
  return { token: login.token, imToken: login.wyToken, ...info };
}

export async function run(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('skipped: needs Chromium');
    return;
  }
  rmSync(OUT, { recursive: true, force: true });
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...process.env, VITE_E2E_HOOKS: '1' },
      stdio: 'inherit',
    },
  );
  if (!existsSync(join(OUT, 'index.html'))) throw new Error('the app was not built');
  const host = '127.0.0.1';
  const app = buildServer({ dbPath: ':memory:', testMode: true, staticDir: OUT, host, log: false });
  await app.listen({ host, port: 0 });
  const addr = app.server.address();
  const base = `http://${host}:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const browser = await chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const me = await signIn(base, '13700190001');
    const other = await signIn(base, '13700190002');
    await api(base, 'POST', '/__test/user/sex', { phone: '13700190001', sex: 0 });
    await api(base, 'POST', '/__test/user/sex', { phone: '13700190002', sex: 1 });
    await api(base, 'POST', '/api/user/updateUserBasicInfo', { nickName: '读者' }, me.token);
    // Every fourth message after a pause, so that the list carries time headers.
    const start = Date.now() - MESSAGES * 120_000;
    for (let i = 0; i < MESSAGES; i += 1) {
      const [from, to] = i % 3 === 0 ? [me.userId, other.userId] : [other.userId, me.userId];
      const text =
        i % 7 === 0 ? `第${i}条：这是一条稍长一些的消息，用来占两行的宽度，看看气泡怎样换行。` : `消息 ${i}`;
      const r = await api(base, 'POST', '/__test/im/text', {
        from,
        to,
        text,
        at: start + i * 120_000 + (i % 4 === 0 ? 400_000 : 0),
      });
      if (r.code !== 1) throw new Error('the test route for chat texts is missing');
    }
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript((s) => {
      localStorage.setItem('qm.box.userInfo.hideShowPrivacy', 'true');
      localStorage.setItem('qm.pref.sp_token_key', JSON.stringify(s.token));
      localStorage.setItem('qm.pref.imAccount', JSON.stringify(s.accid));
      localStorage.setItem('qm.pref.imToken', JSON.stringify(s.imToken));
      localStorage.setItem('qm.e2e.hooks', '1');
    }, me);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByTestId('main-page').waitFor({ timeout: 30000 });
    const opened = await page.evaluate(
      (args) =>
        (
          window as unknown as { __qmTest: { openChat(a: Record<string, string>): Promise<boolean> } }
        ).__qmTest.openChat(args),
      { sessionId: other.accid, userId: other.userId, chatName: '对方', avatar: '' },
    );
    if (!opened) throw new Error('the chat did not open');
    const rows = page.getByTestId('chat-row');
    await rows.first().waitFor({ timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const pullTasks = await traced(page, async () => {
      for (let i = 0; i < 200; i += 1) {
        const n = await rows.count();
        if (n >= MESSAGES) break;
        await page.evaluate(() =>
          (
            window as unknown as { __qmTest: { imLoadMessages(i: number): Promise<void> } }
          ).__qmTest.imLoadMessages(0),
        );
        await page.waitForFunction(
          (before) => document.querySelectorAll('[data-testid="chat-row"]').length > before,
          n,
          { timeout: 20000 },
        );
      }
    });
    const loaded = await rows.count();
    const box = page.getByTestId('chat-page').getByTestId('refresh-list');
    const scrollTasks = await traced(page, async () => {
      // A plain script: the loader's helpers for named functions do not exist in the page.
      await box.evaluate(`(el) => new Promise((resolve) => {
        let up = true;
        el.scrollTop = el.scrollHeight;
        function step() {
          const max = el.scrollHeight - el.clientHeight;
          if (up) {
            el.scrollTop = Math.max(0, el.scrollTop - 60);
            if (el.scrollTop <= 0) up = false;
          } else {
            el.scrollTop = Math.min(max, el.scrollTop + 60);
            if (el.scrollTop >= max - 1) { resolve(); return; }
          }
          requestAnimationFrame(step);
        }
        requestAnimationFrame(step);
      })`);
    });
    console.log(`chat of ${MESSAGES} messages (${loaded} loaded), 4× CPU throttle`);
    console.log(`  pulling back page by page: ${summary(pullTasks)}`);
    console.log(`  scrolling to the top and back: ${summary(scrollTasks)}`);
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}
