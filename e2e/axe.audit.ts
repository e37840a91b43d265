import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { AXE_MODAL_SOURCE, AXE_SOURCE } from './pages/axe';
import { AUDIT_USERS, DIALOGS, SIGNED_OUT, isFor, type AuditUser } from './pages/dialogs';
import { SCREENS, settle, signInStorage, type ScreenContext } from './pages/screens';
import { AUDIT_RAW_DIR, AUDIT_TAGS, type AuditRecord, type AuditKind } from './audit_report';

/**
 * axe-core on every screen, dialog and sheet, for the woman, the member man and the man without
 * membership, and on what a signed-out phone shows (see playwright.audit.config.ts): one test per
 * view and user, each writing its findings; the run's end sums them up in e2e/artifacts/audit/.
 */

/** For a contrast finding, its colours and ratio ("#ffffff on #c99c78, 2.41:1"). */
function contrast(checks: readonly { id: string; data: unknown }[]): { detail?: string } {
  const data = checks.find((c) => c.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  if (data?.fgColor === undefined) return {};
  return { detail: `${data.fgColor} on ${data.bgColor ?? '?'}, ${data.contrastRatio ?? '?'}:1` };
}

/** Counts the page's requests in flight (from the phone's first request on). */
function watchInflight(page: Page): () => number {
  const open = new Set<Request>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

const inflight = new WeakMap<Page, () => number>();

/**
 * Waits until the view has settled: every frame loaded, no request in flight, no loading overlay,
 * fonts ready. (The load state "networkidle" of a page whose frame was added late is not always
 * reported, so requests are counted here.)
 */
async function quiet(page: Page): Promise<void> {
  for (const frame of page.frames()) await frame.waitForLoadState('load');
  const count = inflight.get(page);
  if (count !== undefined)
    await expect.poll(count, { message: 'requests in flight', timeout: 15_000 }).toBe(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Waits until every finite animation (the navigator's slides and fades) has run. */
async function still(page: Page): Promise<void> {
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

async function audit(
  page: Page,
  record: Omit<AuditRecord, 'violations' | 'passes' | 'incomplete'>,
): Promise<void> {
  await quiet(page);
  await still(page);
  const modal = record.kind === 'dialog' || record.name.endsWith('-dialog');
  const axeSource = modal ? AXE_MODAL_SOURCE : AXE_SOURCE;
  const result = await new AxeBuilder({ page, axeSource }).withTags([...AUDIT_TAGS]).analyze();
  const out: AuditRecord = {
    ...record,
    passes: result.passes.length,
    violations: result.violations
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? 'minor',
        help: v.help,
        nodes: v.nodes.map((n) => ({
          impact: n.impact ?? v.impact ?? 'minor',
          target: n.target.map(String).join(' '),
          ...contrast(n.any),
        })),
      }))
      .sort((a, b) => a.id.localeCompare(b.id)),
    incomplete: result.incomplete
      .map((v) => ({ id: v.id, nodes: v.nodes.length }))
      .sort((a, b) => a.id.localeCompare(b.id)),
  };
  mkdirSync(AUDIT_RAW_DIR, { recursive: true });
  writeFileSync(
    path.join(AUDIT_RAW_DIR, `${record.user}__${record.name}.json`),
    JSON.stringify(out, null, 1),
  );
}

const views: Array<{
  kind: AuditKind;
  name: string;
  only?: string;
  open: (c: ScreenContext) => Promise<void>;
}> = [
  ...SCREENS.map((s) => ({ kind: (s.name.startsWith('tab-') ? 'tab' : 'route') as AuditKind, ...s })),
  ...DIALOGS.map((d) => ({ kind: 'dialog' as AuditKind, ...d })),
];

function forUser(only: string | undefined, who: AuditUser): boolean {
  if (only === 'man' || only === 'woman' || only === 'member' || only === 'plain') return isFor(only, who);
  return only === undefined;
}

for (const who of Object.keys(AUDIT_USERS) as AuditUser[]) {
  for (const view of views) {
    if (!forUser(view.only, who)) continue;
    test(`${who} ${view.kind} ${view.name}`, async ({ newPhone, loginToken, api, server }) => {
      const { token, storage } = await signInStorage(api, AUDIT_USERS[who]);
      const { page } = await newPhone({ storage });
      inflight.set(page, watchInflight(page));
      await page.goto('/');
      await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
      await settle(page);
      await view.open({ page, serverUrl: server.url, api, token, loginToken });
      await audit(page, { user: who, kind: view.kind, name: view.name });
    });
  }
}

for (const view of SIGNED_OUT) {
  test(`signed-out ${view.name}`, async ({ newPhone }) => {
    const { page } = await newPhone({ storage: view.storage });
    inflight.set(page, watchInflight(page));
    await view.open(page);
    await audit(page, { user: 'signed-out', kind: 'signed-out', name: view.name });
  });
}
