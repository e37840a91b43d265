/**
 * The start of a signed-in user in headless Chromium at 4× CPU throttle, against the built app and the
 * dev server on loopback: a stored session, the privacy terms accepted earlier and the location granted.
 * The splash waits its own time; from the end of its timer (the "qm:splash-timer-end" mark) the app
 * logs in to IM, takes the location fix, routes to the main page and draws its first tab. Prints:
 *
 * - splash timer end → the first tab's first rows drawn (goal: within 300 ms);
 * - the longest main-thread task in between (goal: none over 100 ms), from the page's long-task entries;
 * - whether the other screens' chunks were fetched only after those rows were drawn (the app's
 *   "qm:preload-screens" mark; a run without the mark counts as early).
 *
 * "Drawn" is the first task after the next frame once a row is in the document (see 30_first_paint).
 * Each round's way is printed too (from the timer's end: the main page's chunk and the feed's first
 * page arriving, the main page and the first row entering the document, the long tasks as start+length),
 * so that a slow round shows where it lost its time.
 * BENCH_TRACE=dir keeps a DevTools trace of the last round there (with BENCH_PROFILE=1 the JS sampling
 * profiler's too, best read against an unminified build).
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../chromium_path';
import { benchApi as api, launchBenchChromium, startBenchServer } from '../bench_support';
import { inPage, WATCH_ROUTES } from './30_first_paint';

const root = join(import.meta.dirname, '../..');

export const TIMER_TO_ROWS_GOAL_MS = 300;
export const TASK_GOAL_MS = 100;
const ROUNDS = 7;
const TRACE_DIR = process.env.BENCH_TRACE ?? '';

/** The rows of the tabs the main page may open on. */
const ROWS =
  '[data-testid="home-moment-item"], [data-testid="home-activity-item"], [data-testid="friend-item"]';

/**
 * Runs in the page before its scripts: notes when the first row is drawn and every long task. A text,
 * not a function: the bench's TypeScript loader would wrap a function in helpers the page lacks.
 */
const WATCH_ROWS = `(() => {
  const out = { rows: NaN, rowsIn: NaN, tasks: [] };
  window.__qmStart = out;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) out.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let seen = false;
  const watch = new MutationObserver(() => {
    if (seen || document.querySelector(${JSON.stringify(ROWS)}) === null) return;
    seen = true;
    out.rowsIn = performance.now();
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => (out.rows = performance.now()), 0));
  });
  watch.observe(document, { childList: true, subtree: true });
})();`;

interface Started {
  rows: number;
  /** When the first row entered the document. */
  rowsIn: number;
  /** When the main page's route entered the document, if it did. */
  mainIn: number | null;
  /** When the main page's chunk had arrived (resource timing), if it had. */
  chunkEnd: number | null;
  /** When the feed's first page was asked for and had arrived (resource timing), if it was. */
  feedStart: number | null;
  feedEnd: number | null;
  timerEnd: number | null;
  tasks: [number, number][];
  /** When the app began to fetch the other screens (its "qm:preload-screens" mark), if it has. */
  preload: number | null;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
    const phone = '13700310001';
    await api(app, 'POST', '/api/user/appSendYzm', { mobileNo: phone });
    const code = (await api(app, 'GET', `/__test/sms?phone=${phone}`)).result;
    const login = (await api(app, 'POST', '/api/user/login/smsLogin', { mobileNo: phone, yzm: code }))
      .result as { token: string; wyToken: string };
    await api(app, 'POST', '/__test/user/sex', { phone, sex: 0 });
    await api(app, 'POST', '/api/user/updateUserBasicInfo', { nickName: '读者' }, login.token);
    const info = (await api(app, 'GET', '/api/user/getCommonInfo', undefined, login.token)).result as {
      accid: string;
    };
    const session = { token: login.token, imToken: login.wyToken, accid: info.accid, origin: base };

    const runs: Started[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        geolocation: { latitude: 22.54, longitude: 114.06 },
        permissions: ['geolocation'],
      });
      await context.addInitScript((s) => {
        // The app's page alone (not the blank page a new tab starts on).
        if (window.location.origin !== s.origin) return;
        localStorage.setItem('qm.box.userInfo.hideShowPrivacy', 'true');
        localStorage.setItem('qm.pref.sp_token_key', JSON.stringify(s.token));
        localStorage.setItem('qm.pref.imAccount', JSON.stringify(s.accid));
        localStorage.setItem('qm.pref.imToken', JSON.stringify(s.imToken));
      }, session);
      await context.addInitScript(WATCH_ROUTES);
      await context.addInitScript(WATCH_ROWS);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const trace = TRACE_DIR !== '' && i === ROUNDS - 1;
      if (trace)
        await browser.startTracing(page, {
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'blink.user_timing',
            'v8.execute',
            ...(process.env.BENCH_PROFILE === '1' ? ['disabled-by-default-v8.cpu_profiler'] : []),
          ],
        });
      await page.goto(`${base}/`, { waitUntil: 'commit' });
      const answer = (await cdp.send('Runtime.evaluate', {
        expression: `new Promise((resolve, reject) => {
          const until = performance.now() + 30000;
          (function check() {
            if (!Number.isNaN(window.__qmStart.rows)) setTimeout(resolve, 6000);
            else if (performance.now() > until) reject(new Error('no rows'));
            else setTimeout(check, 50);
          })();
        })`,
        awaitPromise: true,
      })) as { exceptionDetails?: unknown };
      if (answer.exceptionDetails !== undefined) throw new Error('the main page drew no rows');
      if (trace) {
        mkdirSync(TRACE_DIR, { recursive: true });
        writeFileSync(join(TRACE_DIR, 'signed_in_start.json'), await browser.stopTracing());
        console.log(`  (trace of the last round in ${join(TRACE_DIR, 'signed_in_start.json')})`);
      }
      runs.push(
        await inPage<Started>(
          cdp,
          `(() => {
            return {
              rows: window.__qmStart.rows,
              rowsIn: window.__qmStart.rowsIn,
              mainIn: window.__qmRouteTimes['/MainPage']?.attached ?? null,
              chunkEnd: performance.getEntriesByType('resource')
                .find((e) => e.name.includes('/main_page-') && e.name.endsWith('.js'))?.responseEnd ?? null,
              feedStart: performance.getEntriesByType('resource')
                .find((e) => e.name.includes('/api/moment/getNewestMomentList'))?.startTime ?? null,
              feedEnd: performance.getEntriesByType('resource')
                .find((e) => e.name.includes('/api/moment/getNewestMomentList'))?.responseEnd ?? null,
              timerEnd: performance.getEntriesByName('qm:splash-timer-end')[0]?.startTime ?? null,
              tasks: window.__qmStart.tasks,
              preload: performance.getEntriesByName('qm:preload-screens')[0]?.startTime ?? null,
            };
          })()`,
        ),
      );
      await context.close();
    }
    // Each round's way, from the splash timer's end: what the slow rounds spend their time on.
    const at = (t: number | null, end: number | null) =>
      t === null || end === null || Number.isNaN(t) ? '–' : (t - end).toFixed(0);
    for (const [i, r] of runs.entries()) {
      const tasks = r.tasks
        .filter(([start, d]) => r.timerEnd !== null && start + d > r.timerEnd && start < r.rows)
        .map(([start, d]) => `${at(start, r.timerEnd)}+${d.toFixed(0)}`);
      console.log(
        `  round ${i + 1}: main chunk ${at(r.chunkEnd, r.timerEnd)}, feed asked ${at(r.feedStart, r.timerEnd)} ` +
          `answered ${at(r.feedEnd, r.timerEnd)}, main page in ${at(r.mainIn, r.timerEnd)}, ` +
          `first row in ${at(r.rowsIn, r.timerEnd)}, drawn ${at(r.rows, r.timerEnd)} ms; ` +
          `long tasks ${tasks.join(' ') || 'none'}`,
      );
    }
    const toRows = runs.map((r) => (r.timerEnd === null ? Number.NaN : r.rows - r.timerEnd));
    const longest = runs.map((r) =>
      r.tasks
        .filter(([start, d]) => r.timerEnd !== null && start + d > r.timerEnd && start < r.rows)
        .reduce((m, [, d]) => Math.max(m, d), 0),
    );
    const early = runs.filter((r) => r.preload === null || r.preload < r.rows).length;
    const rowsMs = median(toRows);
    const taskMs = Math.max(...longest);
    console.log(`signed-in start (stored session, location granted), ${ROUNDS} rounds, 4× CPU throttle`);
    console.log(
      `  splash timer end → first rows drawn: median ${rowsMs.toFixed(0)} ms, ` +
        `range ${Math.min(...toRows).toFixed(0)}–${Math.max(...toRows).toFixed(0)} ms ` +
        `(goal ≤ ${TIMER_TO_ROWS_GOAL_MS} ms: ${rowsMs <= TIMER_TO_ROWS_GOAL_MS ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  longest task in between: ${taskMs.toFixed(0)} ms over all rounds, median ${median(longest).toFixed(0)} ms ` +
        `(goal none over ${TASK_GOAL_MS} ms: ${taskMs <= TASK_GOAL_MS ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  other screens fetched before the first rows were drawn: in ${early} of ${ROUNDS} rounds ` +
        `(goal: none: ${early === 0 ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}
