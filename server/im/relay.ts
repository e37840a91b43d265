import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { encodeJson } from '../../src/base/json/json_writer';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/base/json/json_value';
import {
  CLOSE_KICKED,
  CLOSE_REFUSED,
  IM_MAX_FRAME_BYTES,
  IM_MAX_TEXT_CHARS,
  IM_MAX_VOICE_MS,
  IM_PAGE_SIZE,
  IM_SOCKET_PATH,
  MsgType,
  clientCustomContent,
  intField,
  readFrame,
  textField,
} from '../../src/platform/web/im_protocol';
import type { ServerContext } from '../api';
import { charCount, cutChars } from '../checks';
import { takeSendRefusal } from '../model/controls';
import { chatAllowanceRefused, countChatSend, findAllowanceUser, type AllowanceUser } from '../model/rights';
import { isBlocked } from '../model/relations';
import { mayApply, recordApplication } from '../model/wechat_apply';
import { MASKED_TEXT, mayChatFreely, messageBlockOn } from '../routes/message';
import { hashToken, userIdForImLogin } from '../sessions';
import { findUser } from '../users';
import { imageSize } from './media_info';
import { ImStore, type ImUser, type MessageRow, type NewMessage } from './store';

/** How long a new socket may take to log in. */
const LOGIN_WITHIN_MS = 10_000;
/**
 * Requests one account may make in a second, over all its sockets and logins (a socket not yet logged
 * in: that socket), before its sockets are closed; counted as they arrive.
 */
export const MAX_REQUESTS_PER_SECOND = 200;
/**
 * After a flood the account may not log in for this long; each further flood doubles the pause, up to
 * `MAX_FLOOD_PAUSE_MS`. A flooder that reconnects at once so stores one second's worth per pause.
 */
export const FLOOD_PAUSE_MS = 30_000;
export const MAX_FLOOD_PAUSE_MS = 60 * 60_000;
/** A day without a flood and the account's earlier floods are forgotten. */
const FLOODS_FORGOTTEN_MS = 24 * 60 * 60_000;
/** Accounts whose counts are kept before the stale ones are swept out. */
const RATES_BEFORE_SWEEP = 10_000;
/**
 * Requests of one socket that may wait to be served (one socket per account). A socket past it is
 * closed: it sends faster than it is served, and what it sent is not kept.
 */
export const MAX_QUEUED_REQUESTS = 100;
/** Bytes the relay may hold for one socket that does not read its frames; past it the socket is closed. */
export const MAX_UNSENT_BYTES = 4 * 1024 * 1024;
/** Time the relay serves requests in one go before it lets other work (HTTP, new frames) in. */
const SERVE_SLICE_MS = 8;

class Refused extends Error {}

/** The request count of an account (or of a socket before its login), and its floods. */
interface Rate {
  windowStart: number;
  requests: number;
  /** Floods so far (each doubles the pause) and when the last one was. */
  floods: number;
  lastFloodAt: number;
  /** Wall-clock time until which the account may not log in. */
  pausedUntil: number;
}

function newRate(): Rate {
  return { windowStart: 0, requests: 0, floods: 0, lastFloodAt: 0, pausedUntil: 0 };
}

/** Counts one more request at `now` (n of them); whether the rate stays within the limit. */
function countRequests(rate: Rate, now: number, n = 1): boolean {
  if (now - rate.windowStart >= 1000) {
    rate.windowStart = now;
    rate.requests = 0;
  }
  rate.requests += n;
  return rate.requests <= MAX_REQUESTS_PER_SECOND;
}

interface Conn {
  ws: WebSocket;
  /** The socket under the WebSocket, held back while one turn's frames to it are written. */
  socket: Duplex;
  /** Frames written to the socket now wait for the end of the round or turn (see `send`). */
  corked: boolean;
  user: ImUser | null;
  /** The partner whose chat this socket has open. */
  openPeer: number | null;
  loginTimer: ReturnType<typeof setTimeout> | null;
  /** Hash of the IM token the socket logged in with. */
  imTokenHash: string | null;
  /** The client address, while the socket has not logged in (it counts against the address's cap). */
  anonAddress: string | null;
  /** Requests of the socket before its login; after it the account's count applies. */
  rate: Rate;
  /** Frames that arrived and wait to be served, oldest first. */
  queue: string[];
  /** Partners whose session row changed since the last push of this socket. */
  changed: Set<number>;
  /** Whether the whole session list is to be pushed (a change to every row). */
  allChanged: boolean;
}

/** What a summary line of the conversation list says for a message kind. */
const SUMMARY: Record<number, string> = {
  [MsgType.image]: '[图片]',
  [MsgType.audio]: '[语音]',
  [MsgType.custom]: '[提示信息]',
};

/** The client address of an upgrade request (the server trusts no proxy header). */
function addressOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

function sameHost(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}

/**
 * The IM relay: a WebSocket service at "/im" beside the development server's API. Sockets log in
 * with the IM account and token of a dev-server login; sessions and messages live in the server's
 * database, so a partner who is offline finds them on return. The relay stamps every message's
 * sender, direction and package user id itself, lets a socket see and mark only its owner's copies,
 * and a second login of an account kicks the first socket.
 */
export class ImRelay {
  readonly store: ImStore;
  private readonly wss: WebSocketServer;
  private readonly online = new Map<number, Conn>();
  private readonly conns = new Set<Conn>();
  /** Request counts and floods per account, kept across its sockets and logins. */
  private readonly rates = new Map<number, Rate>();
  /** Sockets not logged in, per client address. */
  private readonly anonByAddress = new Map<string, number>();
  /** Sockets with queued requests, served in turn (one request each per round). */
  private readonly ready = new Set<Conn>();
  private serving: ReturnType<typeof setImmediate> | null = null;
  /** The sockets whose frames of this turn are held back, to be written at its end. */
  private corked: Conn[] = [];
  /** Sockets whose session rows changed and are to be pushed. */
  private readonly toPush = new Set<Conn>();
  private pushing: ReturnType<typeof setImmediate> | null = null;

  constructor(
    app: FastifyInstance,
    private readonly ctx: ServerContext,
  ) {
    this.store = new ImStore(ctx.db, () => ctx.settings.mediaBase);
    this.wss = new WebSocketServer({ noServer: true, maxPayload: IM_MAX_FRAME_BYTES });
    this.wss.on('connection', (ws: WebSocket, req: IncomingMessage, socket: Duplex) =>
      this.onConnection(ws, req, socket),
    );
    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.onUpgrade(req, socket, head),
    );
    app.addHook('preClose', async () => this.close());
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (req.url ?? '').split('?')[0];
    if (path !== IM_SOCKET_PATH) {
      socket.destroy();
      return;
    }
    // A page of another origin may not open the relay in the user's name.
    const origin = req.headers.origin;
    if (origin !== undefined && !sameHost(origin, req.headers.host)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    // Sockets that never log in cost a slot each: one address may hold only so many. (The upgrade
    // completes at once, so the count is current for the next one.)
    if ((this.anonByAddress.get(addressOf(req)) ?? 0) >= this.ctx.settings.imMaxAnonPerAddress) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req, socket));
  }

  /**
   * Closes every socket with "going away" (server shutdown), so clients reconnect at once; a socket
   * that does not answer the close within a second is cut.
   */
  async close(): Promise<void> {
    if (this.serving !== null) clearImmediate(this.serving);
    if (this.pushing !== null) clearImmediate(this.pushing);
    this.serving = null;
    this.pushing = null;
    this.ready.clear();
    this.toPush.clear();
    const closed: Promise<void>[] = [];
    for (const c of this.conns) {
      c.queue = [];
      if (c.ws.readyState === c.ws.CLOSED) continue;
      closed.push(new Promise((resolve) => c.ws.once('close', () => resolve())));
      c.ws.close(1001, 'server stopping');
      setTimeout(() => c.ws.terminate(), 1000).unref();
    }
    this.conns.clear();
    this.online.clear();
    this.anonByAddress.clear();
    this.wss.close();
    await Promise.all(closed);
  }

  /** Sockets of a client address that have not logged in (what its cap counts). */
  socketsBeforeLogin(address: string): number {
    return this.anonByAddress.get(address) ?? 0;
  }

  /** Whether the account has a logged-in socket. */
  isOnline(userId: number): boolean {
    return this.online.has(userId);
  }

  /** Drops the account's socket without a goodbye, as a lost connection would (test control). */
  dropUser(userId: number): boolean {
    const c = this.online.get(userId);
    if (c === undefined) return false;
    this.online.delete(userId);
    c.ws.terminate();
    return true;
  }

  /** Logs the account's socket out with a kick code (2: by the server). */
  kick(userId: number, code = 2): void {
    const c = this.online.get(userId);
    if (c === undefined) return;
    this.online.delete(userId);
    this.send(c, { push: 'kick', code: BigInt(code) });
    c.ws.close(CLOSE_KICKED, 'kicked');
  }

  /** Logs out the socket that logged in with this IM token (by its hash), e.g. when its session ends. */
  kickImToken(imTokenHash: string, code = 2): void {
    for (const c of this.conns) {
      if (c.user === null || c.imTokenHash !== imTokenHash) continue;
      if (this.online.get(c.user.id) === c) this.online.delete(c.user.id);
      this.send(c, { push: 'kick', code: BigInt(code) });
      c.ws.close(CLOSE_KICKED, 'kicked');
    }
  }

  private onConnection(ws: WebSocket, req: IncomingMessage, socket: Duplex): void {
    const address = addressOf(req);
    const conn: Conn = {
      ws,
      socket,
      corked: false,
      user: null,
      openPeer: null,
      loginTimer: null,
      imTokenHash: null,
      anonAddress: address,
      rate: newRate(),
      queue: [],
      changed: new Set(),
      allChanged: false,
    };
    this.conns.add(conn);
    this.anonByAddress.set(address, (this.anonByAddress.get(address) ?? 0) + 1);
    conn.loginTimer = setTimeout(() => ws.close(CLOSE_REFUSED, 'no login'), LOGIN_WITHIN_MS);
    ws.on('message', (data: RawData, isBinary: boolean) => this.onMessage(conn, data, isBinary));
    ws.on('close', () => {
      if (conn.loginTimer !== null) clearTimeout(conn.loginTimer);
      this.leaveAnonymous(conn);
      this.conns.delete(conn);
      this.ready.delete(conn);
      this.toPush.delete(conn);
      conn.queue = [];
      if (conn.user !== null && this.online.get(conn.user.id) === conn) this.online.delete(conn.user.id);
    });
    ws.on('error', () => ws.terminate());
  }

  /** The socket no longer counts against its address's cap of sockets before login. */
  private leaveAnonymous(conn: Conn): void {
    const address = conn.anonAddress;
    if (address === null) return;
    conn.anonAddress = null;
    const left = (this.anonByAddress.get(address) ?? 1) - 1;
    if (left > 0) this.anonByAddress.set(address, left);
    else this.anonByAddress.delete(address);
  }

  /** The account's request count, made when first needed (stale ones are swept out now and then). */
  private rateOf(userId: number, now: number): Rate {
    let rate = this.rates.get(userId);
    if (rate === undefined) {
      if (this.rates.size >= RATES_BEFORE_SWEEP) this.sweepRates(now);
      rate = newRate();
      this.rates.set(userId, rate);
    }
    return rate;
  }

  /** Forgets the counts that no longer matter: no requests this second, no pause, no flood remembered. */
  private sweepRates(now: number): void {
    for (const [id, r] of this.rates) {
      const stale =
        now - r.windowStart >= 1000 &&
        r.pausedUntil <= now &&
        (r.floods === 0 || now - r.lastFloodAt >= FLOODS_FORGOTTEN_MS);
      if (stale) this.rates.delete(id);
    }
  }

  /**
   * A socket sent past its limit: it is closed, and when it was logged in, so is every socket of its
   * account, which then may not log in for a pause that grows with each flood.
   */
  private flooded(conn: Conn, reason: string, now: number, user: ImUser | null = conn.user): void {
    this.drop(conn, 1008, reason);
    if (user === null) return;
    const rate = this.rateOf(user.id, now);
    if (rate.floods > 0 && now - rate.lastFloodAt >= FLOODS_FORGOTTEN_MS) rate.floods = 0;
    rate.floods += 1;
    rate.lastFloodAt = now;
    rate.pausedUntil = now + Math.min(FLOOD_PAUSE_MS * 2 ** (rate.floods - 1), MAX_FLOOD_PAUSE_MS);
    if (this.online.get(user.id) === conn) this.online.delete(user.id);
    for (const c of this.conns) {
      if (c === conn || c.user?.id !== user.id) continue;
      if (this.online.get(user.id) === c) this.online.delete(user.id);
      this.drop(c, 1008, reason);
    }
  }

  private send(conn: Conn, frame: JsonObject): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    // A socket that reads nothing while frames pile up for it is let go (it reloads when it returns).
    if (conn.ws.bufferedAmount > MAX_UNSENT_BYTES) {
      this.drop(conn, 1008, 'not reading');
      return;
    }
    // The frames to one socket of one serving round (answers, pushed messages), or of one turn outside
    // the rounds, leave together in one write at its end, instead of one system call each.
    if (!conn.corked) {
      conn.corked = true;
      conn.socket.cork();
      if (this.corked.length === 0) process.nextTick(() => this.uncorkAll());
      this.corked.push(conn);
    }
    conn.ws.send(encodeJson(frame));
  }

  /** Writes out what the sockets held back in this turn. */
  private uncorkAll(): void {
    const held = this.corked;
    this.corked = [];
    for (const conn of held) {
      conn.corked = false;
      conn.socket.uncork();
    }
  }

  /**
   * Closes a socket and forgets what it still had queued; one that does not answer the close within a
   * second (a flooder need not) is cut, so its frames cost nothing more.
   */
  private drop(conn: Conn, code: number, reason: string): void {
    conn.queue = [];
    this.ready.delete(conn);
    conn.ws.close(code, reason);
    setTimeout(() => conn.ws.terminate(), 1000).unref();
  }

  /**
   * A frame arrived: it is counted against the limit now, whatever the relay is busy with, and queued.
   * Requests are served in turns across sockets, a few milliseconds at a time, so one socket's flood
   * delays mostly itself.
   */
  private onMessage(conn: Conn, data: RawData, isBinary: boolean): void {
    // A socket being closed (kicked, refused, flooding) acts no more, whatever still arrives on it.
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    // The flood limit runs on the wall clock (the server's clock may be a test's).
    const now = Date.now();
    const rate = conn.user === null ? conn.rate : this.rateOf(conn.user.id, now);
    if (!countRequests(rate, now)) {
      this.flooded(conn, 'too many requests', now);
      return;
    }
    if (isBinary) {
      this.drop(conn, 1003, 'not a request');
      return;
    }
    if (conn.queue.length >= MAX_QUEUED_REQUESTS) {
      this.flooded(conn, 'too many requests waiting', now);
      return;
    }
    conn.queue.push(data.toString());
    this.ready.add(conn);
    this.serving ??= setImmediate(() => this.serve());
  }

  /** Serves queued requests in turns until the queues are empty or the time slice is used. */
  private serve(): void {
    this.serving = null;
    const until = performance.now() + SERVE_SLICE_MS;
    while (this.ready.size > 0 && performance.now() < until) {
      for (const conn of [...this.ready]) {
        const text = conn.queue.shift();
        if (text === undefined || conn.queue.length === 0) this.ready.delete(conn);
        if (text !== undefined) this.serveOne(conn, text);
      }
      this.uncorkAll();
    }
    this.flushSessions();
    if (this.ready.size > 0) this.serving = setImmediate(() => this.serve());
  }

  private serveOne(conn: Conn, text: string): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    const frame = readFrame(text);
    const id = frame === null ? null : intField(frame, 'id');
    if (frame === null || id === null) {
      this.drop(conn, 1003, 'not a request');
      return;
    }
    const op = textField(frame, 'op') ?? '';
    let result: JsonValue;
    try {
      result = this.handle(conn, op, frame);
    } catch (e) {
      const message = e instanceof Refused ? e.message : 'server error';
      if (!(e instanceof Refused)) console.error('IM relay request failed', e);
      this.send(conn, { re: BigInt(id), ok: false, error: message });
      if (conn.user === null) this.drop(conn, CLOSE_REFUSED, 'login refused');
      return;
    }
    this.send(conn, { re: BigInt(id), ok: true, result });
  }

  private handle(conn: Conn, op: string, f: JsonObject): JsonValue {
    if (op === 'login') return this.login(conn, f);
    const me = conn.user;
    if (me === null) throw new Refused('not logged in');
    switch (op) {
      case 'recentSessions':
        return this.masked(me, this.store.recentSessions(me));
      case 'openSession': {
        const peer = this.peerOf(me, f);
        // Held back by the message block: the chat does not open.
        if (!this.mayRead(me.id, peer.id)) return false;
        conn.openPeer = peer.id;
        if (this.store.markSessionRead(me.id, peer.id) > 0) this.sessionChanged(me.id, peer.id);
        return true;
      }
      case 'closeSession':
        conn.openPeer = null;
        return null;
      case 'history':
        return this.history(me, f);
      case 'send':
        return this.sendFromClient(conn, me, f);
      case 'markPlayed':
        this.store.markPlayed(me.id, this.messageIdOf(f));
        return null;
      case 'update': {
        const status = intField(f, 'wechatApplyStatus');
        if (status === null || status < 0 || status > 9) throw new Refused('bad status');
        const row = this.store.setApplyStatus(me.id, this.messageIdOf(f), status);
        if (row === undefined) throw new Refused('no such message');
        return this.recordFor(row);
      }
      case 'receipt': {
        const peer = this.peerOf(me, f);
        this.store.receipt(me.id, peer.id, this.messageIdOf(f));
        return null;
      }
      case 'clearUnread':
        if (this.store.markAllRead(me.id) > 0) this.pushSessions(me.id);
        return null;
      case 'deleteSession': {
        const peer = this.peerOf(me, f);
        this.store.removeSession(me.id, peer.id);
        this.sessionChanged(me.id, peer.id);
        return null;
      }
      case 'deleteRange': {
        const peer = this.peerOf(me, f);
        const start = intField(f, 'startTime') ?? 0;
        const end = intField(f, 'endTime');
        if (end === null) throw new Refused('bad range');
        if (this.store.deleteRange(me.id, peer.id, start, end) > 0) this.sessionChanged(me.id, peer.id);
        return null;
      }
      default:
        throw new Refused('unknown request');
    }
  }

  private login(conn: Conn, f: JsonObject): JsonValue {
    if (conn.user !== null) throw new Refused('already logged in');
    const account = textField(f, 'account') ?? '';
    const token = textField(f, 'token') ?? '';
    const userId =
      account === '' || token === ''
        ? null
        : userIdForImLogin(this.ctx.db, account, token, this.ctx.now(), this.ctx.settings.sessionIdleMs);
    const user = userId === null ? undefined : this.store.userById(userId);
    if (user === undefined) throw new Refused('wrong IM account or token');
    const now = Date.now();
    const rate = this.rateOf(user.id, now);
    // An account pausing after a flood: the socket is closed unanswered (a closing socket is sent no
    // answer), so an honest client retries later, where a refused login would be final for it. What it
    // queued behind the login goes too.
    if (rate.pausedUntil > now) {
      this.drop(conn, 1008, 'too many requests');
      return null;
    }
    // The requests queued behind the login are the account's from now on.
    if (!countRequests(rate, now, 1 + conn.queue.length)) {
      this.flooded(conn, 'too many requests', now, user);
      return null;
    }
    this.leaveAnonymous(conn);
    if (conn.loginTimer !== null) clearTimeout(conn.loginTimer);
    conn.loginTimer = null;
    const earlier = this.online.get(user.id);
    if (earlier !== undefined) this.kick(user.id, 1);
    conn.user = user;
    conn.imTokenHash = hashToken(token);
    this.online.set(user.id, conn);
    return { account: user.accid };
  }

  private peerOf(me: ImUser, f: JsonObject): ImUser {
    const peer = this.store.userByAccid(textField(f, 'sessionId') ?? '');
    if (peer === undefined || peer.id === me.id) throw new Refused('no such session');
    return peer;
  }

  private messageIdOf(f: JsonObject): string {
    const id = textField(f, 'messageId');
    if (id === null || id.length > 64) throw new Refused('bad message id');
    return id;
  }

  private recordFor(row: MessageRow): JsonObject {
    const owner = this.store.userById(row.owner_id);
    const peer = this.store.userById(row.peer_id);
    if (owner === undefined || peer === undefined) throw new Refused('no such user');
    return this.store.record(row, owner, peer);
  }

  private history(me: ImUser, f: JsonObject): JsonValue {
    const peer = this.peerOf(me, f);
    if (!this.mayRead(me.id, peer.id)) return [];
    const limit = intField(f, 'limit') ?? IM_PAGE_SIZE;
    const beforeId = textField(f, 'before');
    const afterId = textField(f, 'after');
    const before = beforeId === null ? undefined : this.store.copyOf(me.id, beforeId);
    const after = afterId === null ? undefined : this.store.copyOf(me.id, afterId);
    if ((beforeId !== null && before === undefined) || (afterId !== null && after === undefined)) return [];
    return this.store
      .history(me.id, peer.id, { before, after, limit })
      .map((r) => this.store.record(r, me, peer));
  }

  private sendFromClient(conn: Conn, me: ImUser, f: JsonObject): JsonValue {
    const peer = this.peerOf(me, f);
    const clientId = textField(f, 'clientId');
    if (clientId === null || !/^[\w.:-]{1,100}$/.test(clientId)) throw new Refused('bad client id');
    const earlier = this.store.sentBefore(me.id, clientId);
    if (earlier !== undefined) return this.store.record(earlier, me, peer);
    if (takeSendRefusal(this.ctx.db, me.id)) throw new Refused('send refused');

    let m: NewMessage;
    switch (textField(f, 'kind')) {
      case 'text': {
        const text = textField(f, 'text');
        if (text === null || text === '' || charCount(text) > IM_MAX_TEXT_CHARS)
          throw new Refused('bad text');
        // A lone surrogate half is no character: such a text was cut or made up, not written.
        if (/\p{Cs}/u.test(text)) throw new Refused('the text holds a broken character');
        m = { type: MsgType.text, text, summary: cutChars(text, 100) };
        break;
      }
      case 'image':
      case 'audio': {
        const kind = textField(f, 'kind') as 'image' | 'audio';
        const name = textField(f, 'file') ?? '';
        const file = this.store.ownFile(me.id, name);
        if (file === undefined || !file.content_type.startsWith(`${kind}/`))
          throw new Refused('no such upload');
        if (kind === 'image') {
          m = {
            type: MsgType.image,
            mediaName: name,
            summary: SUMMARY[MsgType.image],
            ...imageSize(file.data),
          };
        } else {
          const duration = Math.max(0, Math.min(intField(f, 'duration') ?? 0, IM_MAX_VOICE_MS));
          m = { type: MsgType.audio, mediaName: name, duration, summary: SUMMARY[MsgType.audio] };
        }
        break;
      }
      case 'custom': {
        const content = clientCustomContent(textField(f, 'content') ?? '');
        if (content === null) throw new Refused('this custom message may not be sent');
        // A WeChat application goes out only with the apply right, and is recorded pending.
        const application = isJsonObject(content.data) && content.data.subType === 1n;
        if (application && !mayApply(this.ctx.db, me.id, peer.id)) throw new Refused('no right to apply');
        m = { type: MsgType.custom, custom: encodeJson(content), summary: SUMMARY[MsgType.custom] };
        if (application) {
          const sent = this.deliver(me, peer, m, clientId).sent;
          recordApplication(this.ctx.db, me.id, peer.id, this.ctx.now());
          return sent;
        }
        break;
      }
      default:
        throw new Refused('bad kind');
    }
    // Texts and pictures of a man without membership count against his free chats.
    const allowance =
      m.type === MsgType.text || m.type === MsgType.image ? this.allowanceRows(me, peer) : null;
    if (
      allowance !== null &&
      chatAllowanceRefused(this.ctx.db, allowance.user, allowance.peer, this.ctx.now())
    )
      throw new Refused('free chats used up');
    const sent = this.deliver(me, peer, m, clientId).sent;
    if (allowance !== null) countChatSend(this.ctx.db, allowance.user, allowance.peer, this.ctx.now());
    return sent;
  }

  /** The two users' rows when the free-chat allowance may apply (the sender is a man), else null. */
  private allowanceRows(me: ImUser, peer: ImUser): { user: AllowanceUser; peer: AllowanceUser } | null {
    const user = findAllowanceUser(this.ctx.db, me.id);
    if (user === undefined || user.sex !== 1) return null;
    const other = findAllowanceUser(this.ctx.db, peer.id);
    return other === undefined ? null : { user, peer: other };
  }

  /** Stores a message from `from` to `to` and tells both parties' sockets. */
  deliver(
    from: ImUser,
    to: ImUser,
    m: NewMessage,
    clientId: string | null,
  ): { sent: JsonObject; received: JsonObject } {
    // While either party blocks the other, nothing passes, in either direction.
    if (isBlocked(this.ctx.db, from.id, to.id)) throw new Refused('blocked');
    const receiver = this.online.get(to.id);
    const readByReceiver = receiver !== undefined && receiver.openPeer === from.id;
    const rows = this.store.insert(from, to, m, { clientId, now: this.ctx.now(), readByReceiver });
    const sent = this.store.record(rows.sent, from, to);
    const received = this.store.record(rows.received, to, from);
    if (receiver !== undefined) {
      if (this.mayRead(to.id, from.id))
        this.send(receiver, { push: 'message', sessionId: from.accid, message: received });
      this.sessionChanged(to.id, from.id);
    }
    const sender = this.online.get(from.id);
    if (sender !== undefined) {
      // Sent by the server in the sender's name: the sender's socket learns it here.
      if (clientId === null) this.send(sender, { push: 'message', sessionId: to.accid, message: sent });
      this.sessionChanged(from.id, to.id);
    }
    return { sent, received };
  }

  /**
   * While the message block is on, whether the viewer may read the conversation with the peer (the
   * chat check's rule: a woman, a member, the service's accounts, an unlocked or today's partner).
   */
  private mayRead(viewerId: number, peerId: number): boolean {
    if (!messageBlockOn(this.ctx.db)) return true;
    const viewer = findUser(this.ctx.db, viewerId);
    const peer = findUser(this.ctx.db, peerId);
    if (viewer === undefined || peer === undefined) return false;
    return mayChatFreely(this.ctx.db, viewer, peer, this.ctx.now());
  }

  /** Session rows as the viewer may see them: a held-back row keeps no content of its messages. */
  private masked(viewer: ImUser, sessions: JsonObject[]): JsonObject[] {
    if (!messageBlockOn(this.ctx.db)) return sessions;
    return sessions.map((s) => {
      const peer = this.store.userByAccid(typeof s.sessionId === 'string' ? s.sessionId : '');
      if (peer !== undefined && this.mayRead(viewer.id, peer.id)) return s;
      const last = isJsonObject(s.lastMessage) ? s.lastMessage : {};
      return {
        ...s,
        messageContent: MASKED_TEXT,
        lastMessage: {
          messageId: last.messageId ?? '',
          timestamp: last.timestamp ?? BigInt(0),
          isOutgoingMsg: last.isOutgoingMsg ?? false,
          messageType: BigInt(MsgType.text),
          deliveryState: last.deliveryState ?? BigInt(0),
          from: last.from ?? '',
          text: MASKED_TEXT,
          subType: BigInt(0),
        },
      };
    });
  }

  /** Every session row of the account changed: its socket gets the whole list (after this turn). */
  pushSessions(userId: number): void {
    const c = this.online.get(userId);
    if (c?.user == null) return;
    c.allChanged = true;
    this.schedulePush(c);
  }

  /** One session row of the account changed: its socket gets that row (after this turn). */
  private sessionChanged(userId: number, peerId: number): void {
    const c = this.online.get(userId);
    if (c?.user == null) return;
    c.changed.add(peerId);
    this.schedulePush(c);
  }

  private schedulePush(c: Conn): void {
    this.toPush.add(c);
    this.pushing ??= setImmediate(() => this.flushSessions());
  }

  /**
   * Pushes the changed session rows, each once however many messages changed it in this turn: a row
   * as {"push": "session", "session"}, a row that left the list as {"push": "sessionRemoved",
   * "sessionId"}, or the whole list as {"push": "recentSessions", "sessions"}.
   */
  private flushSessions(): void {
    if (this.pushing !== null) clearImmediate(this.pushing);
    this.pushing = null;
    for (const c of this.toPush) {
      const user = c.user;
      if (user === null) continue;
      if (c.allChanged) {
        this.send(c, {
          push: 'recentSessions',
          sessions: this.masked(user, this.store.recentSessions(user)),
        });
      } else {
        for (const peerId of c.changed) {
          const session = this.store.session(user, peerId);
          if (session !== null) {
            this.send(c, { push: 'session', session: this.masked(user, [session])[0] });
          } else {
            const peer = this.store.userById(peerId);
            if (peer !== undefined) this.send(c, { push: 'sessionRemoved', sessionId: peer.accid });
          }
        }
      }
      c.allChanged = false;
      c.changed.clear();
    }
    this.toPush.clear();
  }

  /** A text from one user to another stored as sent at `at` (test control), told to both sockets. */
  insertTestText(fromId: number, toId: number, text: string, at: number): string {
    const a = this.store.userById(fromId);
    const b = this.store.userById(toId);
    if (a === undefined || b === undefined || a.id === b.id) throw new Error('no such IM accounts');
    const rows = this.store.insert(
      a,
      b,
      { type: MsgType.text, text, summary: cutChars(text, 100) },
      { clientId: null, now: at, readByReceiver: false },
    );
    const receiver = this.online.get(b.id);
    if (receiver !== undefined) {
      this.send(receiver, {
        push: 'message',
        sessionId: a.accid,
        message: this.store.record(rows.received, b, a),
      });
      this.sessionChanged(b.id, a.id);
    }
    const sender = this.online.get(a.id);
    if (sender !== undefined) {
      this.send(sender, { push: 'message', sessionId: b.accid, message: this.store.record(rows.sent, a, b) });
      this.sessionChanged(a.id, b.id);
    }
    return rows.sent.message_id;
  }

  /** A custom message in `from`'s name, made by the server (the WeChat steps the clients may not send). */
  sendSystemCustomMessage(from: string, to: string, payload: JsonObject): string {
    const a = this.store.userByAccid(from);
    const b = this.store.userByAccid(to);
    if (a === undefined || b === undefined || a.id === b.id) throw new Error('no such IM accounts');
    if (!isJsonObject(payload)) throw new Error('the payload must be a JSON object');
    const custom = encodeJson(payload);
    if (custom.length > 4096) throw new Error('the payload is too large');
    const { sent } = this.deliver(
      a,
      b,
      { type: MsgType.custom, custom, summary: SUMMARY[MsgType.custom] },
      null,
    );
    return sent.messageId as string;
  }
}
