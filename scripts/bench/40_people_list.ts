/**
 * The people list "活跃" with 1,000 women, seen by a man, in headless Chromium at 4× CPU throttle:
 *
 * - every page loaded by jumping to the end of the list until the footer goes with the last page; the
 *   bench holds each page's answer until the jump is drawn, and the tasks from letting it through
 *   until the new rows are drawn are the page append;
 * - then the whole list scrolled steadily at 3 px per ms (each frame moves by the time since the last)
 *   to the bottom and back (bounded in time: a slow machine turns back early and the figure says how
 *   far it got).
 *
 * Prints the longest main-thread task and the number of tasks over 50 ms while scrolling (goal: none),
 * and apart the longest task of a page append. Tasks are read from a Chromium trace of the renderer's
 * main thread ("toplevel" tasks); the bench's own phases are user-timing marks in the same trace.
 *
 * BENCH_PEOPLE=n changes the number of people; BENCH_TRACE=dir keeps full DevTools traces of both
 * phases there (open them in the Performance panel) and prints what the long tasks spent their time on.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { seedPhone } from '../../server/seed_data';
import { findChromium } from '../chromium_path';
import { benchApi as api, launchBenchChromium, startBenchServer } from '../bench_support';

const root = join(import.meta.dirname, '../..');

export const SCROLL_TASK_GOAL_MS = 50;
const PEOPLE = Number(process.env.BENCH_PEOPLE ?? '') || 1000;
const TRACE_DIR = process.env.BENCH_TRACE ?? '';
/** The steady scroll's speed (CSS px per ms: a fast fling) and its time limit each way. */
const SPEED_PX_PER_MS = 3;
const LEG_LIMIT_MS = 150_000;

const LIST = '[data-testid="friend-list-活跃"] [data-testid="refresh-list"]';

/**
 * Page-side helpers (as text: the bench's own compiler would add helpers to a function that the page
 * does not have). `frames(n)` waits for n frames; `jump()` and `appended()` bracket a page load;
 * `steady(speed, limit)` scrolls the list down at `speed` px per ms to the bottom (or until `limit` ms
 * have gone) and back up to the top at the same speed.
 */
const PAGE_HELPERS = `(() => {
  const frames = (n) => new Promise((resolve) => {
    const next = () => (n-- <= 0 ? resolve() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  });
  const box = () => document.querySelector(${JSON.stringify(LIST)});
  window.__bench = {
    frames,
    /** Jumps to the end of the list: the footer asks for the next page. False at the last page. */
    jump() {
      const b = box();
      if (b.querySelector('[data-testid="refresh-footer"]') === null) return false;
      window.__benchHeight = b.scrollHeight;
      b.scrollTop = b.scrollHeight;
      return true;
    },
    /** Once the page's answer is let through: waits until the new rows are drawn. */
    async appended() {
      const b = box();
      const until = performance.now() + 10000;
      while (b.scrollHeight === window.__benchHeight && performance.now() < until) await frames(1);
      await frames(2);
      await new Promise((resolve) => setTimeout(resolve, 50));
      performance.mark('bench:append-end');
      return b.scrollHeight !== window.__benchHeight;
    },
    async steady(speed, limit) {
      const b = box();
      const max = b.scrollHeight - b.clientHeight;
      b.scrollTop = 0;
      await frames(2);
      performance.mark('bench:scroll-start');
      const start = performance.now();
      let last = start;
      let at = 0;
      let down = 0;
      while (at < max - 1 && performance.now() - start < limit) {
        await frames(1);
        const now = performance.now();
        at = Math.min(max, at + speed * (now - last));
        last = now;
        b.scrollTop = at;
        down += 1;
      }
      const reached = b.scrollTop;
      const back = performance.now();
      last = back;
      let up = 0;
      while (at > 0 && performance.now() - back < limit) {
        await frames(1);
        const now = performance.now();
        at = Math.max(0, at - speed * (now - last));
        last = now;
        b.scrollTop = at;
        up += 1;
      }
      await frames(2);
      performance.mark('bench:scroll-end');
      return { reached, max, frames: down + up, ms: performance.now() - start };
    },
  };
})()`;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** A renderer main-thread task: start (µs, trace clock) and length (ms). */
interface Task {
  ts: number;
  ms: number;
}

function traceEvents(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

function mainThreads(events: TraceEvent[]): Set<string> {
  return new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
}

/** The main thread's tasks between the marks `<phase>-start` and `<phase>-end` (each pair once or more). */
function phaseTasks(events: TraceEvent[], phase: string): Task[] {
  const mains = mainThreads(events);
  const marks = (name: string) =>
    events
      .filter((e) => e.name === name && e.cat.includes('blink.user_timing'))
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const starts = marks(`bench:${phase}-start`);
  const ends = marks(`bench:${phase}-end`);
  const windows = starts.map((s) => [s, ends.find((e) => e >= s) ?? Infinity] as const);
  return events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.dur !== undefined &&
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
        mains.has(`${e.pid}:${e.tid}`),
    )
    .filter((e) => windows.some(([s, end]) => e.ts + (e.dur as number) >= s && e.ts <= end))
    .map((e) => ({ ts: e.ts, ms: (e.dur as number) / 1000 }));
}

/** Nested task events are counted once (the outermost). */
function outermost(tasks: Task[]): Task[] {
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts || b.ms - a.ms);
  const out: Task[] = [];
  let end = -Infinity;
  for (const t of sorted) {
    if (t.ts < end) continue;
    out.push(t);
    end = t.ts + t.ms * 1000;
  }
  return out;
}

/** What the long tasks of a full trace spent their time on (self time by event name, top 12). */
function longTaskProfile(events: TraceEvent[]): string {
  const mains = mainThreads(events);
  const main = events
    .filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur as number) - (a.dur as number));
  const self = new Map<string, number>();
  // A stack walk over the nested complete events: self time = own length minus the children's.
  const stack: { e: TraceEvent; child: number; long: boolean }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.e.ts + (top.e.dur as number) > upTo) break;
      stack.pop();
      if (top.long) {
        const own = ((top.e.dur as number) - top.child) / 1000;
        self.set(top.e.name, (self.get(top.e.name) ?? 0) + own);
      }
      if (stack.length > 0) stack[stack.length - 1].child += top.e.dur as number;
    }
  };
  for (const e of main) {
    close(e.ts);
    const isTask = e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';
    const long = stack.length > 0 ? stack[0].long : isTask && (e.dur as number) > 50_000;
    stack.push({ e, child: 0, long });
  }
  close(Infinity);
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([n, ms]) => `${n} ${ms.toFixed(0)}`)
    .join(', ');
}

async function traced(page: Page, name: string, run: () => Promise<void>): Promise<TraceEvent[]> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('no browser');
  const categories =
    TRACE_DIR === ''
      ? ['toplevel', 'blink.user_timing']
      : [
          'toplevel',
          'blink.user_timing',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
        ];
  await browser.startTracing(page, { categories });
  await run();
  const trace = await browser.stopTracing();
  const events = traceEvents(trace);
  if (TRACE_DIR !== '') {
    mkdirSync(TRACE_DIR, { recursive: true });
    writeFileSync(join(TRACE_DIR, `people_${name}.json`), trace);
    console.log(
      `  (${name}: trace in ${join(TRACE_DIR, `people_${name}.json`)}; long tasks' self ms: ${longTaskProfile(events)})`,
    );
  }
  return events;
}

function summary(tasks: Task[]): { longest: number; over: number; text: string } {
  const longest = tasks.reduce((m, t) => Math.max(m, t.ms), 0);
  const over = tasks.filter((t) => t.ms > SCROLL_TASK_GOAL_MS).length;
  return {
    longest,
    over,
    text: `longest task ${longest.toFixed(1)} ms, ${over} over ${SCROLL_TASK_GOAL_MS} ms (${tasks.length} tasks)`,
  };
}

export async function run(): Promise<void> {
  const exe = findChromium();
  if (!exe || !existsSync(join(root, 'dist/index.html'))) {
    console.log('skipped: needs Chromium and a built dist/');
    return;
  }
  const server = await startBenchServer(join(root, 'dist'), { testMode: true });
  const { app, base } = server;
  const browser = await launchBenchChromium(server);
  try {
    const added = await api(app, 'POST', '/__test/people', { n: PEOPLE, sex: 0 });
    if (added.code !== 1) throw new Error('the test route for generated people is missing');
    const phone = seedPhone(12);
    await api(app, 'POST', '/api/user/appSendYzm', { mobileNo: phone });
    const code = (await api(app, 'GET', `/__test/sms?phone=${phone}`)).result;
    const login = await api(app, 'POST', '/api/user/login/smsLogin', {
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
    await context.addInitScript(
      (s) => {
        // The app's page alone (not the blank page a new tab starts on).
        if (window.location.origin !== s.origin) return;
        localStorage.setItem('qm.box.userInfo.hideShowPrivacy', 'true');
        localStorage.setItem('qm.pref.sp_token_key', JSON.stringify(s.token));
      },
      { token, origin: base },
    );
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByTestId('main-tab-圈友').click();
    const list = page.locator(LIST);
    await list.getByTestId('friend-item').first().waitFor({ timeout: 30000 });
    await page.evaluate(PAGE_HELPERS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Each further page's answer is held until the bench lets it through.
    let requested: () => void = () => undefined;
    let release: () => void = () => undefined;
    await page.route(
      (url) => url.pathname === '/api/user/getRecommendUsersNew',
      async (route) => {
        await new Promise<void>((resolve) => {
          release = resolve;
          requested();
        });
        await route.continue();
      },
    );
    let pages = 1;
    const appendEvents = await traced(page, 'append', async () => {
      while (pages < 200) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const asked = new Promise<boolean>((resolve) => {
          requested = () => resolve(true);
          timer = setTimeout(() => resolve(false), 10_000);
        });
        const more = await page.evaluate('window.__bench.jump()');
        const ok = more === true && (await asked);
        clearTimeout(timer);
        if (more !== true) break;
        if (!ok) throw new Error('the list asked for no further page at its end');
        await page.evaluate('window.__bench.frames(3)');
        await page.evaluate("performance.mark('bench:append-start')");
        release();
        if (!(await page.evaluate('window.__bench.appended()'))) throw new Error('a page was not appended');
        pages += 1;
      }
    });
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    const appends = outermost(phaseTasks(appendEvents, 'append'));

    let leg = { reached: 0, max: 0, frames: 0, ms: 0 };
    const scrollEvents = await traced(page, 'scroll', async () => {
      leg = (await page.evaluate(`window.__bench.steady(${SPEED_PX_PER_MS}, ${LEG_LIMIT_MS})`)) as typeof leg;
    });
    const scrolling = outermost(phaseTasks(scrollEvents, 'scroll'));
    const shown = await list.getByTestId('friend-item').count();
    await context.close();

    const scroll = summary(scrolling);
    const append = summary(appends);
    const covered =
      leg.reached >= leg.max - 1
        ? 'to the bottom and back'
        : `NOT to the bottom: ${Math.round(leg.reached)} of ${Math.round(leg.max)} px in ${LEG_LIMIT_MS / 1000} s, and back`;
    console.log(
      `people list "活跃", ${PEOPLE} women in ${pages} pages, 4× CPU throttle (${Math.round(leg.max)} px to scroll, ${shown} cards drawn at a time)`,
    );
    console.log(
      `  steady scroll, ${SPEED_PX_PER_MS} px per ms, ${covered} (${leg.frames} frames in ${(leg.ms / 1000).toFixed(1)} s): ${scroll.text}` +
        ` (goal: none over ${SCROLL_TASK_GOAL_MS} ms: ${scroll.over === 0 ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  page appends (${pages - 1}, from the answer until the rows are drawn): ${append.text}` +
        ` (goal: none over ${SCROLL_TASK_GOAL_MS} ms: ${append.over === 0 ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}
