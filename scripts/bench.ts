/**
 * Benchmarks (not tests): `npm run bench`. Prints one figure per line.
 * Sections add themselves in scripts/bench/*.ts; each exports `run(): Promise<void>`.
 * The sections that load the app measure a production edition's build in dist/, built first (not the
 * browser tests' build, which may be there); BENCH_NO_BUILD=1 keeps dist/ as it is, BENCH_PROFILE=1
 * builds it unminified (for the sections' JavaScript profiles).
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildBenchApp } from './bench_support';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const only = process.argv[2];
if (process.env.BENCH_NO_BUILD !== '1') {
  buildBenchApp(join(dir, '../..'), {
    extraArgs: process.env.BENCH_PROFILE === '1' ? ['--minify', 'false'] : [],
  });
}
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run: () => Promise<void> };
  console.log(`\n## ${file.replace(/\.ts$/, '')}`);
  await mod.run();
}
