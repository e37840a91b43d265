/**
 * The people list "活跃" with 1,000 women, seen by a man, in headless Chromium at 4× CPU throttle:
 * every page loaded by scrolling to the end, then a steady scroll to the bottom and back. Prints the
 * longest main-thread task and the number of tasks over 50 ms while scrolling, and apart the longest
 * task while pages were being appended.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildServer } from '../../server/app';
import { seedPhone } from '../../server/seed_data';
import { findChromium } from '../chromium_path';

const root = join(import.meta.dirname, '../..');

/**
 * Scrolls the box 200 px a frame to the bottom and back (as text: the bench's own compiler would add
 * helpers to a function that the page does not have).
 */
const STEADY_SCROLL = `new Promise((resolve) => {
  const box = document.querySelector('[data-testid="friend-list-活跃"] [data-testid="refresh-list"]');
  let down = true;
  function step() {
    const max = box.scrollHeight - box.clientHeight;
    if (down) {
      box.scrollTop = Math.min(max, box.scrollTop + 200);
      if (box.scrollTop >= max - 1) down = false;
    } else {
      box.scrollTop = Math.max(0, box.scrollTop - 200);
      if (box.scrollTop <= 0) return resolve();
    }
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})`;
const PEOPLE = Number(process.env.BENCH_PEOPLE ?? '') || 1000;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Durations (ms) of the renderer main thread's tasks in a trace. */
function mainThreadTasks(trace: Buffer): number[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  if (process.env.BENCH_DEBUG === '1') debugLongTasks(events);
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

function debugLongTasks(events: (TraceEvent & { ts?: number })[]): void {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const main = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.ts !== undefined);
  const long = main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  const totals = new Map<string, number>();
  for (const t of long) {
    const end = (t.ts as number) + (t.dur as number);
    for (const e of main) {
      if (e === t || (e.ts as number) < (t.ts as number) || (e.ts as number) > end) continue;
      totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
  }
  console.log([...totals].sort((a, b) => b[1] - a[1]).slice(0, 15));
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

async function api(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ code: number; result: unknown }> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; result: unknown };
}

export async function run(): Promise<void> {
  const exe = findChromium();
  if (!exe || !existsSync(join(root, 'dist/index.html'))) {
    console.log('skipped: needs Chromium and a built dist/');
    return;
  }
  const host = '127.0.0.1';
  const app = buildServer({
    dbPath: ':memory:',
    testMode: true,
    staticDir: join(root, 'dist'),
    host,
    log: false,
  });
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
    const added = await api(base, 'POST', '/__test/people', { n: PEOPLE, sex: 0 });
    if (added.code !== 1) throw new Error('the test route for generated people is missing');
    const phone = seedPhone(12);
    await api(base, 'POST', '/api/user/appSendYzm', { mobileNo: phone });
    const code = (await api(base, 'GET', `/__test/sms?phone=${phone}`)).result;
    const login = await api(base, 'POST', '/api/user/login/smsLogin', {
      mobileNo: phone,
      yzm: code,
      smsSource: 1,
    });
    const token = (login.result as { token: string }).token;

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      geolocation: { latitude: 22.54, longitude: 114.06 },
      permissions: ['geolocation'],
    });
    await context.addInitScript((t) => {
      localStorage.setItem('qm.box.userInfo.hideShowPrivacy', 'true');
      localStorage.setItem('qm.pref.sp_token_key', JSON.stringify(t));
    }, token);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByTestId('main-tab-圈友').click();
    const list = page.getByTestId('friend-list-活跃').getByTestId('refresh-list');
    await list.getByTestId('friend-item').first().waitFor({ timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Every page, by scrolling to the end until the footer goes with the last page.
    const appendTasks = await traced(page, async () => {
      for (let i = 0; i < 200; i += 1) {
        const more = await list.evaluate((box) => {
          box.scrollTop = box.scrollHeight;
          return box.querySelector('[data-testid="refresh-footer"]') !== null;
        });
        if (!more) break;
        await page.waitForTimeout(400);
      }
    });
    const rows = await list.evaluate((box) => Math.round(box.scrollHeight));
    await list.evaluate((box) => {
      box.scrollTop = 0;
    });
    await page.waitForTimeout(500);

    // A steady scroll to the bottom and back, 200 px a frame.
    const scrollTasks = await traced(page, async () => {
      await page.evaluate(STEADY_SCROLL);
    });
    const shown = await list.getByTestId('friend-item').count();
    console.log(
      `people list "活跃", ${PEOPLE} women, 4× CPU throttle (content ${rows} px high, ${shown} cards drawn at a time)`,
    );
    console.log(`  scrolling to the bottom and back: ${summary(scrollTasks)}`);
    console.log(`  loading every page (page appends): ${summary(appendTasks)}`);
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}
