/**
 * Finds colours written out in screen and widget files (hex, rgb()/rgba()/hsl(), or 0xAARRGGBB
 * numbers): those files take every colour from the named tokens of src/styles/theme.css (or
 * `QMColor`/`cssVar` of src/utils/style.ts), so a colour has one place and a role name.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const PATTERN = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(|\b0x[0-9a-fA-F]{8}\b/g;
const CHECKED = /\.(tsx?|css)$/;
const SKIPPED = /\.test\.tsx?$/;

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files(path, out);
    else if (CHECKED.test(name) && !SKIPPED.test(name)) out.push(path);
  }
  return out;
}

/** Comments are left out: a comment may name a colour of the design it follows. */
function code(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    .replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** Each file under `dirs` (relative to `root`) with the raw colours it writes, as "file:line: text". */
export function rawColours(root: string, dirs: readonly string[]): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const dir of dirs) {
    for (const file of files(join(root, dir))) {
      const lines = code(readFileSync(file, 'utf8')).split('\n');
      const hits: string[] = [];
      lines.forEach((line, i) => {
        const m = line.match(PATTERN);
        if (m) hits.push(`${i + 1}: ${m.join(' ')}`);
      });
      if (hits.length > 0) found.set(relative(root, file), hits);
    }
  }
  return found;
}
