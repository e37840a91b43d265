import type { Frame, Page } from '@playwright/test';
import type { NodeResult } from 'axe-core';
import { contrastOf, runAxe } from './axe';
import { PALETTE_CONTRAST, type PaletteContrast } from './palette_contrast';

const BLOCKING = new Set(['critical', 'serious']);

/** The frame that holds the element a target's last selector names (earlier ones name iframes). */
async function frameOf(page: Page, target: readonly string[]): Promise<Frame | undefined> {
  let frame: Frame = page.mainFrame();
  for (const selector of target.slice(0, -1)) {
    const next = await (await frame.$(selector))?.contentFrame();
    if (!next) return undefined;
    frame = next;
  }
  return frame;
}

/** The palette entry that covers a contrast finding, if one does. */
async function paletteEntry(page: Page, node: NodeResult): Promise<PaletteContrast | undefined> {
  const measured = contrastOf(node)?.colours;
  if (measured === undefined) return undefined;
  const target = node.target.map(String);
  const frame = await frameOf(page, target);
  if (frame === undefined) return undefined;
  const path = frame === page.mainFrame() ? undefined : new URL(frame.url()).pathname;
  const candidates = PALETTE_CONTRAST.filter(
    (e) =>
      e.colours === measured &&
      (e.frame === undefined ? path === undefined : path?.startsWith(e.frame) === true),
  );
  if (candidates.length === 0) return undefined;
  const hits = await frame.evaluate(
    ([selector, selectors]) => {
      const el = document.querySelector(selector);
      return selectors.map((s) => el?.matches(s) ?? false);
    },
    [target.at(-1) ?? '', candidates.map((c) => c.selector)] as const,
  );
  return candidates.find((_, i) => hits[i]);
}

/**
 * axe's critical and serious findings on the settled view, one line each ("rule: target"), leaving out
 * the palette's own contrast pairs where they stand.
 */
export async function blockingFindings(page: Page): Promise<string[]> {
  const result = await runAxe(page);
  const out: string[] = [];
  for (const v of result.violations) {
    for (const node of v.nodes) {
      if (!BLOCKING.has(node.impact ?? v.impact ?? '')) continue;
      if (v.id === 'color-contrast' && (await paletteEntry(page, node)) !== undefined) continue;
      const colours = v.id === 'color-contrast' ? ` (${contrastOf(node)?.colours ?? '?'})` : '';
      out.push(`${v.id}: ${node.target.map(String).join(' ')}${colours}`);
    }
  }
  return out;
}
