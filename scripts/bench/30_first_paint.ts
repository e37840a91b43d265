/**
 * Time from navigation to the splash screen's first paint and to the login screen's first paint, in
 * headless Chromium with 4× CPU throttling, against the built app and the dev server on loopback.
 * The splash screen's own wait (1–2 s before it routes) is reported apart.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildServer } from '../../server/app';
import { findChromium } from '../chromium_path';

const root = join(import.meta.dirname, '../..');

export async function run(): Promise<void> {
  const exe = findChromium();
  if (!exe || !existsSync(join(root, 'dist/index.html'))) {
    console.log('skipped: needs Chromium and a built dist/');
    return;
  }
  const app = buildServer({ dbPath: ':memory:', staticDir: join(root, 'dist'), log: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const rounds = 5;
    const splash: number[] = [];
    const login: number[] = [];
    const wait: number[] = [];
    const splashRoute: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      // A returning user who accepted the privacy terms earlier: splash, its wait, then the login route.
      await context.addInitScript(() => localStorage.setItem('qm.box.userInfo.hideShowPrivacy', 'true'));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const start = Date.now();
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
      await page.waitForSelector('[data-route="/Splashing"]', { timeout: 30000 });
      const [fcp, routeAt] = await page.evaluate(() => [
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        performance.now(),
      ]);
      splash.push(Number.isNaN(fcp) ? Date.now() - start : fcp);
      splashRoute.push(routeAt);
      const splashShown = Date.now() - start;
      await page.waitForSelector('[data-route="/LoginHomePage"]', { timeout: 30000, state: 'attached' });
      const total = Date.now() - start;
      const loginPaint = await page.evaluate(
        () => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))),
      );
      login.push(loginPaint);
      wait.push(total - splashShown);
      await context.close();
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`splash first paint: ${median(splash).toFixed(0)} ms (median of ${rounds}, 4× CPU throttle; the launch picture)`);
    console.log(`splash route drawn by the app: ${median(splashRoute).toFixed(0)} ms`);
    console.log(`login screen first paint: ${median(login).toFixed(0)} ms after navigation (median of ${rounds})`);
    console.log(`  of which the splash screen's own wait: ${median(wait).toFixed(0)} ms (its timer is 2000 ms)`);
    console.log(`  login screen first paint less the splash wait: ${(median(login) - median(wait)).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await app.close();
  }
}
