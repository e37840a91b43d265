import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, type Request } from '@playwright/test';
import axe from 'axe-core';
import type { TestFixtures } from '../fixtures';
import { settle, signInStorage, type ScreenContext } from './screens';

/** The rule sets every check runs: WCAG 2.0, 2.1 and 2.2 A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] as const;

/**
 * Every stack entry is a layer over the whole screen, which axe takes for an open modal: it then
 * passes "a main landmark" and "a level-one heading" whatever the page holds. These two checks
 * (with axe's own selectors) ask for them anyway.
 */
const STRICT_PAGE_CHECKS = [
  {
    id: 'page-has-heading-one',
    options: {
      selector:
        'h1:not([role], [aria-level]), :is(h1, h2, h3, h4, h5, h6):not([role])[aria-level=1], [role=heading][aria-level=1]',
      passForModal: false,
    },
  },
  { id: 'page-has-main', options: { selector: "main:not([role]), [role='main']", passForModal: false } },
];

/** axe-core as the runner injects it into every frame, with those two checks set. */
export const AXE_SOURCE = `${axe.source};axe.configure(${JSON.stringify({ checks: STRICT_PAGE_CHECKS })});`;

/**
 * axe-core as it comes, for a view with a dialog or sheet open: the page below is inert then, so its
 * landmark and heading are out of the accessibility tree by design and axe's own modal rule holds.
 */
export const AXE_MODAL_SOURCE = axe.source;

const inflight = new WeakMap<Page, () => number>();

/** Counts the page's requests in flight from now on, for `quiet`. Call before the first request. */
export function watchRequests(page: Page): void {
  const open = new Set<Request>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  inflight.set(page, () => open.size);
}

/**
 * Waits until the view has settled: every frame loaded, no request in flight (when watched), no
 * loading overlay, fonts ready, every finite animation (the navigator's slides and fades) run. (The load
 * state "networkidle" of a page whose frame was added late is not always reported, so requests are
 * counted instead.)
 */
export async function settleForAxe(page: Page): Promise<void> {
  for (const frame of page.frames()) await frame.waitForLoadState('load');
  const count = inflight.get(page);
  if (count !== undefined)
    await expect.poll(count, { message: 'requests in flight', timeout: 15_000 }).toBe(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => {
          const t = a.effect?.getComputedTiming();
          return t !== undefined && Number.isFinite(t.endTime as number);
        })
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}

/** A dialog, sheet or pop menu is the navigator's top entry (a screen may open one of its own on entry). */
async function dialogOnTop(page: Page): Promise<boolean> {
  const top = page.locator(
    '.qm-nav-entry[data-nav-top="true"]:is(.qm-nav-dialog, .qm-nav-sheet):not(.qm-nav-leave)',
  );
  return (await top.count()) > 0;
}

/**
 * axe on the settled view, every frame: with axe's own modal rule while a dialog is open (the privacy
 * dialog of a signed-out phone, or one a screen opens on entry, such as the publishing pages' rules), with
 * the page checks otherwise.
 */
export async function runAxe(page: Page): Promise<axe.AxeResults> {
  await settleForAxe(page);
  const axeSource = (await dialogOnTop(page)) ? AXE_MODAL_SOURCE : AXE_SOURCE;
  return new AxeBuilder({ page, axeSource }).withTags([...AXE_TAGS]).analyze();
}

/** For a contrast finding, its colours as axe measured them ("#ffffff on #c99c78") and the ratio. */
export function contrastOf(node: axe.NodeResult): { colours: string; ratio?: number } | undefined {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  if (data?.fgColor === undefined) return undefined;
  return { colours: `${data.fgColor} on ${data.bgColor ?? '?'}`, ratio: data.contrastRatio };
}

/** A fresh phone signed in as `phoneNo`, on its settled main page, its requests watched, `open` run. */
export async function openSignedInView(
  f: Pick<TestFixtures, 'newPhone' | 'api' | 'server' | 'loginToken'>,
  phoneNo: string,
  open: (c: ScreenContext) => Promise<void>,
): Promise<Page> {
  const { token, storage } = await signInStorage(f.api, phoneNo);
  const { page } = await f.newPhone({ storage });
  watchRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
  await settle(page);
  await open({ page, serverUrl: f.server.url, api: f.api, token, loginToken: f.loginToken });
  return page;
}
