/*
 * Registers one test per view and fitting user, and one per signed-out view, and saves what axe
 * finds in each as a JSON record. The loops at the end run when the module is loaded; the tests
 * they register open a view and pass the page to `audit`, which runs axe and writes the file.
 * Findings are recorded and not asserted on, so they are left for the report to count.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { NodeResult } from 'axe-core';
import { test } from './fixtures';
import { contrastOf, openSignedInView, runAxe, watchRequests } from './pages/axe';
import { AUDIT_USERS, DIALOGS, SIGNED_OUT, isFor, type AuditUser } from './pages/dialogs';
import { SCREENS, type ScreenContext } from './pages/screens';
import { AUDIT_RAW_DIR, type AuditRecord, type AuditKind } from './audit_report';

/** For a contrast finding, its colours and ratio ("#ffffff on #c99c78, 2.41:1"). */
function detail(node: NodeResult): { detail?: string } {
  // Without contrast data the result is an empty object, so spreading it adds no `detail` key; an
  // unknown ratio is written as "?:1".
  const c = contrastOf(node);
  return c === undefined ? {} : { detail: `${c.colours}, ${c.ratio ?? '?'}:1` };
}

/**
 * axe-core on every screen, dialog and sheet, for the woman, the member man and the man without
 * membership, and on what a signed-out phone shows (see playwright.audit.config.ts): one test per
 * view and user, each writing its findings; the run's end sums them up in e2e/artifacts/audit/.
 */

async function audit(
  page: Page,
  record: Omit<AuditRecord, 'violations' | 'passes' | 'incomplete'>,
): Promise<void> {
  const result = await runAxe(page);
  // An element's impact falls back to its rule's, then to "minor". Rules are sorted by id, so
  // their order does not depend on axe.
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
          ...detail(n),
        })),
      }))
      .sort((a, b) => a.id.localeCompare(b.id)),
    incomplete: result.incomplete
      .map((v) => ({ id: v.id, nodes: v.nodes.length }))
      .sort((a, b) => a.id.localeCompare(b.id)),
  };
  mkdirSync(AUDIT_RAW_DIR, { recursive: true });
  // The kind is not part of the file name, so a user's view names must differ across screens and
  // dialogs, or the later record replaces the earlier.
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

/**
 * No `only` means everybody. The four known audiences are judged by `isFor`; another value matches
 * nobody, and the view gets no test.
 */
function forUser(only: string | undefined, who: AuditUser): boolean {
  if (only === 'man' || only === 'woman' || only === 'member' || only === 'plain') return isFor(only, who);
  return only === undefined;
}

for (const who of Object.keys(AUDIT_USERS) as AuditUser[]) {
  for (const view of views) {
    if (!forUser(view.only, who)) continue;
    test(`${who} ${view.kind} ${view.name}`, async ({ newPhone, api, server, loginToken }) => {
      const page = await openSignedInView({ newPhone, api, server, loginToken }, AUDIT_USERS[who], view.open);
      await audit(page, { user: who, kind: view.kind, name: view.name });
    });
  }
}

for (const view of SIGNED_OUT) {
  test(`signed-out ${view.name}`, async ({ newPhone, api }) => {
    const { page } = await newPhone({ storage: view.storage });
    // Set before the view opens, so that the requests of the opening are seen too.
    watchRequests(page);
    await view.open(page, api);
    await audit(page, { user: 'signed-out', kind: 'signed-out', name: view.name });
  });
}
