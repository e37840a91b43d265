/*
 * Guards the palette from both ends. The first part reads the sources as plain text and compares
 * the `--qm-` names they use with those declared in theme.css; the second tries `rawColours` on
 * short samples and then expects it to find nothing in the real screen and widget folders.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { rawColours } from './raw_colours';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every file under src with the given endings, as text. */
function sources(dir: string, endings: RegExp, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, endings, out);
    else if (endings.test(name)) out.push(readFileSync(path, 'utf8'));
  }
  return out;
}

describe('the palette', () => {
  const theme = readFileSync(join(root, 'src/styles/theme.css'), 'utf8');
  // Anchored to the start of a line, so a `var(--qm-…)` on the right of a declaration is not taken
  // for one. Repeats stay in the list, since the next test looks for them.
  const declared = [...theme.matchAll(/^\s*(--qm-[a-z0-9-]+):/gm)].map((m) => m[1]);

  it('names each token once', () => {
    // `indexOf` gives the first position, so in [a, b, a] the last entry (position 2, first seen
    // at 0) is the one reported.
    expect(declared.filter((name, i) => declared.indexOf(name) !== i)).toEqual([]);
  });

  it('every token a style or the code reads is declared in theme.css or set by the code itself', () => {
    const files = sources(join(root, 'src'), /\.(tsx?|css)$/);
    const read = new Set(
      files.flatMap((t) => [...t.matchAll(/(?:var\(|cssVar\(')(--qm-[a-z0-9-]+)/g)].map((m) => m[1])),
    );
    // Matches a quoted name followed by `:` or `,`, as in a style object's key or the first
    // argument of a call that sets the property.
    const setInCode = new Set(
      files.flatMap((t) => [...t.matchAll(/['"](--qm-[a-z0-9-]+)['"]\s*[:,]/g)].map((m) => m[1])),
    );
    expect([...read].filter((name) => !declared.includes(name) && !setInCode.has(name)).sort()).toEqual([]);
  });
});

describe('raw colours in screens and widgets', () => {
  it.each([
    ["color: '#C99C78'", true],
    ["background: 'rgba(0, 0, 0, 0.45)'", true],
    ['border: 1px solid #fff;', true],
    ['const c = 0xff999999;', true],
    ["color: 'var(--qm-gold)'", false],
    ['/* the design says #C99C78 */ color: var(--qm-gold);', false],
    ['// #999 in the design\nconst x = 1;', false],
    ["href: 'https://x.example/#top'", false],
  ])('%s is found: %s', (text, found) => {
    const dir = mkdtempSync(join(tmpdir(), 'colours-'));
    mkdirSync(join(dir, 'src'));
    writeFileSync(join(dir, 'src/a.tsx'), text);
    expect(rawColours(dir, ['src']).size > 0).toBe(found);
  });

  it('no screen or widget file writes a colour out', () => {
    const found = rawColours(root, ['src/page', 'src/widget', 'src/base/widget']);
    expect(Object.fromEntries(found)).toEqual({});
  });
});
