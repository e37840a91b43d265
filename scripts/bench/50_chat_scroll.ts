/**
 * A chat of 2,000 messages in headless Chromium at 4× CPU throttle, in the production build (no test
 * hooks): opened by a tap on its row in "信息" (from the tap until the rows drawn have stayed the same
 * for ten frames), pulled back page by page to the first message with the pull gesture (each IM event
 * carries the whole loaded window; the list is scrolled back to its top before each pull, as the
 * steady scroll moves), then scrolled a fixed step a frame up and down for a bounded time. Prints the
 * longest main-thread task and the number of tasks over 50 ms for the opening, the pulls and the
 * scroll (goal: none). Builds the app into a folder of its own first.
 *
 * The chat is opened once the app has fetched its other screens; tasks are taken from a Chromium trace
 * of the renderer's main thread. Taps and drags are a finger's, through the DevTools protocol's touch
 * events: no mouse ever enters the page, as on a phone (with a mouse over it, every frame after a scroll
 * or a change of the rows first brings the page's layout up to date to find what the mouse is over).
 * BENCH_TRACE_DIR=dir keeps the traces (open.json, pull.json, scroll.json) with the timeline, whose
 * recording slows the tasks it records (the figures of such a run are higher than a plain run's);
 * BENCH_PROFILE=1 adds the JavaScript sampling profiler and an unminified build. For quick checks,
 * BENCH_CHAT_PULLS=n stops the pulls after n (default: all the way to the first message) and
 * BENCH_CHAT_SCROLL_MS=ms bounds each way of the scroll (default 8000).
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { findChromium } from '../chromium_path';
import {
  benchApi as api,
  benchTraceCategories,
  buildBenchApp,
  launchBenchChromium,
  startBenchServer,
} from '../bench_support';

const root = join(import.meta.dirname, '../..');
const MESSAGES = 2000;
// Inside the checkout (not node_modules, which work trees may share), ignored by git.
const OUT = join(root, 'dist-bench-chat');
const LONG_TASK_MS = 50;
/** Traces kept for reading (or profiled) record the timeline too (see `benchTraceCategories`). */
const PROFILE = process.env.BENCH_PROFILE === '1';
const KEEP_TRACES = Boolean(process.env.BENCH_TRACE_DIR) || PROFILE;
const STEP_PX = 60;
/** A whole number from the environment, or the fallback when unset or not one. */
function envCount(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}
/** At most this many pulls (200 is more than the chat needs to reach its first message). */
const MAX_PULLS = envCount('BENCH_CHAT_PULLS', 200);
/** Each way of the scroll stops at the list's end or after this long. */
const SCROLL_MS = envCount('BENCH_CHAT_SCROLL_MS', 8000);

/** The number of messages the open chat's list holds (0 before it shows), read in the page. */
const LOADED_COUNT = `Number(document.querySelector('[data-route="/chatPage"] [data-testid="chat-list"]')?.getAttribute('data-count') ?? 0)`;

/** Resolves once the page has fetched nothing new for a second (at most 20 s), at an idle moment. */
const SETTLED = `new Promise((resolve) => {
  const started = performance.now();
  let count = -1;
  let still = 0;
  function check() {
    const n = performance.getEntriesByType('resource').length;
    still = n === count ? still + 1 : 0;
    count = n;
    if (still >= 10 || performance.now() - started > 20000) requestIdleCallback(() => resolve(n));
    else setTimeout(check, 100);
  }
  check();
})`;

/**
 * Resolves once the open chat's drawn rows have stayed the same for ten frames in a row (at most 5 s):
 * a list that draws its rows in steps is measured to its last one, not only to its first drawing.
 */
const ROWS_SETTLED = `new Promise((resolve) => {
  const started = performance.now();
  let last = '';
  let still = 0;
  (function frame() {
    const rows = document.querySelectorAll('[data-route="/chatPage"] [data-testid="chat-list"] [data-index]');
    const now = Array.from(rows, (el) => el.getAttribute('data-index') + ':' + el.childElementCount).join(',');
    still = now === last && rows.length > 0 ? still + 1 : 0;
    last = now;
    if (still >= 10 || performance.now() - started > 5000) resolve(rows.length);
    else requestAnimationFrame(frame);
  })();
})`;

/**
 * From the newest message, scrolls the chat's list ${STEP_PX} px a frame up to its top, then down to its end, each way for at most
 * ${SCROLL_MS} ms; answers the frames and the distances. A text: the bench's own compiler would add helpers
 * to a function that the page does not have.
 */
const STEADY_SCROLL = `new Promise((resolve) => {
  const box = document.querySelector('[data-route="/chatPage"] [data-testid="refresh-list"]');
  const out = { frames: 0, up: 0, down: 0 };
  let up = true;
  let since = performance.now();
  function step() {
    out.frames += 1;
    const before = box.scrollTop;
    const max = box.scrollHeight - box.clientHeight;
    if (up) {
      box.scrollTop = Math.max(0, before - ${STEP_PX});
      out.up += before - box.scrollTop;
      if (box.scrollTop <= 0 || performance.now() - since > ${SCROLL_MS}) {
        up = false;
        since = performance.now();
      }
    } else {
      box.scrollTop = Math.min(max, before + ${STEP_PX});
      out.down += box.scrollTop - before;
      if (box.scrollTop >= max - 1 || performance.now() - since > ${SCROLL_MS}) return resolve(out);
    }
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})`;

/**
 * `work`, or a failure naming `what` once it has taken `ms`: a step that waits on the browser (an input
 * event's acknowledgement, a page promise, the tracing) fails the bench instead of holding it forever.
 */
async function bounded<T>(work: Promise<T>, what: string, ms = 120_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer after ${ms / 1000} s: ${what}`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  ts?: number;
  args?: { name?: string; data?: { message?: string } };
}

const START_MARK = 'qm-bench-start';
/** The scheduler's record of each main-thread task (recorded in every trace of the bench). */
const TOP_TASK = 'ThreadControllerImpl::RunTask';

function mainThreadTasks(trace: Buffer): number[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Tasks that ended before the mark are the tracing's own start-up, not the page's work.
  const mark = events.find((e) => e.name === START_MARK)?.ts ?? 0;
  return events
    .filter(
      (e) =>
        e.name === TOP_TASK &&
        e.ph === 'X' &&
        e.dur !== undefined &&
        mains.has(`${e.pid}:${e.tid}`) &&
        (e.ts ?? 0) + e.dur > mark,
    )
    .map((e) => (e.dur as number) / 1000);
}

/** The main thread's tasks while `run` runs, from `mark` (which notes the start in the trace) on. */
async function traced(
  page: Page,
  mark: () => Promise<unknown>,
  run: () => Promise<void>,
  name = 'trace',
): Promise<number[]> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('no browser');
  await bounded(
    browser.startTracing(page, {
      categories: benchTraceCategories(KEEP_TRACES, PROFILE),
    }),
    'start of the tracing',
  );
  await mark();
  await run();
  const trace = await bounded(browser.stopTracing(), 'end of the tracing');
  const dir = process.env.BENCH_TRACE_DIR;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.json`), trace);
  }
  return mainThreadTasks(trace);
}

function summary(tasks: number[]): string {
  const longest = tasks.reduce((m, t) => Math.max(m, t), 0);
  const over = tasks.filter((t) => t > LONG_TASK_MS).length;
  const verdict = over === 0 ? '✓' : '✗';
  return `${verdict} longest ${longest.toFixed(1)} ms, ${over} over ${LONG_TASK_MS} ms (${tasks.length} tasks)`;
}

async function signIn(app: FastifyInstance, phone: string) {
  await api(app, 'POST', '/api/user/appSendYzm', { mobileNo: phone });
  const code = (await api(app, 'GET', `/__test/sms?phone=${phone}`)).result;
  const login = (await api(app, 'POST', '/api/user/login/smsLogin', { mobileNo: phone, yzm: code }))
    .result as {
    token: string;
    wyToken: string;
  };
  const info = (await api(app, 'GET', '/api/user/getCommonInfo', undefined, login.token)).result as {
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
  buildBenchApp(root, {
    outDir: OUT,
    extraArgs: PROFILE ? ['--minify', 'false'] : [],
  });
  if (!existsSync(join(OUT, 'index.html'))) throw new Error('the app was not built');
  const server = await startBenchServer(OUT, { testMode: true });
  const { app, base } = server;
  const browser = await launchBenchChromium(server);
  try {
    const me = await signIn(app, '13700190001');
    const other = await signIn(app, '13700190002');
    await api(app, 'POST', '/__test/user/sex', { phone: '13700190001', sex: 0 });
    await api(app, 'POST', '/__test/user/sex', { phone: '13700190002', sex: 1 });
    await api(app, 'POST', '/api/user/updateUserBasicInfo', { nickName: '读者' }, me.token);
    await api(app, 'POST', '/api/user/updateUserBasicInfo', { nickName: '对方' }, other.token);
    // Every fourth message after a pause of more than five minutes, so that the list carries time
    // headers (the pauses add up: a pause given to one message alone would put it after the next ones).
    const PAUSE_MS = 400_000;
    const start = Date.now() - MESSAGES * 120_000 - (MESSAGES / 4) * PAUSE_MS;
    for (let i = 0; i < MESSAGES; i += 1) {
      const [from, to] = i % 3 === 0 ? [me.userId, other.userId] : [other.userId, me.userId];
      const text =
        i % 7 === 0 ? `第${i}条：这是一条稍长一些的消息，用来占两行的宽度，看看气泡怎样换行。` : `消息 ${i}`;
      const r = await api(app, 'POST', '/__test/im/text', {
        from,
        to,
        text,
        at: start + i * 120_000 + Math.floor(i / 4) * PAUSE_MS,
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
    }, me);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByTestId('main-page').waitFor({ timeout: 30000 });
    // The app fetches and runs its other screens' code after start-up: that is not the chat's work.
    await bounded(page.evaluate(SETTLED), 'the page settling');
    await page.getByTestId('main-tab-信息').tap();
    const row = page.getByTestId('message-row').filter({ hasText: '对方' }).first();
    await row.waitFor({ timeout: 30000 });
    const rowBox = await row.boundingBox();
    if (rowBox === null) throw new Error('no conversation row');
    await bounded(page.evaluate(SETTLED), 'the page settling');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Everything while tracing goes through the DevTools protocol in the page's own world: the test
    // driver's helper scripts never enter the page then (their first use costs a long task).
    const inPage = async <T>(expression: string): Promise<T> => {
      const answer = (await bounded(
        cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
        `in the page: ${expression.slice(0, 60)}`,
      )) as { result: { value?: unknown }; exceptionDetails?: { text?: string } };
      if (answer.exceptionDetails !== undefined)
        throw new Error(`in the page: ${answer.exceptionDetails.text ?? expression}`);
      return answer.result.value as T;
    };
    /** Waits in the page until the list holds more than `n` messages. */
    const loadedOver = (n: number, waitMs = 30000) =>
      inPage<number>(`new Promise((resolve, reject) => {
        const started = performance.now();
        (function check() {
          const count = ${LOADED_COUNT};
          if (count > ${n}) resolve(count);
          else if (performance.now() - started > ${waitMs}) reject(new Error('no more messages'));
          else setTimeout(check, 50);
        })();
      })`);
    const mark = () => inPage(`performance.mark(${JSON.stringify(START_MARK)})`);
    /** One finger down, moved or lifted. */
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      bounded(
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] }),
        `${type} at ${x}, ${y}`,
      );
    /** A tap as a finger gives it, at the row's centre. */
    const tap = async (x: number, y: number) => {
      await touch('touchStart', x, y);
      await touch('touchEnd', x, y);
    };
    /** The pull gesture at the top of the list: the list at its top, then a drag down and a release. */
    const pull = async () => {
      // Back up to the top as a reader scrolls there (${STEP_PX} px a frame, as the steady scroll), not
      // in one jump: the rows of the last page come into view a few a frame.
      const top = await inPage<{ x: number; y: number }>(`new Promise((resolve) => {
        const box = document.querySelector('[data-route="/chatPage"] [data-testid="refresh-list"]');
        (function step() {
          box.scrollTop = Math.max(0, box.scrollTop - ${STEP_PX});
          if (box.scrollTop > 0) return requestAnimationFrame(step);
          const r = box.getBoundingClientRect();
          resolve({ x: r.left + 50, y: r.top + 20 });
        })();
      })`);
      await inPage('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
      await touch('touchStart', top.x, top.y);
      for (let i = 1; i <= 10; i += 1) {
        await touch('touchMove', top.x, top.y + 23 * i);
        await inPage('new Promise((resolve) => requestAnimationFrame(resolve))');
      }
      await touch('touchEnd', top.x, top.y + 230);
    };

    const openTasks = await traced(
      page,
      mark,
      async () => {
        await tap(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
        // The list tells how many messages it holds (a virtual list draws only the rows in view).
        await loadedOver(0);
        await inPage(ROWS_SETTLED);
      },
      'open',
    );

    let pulls = 0;
    const pullTasks = await traced(
      page,
      mark,
      async () => {
        for (let i = 0; i < MAX_PULLS; i += 1) {
          const n = await inPage<number>(LOADED_COUNT);
          if (n >= MESSAGES) break;
          // A drag the list took for a scroll is tried again.
          for (let tries = 1; ; tries += 1) {
            await pull();
            try {
              await loadedOver(n, 5000);
              break;
            } catch (e) {
              if (tries >= 3) throw e;
            }
          }
          pulls += 1;
        }
        await inPage(ROWS_SETTLED);
      },
      'pull',
    );
    const loaded = await inPage<number>(LOADED_COUNT);
    // The scroll starts at the newest message, where an opened chat stands (the pulls left it at the top).
    await inPage(`new Promise((resolve) => {
      const box = document.querySelector('[data-route="/chatPage"] [data-testid="refresh-list"]');
      box.scrollTop = box.scrollHeight;
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 500)));
    })`);
    let scrolled = { frames: 0, up: 0, down: 0 };
    const scrollTasks = await traced(
      page,
      mark,
      async () => {
        scrolled = await inPage<typeof scrolled>(STEADY_SCROLL);
      },
      'scroll',
    );
    console.log(`chat of ${MESSAGES} messages (${loaded} loaded), 4× CPU throttle, goal: no task over 50 ms`);
    console.log(`  opening: ${summary(openTasks)}`);
    console.log(`  pulling back page by page (${pulls} pulls): ${summary(pullTasks)}`);
    console.log(
      `  scrolling ${STEP_PX} px a frame, up ${scrolled.up} px and down ${scrolled.down} px in ${scrolled.frames} frames: ${summary(scrollTasks)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}
