/**
 * The IM relay under a flood, on loopback against a development server in its own process: ten
 * sockets send to one receiver just under their rate limit for 10 s while an honest pair chats and a
 * client calls "/api/startUp". Prints the pair's send → push times, the HTTP times, and what became of
 * ten sockets sending ten times over the limit.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import WebSocket from 'ws';

const ROOT = join(import.meta.dirname, '../..');
const FLOOD_MS = 10_000;
/**
 * The relay's limit is 200 requests a second per account (each flood socket is one); the flood stays
 * just under it.
 */
const FLOOD_RATE = 190;
const OVER_RATE = 2_000;
const OVER_MS = 3_000;
const PROBE_EVERY_MS = 20;
/** A probe without an answer after this long counts as lost. */
const PROBE_TIMEOUT_MS = 30_000;

export interface Account {
  /** The API login token. */
  token: string;
  accid: string;
  /** The IM login token (what the flooder and the pair log in with). */
  im: string;
}

export function startServer(): Promise<{ proc: ChildProcess; base: string }> {
  const proc = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', QM_DB_PATH: ':memory:', QM_TEST_MODE: '1', QM_STATIC_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('the server did not start')), 30_000);
    let out = '';
    proc.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(t);
        proc.stdout?.removeAllListeners('data');
        proc.stdout?.resume();
        resolve({ proc, base: `http://127.0.0.1:${m[1]}` });
      }
    });
    proc.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
}

async function api(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
  token?: string,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.token = token;
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

export async function signIn(base: string, phone: string): Promise<Account> {
  const sent = await api(base, 'POST', '/api/user/appSendYzm', { mobileNo: phone });
  if (sent.code !== 1) throw new Error(`no code for ${phone}: ${String(sent.message)}`);
  const code = (await api(base, 'GET', `/__test/sms?phone=${phone}`)).result as string;
  const login = (
    await api(base, 'POST', '/api/user/login/smsLogin', { mobileNo: phone, yzm: code, smsSource: 1 })
  ).result as Record<string, string>;
  const info = (await api(base, 'GET', '/api/user/getCommonInfo', undefined, login.token)).result as Record<
    string,
    string
  >;
  return { token: login.token, accid: info.accid, im: login.wyToken };
}

function imLogin(base: string, a: Account): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/im`);
    ws.once('error', reject);
    ws.once('open', () => ws.send(JSON.stringify({ id: 1, op: 'login', account: a.accid, token: a.im })));
    ws.once('message', (d) =>
      (JSON.parse(String(d)) as { ok: boolean }).ok ? resolve(ws) : reject(new Error('IM login refused')),
    );
  });
}

/** What the flooder process reports: per sender socket, and the push times when they were taken. */
export interface FloodReport {
  stats: {
    sent: number;
    answered: number;
    refused: number;
    closedAt: number | null;
    code: number | null;
    reason: string | null;
  }[];
  received: number;
  /** Send → push times (ms) of the messages the receivers got, with `timed`. */
  pushTimes?: number[];
}

/**
 * Runs im_flooder.mjs: `senders` each send `rate` texts a second for `ms`, to `receiver` or, with
 * `receivers`, sender i to receivers[i mod n]; with `timed` the receivers time each message.
 */
export function flooder(
  base: string,
  senders: Account[],
  receiver: Account,
  rate: number,
  ms: number,
  opts: { receivers?: Account[]; timed?: boolean } = {},
): Promise<FloodReport> {
  const im = (x: Account) => ({ accid: x.accid, token: x.im });
  const arg = JSON.stringify({
    url: `${base.replace('http', 'ws')}/im`,
    senders: senders.map(im),
    receiver: im(receiver),
    receivers: opts.receivers?.map(im),
    timed: opts.timed === true,
    rate,
    ms,
  });
  const child = spawn(process.execPath, [join(import.meta.dirname, 'im_flooder.mjs'), arg], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as FloodReport)
        : reject(new Error(`the flooder failed (${code})`)),
    );
  });
}

/** How many sockets the relay closed, with the reasons it gave. */
export function closedText(stats: { closedAt: number | null; reason: string | null }[]): string {
  const closed = stats.filter((x) => x.closedAt !== null);
  if (closed.length === 0) return 'none closed';
  return `${closed.length} closed: ${[...new Set(closed.map((x) => x.reason))].join(', ')}`;
}

export function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Honest traffic while `during` runs: a text every 20 ms from a to b, and "/api/startUp" as often. */
async function probe(base: string, a: Account, b: Account, during: Promise<unknown>, tag: string) {
  const wa = await imLogin(base, a);
  const wb = await imLogin(base, b);
  const waiting = new Map<string, number>();
  const pushTimes: number[] = [];
  wb.on('message', (d) => {
    const f = JSON.parse(String(d)) as { push?: string; message?: { text?: string } };
    const text = f.push === 'message' ? f.message?.text : undefined;
    const at = text === undefined ? undefined : waiting.get(text);
    if (at !== undefined) {
      waiting.delete(text as string);
      pushTimes.push(performance.now() - at);
    }
  });
  const refused = new Map<string, number>();
  wa.on('message', (d) => {
    const f = JSON.parse(String(d)) as { ok?: boolean; error?: string };
    if (f.ok === false) refused.set(f.error ?? '', (refused.get(f.error ?? '') ?? 0) + 1);
  });
  let closedA: number | null = null;
  wa.on('close', (code) => (closedA = code));
  const httpTimes: number[] = [];
  let httpLost = 0;
  const inFlight: Promise<void>[] = [];
  let n = 0;
  let running = true;
  void during.finally(() => (running = false));
  while (running) {
    n += 1;
    const text = `${tag} ${n}`;
    waiting.set(text, performance.now());
    wa.send(
      JSON.stringify({
        id: n + 1,
        op: 'send',
        sessionId: b.accid,
        clientId: `${tag}-${n}`,
        kind: 'text',
        text,
      }),
    );
    const t0 = performance.now();
    inFlight.push(
      fetch(`${base}/api/startUp?latitude=30.1&longitude=120.2`, {
        headers: { token: a.token },
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      })
        .then(async (r) => {
          await r.text();
          httpTimes.push(performance.now() - t0);
        })
        .catch(() => void (httpLost += 1)),
    );
    await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
  }
  await Promise.all(inFlight);
  // Messages still on their way get the same time limit as the HTTP probes.
  const deadline = performance.now() + PROBE_TIMEOUT_MS;
  while (waiting.size > 0 && performance.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  if (refused.size > 0 || closedA !== null) {
    console.log(
      `im ${tag}: the honest sender was refused ${JSON.stringify([...refused])}${closedA === null ? '' : `, closed with ${closedA}`}`,
    );
  }
  wa.terminate();
  wb.terminate();
  return {
    sent: n,
    pushTimes: pushTimes.sort((x, y) => x - y),
    pushLost: waiting.size,
    httpTimes: httpTimes.sort((x, y) => x - y),
    httpLost,
  };
}

export async function run(): Promise<void> {
  const { proc, base } = await startServer();
  try {
    const accounts: Account[] = [];
    for (let i = 0; i < 23; i++) accounts.push(await signIn(base, `1380000${String(i).padStart(4, '0')}`));
    const [a, b, receiver] = accounts;
    const floodSenders = accounts.slice(3, 13);
    const overSenders = accounts.slice(13, 23);

    const quiet = await probe(base, a, b, new Promise((r) => setTimeout(r, 2_000)), 'quiet');
    console.log(
      `im quiet: pair send→push p50 ${pct(quiet.pushTimes, 50).toFixed(1)} ms, p99 ${pct(quiet.pushTimes, 99).toFixed(1)} ms; /api/startUp p99 ${pct(quiet.httpTimes, 99).toFixed(1)} ms`,
    );

    const flood = flooder(base, floodSenders, receiver, FLOOD_RATE, FLOOD_MS);
    const r = await probe(base, a, b, flood, 'flood');
    const fs = (await flood).stats;
    console.log(
      `im flood: 10 sockets × ${FLOOD_RATE}/s for ${FLOOD_MS / 1000} s (${fs.reduce((s, x) => s + x.sent, 0)} sent, ${closedText(fs)})`,
    );
    console.log(
      `im flood: pair send→push p50 ${pct(r.pushTimes, 50).toFixed(1)} ms, p99 ${pct(r.pushTimes, 99).toFixed(1)} ms, ${r.pushLost}/${r.sent} without push in ${PROBE_TIMEOUT_MS / 1000} s`,
    );
    console.log(
      `im flood: /api/startUp p50 ${pct(r.httpTimes, 50).toFixed(1)} ms, p99 ${pct(r.httpTimes, 99).toFixed(1)} ms, ${r.httpLost}/${r.sent} without answer in ${PROBE_TIMEOUT_MS / 1000} s`,
    );

    const over = (await flooder(base, overSenders, receiver, OVER_RATE, OVER_MS)).stats;
    const closed = over.filter((x) => x.closedAt !== null);
    const latest = closed.length === 0 ? NaN : Math.max(...closed.map((x) => x.closedAt as number));
    console.log(
      `im over the limit: 10 sockets × ${OVER_RATE}/s for ${OVER_MS / 1000} s: ${closed.length}/10 closed${closed.length > 0 ? ` (last after ${latest} ms, codes ${[...new Set(closed.map((x) => x.code))].join(',')})` : ''}`,
    );
  } finally {
    proc.kill('SIGTERM');
  }
}
