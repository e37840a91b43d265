import { pageOrigin } from '../../base/config/build_settings';
import { encodeJson } from '../../base/json/json_writer';
import { isJsonObject, type JsonObject, type JsonValue } from '../../base/json/json_value';
import {
  BroadcastHub,
  HandlerMethodChannel,
  isMap,
  type BroadcastStream,
  type EventChannel,
} from '../channel';
import { NIM_EVENT_CHANNEL, NIM_METHOD_CHANNEL } from '../names';
import { createMediaRecorderVoice, type VoiceRecorder } from './im_recorder';
import {
  CLOSE_KICKED,
  Delivery,
  IM_MAX_TEXT_CHARS,
  IM_MAX_UPLOAD_BYTES,
  IM_MAX_VOICE_MS,
  IM_PAGE_SIZE,
  IM_SOCKET_PATH,
  IM_UPLOAD_ACCOUNT_HEADER,
  IM_UPLOAD_PATH,
  IM_UPLOAD_TOKEN_HEADER,
  LoginState,
  MsgType,
  intField,
  readFrame,
  textField,
  type SendKind,
} from './im_protocol';
import { webRsaDecrypt } from './remote_record_decrypt';
import { mainBox } from '../../utils/sp_util';

/** The part of a WebSocket that the IM layer uses (the browser's, or the `ws` package's in Node). */
export interface ImSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface WebImOptions {
  /** Address of the relay's socket (default: the page's origin, path "/im"). */
  socketUrl?: string;
  /** Address of the media upload (default: the page's origin, path "/uploads/im"). */
  uploadUrl?: string;
  openSocket?: (url: string) => ImSocket;
  fetch?: typeof fetch;
  /** Reads the local file behind an image path (default: fetches the blob: or data: address). */
  readLocalFile?: (path: string) => Promise<Blob>;
  /** Makes the recorder of one voice message (default: the microphone with MediaRecorder). */
  recorder?: () => VoiceRecorder;
  now?: () => number;
  /** A request without answer fails after this long. */
  requestTimeoutMs?: number;
  /**
   * An own message is shown as "delivering" only when the relay has not answered within this time;
   * a quick answer shows it once, delivered.
   */
  pendingShowMs?: number;
  /** Waits between reconnection attempts after a lost connection (the last one repeats). */
  reconnectDelaysMs?: readonly number[];
  /** Where failed own messages outlive a reload (the signed-in user's storage box); none by default. */
  failedStore?: FailedStore | null;
}

/** A stored JSON value: the failed own messages of the logged-in account. */
export interface FailedStore {
  read(): JsonValue | undefined;
  /** Null erases it. */
  write(value: JsonValue | null): void;
}

/** The kinds of failed messages kept across a reload (a picture's or voice's file is the page's own). */
const KEPT_KINDS: readonly SendKind[] = ['text', 'custom'];

const OPEN = 1;

class RelayError extends Error {
  override readonly name = 'RelayError';
}

/** One message of the loaded window: the wire record, and for an own message not yet stored, how to send it. */
interface Entry {
  msg: JsonObject;
  /** Set while the message is not stored by the relay (sending, or failed). */
  local?: LocalSend;
  /** Whether the message is in the events yet (a pending one is shown only after `pendingShowMs`). */
  shown: boolean;
}

interface LocalSend {
  clientId: string;
  sessionId: string;
  kind: SendKind;
  text?: string;
  content?: string;
  /** The local file of a picture, or the recorded voice. */
  imagePath?: string;
  blob?: Blob;
  durationMs?: number;
  /** The uploaded file's name, once uploaded. */
  file?: string;
  busy: boolean;
}

interface PendingRequest {
  resolve: (v: JsonValue) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

function text(args: unknown, key: string): string | null {
  if (!isMap(args)) return null;
  const v = args[key];
  return typeof v === 'string' ? v : null;
}

/** An integer argument: a whole number, a bigint or a decimal text. */
function integer(args: unknown, key: string): number | null {
  if (!isMap(args)) return null;
  const v = args[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'bigint' && v <= BigInt(Number.MAX_SAFE_INTEGER) && v >= -BigInt(Number.MAX_SAFE_INTEGER))
    return Number(v);
  if (typeof v === 'string' && /^-?\d{1,16}$/.test(v)) return Number(v);
  return null;
}

function validSessionId(s: string | null): s is string {
  return s !== null && s !== '' && s.length <= 64;
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

let clientSeq = 0;
function newClientId(): string {
  const rnd =
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  clientSeq += 1;
  return `local-${rnd}-${clientSeq}`;
}

function defaultSocketUrl(): string {
  return `${pageOrigin().replace(/^http/, 'ws')}${IM_SOCKET_PATH}`;
}

function defaultOpenSocket(url: string): ImSocket {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => ImSocket }).WebSocket;
  if (Ctor === undefined) throw new Error('this environment has no WebSocket');
  return new Ctor(url);
}

async function defaultReadLocalFile(path: string): Promise<Blob> {
  if (!/^(blob|data):/.test(path)) throw new Error('only blob: and data: addresses can be read here');
  const res = await fetch(path);
  return res.blob();
}

/**
 * The messages event `{"messages":[…]}` of the records' texts, made in one join: a text put together
 * from the window's text and the brackets around it would be a rope that the reader's first look
 * copies whole into a flat text (a second copy of the whole window, large enough for the old space,
 * on every event).
 */
export function messagesEventText(records: readonly string[]): string {
  const n = records.length;
  if (n === 0) return '{"messages":[]}';
  const parts = records.slice();
  parts[0] = `{"messages":[${parts[0]}`;
  parts[n - 1] = `${parts[n - 1]}]}`;
  return parts.join(',');
}

/**
 * The IM SDK in the browser: answers the IM method channel and delivers the IM event channel's JSON
 * texts, talking to the development server's IM relay over a WebSocket. It keeps what the native SDK
 * would: the login, the open session, its loaded history window (pages of 20), own messages while
 * they are sent (and failed ones for a resend), the voice recording, and the last receipt sent.
 */
export class WebImSdk {
  readonly method: HandlerMethodChannel;
  readonly events: EventChannel;
  private readonly hub = new BroadcastHub();
  private readonly opts: Required<Omit<WebImOptions, 'socketUrl' | 'uploadUrl'>> & {
    socketUrl: string;
    uploadUrl: string;
  };

  private credentials: { account: string; token: string } | null = null;
  private state: number = LoginState.unlogin;
  private socket: ImSocket | null = null;
  private connecting: Promise<boolean> | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, PendingRequest>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectAttempt = 0;

  private openSession: string | null = null;
  private window: Entry[] = [];
  /** The JSON text of each message record as last sent (see `emitMessages`). */
  private readonly encoded = new WeakMap<JsonObject, string>();
  /** The session list as last told to the app (the relay then sends only the rows that change). */
  private sessions: JsonObject[] | null = null;
  /** Own messages that failed, per session, kept for a resend across visits of the chat. */
  private readonly failed = new Map<string, Entry[]>();
  private readonly receipts = new Map<string, string>();
  private recorder: VoiceRecorder | null = null;

  constructor(options: WebImOptions = {}) {
    this.opts = {
      socketUrl: options.socketUrl ?? defaultSocketUrl(),
      uploadUrl: options.uploadUrl ?? `${pageOrigin()}${IM_UPLOAD_PATH}`,
      openSocket: options.openSocket ?? defaultOpenSocket,
      fetch: options.fetch ?? ((input, init) => fetch(input, init)),
      readLocalFile: options.readLocalFile ?? defaultReadLocalFile,
      recorder: options.recorder ?? (() => createMediaRecorderVoice()),
      now: options.now ?? Date.now,
      requestTimeoutMs: options.requestTimeoutMs ?? 10_000,
      pendingShowMs: options.pendingShowMs ?? 1000,
      reconnectDelaysMs: options.reconnectDelaysMs ?? [1000, 2000, 5000, 10_000, 30_000],
      failedStore: options.failedStore ?? null,
    };
    const hub = this.hub;
    this.events = {
      name: NIM_EVENT_CHANNEL,
      receiveBroadcastStream: (): BroadcastStream => hub,
    };
    this.method = new HandlerMethodChannel(NIM_METHOD_CHANNEL);
    this.install(this.method);
  }

  /** The login state as "getLoginState" answers it. */
  get loginState(): number {
    return this.state;
  }

  /** The open session, or null. */
  get openSessionId(): string | null {
    return this.openSession;
  }

  /** Ends everything: the socket, timers and waiting requests (tests, page unload). */
  dispose(): void {
    this.credentials = null;
    this.clearReconnect();
    this.dropSocket();
    this.state = LoginState.unlogin;
  }

  private install(ch: HandlerMethodChannel): void {
    ch.handle('imInit', (a) => this.imInit(a))
      .handle('imPackageId', () => null)
      .handle('imLogin', (a) => this.imLogin(a))
      .handle('imLogout', () => this.imLogout())
      .handle('getLoginState', () => this.state)
      .handle('imRecentSessions', () => this.loadRecentSessions())
      .handle('imDeleteRecentSession', (a) => this.deleteRecentSession(a))
      .handle('imStartChat', (a) => this.startChat(a))
      .handle('imExitChat', () => this.exitChat())
      .handle('imMessages', (a) => this.loadMessages(a))
      .handle('imSendText', (a) => this.sendText(a))
      .handle('imSendImage', (a) => this.sendImage(a))
      .handle('imSendCustom', (a) => this.sendCustom(a))
      .handle('imSendCustomToSession', (a) => this.sendCustomToSession(a))
      .handle('imResendMessage', (a) => this.resend(a))
      .handle('imMarkAudioMessageRead', (a) => this.markPlayed(a))
      .handle('imMessageUpdate', (a) => this.updateMessage(a))
      .handle('sendMessageReceipt', (a) => this.receipt(a))
      .handle('deleteRangeHistory', (a) => this.deleteRange(a))
      .handle('cleanAllBadgeNumber', () => this.quiet('clearUnread', {}))
      .handle('onStartRecording', () => this.startRecording())
      .handle('onStopRecording', () => this.stopRecording())
      .handle('onCancelRecording', () => this.cancelRecording())
      .handle('rsaDecrypt', (a) => webRsaDecrypt(a));
  }

  // ---- events ------------------------------------------------------------------------------------

  private emit(event: JsonObject): void {
    this.hub.emit(encodeJson(event));
  }

  /**
   * The window goes out as one JSON text per event; each message's own text is kept (until the
   * message is replaced or `changed`), so an event encodes only the new and changed messages.
   */
  private emitMessages(): void {
    const parts: string[] = [];
    for (const e of this.window) {
      if (!e.shown) continue;
      let t = this.encoded.get(e.msg);
      if (t === undefined) {
        t = encodeJson(e.msg);
        this.encoded.set(e.msg, t);
      }
      parts.push(t);
    }
    this.hub.emit(messagesEventText(parts));
  }

  /** To be called after changing a message record in place (its kept text is then stale). */
  private changed(msg: JsonObject): void {
    this.encoded.delete(msg);
  }

  // ---- connection --------------------------------------------------------------------------------

  private imInit(args: unknown): null {
    const account = text(args, 'imAccount') ?? '';
    const token = text(args, 'imToken') ?? '';
    if (account !== '' && token !== '') {
      // Like the SDK's automatic login with the stored account.
      void this.login(account, token);
    }
    return null;
  }

  private async imLogin(args: unknown): Promise<boolean> {
    const account = text(args, 'imAccount') ?? '';
    const token = text(args, 'imToken') ?? '';
    if (account === '' || token === '') return false;
    return this.login(account, token);
  }

  private login(account: string, token: string): Promise<boolean> {
    const same = this.credentials?.account === account && this.credentials.token === token;
    if (same && this.state === LoginState.loggedIn) return Promise.resolve(true);
    if (same && this.connecting !== null) return this.connecting;
    if (!same) this.resetSessionState();
    this.credentials = { account, token };
    if (!same) this.loadFailed(account);
    this.clearReconnect();
    this.dropSocket();
    return this.connect();
  }

  private connect(): Promise<boolean> {
    const creds = this.credentials;
    if (creds === null) return Promise.resolve(false);
    this.state = LoginState.logining;
    const attempt = new Promise<boolean>((resolve) => {
      let socket: ImSocket;
      try {
        socket = this.opts.openSocket(this.opts.socketUrl);
      } catch (e) {
        console.warn('IM socket could not be opened', errText(e));
        this.state = LoginState.unlogin;
        this.scheduleReconnect();
        resolve(false);
        return;
      }
      this.socket = socket;
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        resolve(ok);
      };
      socket.onmessage = (ev) => this.onFrame(socket, ev.data);
      socket.onerror = () => {};
      socket.onclose = (ev) => {
        const wasCurrent = this.socket === socket;
        if (wasCurrent) this.onSocketClosed(ev.code);
        settle(false);
      };
      socket.onopen = () => {
        this.request('login', { account: creds.account, token: creds.token }, socket)
          .then(() => {
            if (this.socket !== socket) return settle(false);
            this.state = LoginState.loggedIn;
            this.reconnectAttempt = 0;
            settle(true);
            void this.afterLogin();
          })
          .catch((e: unknown) => {
            console.warn('IM login refused', errText(e));
            if (this.socket === socket) {
              // A refused login is final until the app logs in again.
              this.credentials = null;
              this.dropSocket();
              this.state = LoginState.unlogin;
            }
            settle(false);
          });
      };
    });
    this.connecting = attempt;
    void attempt.finally(() => {
      if (this.connecting === attempt) this.connecting = null;
    });
    return attempt;
  }

  /** After a (re)login: the session list, and for an open chat the messages missed meanwhile. */
  private async afterLogin(): Promise<void> {
    await this.loadRecentSessions();
    const session = this.openSession;
    if (session === null) return;
    try {
      await this.request('openSession', { sessionId: session });
      const newest = this.newestStoredId();
      // With nothing loaded yet, what came meanwhile is the newest page.
      const missed = await this.request(
        'history',
        newest === null
          ? { sessionId: session, limit: BigInt(IM_PAGE_SIZE) }
          : { sessionId: session, after: newest, limit: BigInt(100) },
      );
      if (this.openSession !== session || !Array.isArray(missed)) return;
      let added = false;
      for (const m of missed) if (isJsonObject(m) && this.addStored(m)) added = true;
      if (added) this.emitMessages();
    } catch (e) {
      console.warn('IM chat could not be reopened', errText(e));
    }
  }

  private onSocketClosed(code: number): void {
    this.socket = null;
    this.failPending(new RelayError('the IM connection was closed'));
    if (code === CLOSE_KICKED || this.credentials === null) return;
    if (this.state === LoginState.loggedIn || this.state === LoginState.logining) {
      this.state = LoginState.logining;
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    if (this.credentials === null || this.reconnectTimer !== null) return;
    const delays = this.opts.reconnectDelaysMs;
    const delay = delays[Math.min(this.reconnectAttempt, delays.length - 1)];
    this.reconnectAttempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.credentials !== null && this.socket === null) void this.connect();
    }, delay);
  }

  /** Logged in with an open socket, after a login under way or one started at once; false when not. */
  private async connectNow(): Promise<boolean> {
    if (this.state === LoginState.loggedIn && this.socket !== null && this.socket.readyState === OPEN) return true;
    if (this.credentials === null) return false;
    if (this.connecting === null) {
      this.clearReconnect();
      this.dropSocket();
      void this.connect();
    }
    return this.loggedIn();
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private dropSocket(): void {
    const s = this.socket;
    this.socket = null;
    this.failPending(new RelayError('the IM connection was closed'));
    if (s !== null) {
      s.onclose = null;
      s.onmessage = null;
      s.onopen = null;
      try {
        s.close(1000);
      } catch {
        // already closed
      }
    }
  }

  private failPending(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) {
      clearTimeout(p.timer);
      p.reject(error);
    }
  }

  private resetSessionState(): void {
    this.openSession = null;
    this.window = [];
    this.sessions = null;
    this.failed.clear();
    this.receipts.clear();
  }

  private async imLogout(): Promise<null> {
    this.credentials = null;
    this.clearReconnect();
    this.dropSocket();
    this.state = LoginState.unlogin;
    this.resetSessionState();
    this.opts.failedStore?.write(null);
    return null;
  }

  // ---- failed messages across reloads -------------------------------------------------------------

  /** What a failed message needs for a resend after a reload; null when it cannot be sent again. */
  private static storedSend(e: Entry): JsonObject | null {
    const l = e.local;
    if (l === undefined) return null;
    // A picture or voice is shown from a page-local file that a reload loses.
    if (l.kind !== 'text' && l.kind !== 'custom') return null;
    const send: JsonObject = { clientId: l.clientId, kind: l.kind };
    if (l.text !== undefined) send.text = l.text;
    if (l.content !== undefined) send.content = l.content;
    return { msg: e.msg, send };
  }

  /** Writes the failed messages of the logged-in account (every change of `failed` calls it). */
  private saveFailed(): void {
    const store = this.opts.failedStore;
    const creds = this.credentials;
    if (store === null || creds === null) return;
    const sessions: JsonObject = Object.create(null) as JsonObject;
    let any = false;
    for (const [sessionId, list] of this.failed) {
      const kept = list.map((e) => WebImSdk.storedSend(e)).filter((x): x is JsonObject => x !== null);
      if (kept.length === 0) continue;
      sessions[sessionId] = kept;
      any = true;
    }
    try {
      store.write(any ? { account: creds.account, sessions } : null);
    } catch (e) {
      console.warn('failed messages could not be kept', errText(e));
    }
  }

  /** Takes up the failed messages kept for this account (another account's are never read). */
  private loadFailed(account: string): void {
    const store = this.opts.failedStore;
    if (store === null) return;
    let kept: JsonValue | undefined;
    try {
      kept = store.read();
    } catch {
      return;
    }
    if (!isJsonObject(kept) || kept.account !== account || !isJsonObject(kept.sessions)) return;
    for (const [sessionId, list] of Object.entries(kept.sessions)) {
      if (!validSessionId(sessionId) || !Array.isArray(list)) continue;
      const entries: Entry[] = [];
      for (const item of list) {
        if (!isJsonObject(item) || !isJsonObject(item.msg) || !isJsonObject(item.send)) continue;
        const send = item.send;
        const clientId = textField(send, 'clientId');
        const kind = KEPT_KINDS.find((k) => k === send.kind);
        if (clientId === null || kind === undefined || textField(item.msg, 'messageId') !== clientId) continue;
        const local: LocalSend = { clientId, sessionId, kind, busy: false };
        const t = textField(send, 'text');
        const c = textField(send, 'content');
        if (kind === 'text' ? t === null : c === null) continue;
        if (t !== null) local.text = t;
        if (c !== null) local.content = c;
        const msg: JsonObject = { ...item.msg, deliveryState: BigInt(Delivery.failed) };
        entries.push({ msg, local, shown: true });
      }
      if (entries.length > 0) this.failed.set(sessionId, entries);
    }
  }

  private request(op: string, fields: JsonObject, via: ImSocket | null = this.socket): Promise<JsonValue> {
    const socket = via;
    if (socket === null || socket.readyState !== OPEN)
      return Promise.reject(new RelayError('not connected to IM'));
    this.nextId += 1;
    const id = this.nextId;
    return new Promise<JsonValue>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new RelayError(`${op}: no answer`));
      }, this.opts.requestTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        socket.send(encodeJson({ id: BigInt(id), op, ...fields }));
      } catch (e) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new RelayError(errText(e)));
      }
    });
  }

  /** A request whose failure is only logged (the method's answer is ignored by the app). */
  private async quiet(op: string, fields: JsonObject): Promise<null> {
    try {
      await this.request(op, fields);
    } catch (e) {
      console.warn(`IM ${op} failed`, errText(e));
    }
    return null;
  }

  private onFrame(socket: ImSocket, data: unknown): void {
    if (this.socket !== socket) return;
    const raw =
      typeof data === 'string' ? data : data instanceof Uint8Array ? new TextDecoder().decode(data) : null;
    const frame = raw === null ? null : readFrame(raw);
    if (frame === null) return;
    const re = intField(frame, 're');
    if (re !== null) {
      const p = this.pending.get(re);
      if (p === undefined) return;
      this.pending.delete(re);
      clearTimeout(p.timer);
      if (frame.ok === true) p.resolve(frame.result ?? null);
      else p.reject(new RelayError(textField(frame, 'error') ?? 'refused'));
      return;
    }
    switch (textField(frame, 'push')) {
      case 'message':
        this.onPushedMessage(frame);
        break;
      case 'recentSessions':
        if (Array.isArray(frame.sessions)) this.showSessions(frame.sessions.filter(isJsonObject));
        break;
      case 'session':
        if (isJsonObject(frame.session)) this.onSessionRow(frame.session);
        break;
      case 'sessionRemoved': {
        const id = textField(frame, 'sessionId');
        if (id !== null && this.sessions !== null)
          this.showSessions(this.sessions.filter((s) => textField(s, 'sessionId') !== id));
        break;
      }
      case 'kick':
        this.onKick(intField(frame, 'code') ?? 1);
        break;
    }
  }

  private onPushedMessage(frame: JsonObject): void {
    const sessionId = textField(frame, 'sessionId');
    const msg = frame.message;
    if (sessionId === null || sessionId !== this.openSession || !isJsonObject(msg)) return;
    if (this.addStored(msg)) this.emitMessages();
  }

  private onKick(code: number): void {
    this.credentials = null;
    this.clearReconnect();
    this.dropSocket();
    this.state = LoginState.kickout;
    this.emit({ kickCode: BigInt(code) });
  }

  // ---- sessions ----------------------------------------------------------------------------------

  private async loadRecentSessions(): Promise<null> {
    if (this.state !== LoginState.loggedIn) return null;
    try {
      const list = await this.request('recentSessions', {});
      if (Array.isArray(list)) this.showSessions(list.filter(isJsonObject));
    } catch (e) {
      console.warn('IM session list failed', errText(e));
    }
    return null;
  }

  private showSessions(list: JsonObject[]): void {
    this.sessions = list;
    this.emit({ recentSessions: list });
  }

  /** A changed session row: it replaces its older copy and the list stays newest first. */
  private onSessionRow(row: JsonObject): void {
    const id = textField(row, 'sessionId');
    if (id === null) return;
    if (this.sessions === null) {
      // No list yet to merge into: the whole list is asked for.
      void this.loadRecentSessions();
      return;
    }
    const at = (s: JsonObject) => (typeof s.timestamp === 'bigint' ? s.timestamp : 0n);
    const rest = this.sessions.filter((s) => textField(s, 'sessionId') !== id);
    const i = rest.findIndex((s) => at(s) <= at(row));
    rest.splice(i < 0 ? rest.length : i, 0, row);
    this.showSessions(rest);
  }

  private deleteRecentSession(args: unknown): Promise<null> {
    const sessionId = text(args, 'sessionId');
    if (!validSessionId(sessionId)) return Promise.resolve(null);
    if (this.failed.delete(sessionId)) this.saveFailed();
    return this.quiet('deleteSession', { sessionId });
  }

  /** Waits for a login that is under way; true when logged in. */
  private async loggedIn(): Promise<boolean> {
    if (this.state !== LoginState.loggedIn && this.connecting !== null) await this.connecting;
    return this.state === LoginState.loggedIn;
  }

  private async startChat(args: unknown): Promise<boolean> {
    const sessionId = text(args, 'sessionId');
    if (!validSessionId(sessionId) || !(await this.loggedIn())) return false;
    try {
      const ok = await this.request('openSession', { sessionId });
      if (ok !== true) return false;
    } catch (e) {
      console.warn('IM session could not be opened', errText(e));
      return false;
    }
    this.openSession = sessionId;
    this.window = [];
    return true;
  }

  private async exitChat(): Promise<null> {
    const was = this.openSession;
    this.openSession = null;
    this.window = [];
    if (was !== null && this.state === LoginState.loggedIn) await this.quiet('closeSession', {});
    return null;
  }

  // ---- the loaded window -----------------------------------------------------------------------------

  private stored(): Entry[] {
    return this.window.filter((e) => e.local === undefined);
  }

  private newestStoredId(): string | null {
    const s = this.stored();
    return s.length === 0 ? null : textField(s[s.length - 1].msg, 'messageId');
  }

  /** Puts a stored message into the window (replacing its older copy); false when nothing changed. */
  private addStored(msg: JsonObject): boolean {
    const id = textField(msg, 'messageId');
    if (id === null) return false;
    const at = this.window.findIndex((e) => e.local === undefined && textField(e.msg, 'messageId') === id);
    if (at >= 0) {
      this.window[at] = { msg, shown: true };
      return true;
    }
    // Stored messages stay in the relay's order, before the own messages still being sent.
    const firstLocal = this.window.findIndex((e) => e.local !== undefined);
    const entry: Entry = { msg, shown: true };
    if (firstLocal < 0) this.window.push(entry);
    else this.window.splice(firstLocal, 0, entry);
    return true;
  }

  private async loadMessages(args: unknown): Promise<null> {
    const index = integer(args, 'messageIndex');
    const session = this.openSession;
    if (session === null || (index !== -1 && index !== 0)) return null;
    try {
      if (index === -1) {
        const page = await this.request('history', { sessionId: session, limit: BigInt(IM_PAGE_SIZE) });
        if (this.openSession !== session) return null;
        const stored: Entry[] = Array.isArray(page)
          ? page.filter(isJsonObject).map((msg) => ({ msg, shown: true }))
          : [];
        const local = [
          ...(this.failed.get(session) ?? []),
          ...this.window.filter((e) => e.local !== undefined),
        ];
        this.window = [...stored, ...local.filter((e, i) => local.indexOf(e) === i)];
      } else {
        const oldest = this.stored()[0];
        const before = oldest === undefined ? null : textField(oldest.msg, 'messageId');
        if (before !== null) {
          const page = await this.request('history', {
            sessionId: session,
            before,
            limit: BigInt(IM_PAGE_SIZE),
          });
          if (this.openSession !== session) return null;
          const older = Array.isArray(page)
            ? page.filter(isJsonObject).map((msg) => ({ msg, shown: true }))
            : [];
          this.window = [...older, ...this.window];
        }
      }
    } catch (e) {
      console.warn('IM history failed', errText(e));
      return null;
    }
    // Also when nothing older exists: the list comes again with the same length.
    this.emitMessages();
    return null;
  }

  private async deleteRange(args: unknown): Promise<null> {
    const sessionId = text(args, 'sessionId');
    const start = integer(args, 'startTime') ?? 0;
    const end = integer(args, 'endTime');
    if (!validSessionId(sessionId) || end === null) return null;
    try {
      await this.request('deleteRange', { sessionId, startTime: BigInt(start), endTime: BigInt(end) });
    } catch (e) {
      console.warn('IM history could not be deleted', errText(e));
      return null;
    }
    if (this.openSession === sessionId) {
      const before = this.window.length;
      this.window = this.window.filter((e) => {
        if (e.local !== undefined) return true;
        const t = intField(e.msg, 'timestamp');
        return t === null || t < start || t > end;
      });
      if (this.window.length !== before) this.emitMessages();
    }
    return null;
  }

  private async markPlayed(args: unknown): Promise<null> {
    const messageId = text(args, 'messageId');
    if (messageId === null) return null;
    const e = this.window.find((x) => textField(x.msg, 'messageId') === messageId);
    const obj = e?.msg.messageObject;
    if (isJsonObject(obj) && e !== undefined) {
      obj.isPlayed = true;
      this.changed(e.msg);
    }
    return this.quiet('markPlayed', { messageId });
  }

  private async updateMessage(args: unknown): Promise<null> {
    const messageId = text(args, 'messageId');
    const status = integer(args, 'wechatApplyStatus');
    if (messageId === null || status === null) return null;
    try {
      const msg = await this.request('update', { messageId, wechatApplyStatus: BigInt(status) });
      const id = textField(isJsonObject(msg) ? msg : {}, 'messageId');
      if (
        isJsonObject(msg) &&
        id !== null &&
        this.window.some((e) => e.local === undefined && textField(e.msg, 'messageId') === id)
      ) {
        this.addStored(msg);
        this.emitMessages();
      }
    } catch (e) {
      console.warn('IM message could not be updated', errText(e));
    }
    return null;
  }

  private receipt(args: unknown): Promise<null> {
    const sessionId = text(args, 'sessionId');
    const messageId = text(args, 'messageId');
    if (!validSessionId(sessionId) || messageId === null) return Promise.resolve(null);
    // The chat names the same message on every redraw: tell the relay once.
    if (this.receipts.get(sessionId) === messageId) return Promise.resolve(null);
    this.receipts.set(sessionId, messageId);
    return this.quiet('receipt', { sessionId, messageId });
  }

  // ---- sending -----------------------------------------------------------------------------------

  private ownMessage(send: LocalSend, type: number, fields: JsonObject): Entry {
    const msg: JsonObject = {
      messageId: send.clientId,
      timestamp: BigInt(this.opts.now()),
      isOutgoingMsg: true,
      messageType: BigInt(type),
      deliveryState: BigInt(Delivery.delivering),
      from: this.credentials?.account ?? null,
      ...fields,
    };
    return { msg, local: send, shown: false };
  }

  private sendText(args: unknown): null {
    const body = text(args, 'text');
    const session = this.openSession;
    if (session === null || body === null || body === '' || body.length > IM_MAX_TEXT_CHARS) return null;
    const send: LocalSend = {
      clientId: newClientId(),
      sessionId: session,
      kind: 'text',
      text: body,
      busy: false,
    };
    this.start(this.ownMessage(send, MsgType.text, { text: body, subType: BigInt(0) }));
    return null;
  }

  private sendImage(args: unknown): null {
    const path = text(args, 'imagePath');
    const session = this.openSession;
    if (session === null || path === null || path === '') return null;
    const send: LocalSend = {
      clientId: newClientId(),
      sessionId: session,
      kind: 'image',
      imagePath: path,
      busy: false,
    };
    this.start(
      this.ownMessage(send, MsgType.image, {
        messageObject: {
          url: '',
          thumbUrl: '',
          thumbPath: path,
          coverUrl: '',
          path,
          duration: BigInt(0),
          isPlayed: true,
          width: BigInt(0),
          height: BigInt(0),
        },
      }),
    );
    return null;
  }

  private sendCustom(args: unknown): null {
    const content = text(args, 'customEncodeString');
    const session = this.openSession;
    if (session === null || content === null) return null;
    const send: LocalSend = {
      clientId: newClientId(),
      sessionId: session,
      kind: 'custom',
      content,
      busy: false,
    };
    this.start(this.ownMessage(send, MsgType.custom, { customMessageContent: content }));
    return null;
  }

  private async sendCustomToSession(args: unknown): Promise<boolean> {
    const sessionId = text(args, 'sessionId');
    const content = text(args, 'customEncodeString');
    if (!validSessionId(sessionId) || content === null || !(await this.loggedIn())) return false;
    try {
      const msg = await this.request('send', { sessionId, clientId: newClientId(), kind: 'custom', content });
      if (!isJsonObject(msg)) return false;
      if (this.openSession === sessionId && this.addStored(msg)) this.emitMessages();
      return true;
    } catch (e) {
      console.warn('IM custom message refused', errText(e));
      return false;
    }
  }

  private resend(args: unknown): null {
    const messageId = text(args, 'messageId');
    if (messageId === null) return null;
    let entry = this.window.find((e) => e.local !== undefined && e.local.clientId === messageId);
    if (entry === undefined) {
      for (const list of this.failed.values()) entry ??= list.find((e) => e.local?.clientId === messageId);
    }
    if (entry?.local === undefined || entry.local.busy) return null;
    entry.msg.deliveryState = BigInt(Delivery.delivering);
    this.changed(entry.msg);
    if (this.openSession === entry.local.sessionId) {
      if (!this.window.includes(entry)) this.window.push(entry);
      this.emitMessages();
    }
    void this.deliver(entry);
    return null;
  }

  private start(entry: Entry): void {
    this.window.push(entry);
    const show = () => {
      if (entry.shown || entry.local === undefined) return;
      entry.shown = true;
      if (this.window.includes(entry)) this.emitMessages();
    };
    if (this.opts.pendingShowMs <= 0) show();
    else setTimeout(show, this.opts.pendingShowMs);
    void this.deliver(entry);
  }

  /** Uploads (pictures, voice) and sends one own message; it ends stored, or failed for a resend. */
  private async deliver(entry: Entry): Promise<void> {
    const send = entry.local;
    if (send === undefined || send.busy) return;
    send.busy = true;
    let stored: JsonObject | null = null;
    try {
      if (send.kind === 'image' || send.kind === 'audio') {
        if (send.file === undefined) {
          const blob = send.blob ?? (await this.opts.readLocalFile(send.imagePath ?? ''));
          send.file = await this.upload(blob);
        }
      }
      // A send while the connection is down does not wait for the back-off: reconnect now.
      if (!(await this.connectNow())) throw new RelayError('not connected to IM');
      const fields: JsonObject = { sessionId: send.sessionId, clientId: send.clientId, kind: send.kind };
      if (send.text !== undefined) fields.text = send.text;
      if (send.content !== undefined) fields.content = send.content;
      if (send.file !== undefined) fields.file = send.file;
      if (send.durationMs !== undefined) fields.duration = BigInt(Math.round(send.durationMs));
      const answer = await this.request('send', fields);
      if (isJsonObject(answer)) stored = answer;
    } catch (e) {
      console.warn('IM message not sent', errText(e));
    }
    send.busy = false;
    const list = this.failed.get(send.sessionId) ?? [];
    if (stored !== null) {
      entry.msg = stored;
      entry.local = undefined;
      if (list.includes(entry)) {
        this.failed.set(
          send.sessionId,
          list.filter((e) => e !== entry),
        );
        this.saveFailed();
      }
    } else {
      entry.msg.deliveryState = BigInt(Delivery.failed);
      this.changed(entry.msg);
      if (!list.includes(entry)) this.failed.set(send.sessionId, [...list, entry]);
      this.saveFailed();
    }
    entry.shown = true;
    if (this.window.includes(entry)) {
      // The relay may have pushed the stored copy meanwhile: keep one.
      const id = textField(entry.msg, 'messageId');
      this.window = this.window.filter(
        (e) => e === entry || e.local !== undefined || textField(e.msg, 'messageId') !== id,
      );
      this.emitMessages();
    }
  }

  private async upload(blob: Blob): Promise<string> {
    const creds = this.credentials;
    if (creds === null) throw new RelayError('not logged in');
    if (blob.size === 0 || blob.size > IM_MAX_UPLOAD_BYTES)
      throw new RelayError('the file is empty or too large');
    const res = await this.opts.fetch(this.opts.uploadUrl, {
      method: 'POST',
      headers: {
        'content-type': (blob.type || 'application/octet-stream').split(';')[0],
        [IM_UPLOAD_ACCOUNT_HEADER]: creds.account,
        [IM_UPLOAD_TOKEN_HEADER]: creds.token,
      },
      body: blob,
    });
    const body = readFrame(await res.text());
    const name = body === null ? null : textField(body, 'name');
    if (!res.ok || name === null) throw new RelayError(`upload refused (${res.status})`);
    return name;
  }

  // ---- voice -------------------------------------------------------------------------------------

  private async startRecording(): Promise<null> {
    if (this.recorder !== null || this.openSession === null) return null;
    const rec = this.opts.recorder();
    this.recorder = rec;
    try {
      await rec.start();
    } catch (e) {
      console.warn('recording could not start', errText(e));
      if (this.recorder === rec) this.recorder = null;
    }
    return null;
  }

  private async stopRecording(): Promise<null> {
    const rec = this.recorder;
    this.recorder = null;
    const session = this.openSession;
    if (rec === null || session === null) return null;
    let result: { blob: Blob; durationMs: number } | null = null;
    try {
      result = await rec.stop();
    } catch (e) {
      console.warn('recording failed', errText(e));
    }
    if (result === null || result.blob.size === 0 || this.openSession !== session) return null;
    const durationMs = Math.max(0, Math.min(Math.round(result.durationMs), IM_MAX_VOICE_MS));
    const send: LocalSend = {
      clientId: newClientId(),
      sessionId: session,
      kind: 'audio',
      blob: result.blob,
      durationMs,
      busy: false,
    };
    this.start(
      this.ownMessage(send, MsgType.audio, {
        messageObject: {
          url: '',
          thumbUrl: '',
          thumbPath: '',
          coverUrl: '',
          path: '',
          duration: BigInt(durationMs),
          isPlayed: true,
          width: BigInt(0),
          height: BigInt(0),
        },
      }),
    );
    return null;
  }

  private cancelRecording(): null {
    const rec = this.recorder;
    this.recorder = null;
    rec?.cancel();
    return null;
  }
}

let shared: WebImSdk | null = null;

/** Failed own messages are kept in the signed-in user's box: a log-out or account removal erases it. */
const FAILED_KEY = 'imFailedSends';
const mainBoxFailedStore: FailedStore = {
  read: () => mainBox.get(FAILED_KEY),
  write: (v) => (v === null ? mainBox.remove(FAILED_KEY) : mainBox.set(FAILED_KEY, v)),
};

/** The browser's IM SDK of this page (one per page). */
export function webIm(): WebImSdk {
  shared ??= new WebImSdk({ failedStore: mainBoxFailedStore });
  return shared;
}
