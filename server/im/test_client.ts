import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { encodeJson } from '../../src/base/json/json_writer';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/base/json/json_value';
import { IM_UPLOAD_ACCOUNT_HEADER, IM_UPLOAD_TOKEN_HEADER, readFrame } from '../../src/platform/web/im_protocol';
import { call, login } from '../test_helpers';

/** A signed-in test account: its login token and IM login. */
export interface TestAccount {
  phone: string;
  token: string;
  accid: string;
  imToken: string;
  userId: string;
}

/** Signs in by SMS through the dev server and reads the IM account from the common-info record. */
export async function signIn(app: FastifyInstance, phone: string): Promise<TestAccount> {
  const { token, imToken } = await login(app, phone);
  const info = await call(app, 'GET', '/api/user/getCommonInfo', { token });
  const r = info.result;
  if (!isJsonObject(r) || typeof r.accid !== 'string' || typeof r.userId !== 'string') throw new Error('no common info');
  return { phone, token, imToken, accid: r.accid, userId: r.userId };
}

export function baseUrl(app: FastifyInstance): string {
  const addr = app.server.address();
  if (addr === null || typeof addr === 'string') throw new Error('the server does not listen');
  return `http://127.0.0.1:${addr.port}`;
}

export interface Reply {
  ok: boolean;
  result: JsonValue;
  error: string | null;
}

/** A raw relay socket for tests: requests with their replies, and the pushes received. */
export class RelayClient {
  readonly pushes: JsonObject[] = [];
  readonly closed: Promise<number>;
  private nextId = 0;
  private readonly waiting = new Map<number, (r: Reply) => void>();
  private readonly watchers: { pred: (p: JsonObject) => boolean; resolve: (p: JsonObject) => void }[] = [];

  private constructor(readonly ws: WebSocket) {
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
    ws.on('message', (data) => {
      const f = readFrame(String(data));
      if (f === null) return;
      if (typeof f.re === 'bigint') {
        const done = this.waiting.get(Number(f.re));
        this.waiting.delete(Number(f.re));
        done?.({ ok: f.ok === true, result: f.result ?? null, error: typeof f.error === 'string' ? f.error : null });
        return;
      }
      this.pushes.push(f);
      for (const w of [...this.watchers]) {
        if (w.pred(f)) {
          this.watchers.splice(this.watchers.indexOf(w), 1);
          w.resolve(f);
        }
      }
    });
  }

  static open(app: FastifyInstance, headers: Record<string, string> = {}): Promise<RelayClient> {
    const ws = new WebSocket(`${baseUrl(app).replace('http', 'ws')}/im`, { headers });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RelayClient(ws)));
      ws.once('error', reject);
    });
  }

  /** Opens a socket and logs in. */
  static async loggedIn(app: FastifyInstance, a: TestAccount): Promise<RelayClient> {
    const c = await RelayClient.open(app);
    const r = await c.request('login', { account: a.accid, token: a.imToken });
    if (!r.ok) throw new Error(`login refused: ${r.error}`);
    return c;
  }

  request(op: string, fields: JsonObject = {}): Promise<Reply> {
    this.nextId += 1;
    const id = this.nextId;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(encodeJson({ id: BigInt(id), op, ...fields }));
    });
  }

  /** The next push (already received or still to come) that satisfies `pred`. */
  push(pred: (p: JsonObject) => boolean): Promise<JsonObject> {
    const seen = this.pushes.find(pred);
    if (seen !== undefined) {
      this.pushes.splice(this.pushes.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    return new Promise((resolve) => this.watchers.push({ pred, resolve }));
  }

  close(): void {
    this.ws.close();
  }
}

/** Uploads media as the IM layer does; answers the status and the body. */
export async function uploadMedia(
  app: FastifyInstance,
  a: Pick<TestAccount, 'accid' | 'imToken'>,
  contentType: string,
  body: Buffer,
): Promise<{ status: number; body: JsonObject | null }> {
  const res = await fetch(`${baseUrl(app)}/uploads/im`, {
    method: 'POST',
    headers: { 'content-type': contentType, [IM_UPLOAD_ACCOUNT_HEADER]: a.accid, [IM_UPLOAD_TOKEN_HEADER]: a.imToken },
    body: new Uint8Array(body),
  });
  return { status: res.status, body: readFrame(await res.text()) };
}

/** A PNG header of the given size (enough for the upload's checks and its size reading). */
export function pngOf(width: number, height: number): Buffer {
  const b = Buffer.alloc(64);
  Buffer.from('\x89PNG\r\n\x1a\n', 'latin1').copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

/** The start of a WebM file (an EBML header), as a recorder makes it. */
export function webmBytes(): Buffer {
  const b = Buffer.alloc(48, 7);
  b.writeUInt32BE(0x1a45dfa3, 0);
  return b;
}
