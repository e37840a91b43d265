/**
 * What the browser benches share: the development server on a free loopback port, Debian's Chromium
 * with the browser flows' quiet flags, and a call of the server's API.
 */
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../server/app';
import { chromiumLaunchOptions } from '../e2e/phone';

const HOST = '127.0.0.1';

/** The development server with its in-memory seed, serving `staticDir`; `base` is its address. */
export async function startBenchServer(
  staticDir: string,
  opts: { testMode?: boolean } = {},
): Promise<{ app: FastifyInstance; base: string }> {
  const app = buildServer({
    dbPath: ':memory:',
    testMode: opts.testMode ?? false,
    staticDir,
    host: HOST,
    log: false,
  });
  await app.listen({ host: HOST, port: 0 });
  const addr = app.server.address();
  return { app, base: `http://${HOST}:${typeof addr === 'object' && addr ? addr.port : 0}` };
}

/** Chromium as the browser flows start it. */
export function launchBenchChromium(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

/** One API call (JSON body for POST, `token` as the session header); answers the envelope. */
export async function benchApi(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ code: number; result: unknown }> {
  const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
  if (token !== undefined) headers.token = token;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; result: unknown };
}
