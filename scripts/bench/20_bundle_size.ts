/**
 * Gzipped size of the initial JavaScript (the entry script and what index.html preloads) and of each
 * route chunk, from `dist/` (built first when missing). Budget: 150 KB initial.
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '../..');
const dist = join(root, 'dist');

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export async function run(): Promise<void> {
  if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_REBUILD) {
    execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) initial.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) initial.add(m[1]);
  let initialBytes = 0;
  for (const src of initial) initialBytes += gz(join(dist, src.replace(/^\//, '')));
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].reduce(
    (sum, m) => sum + gz(join(dist, m[1].replace(/^\//, ''))),
    0,
  );
  console.log(`initial JavaScript: ${kb(initialBytes)} gzipped in ${initial.size} file(s) (budget 150 KB)`);
  console.log(`initial CSS: ${kb(css)} gzipped`);
  const assets = join(dist, 'assets');
  const chunks = readdirSync(assets)
    .filter((f) => f.endsWith('.js') && !initial.has(`/assets/${f}`))
    .map((f) => ({ f, size: gz(join(assets, f)) }))
    .sort((a, b) => b.size - a.size);
  console.log(`lazy chunks: ${chunks.length}`);
  for (const c of chunks) console.log(`  ${c.f}: ${kb(c.size)}`);
}
