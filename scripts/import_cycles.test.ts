/*
 * Tries `importCycles` on small trees written to a temporary folder, then on the project's real
 * folders. The small trees show that the finder notices a circle at all, which gives the empty
 * answer expected of the real tree its meaning. Whole lists can be compared because the finder
 * sorts the paths inside a circle and gives them relative to the root.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles } from './import_cycles';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('import circles', () => {
  it.each([
    ['a plain import', "import { b } from './b';", true],
    ['a type-only import', "import type { B } from './b';", true],
    ['an import()', "export const load = () => import('./b');", true],
    ['a re-export', "export * from './b.js';", true],
    ['a package of the same name', "import { b } from 'b';", false],
  ])('counts %s', (_what, aImport, circle) => {
    // `b.ts` imports `a.ts` in every row, so the form put into `a.ts` alone decides whether the
    // circle closes.
    const dir = tree({ 'src/a.ts': aImport, 'src/b.ts': "import { a } from './a';\nexport const b = a;" });
    expect(importCycles(dir, ['src'])).toEqual(circle ? [['src/a.ts', 'src/b.ts']] : []);
  });

  it('finds a circle through a folder index and across folders', () => {
    // The chain is x/index.ts → y/y.ts → z.tsx → x/index.ts. `free.ts` points into it but nothing
    // points back, so it must stay out of the answer.
    const dir = tree({
      'src/x/index.ts': "import '../y/y';",
      'src/y/y.ts': "import '../z';",
      'src/z.tsx': "import '../src/x';",
      'src/free.ts': "import './x';",
    });
    expect(importCycles(dir, ['src'])).toEqual([['src/x/index.ts', 'src/y/y.ts', 'src/z.tsx']]);
  });

  it('the app, the server, the scripts and the flows have none', () => {
    expect(importCycles(root, ['src', 'server', 'scripts', 'e2e'])).toEqual([]);
  });
});
