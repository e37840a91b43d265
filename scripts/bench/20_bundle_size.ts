/**
 * Gzipped size of the initial JavaScript (the entry script and what index.html preloads) and of each
 * chunk loaded later (route screens and what they share), from `dist/` (built first when missing).
 * Budgets: 70 KB initial, 55 KB each later chunk.
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '../..');
const dist = join(root, 'dist');

/**
 * Size in bytes after compressing the whole file in memory at gzip's highest level.
 */
function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * In bytes, 71,680 and 56,320; a size equal to its budget still meets it.
 */
export const INITIAL_BUDGET = 70 * 1024;
export const CHUNK_BUDGET = 55 * 1024;

export async function run(): Promise<void> {
  // Any non-empty BENCH_REBUILD forces a build, even "0"; otherwise an existing dist/ is measured
  // as it stands.
  if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_REBUILD) {
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // A set, so a file named by both a script tag and a preload link is counted once.
  const initial = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) initial.add(m[1]);
  // The pattern needs `rel` before `href` within the tag; a link written the other way round would
  // be left out of the initial size.
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) initial.add(m[1]);
  let initialBytes = 0;
  for (const src of initial) initialBytes += gz(join(dist, src.replace(/^\//, '')));
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].reduce(
    (sum, m) => sum + gz(join(dist, m[1].replace(/^\//, ''))),
    0,
  );
  const initialVerdict = initialBytes <= INITIAL_BUDGET ? 'met' : 'NOT met';
  console.log(
    `initial JavaScript: ${kb(initialBytes)} gzipped in ${initial.size} file(s) (budget ${kb(INITIAL_BUDGET)}: ${initialVerdict})`,
  );
  console.log(`initial CSS: ${kb(css)} gzipped`);
  const assets = join(dist, 'assets');
  // `initial` holds paths as index.html writes them, so "x.js" is looked up as "/assets/x.js". If
  // the build used another base path, initial files would be listed here too. Largest first, as
  // the summary takes `chunks[0]` for the largest.
  const chunks = readdirSync(assets)
    .filter((f) => f.endsWith('.js') && !initial.has(`/assets/${f}`))
    .map((f) => ({ f, size: gz(join(assets, f)) }))
    .sort((a, b) => b.size - a.size);
  // A missed budget changes the printed verdict only; the run still ends normally.
  const over = chunks.filter((c) => c.size > CHUNK_BUDGET);
  console.log(
    `lazy chunks: ${chunks.length}, largest ${chunks.length > 0 ? kb(chunks[0].size) : '-'} (budget ${kb(CHUNK_BUDGET)} each: ${over.length === 0 ? 'met' : `NOT met by ${over.length}`})`,
  );
  for (const c of chunks)
    console.log(`  ${c.f}: ${kb(c.size)}${c.size > CHUNK_BUDGET ? ' (over budget)' : ''}`);
}
