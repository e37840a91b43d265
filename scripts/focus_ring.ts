/**
 * Finds styles that hide the keyboard focus ring of the theme (`:focus-visible` in
 * src/styles/theme.css): an `outline` of none or 0 in a stylesheet rule or an inline style. A field
 * may draw a focus style of its own, but never none; only the rules that keep the ring off what is
 * no control (the theme's tap focus, the navigator's focused headings and frames) may.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Selectors that may go without a ring: each is a focus the user did not move, or no control. */
export const RINGLESS = new Set([
  ':focus:not(:focus-visible)',
  ".qm-nav-entry h1[tabindex='-1']:focus-visible",
  ".qm-nav-entry[tabindex='-1']:focus-visible",
  '.qm-nav-mask:focus-visible',
]);

const HIDES = /\boutline(?:-style)?\s*:\s*['"]?(?:none|0)\b/;

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files(path, out);
    else if (/\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** What in `text` hides the ring: the selectors of such CSS rules, or the inline styles' lines. */
export function ringHiders(text: string, css: boolean): string[] {
  const code = withoutComments(text);
  if (!css) {
    return code
      .split('\n')
      .filter((line) => HIDES.test(line))
      .map((line) => line.trim());
  }
  const out: string[] = [];
  for (const [, selectors, body] of code.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if (!HIDES.test(body)) continue;
    const list = selectors.split(',').map((s) => s.trim().replace(/\s+/g, ' '));
    out.push(...list.filter((s) => !RINGLESS.has(s)));
  }
  return out;
}

/** Each file under `dirs` (relative to `root`) with what in it hides the focus ring. */
export function focusRingHiders(root: string, dirs: readonly string[]): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const dir of dirs) {
    for (const file of files(join(root, dir))) {
      const hits = ringHiders(readFileSync(file, 'utf8'), file.endsWith('.css'));
      if (hits.length > 0) found.set(relative(root, file), hits);
    }
  }
  return found;
}
