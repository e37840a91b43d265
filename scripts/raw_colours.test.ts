import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { rawColours } from './raw_colours';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Files that still write colours out; each moves to the tokens and leaves this list. */
const NOT_YET_MOVED = new Set(
  readFileSync(join(root, 'scripts/raw_colours_pending.txt'), 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#')),
);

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
    const unexpected = [...found].filter(([file]) => !NOT_YET_MOVED.has(file));
    expect(Object.fromEntries(unexpected)).toEqual({});
  });

  it('the list of files still to move names only files that still need it', () => {
    const found = rawColours(root, ['src/page', 'src/widget', 'src/base/widget']);
    expect([...NOT_YET_MOVED].filter((f) => !found.has(f))).toEqual([]);
  });
});
