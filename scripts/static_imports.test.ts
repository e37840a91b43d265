/*
 * Pins which import forms `staticReach` follows, using small trees in a temporary folder, and then
 * applies it to the real entry, `src/main.tsx`, to keep heavy libraries out of the first load. A
 * reached module shows up twice in the answer: as a file, and through the packages it imports
 * itself.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { staticReach } from './static_imports';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'reach-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('what a module pulls in before it runs', () => {
  it.each([
    ['a plain import', "import { b } from './b';", true],
    ['a default import', "import b from './b';", true],
    ['an import for its effect', "import './b';", true],
    ['a namespace import', "import * as b from './b';", true],
    ['a re-export', "export { b } from './b';", true],
    ['a named import with one value among types', "import { type B, b } from './b';", true],
    ['a type-only import', "import type { B } from './b';", false],
    ['a named import only of types', "import { type B } from './b';", false],
    ['a type-only re-export', "export type { B } from './b';", false],
    ['an import()', "export const load = () => import('./b');", false],
  ])('%s of a file (and its package)', (_what, aImport, reached) => {
    // The package is imported by `b.tsx` alone, so its presence proves that the walk opened that
    // file and did not merely list it.
    const dir = tree({ 'src/a.ts': aImport, 'src/b.tsx': "import { observer } from 'mobx-react-lite';" });
    const reach = staticReach(dir, 'src/a.ts');
    expect(reach.files).toEqual(reached ? ['src/a.ts', 'src/b.tsx'] : ['src/a.ts']);
    expect(reach.packages).toEqual(reached ? ['mobx-react-lite'] : []);
  });

  it('follows folder indexes, names packages without their subpaths and says through which files', () => {
    // `./x` leads to x/index.ts, whose `../y` leads to y.ts. The style sheet is not in the tree,
    // so it resolves to nothing and is passed over without an error.
    const dir = tree({
      'src/main.ts': "import { x } from './x';\nimport { createRoot } from 'react-dom/client';",
      'src/x/index.ts': "export * from '../y';\nimport './style.css';",
      'src/y.ts': "import { a } from '@scope/lib/deep';",
    });
    const reach = staticReach(dir, 'src/main.ts');
    expect(reach.files).toEqual(['src/main.ts', 'src/x/index.ts', 'src/y.ts']);
    expect(reach.packages).toEqual(['@scope/lib', 'react-dom']);
    // The chain runs from the entry to the importing file. The walk is breadth-first and keeps the
    // first importer it meets, so a package reached in several ways is reported by a shortest
    // chain.
    expect(reach.via.get('@scope/lib')).toEqual(['src/main.ts', 'src/x/index.ts', 'src/y.ts']);
  });
});

describe('the first bundle', () => {
  // The splash route, its consent dialog, the navigator and the loading overlay need React alone;
  // MobX, the HTTP library and the component kit load with the screens after it.
  it('holds no MobX, axios or antd-mobile', () => {
    const reach = staticReach(root, 'src/main.tsx');
    const later = ['mobx', 'mobx-react-lite', 'axios', 'antd-mobile'];
    // Compares texts instead of a count, so a failure prints the files that let the library in, as
    // in "axios via src/main.tsx → …"; the import to cut is on that chain.
    const found = reach.packages
      .filter((p) => later.includes(p))
      .map((p) => `${p} via ${reach.via.get(p)?.join(' → ')}`);
    expect(found).toEqual([]);
    // Keeps the check above from passing emptily: a walk that stopped at the entry would find no
    // library either.
    expect(reach.files).toContain('src/page/splashing/splashing_page.tsx');
  });
});
