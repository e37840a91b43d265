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
 * BENCH_PEOPLE=n changes the number of people. BENCH_TRACE_DIR=dir (or BENCH_TRACE=dir) keeps DevTools
 * traces of both phases there (people_append.json, people_scroll.json: open them in the Performance
 * panel) and prints each long task with what it spent its time on; BENCH_PROFILE=1 adds the JavaScript
 * sampling profiler (the functions that ran longest in each long task; `BENCH_PROFILE=1 npm run bench`
 * builds dist/ unminified for it). Tracing costs time of its own: the figures of such a run are high.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { seedPhone } from '../../server/seed_data';
import { findChromium } from '../chromium_path';
import {
  benchApi as api,
  benchTraceCategories,
  launchBenchChromium,
  startBenchServer,
} from '../bench_support';

const root = join(import.meta.dirname, '../..');

export const SCROLL_TASK_GOAL_MS = 50;
const PEOPLE = Number(process.env.BENCH_PEOPLE ?? '') || 1000;
const TRACE_DIR = process.env.BENCH_TRACE_DIR ?? process.env.BENCH_TRACE ?? '';
const PROFILE = process.env.BENCH_PROFILE === '1';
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
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * A renderer main-thread task: start (µs, trace clock), length (ms), and the phase window it falls in
 * (its number from 1) with the ms from that window's start.
 */
interface Task {
  ts: number;
  ms: number;
  window: number;
  at: number;
}

export function traceEvents(trace: Buffer): TraceEvent[] {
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

/** The windows between the marks `<phase>-start` and `<phase>-end` (each pair once or more), in µs. */
function phaseWindows(events: TraceEvent[], phase: string): (readonly [number, number])[] {
  const marks = (name: string) =>
    events
      .filter((e) => e.name === name && e.cat.includes('blink.user_timing'))
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const starts = marks(`bench:${phase}-start`);
  const ends = marks(`bench:${phase}-end`);
  return starts.map((s) => [s, ends.find((e) => e >= s) ?? Infinity] as const);
}

/** The main thread's tasks between the marks `<phase>-start` and `<phase>-end` (each pair once or more). */
function phaseTasks(events: TraceEvent[], phase: string): Task[] {
  const mains = mainThreads(events);
  const windows = phaseWindows(events, phase);
  return events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.dur !== undefined &&
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
        mains.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => {
      const w = windows.findIndex(([s, end]) => e.ts + (e.dur as number) >= s && e.ts <= end);
      return {
        ts: e.ts,
        ms: (e.dur as number) / 1000,
        window: w + 1,
        at: w < 0 ? 0 : (e.ts - windows[w][0]) / 1000,
      };
    })
    .filter((t) => t.window > 0);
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

const isTaskEvent = (e: TraceEvent) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';

/** Self time (ms) by event name of the nested complete events of one task (the task itself left out). */
function selfTimes(inside: TraceEvent[]): Map<string, number> {
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; child: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.e.ts + (top.e.dur as number) > upTo) break;
      stack.pop();
      self.set(top.e.name, (self.get(top.e.name) ?? 0) + ((top.e.dur as number) - top.child) / 1000);
      if (stack.length > 0) stack[stack.length - 1].child += top.e.dur as number;
    }
  };
  for (const e of inside) {
    close(e.ts);
    stack.push({ e, child: 0 });
  }
  close(Infinity);
  return self;
}

/** The JavaScript profiler's samples of the main thread: when (µs, trace clock) and which function. */
function jsSamples(events: TraceEvent[], mains: Set<string>): { ts: number; fn: string }[] {
  interface Node {
    id: number;
    parent?: number;
    callFrame: { functionName: string; url?: string; lineNumber: number };
  }
  interface Chunk {
    cpuProfile?: { nodes?: Node[]; samples?: number[] };
    timeDeltas?: number[];
  }
  const profiles = events.filter((e) => e.name === 'Profile' && e.ph === 'P');
  const out: { ts: number; fn: string }[] = [];
  for (const p of profiles) {
    if (!mains.has(`${p.pid}:${p.tid}`)) continue;
    const id = p.id;
    let at = (p.args?.data?.startTime as number | undefined) ?? p.ts;
    const names = new Map<number, string>();
    for (const c of events) {
      if (c.name !== 'ProfileChunk' || c.pid !== p.pid || c.id !== id) continue;
      const chunk = c.args?.data as Chunk | undefined;
      for (const n of chunk?.cpuProfile?.nodes ?? []) {
        const f = n.callFrame;
        const file = (f.url ?? '').split('/').pop() ?? '';
        names.set(
          n.id,
          `${f.functionName || '(anonymous)'}${file === '' ? '' : ` ${file}:${f.lineNumber + 1}`}`,
        );
      }
      const samples = chunk?.cpuProfile?.samples ?? [];
      const deltas = chunk?.timeDeltas ?? [];
      samples.forEach((node, i) => {
        at += deltas[i] ?? 0;
        out.push({ ts: at, fn: names.get(node) ?? String(node) });
      });
    }
  }
  return out.sort((a, b) => a.ts - b.ts);
}

/**
 * Each long task of a phase (over the goal): when it started (the phase window's number and the ms
 * since its start), its length, what it spent its time on (self ms by trace event, top 8) and, with the
 * profiler, the functions sampled most in it (self ms, top 6).
 */
export function longTaskReport(events: TraceEvent[], phase: string): string[] {
  const mains = mainThreads(events);
  const windows = phaseWindows(events, phase);
  const main = events
    .filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur as number) - (a.dur as number));
  const samples = jsSamples(events, mains);
  const lines: string[] = [];
  let end = -Infinity;
  for (let i = 0; i < main.length; i += 1) {
    const t = main[i];
    if (!isTaskEvent(t) || t.ts < end) continue;
    const tEnd = t.ts + (t.dur as number);
    end = tEnd;
    if ((t.dur as number) <= SCROLL_TASK_GOAL_MS * 1000) continue;
    const w = windows.findIndex(([s, e]) => tEnd >= s && t.ts <= e);
    if (w < 0) continue;
    const inside: TraceEvent[] = [];
    for (let j = i + 1; j < main.length && main[j].ts < tEnd; j += 1) inside.push(main[j]);
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .filter(([, ms]) => ms >= 0.5)
        .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
        .join(', ');
    const self = selfTimes(inside.filter((e) => !isTaskEvent(e)));
    let line = `    #${w + 1} +${((t.ts - windows[w][0]) / 1000).toFixed(0)} ms: ${((t.dur as number) / 1000).toFixed(1)} ms: ${top(self, 8)}`;
    if (samples.length > 0) {
      const js = new Map<string, number>();
      for (let k = 1; k < samples.length; k += 1) {
        const s = samples[k];
        if (s.ts < t.ts || s.ts > tEnd) continue;
        js.set(s.fn, (js.get(s.fn) ?? 0) + (s.ts - samples[k - 1].ts) / 1000);
      }
      line += `\n      js: ${top(js, 6)}`;
    }
    lines.push(line);
  }
  return lines;
}

async function traced(page: Page, name: string, run: () => Promise<void>): Promise<TraceEvent[]> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('no browser');
  const categories = benchTraceCategories(TRACE_DIR !== '', PROFILE);
  await browser.startTracing(page, { categories });
  await run();
  const trace = await browser.stopTracing();
  const events = traceEvents(trace);
  if (TRACE_DIR !== '') {
    mkdirSync(TRACE_DIR, { recursive: true });
    writeFileSync(join(TRACE_DIR, `people_${name}.json`), trace);
    const long = longTaskReport(events, name);
    console.log(
      `  (${name}: trace in ${join(TRACE_DIR, `people_${name}.json`)}; ${long.length} long tasks, self ms)`,
    );
    for (const line of long) console.log(line);
  }
  return events;
}

/** The figures of a phase, and where its tasks over the goal were (window number, ms into it, length). */
function summary(tasks: Task[]): { longest: number; over: number; text: string; where: string } {
  const longest = tasks.reduce((m, t) => Math.max(m, t.ms), 0);
  const overGoal = tasks.filter((t) => t.ms > SCROLL_TASK_GOAL_MS);
  const shown = [...overGoal].sort((a, b) => b.ms - a.ms).slice(0, 12);
  return {
    longest,
    over: overGoal.length,
    text: `longest task ${longest.toFixed(1)} ms, ${overGoal.length} over ${SCROLL_TASK_GOAL_MS} ms (${tasks.length} tasks)`,
    where:
      shown.length === 0
        ? ''
        : `    over ${SCROLL_TASK_GOAL_MS} ms (#window +ms: ms): ${shown.map((t) => `#${t.window} +${t.at.toFixed(0)}: ${t.ms.toFixed(1)}`).join(', ')}${overGoal.length > shown.length ? ', …' : ''}`,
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
    await page.getByTestId('main-tab-圈友').tap();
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
    if (scroll.where !== '') console.log(scroll.where);
    console.log(
      `  page appends (${pages - 1}, from the answer until the rows are drawn): ${append.text}` +
        ` (goal: none over ${SCROLL_TASK_GOAL_MS} ms: ${append.over === 0 ? 'met' : 'NOT met'})`,
    );
    if (append.where !== '') console.log(append.where);
  } finally {
    await browser.close();
    await app.close();
  }
}
