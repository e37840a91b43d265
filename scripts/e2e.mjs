#!/usr/bin/env node
// Browser tests: serves the built app (dist/) from the development server in test mode, with a fresh
// in-memory database on a free loopback port, and runs the flows of e2e/*.e2e.ts in Debian's
// Chromium (found on PATH as `chromium`, or at CHROMIUM_PATH). Prints "e2e: N passed, M failed".
//
//   node scripts/e2e.mjs [name filter]
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist');
const e2eDir = path.join(root, 'e2e');
const artifacts = path.join(e2eDir, 'artifacts');
const FLOW_TIMEOUT_MS = 150_000;

/**
 * The promise that settles first decides the outcome. Work that outlasts `ms` is not cancelled,
 * only its result is ignored, so a flow that timed out may still be running. Clearing the timer on
 * both outcomes keeps a quick flow from leaving a long timer pending.
 */
function withTimeout(promise, ms, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * Resolves to the process's exit code: 1 for a missing build or a failed run, 0 for a good one. A
 * setup error rejects instead and is reported by the handler at the end.
 */
async function main() {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    console.error('e2e: dist/ is not built (run `npm run build:e2e` first, or `npm run test:e2e`)');
    console.log('e2e: 0 passed, 1 failed');
    return 1;
  }
  const filter = process.argv[2] ?? '';
  mkdirSync(artifacts, { recursive: true });
  // Must run before the imports below: plain Node gets its loader for the .ts modules from this
  // call.
  register();

  const { buildServer } = await import(pathToFileURL(path.join(root, 'server/app.ts')).href);
  const { chromium } = await import('playwright-core');
  const { runFlows } = await import(pathToFileURL(path.join(e2eDir, 'harness.ts')).href);
  const { findChromium } = await import(pathToFileURL(path.join(root, 'scripts/chromium_path.ts')).href);
  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }

  const host = '127.0.0.1';
  const server = buildServer({ dbPath: ':memory:', testMode: true, staticDir: distDir, host, log: false });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await server.listen({ host, port: 0 });
  const address = server.server.address();
  const baseUrl = `http://${host}:${typeof address === 'object' && address ? address.port : 0}`;

  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });

  const files = readdirSync(e2eDir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const flows = [];
  for (const f of files) {
    const mod = await import(pathToFileURL(path.join(e2eDir, f)).href);
    // A module without a `flows` export adds nothing; `file` records where each flow came from.
    for (const flow of mod.flows ?? []) flows.push({ ...flow, file: f });
  }

  let result;
  try {
    result = await runFlows({
      flows: flows.filter((fl) => fl.name.includes(filter)),
      browser,
      baseUrl,
      artifacts,
      timeoutMs: FLOW_TIMEOUT_MS,
      withTimeout,
    });
  } finally {
    // Failures to close are swallowed so that they can't replace an error thrown by the run
    // itself.
    await browser.close().catch(() => {});
    await server.close().catch(() => {});
  }
  console.log(`e2e: ${result.passed} passed, ${result.failed} failed`);
  // A filter that matches no flow gives 0 passed and 0 failed, which still exits with 1.
  return result.failed === 0 && result.passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  },
);
