/**
 * Start-up time in headless Chromium with 4× CPU throttling, against the built app and the dev server
 * on loopback, for a returning user who accepted the privacy terms earlier (splash, its timer, then the
 * login route):
 *
 * - the page's launch picture (first contentful paint);
 * - the splash route drawn by the app (goal: within 500 ms of navigation);
 * - the end of the splash timer (the app's "qm:splash-timer-end" mark) to the login route drawn
 *   (goal: within 150 ms);
 * - the login route drawn, from navigation.
 *
 * The times are taken inside the page: an observer installed before the app's scripts notes when each
 * route's element enters the document, and "drawn" is the first task after the next frame. The bench
 * waits through the DevTools protocol in the page's own world, so the figures carry none of the test
 * driver's round trips, nor its helper scripts' work in the page while the app starts.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { findChromium } from '../chromium_path';
import { launchBenchChromium, startBenchServer } from '../bench_support';

const root = join(import.meta.dirname, '../..');

export const SPLASH_ROUTE_GOAL_MS = 500;
export const TIMER_TO_LOGIN_GOAL_MS = 150;

interface RouteTimes {
  attached: number;
  drawn: number;
}

/**
 * Runs in the page before its scripts: notes when each route first enters the document and is drawn.
 * A text, not a function: the bench's TypeScript loader would wrap a function in helpers the page lacks.
 */
export const WATCH_ROUTES = `(() => {
  const times = {};
  const waiting = {};
  window.__qmRouteTimes = times;
  window.__qmRouteDrawn = (name) =>
    times[name] !== undefined && !Number.isNaN(times[name].drawn)
      ? Promise.resolve(times[name])
      : new Promise((resolve) => (waiting[name] = (waiting[name] || []).concat(resolve)));
  const note = (el) => {
    const name = el.getAttribute('data-route');
    if (name === null || times[name] !== undefined) return;
    const t = { attached: performance.now(), drawn: NaN };
    times[name] = t;
    requestAnimationFrame(() => setTimeout(() => {
      t.drawn = performance.now();
      for (const resolve of waiting[name] || []) resolve(t);
    }, 0));
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.hasAttribute('data-route')) note(n);
        for (const el of n.querySelectorAll('[data-route]')) note(el);
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Waits in the page for a route to be drawn. Through the DevTools protocol in the page's own world:
 * the test driver's helper scripts are never put into the page while the app starts.
 */
export async function routeDrawn(cdp: CDPSession, name: string): Promise<RouteTimes> {
  const answer = (await cdp.send('Runtime.evaluate', {
    expression: `Promise.race([window.__qmRouteDrawn(${JSON.stringify(name)}), new Promise((_, no) => setTimeout(() => no(new Error('not drawn')), 30000))])`,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: RouteTimes }; exceptionDetails?: unknown };
  if (answer.exceptionDetails !== undefined || answer.result.value === undefined)
    throw new Error(`${name} was not drawn`);
  return answer.result.value;
}

/** A value read in the page's own world. */
export async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const answer = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as {
    result: { value: T };
  };
  return answer.result.value;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;
const verdict = (x: number, goal: number) =>
  x <= goal ? `goal ≤ ${goal} ms: met` : `goal ≤ ${goal} ms: NOT met`;

export async function run(): Promise<void> {
  const exe = findChromium();
  if (!exe || !existsSync(join(root, 'dist/index.html'))) {
    console.log('skipped: needs Chromium and a built dist/');
    return;
  }
  const server = await startBenchServer(join(root, 'dist'));
  const { app, base } = server;
  const browser = await launchBenchChromium(server);
  try {
    const rounds = 7;
    const picture: number[] = [];
    const splash: number[] = [];
    const timerToLogin: number[] = [];
    const login: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      // A returning user who accepted the privacy terms earlier: splash, its wait, then the login route.
      await context.addInitScript(() => localStorage.setItem('qm.box.userInfo.hideShowPrivacy', 'true'));
      await context.addInitScript(WATCH_ROUTES);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${base}/`, { waitUntil: 'commit' });
      const s = await routeDrawn(cdp, '/Splashing');
      const l = await routeDrawn(cdp, '/LoginHomePage');
      const [fcp, timerEnd] = await inPage<[number | null, number | null]>(
        cdp,
        `[performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
          performance.getEntriesByName('qm:splash-timer-end')[0]?.startTime ?? null]`,
      );
      picture.push(fcp ?? Number.NaN);
      splash.push(s.drawn);
      login.push(l.drawn);
      timerToLogin.push(timerEnd === null ? Number.NaN : l.drawn - timerEnd);
      await context.close();
    }
    const splashMs = median(splash);
    const timerMs = median(timerToLogin);
    console.log(
      `launch picture (first contentful paint): ${ms(median(picture))} (median of ${rounds}, 4× CPU throttle)`,
    );
    console.log(
      `splash route drawn by the app: ${ms(splashMs)} after navigation (${verdict(splashMs, SPLASH_ROUTE_GOAL_MS)})`,
    );
    if (Number.isNaN(timerMs))
      console.log('splash timer end → login screen drawn: no "qm:splash-timer-end" mark');
    else
      console.log(
        `splash timer end → login screen drawn: ${ms(timerMs)} (${verdict(timerMs, TIMER_TO_LOGIN_GOAL_MS)})`,
      );
    console.log(`login screen drawn: ${ms(median(login))} after navigation`);
  } finally {
    await browser.close();
    await app.close();
  }
}
