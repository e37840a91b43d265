/**
 * What the browser benches share: the production edition's build, the development server serving it
 * over TLS as the edition's own API host (mapped to loopback in Chromium), Debian's Chromium with the
 * browser flows' quiet flags, and a call of the server's API.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../server/app';
import { chromiumLaunchOptions } from '../e2e/phone';
import { PRODUCTION_API_HOST } from '../src/utils/qm_classic';
import { makeThrowawayCert } from './throwaway_cert';

const HOST = '127.0.0.1';

/**
 * The edition the benches measure: a shared production row, whose API host is `PRODUCTION_API_HOST`,
 * with no debug printing or request logging, and the remote host switch on.
 */
export const BENCH_EDITION = 'com.quanzi.social';
export const BENCH_EDITION_LINE = `edition: ${BENCH_EDITION} (production, no debug logging)`;

/** The page's origin and API host in the benches. */
const BENCH_ORIGIN = PRODUCTION_API_HOST;
const BENCH_HOST_NAME = new URL(BENCH_ORIGIN).hostname;

/** Builds the bench edition into `outDir` (Vite's own default when undefined). */
export function buildBenchApp(root: string, opts: { outDir?: string; extraArgs?: string[] } = {}): void {
  const env = {
    ...process.env,
    VITE_PACKAGE_ID: BENCH_EDITION,
    // A key of this build alone, so that the remote host records are read as a production build
    // reads them; the bench server takes it from the build.
    VITE_REMOTE_RECORD_KEY: randomBytes(32).toString('base64'),
    VITE_E2E_HOOKS: '',
    VITE_LOCAL_CASHIER: '',
  };
  const args = ['build', '--logLevel', 'warn'];
  if (opts.outDir !== undefined) args.push('--outDir', opts.outDir, '--emptyOutDir');
  execFileSync(`${root}/node_modules/.bin/vite`, [...args, ...(opts.extraArgs ?? [])], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
}

export interface BenchServer {
  app: FastifyInstance;
  /** The address the page opens (the edition's API host, on this server through Chromium's mapping). */
  base: string;
  /** Loopback port of the server. */
  port: number;
  /** Public-key hash of the server's throwaway certificate. */
  spki: string;
}

/** A build setting of the build in `staticDir` (from the settings Vite wrote into its code). */
export function builtSetting(staticDir: string, name: string): string | null {
  const assets = join(staticDir, 'assets');
  if (!existsSync(assets)) return null;
  // Minified the key is bare, unminified (BENCH_PROFILE=1) it is quoted.
  const pattern = new RegExp(`\\b${name}"?:\\s*["\`]([^"\`]*)["\`]`);
  for (const file of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const m = pattern.exec(readFileSync(join(assets, file), 'utf8'));
    if (m) return m[1];
  }
  return null;
}

/**
 * The development server with its in-memory seed, serving `staticDir` (the bench edition's build, or
 * it throws) over TLS; prints the edition.
 */
export async function startBenchServer(
  staticDir: string,
  opts: { testMode?: boolean } = {},
): Promise<BenchServer> {
  const edition = builtSetting(staticDir, 'VITE_PACKAGE_ID');
  if (edition !== BENCH_EDITION)
    throw new Error(
      `${staticDir} holds a build of ${edition ?? 'the default edition'}, not ${BENCH_EDITION}: build it again`,
    );
  console.log(BENCH_EDITION_LINE);
  const cert = makeThrowawayCert(BENCH_HOST_NAME);
  const app = buildServer({
    dbPath: ':memory:',
    testMode: opts.testMode ?? false,
    staticDir,
    host: HOST,
    log: false,
    https: { key: cert.key, cert: cert.cert },
    settings: { remoteRecordKey: builtSetting(staticDir, 'VITE_REMOTE_RECORD_KEY') },
  });
  await app.listen({ host: HOST, port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { app, base: BENCH_ORIGIN, port, spki: cert.spki };
}

/**
 * Chromium as the browser flows start it, with the edition's API host resolved to the bench server
 * and that server's certificate (only it) accepted.
 */
export function launchBenchChromium(server: BenchServer): Promise<Browser> {
  const options = chromiumLaunchOptions();
  return chromium.launch({
    ...options,
    args: [
      ...(options.args ?? []),
      `--host-resolver-rules=MAP ${BENCH_HOST_NAME} ${HOST}:${server.port}`,
      `--ignore-certificate-errors-spki-list=${server.spki}`,
    ],
  });
}

/**
 * One API call (JSON body for POST, `token` as the session header) made inside the server, as from
 * loopback; answers the envelope.
 */
export async function benchApi(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ code: number; result: unknown }> {
  const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
  if (token !== undefined) headers.token = token;
  const res = await app.inject({
    method,
    url: path,
    headers,
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json<{ code: number; result: unknown }>();
}

/**
 * The trace categories of a bench's run. A measuring trace records only the tasks ("toplevel") and the
 * bench's user-timing marks. A trace kept for reading adds the timeline and V8's events (the JavaScript
 * sampling profiler with `profile`), but not the disabled-by-default timeline: its invalidation stacks
 * and DOM counts are recorded inside the page's tasks and double some of them. Any recording beyond the
 * tasks costs the page's own time, so a kept trace's figures are higher than a measuring run's.
 */
export function benchTraceCategories(keep: boolean, profile: boolean): string[] {
  if (!keep) return ['toplevel', 'blink.user_timing'];
  return [
    'toplevel',
    'blink.user_timing',
    'devtools.timeline',
    'v8',
    'v8.execute',
    ...(profile ? ['disabled-by-default-v8.cpu_profiler'] : []),
  ];
}
