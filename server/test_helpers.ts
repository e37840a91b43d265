import type { FastifyInstance } from 'fastify';
import { parseJson } from '../src/base/json/json_reader';
import { isJsonObject, type JsonValue } from '../src/base/json/json_value';
import { buildServer, type BuildServerOptions } from './app';

/** A clock the tests move by hand. */
export class TestClock {
  constructor(public ms = Date.UTC(2024, 4, 7, 2, 0, 0)) {}
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

/** An in-memory server in test mode with a hand-moved clock. */
export function testServer(opts: BuildServerOptions = {}): { app: FastifyInstance; clock: TestClock } {
  const clock = new TestClock();
  const app = buildServer({ dbPath: ':memory:', testMode: true, now: clock.now, ...opts });
  return { app, clock };
}

export interface Envelope {
  code: number;
  message: string | null;
  result: JsonValue | undefined;
}

/** Reads a reply body as the result envelope, with the app's reader (integers as bigint). */
export function envelopeOf(body: string): Envelope {
  const v = parseJson(body);
  if (!isJsonObject(v) || typeof v.code !== 'bigint') throw new Error(`not an envelope: ${body.slice(0, 200)}`);
  const message = v.message;
  if (message !== null && message !== undefined && typeof message !== 'string') throw new Error('message is not text');
  return { code: Number(v.code), message: message ?? null, result: v.result };
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  opts: { token?: string; payload?: Record<string, unknown>; headers?: Record<string, string> } = {},
): Promise<Envelope> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.token !== undefined) headers.token = opts.token;
  const res = await app.inject({ method, url, headers, payload: opts.payload });
  return envelopeOf(res.body);
}

/** The last code the server sent to a phone, through the test route. */
export async function lastSentCode(app: FastifyInstance, phone: string): Promise<string | null> {
  const env = await call(app, 'GET', `/__test/sms?phone=${phone}`);
  return typeof env.result === 'string' ? env.result : null;
}

/** Signs in by SMS (sending a code first); returns the login and IM tokens. */
export async function login(app: FastifyInstance, phone: string): Promise<{ token: string; imToken: string }> {
  const sent = await call(app, 'POST', '/api/user/appSendYzm', { payload: { mobileNo: phone } });
  if (sent.code !== 1) throw new Error(`code not sent: ${sent.message}`);
  const code = await lastSentCode(app, phone);
  const env = await call(app, 'POST', '/api/user/login/smsLogin', { payload: { mobileNo: phone, yzm: code, smsSource: 1 } });
  const r = env.result;
  if (env.code !== 1 || !isJsonObject(r) || typeof r.token !== 'string' || typeof r.wyToken !== 'string') {
    throw new Error(`login failed: ${env.message}`);
  }
  return { token: r.token, imToken: r.wyToken };
}

/** One part of a multipart body: a field, or a file when it has a file name. */
export interface MultipartPart {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/** A multipart/form-data body of the parts, in order, and its content type. */
export function multipartBody(parts: MultipartPart[]): { body: Buffer; contentType: string } {
  const boundary = `----qm${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    if (p.filename !== undefined) head += `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`;
    chunks.push(Buffer.from(`${head}\r\n\r\n`), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Multipart bodies a parser cannot read to the end, each with its content type. */
export const BROKEN_MULTIPART: ReadonlyArray<readonly [what: string, contentType: string, body: string]> = [
  ['a multipart body without its boundary', 'multipart/form-data', '--x\r\n'],
  [
    'a multipart part without its closing boundary',
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data; name="otherId"\r\n\r\n100001',
  ],
  [
    'a multipart field named "__proto__"',
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\n1\r\n--x--\r\n',
  ],
];
