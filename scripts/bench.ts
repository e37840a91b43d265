/**
 * Benchmarks (not tests): `npm run bench`. Prints one figure per line.
 * Sections add themselves in scripts/bench/*.ts; each exports `run(): Promise<void>`.
 * The sections that load the app measure the production build in dist/, built first (not the browser
 * tests' build, which may be there); BENCH_NO_BUILD=1 keeps dist/ as it is.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const only = process.argv[2];
if (process.env.BENCH_NO_BUILD !== '1') {
  const vite = join(dirname(fileURLToPath(import.meta.url)), '../node_modules/.bin/vite');
  const env = { ...process.env, VITE_E2E_HOOKS: '', VITE_LOCAL_CASHIER: '' };
  execFileSync(vite, ['build', '--logLevel', 'warn'], { cwd: join(dir, '../..'), env, stdio: 'inherit' });
}
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run: () => Promise<void> };
  console.log(`\n## ${file.replace(/\.ts$/, '')}`);
  await mod.run();
}
