import { parseJson } from '../base/json/json_reader';
import { encodeJson } from '../base/json/json_writer';
import { isJsonObject, type JsonObject, type JsonValue } from '../base/json/json_value';
import type { EventChannel, MethodChannel } from '../platform/channel';
import { NIM_EVENT_CHANNEL, NIM_METHOD_CHANNEL, platform } from '../platform';
import { NIMKickReason } from './models/nim_kick_reason';
import { NIMMessage } from './models/nim_message_model';
import { NIMRecentSession } from './models/nim_session_model';

/** A subscription's end; calling it again does nothing. */
export type Unsubscribe = () => void;

/** A stream of values that keeps no history: a value added while nobody listens is lost. */
export interface NimStream<T> {
  listen(onData: (value: T) => void): Unsubscribe;
}

/**
 * An asynchronous broadcast controller: every value is handed, in a later microtask, to the
 * listeners that were subscribed when it was added.
 */
class AsyncBroadcast<T> implements NimStream<T> {
  private readonly listeners = new Set<{ fn: (value: T) => void }>();

  listen(onData: (value: T) => void): Unsubscribe {
    const entry = { fn: onData };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const t of targets) {
        if (!this.listeners.has(t)) continue;
        try {
          t.fn(value);
        } catch (e) {
          console.error('NimBridge listener failed', e);
        }
      }
    });
  }
}

/** A message more than this long after the one before it starts a new run with a time header. */
export const SHOW_TIME_GAP_MS = 300000;

/** The text of the push notification that the IM side shows for a custom message. */
export const CUSTOM_APNS_CONTENT = '[提示信息]';

/** The login state that "getLoginState" answers for a logged-in SDK. */
export const NIM_LOGGED_IN = 6;

function requireBool(method: string, v: unknown): boolean {
  if (typeof v !== 'boolean') throw new TypeError(`${method} answered ${describe(v)}, not a boolean`);
  return v;
}

function requireInt(method: string, v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (
    typeof v === 'bigint' &&
    v <= BigInt(Number.MAX_SAFE_INTEGER) &&
    v >= -BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(v);
  }
  throw new TypeError(`${method} answered ${describe(v)}, not an integer`);
}

function requireText(method: string, v: unknown): string {
  if (typeof v !== 'string') throw new TypeError(`${method} answered ${describe(v)}, not a text`);
  return v;
}

function describe(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  return `a value of type ${typeof v}`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Sets the show-time flags of a message list in its order: the first message always shows the
 * time; every further one when it comes more than five minutes after its neighbour. A message
 * whose time or whose neighbour's time is unknown shows none (instead of failing the whole list).
 */
export function applyShowTime(messages: readonly NIMMessage[]): void {
  const flags = showTimeFlags(messages);
  messages.forEach((m, i) => {
    m.showTime = flags[i];
  });
}

function showTimeFlags(messages: readonly NIMMessage[]): boolean[] {
  return messages.map((m, i) => {
    if (i === 0) return true;
    const prev = messages[i - 1].timestamp;
    const cur = m.timestamp;
    return prev !== null && cur !== null && cur - prev > SHOW_TIME_GAP_MS;
  });
}

const LIST_START = '{"messages":[';
const LIST_END = ']}';

/**
 * The JSON texts of the messages of an event `{"messages":[…]}` written without spaces, each an
 * object; null for any other text (which is then read whole). Only the nesting and the texts' quotes
 * are followed here; each piece is read by the JSON reader afterwards.
 */
export function splitMessageList(event: string): string[] | null {
  if (!event.startsWith(LIST_START) || !event.endsWith(LIST_END)) return null;
  const end = event.length - LIST_END.length;
  const pieces: string[] = [];
  let i = LIST_START.length;
  if (i === end) return pieces;
  while (i < end) {
    if (event.charCodeAt(i) !== 0x7b /* { */) return null;
    const start = i;
    let depth = 0;
    for (; i < end; i++) {
      const c = event.charCodeAt(i);
      if (c === 0x22 /* " */) {
        for (i++; i < end; i++) {
          const d = event.charCodeAt(i);
          if (d === 0x5c /* \ */) i++;
          else if (d === 0x22) break;
        }
        if (i >= end) return null;
      } else if (c === 0x7b || c === 0x5b /* [ */) depth++;
      else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
        depth--;
        if (depth === 0) break;
        if (depth < 0) return null;
      }
    }
    if (i >= end || event.charCodeAt(i) !== 0x7d) return null;
    i++;
    pieces.push(event.slice(start, i));
    if (i === end) return pieces;
    if (event.charCodeAt(i) !== 0x2c /* , */) return null;
    i++;
    if (i === end) return null;
  }
  return null;
}

/**
 * The pieces a new list body shares with the last list's pieces (`last`, each one message's text):
 * `p` whole pieces at its start, `q` at its end (never the same piece twice), and the part of the new
 * body between them (`midStart` to `midEnd`). Each piece is compared with its place in the new body
 * as a cut of it, which the engine compares natively (a `startsWith` from a position took ten times
 * as long over a window of 2,000 messages).
 */
export function sharedEnds(
  last: readonly string[],
  body: string,
): { p: number; q: number; midStart: number; midEnd: number } {
  const n = last.length;
  let p = 0;
  let midStart = 0;
  while (p < n) {
    const piece = last[p];
    const end = midStart + piece.length;
    if (end > body.length || (end < body.length && body.charCodeAt(end) !== 0x2c)) break;
    if (body.slice(midStart, end) !== piece) break;
    p += 1;
    midStart = end + 1;
  }
  let q = 0;
  // Where the piece before the shared end pieces ends (the comma before the first of them).
  let midEnd = body.length;
  while (q < n - p) {
    const piece = last[n - 1 - q];
    const at = midEnd - piece.length;
    if (at < midStart || (at > 0 && body.charCodeAt(at - 1) !== 0x2c)) break;
    if (body.slice(at, midEnd) !== piece) break;
    q += 1;
    midEnd = at - 1;
  }
  return { p, q, midStart, midEnd };
}

/**
 * The app's only path to the IM SDK on the platform side: every IM operation is a call on the IM
 * method channel, and everything the SDK reports arrives on the IM event channel as one JSON text
 * per event, which is decoded and republished on three broadcast streams.
 *
 * There is one bridge per process: `new NimBridge()` returns the stored instance and creates it on
 * the first call; from then on it listens on the event channel.
 */
export class NimBridge {
  private static stored: NimBridge | null = null;

  /** Where the bridge's diagnostic lines go. */
  static log: (line: string) => void = (line) => console.info(line);

  private _eventChannel!: EventChannel;
  private _recentSessions!: AsyncBroadcast<NIMRecentSession[]>;
  private _messages!: AsyncBroadcast<NIMMessage[]>;
  private _kickReasons!: AsyncBroadcast<NIMKickReason>;

  constructor() {
    const existing = NimBridge.stored;
    if (existing !== null) return existing;
    NimBridge.stored = this;
    this._private();
  }

  /** The bridge (the same as `new NimBridge()`). */
  static get instance(): NimBridge {
    return new NimBridge();
  }

  /** Forgets the bridge, so the next use binds the channels anew (tests). Its subscription stays. */
  static resetForTests(): void {
    NimBridge.stored = null;
  }

  private _private(): void {
    this._recentSessions = new AsyncBroadcast();
    this._messages = new AsyncBroadcast();
    this._kickReasons = new AsyncBroadcast();
    this._eventChannel = platform.eventChannel(NIM_EVENT_CHANNEL);
    this._eventChannel.receiveBroadcastStream().listen(
      (event) => this._onEvent(event),
      (error) => this._onError(error),
    );
  }

  // ---- streams -----------------------------------------------------------------------------------

  /** Each event: the whole recent-session list, in the SDK's order. */
  get recentSessionsResponse(): NimStream<NIMRecentSession[]> {
    return this._recentSessions;
  }

  /** Each event: the open chat's loaded messages, oldest first, with their show-time flags. */
  get messagesResponse(): NimStream<NIMMessage[]> {
    return this._messages;
  }

  /** Each event: why the account was logged out from elsewhere. */
  get kickReasonResponse(): NimStream<NIMKickReason> {
    return this._kickReasons;
  }

  // ---- operations --------------------------------------------------------------------------------

  /** The IM method channel (the platform registry keeps one per name). */
  private get _methodChannel(): MethodChannel {
    return platform.channel(NIM_METHOD_CHANNEL);
  }

  private invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    return args === undefined
      ? this._methodChannel.invokeMethod(method)
      : this._methodChannel.invokeMethod(method, args);
  }

  private async ignored(method: string, args?: Record<string, unknown>): Promise<void> {
    await this.invoke(method, args);
  }

  /** Initialises the IM SDK; then registers empty package values without waiting for them. */
  async init(appKey: string | null, imAccount: string, imToken: string): Promise<void> {
    await this.invoke('imInit', {
      appKey,
      apnsCername: 'ENTERPRISE',
      apnsCernameDevelop: 'DEVELOPER',
      xmAppId: '',
      xmAppKey: '',
      xmCertificateName: '',
      hwCertificateName: '',
      vivoCertificateName: '',
      imAccount,
      imToken,
    });
    this.initImPackage('', '').catch((e: unknown) => console.error('NimBridge - imPackageId failed', e));
  }

  initImPackage(packageId: string, packageUserId: string): Promise<void> {
    return this.ignored('imPackageId', { packageId, packageUserId });
  }

  /** True when the IM SDK is logged in. */
  async login(imAccount: string, imToken: string): Promise<boolean> {
    return requireBool('imLogin', await this.invoke('imLogin', { imAccount, imToken }));
  }

  logout(): Promise<void> {
    return this.ignored('imLogout');
  }

  /** The SDK's login state; `NIM_LOGGED_IN` (6) means logged in. */
  async getLoginState(): Promise<number> {
    return requireInt('getLoginState', await this.invoke('getLoginState'));
  }

  /** Asks for the session list; it arrives on `recentSessionsResponse`. */
  loadRecentSessions(): Promise<void> {
    return this.ignored('imRecentSessions');
  }

  deleteRecentSession(sessionId: string): Promise<void> {
    return this.ignored('imDeleteRecentSession', { sessionId });
  }

  /** Opens the session; true when it is open (the caller then pushes the chat). */
  async startChat(sessionId: string): Promise<boolean> {
    return requireBool('imStartChat', await this.invoke('imStartChat', { sessionId }));
  }

  exitChat(): Promise<void> {
    return this.ignored('imExitChat');
  }

  private readonly loadListeners = new Set<(messageIndex: number) => void>();

  /** Told, before the call goes out, of every page asked for (the controller's more-to-load flag). */
  onLoadMessages(listener: (messageIndex: number) => void): Unsubscribe {
    this.loadListeners.add(listener);
    return () => {
      this.loadListeners.delete(listener);
    };
  }

  /** -1: the newest page of the open session; 0: the next older page. The list arrives as an event. */
  loadMessages(messageIndex: number): Promise<void> {
    for (const l of [...this.loadListeners]) l(messageIndex);
    return this.ignored('imMessages', { messageIndex });
  }

  sendText(text: string): Promise<void> {
    return this.ignored('imSendText', { text, subType: '0' });
  }

  sendImage(imagePath: string): Promise<void> {
    return this.ignored('imSendImage', { imagePath });
  }

  /** Sends a custom message (its content map as JSON text) into the open session. */
  sendCustomMessage(content: JsonObject): Promise<void> {
    return this.ignored('imSendCustom', {
      customEncodeString: encodeJson(content),
      apnsContent: CUSTOM_APNS_CONTENT,
    });
  }

  /** Sends a custom message into the given session. */
  async sendCustomMessageToSession(
    sessionId: string,
    content: JsonObject,
    packageId: string,
    packageUserId: string,
  ): Promise<boolean> {
    const answer = await this.invoke('imSendCustomToSession', {
      sessionId,
      customEncodeString: encodeJson(content),
      apnsContent: CUSTOM_APNS_CONTENT,
      packageId,
      packageUserId,
    });
    return requireBool('imSendCustomToSession', answer);
  }

  resendMessage(messageId: string): Promise<void> {
    return this.ignored('imResendMessage', { messageId });
  }

  markAudioMessageRead(messageId: string): Promise<void> {
    return this.ignored('imMarkAudioMessageRead', { messageId });
  }

  /** Marks the answer to a WeChat application on the own copy: "1" handed over, "0" refused. */
  updateMessage(messageId: string, wechatApplyStatus: string): Promise<void> {
    return this.ignored('imMessageUpdate', { messageId, wechatApplyStatus });
  }

  sendMessageReceipt(sessionId: string, messageId: string): Promise<void> {
    return this.ignored('sendMessageReceipt', { sessionId, messageId });
  }

  /** Deletes the session's history from the epoch to `endTime` (milliseconds). */
  deleteRangeHistory(sessionId: string, endTime: number): Promise<void> {
    return this.ignored('deleteRangeHistory', { sessionId, startTime: 0, endTime });
  }

  cleanAllBadgeNumber(): Promise<void> {
    return this.ignored('cleanAllBadgeNumber');
  }

  onStartRecording(): Promise<void> {
    return this.ignored('onStartRecording');
  }

  /** Stops the recording and sends the voice message into the open session. */
  onStopRecording(): Promise<void> {
    return this.ignored('onStopRecording');
  }

  onCancelRecording(): Promise<void> {
    return this.ignored('onCancelRecording');
  }

  /** The platform side's decryption; the empty text when nothing could be decrypted. */
  async rsaDecrypt(encryptStr: string): Promise<string> {
    return requireText('rsaDecrypt', await this.invoke('rsaDecrypt', { encryptStr }));
  }

  // ---- events ------------------------------------------------------------------------------------

  private _onError(error: unknown): void {
    NimBridge.log(`NimBridge - ${errorText(error)}`);
  }

  private _onEvent(event: unknown): void {
    if (event === null || event === undefined) return;
    if (typeof event !== 'string') {
      console.error('NimBridge - an event that is no text was dropped', event);
      return;
    }
    if (this._messagesFromPieces(event)) return;
    let decoded: JsonValue;
    try {
      decoded = parseJson(event);
    } catch (e) {
      NimBridge.log(`NimBridge - That string didn't look like Json.\n${errorText(e)}`);
      return;
    }
    if (
      decoded === null ||
      typeof decoded === 'number' ||
      typeof decoded === 'bigint' ||
      typeof decoded === 'boolean'
    ) {
      NimBridge.log(`NimBridge - That string was null!\nthe event decoded to ${String(decoded)}`);
      return;
    }
    if (!isJsonObject(decoded)) {
      console.error('NimBridge - an event that is no JSON object was dropped');
      return;
    }
    try {
      this._parseRecentSessionsData(decoded);
      this._parseMessagesData(decoded);
      this._parseKickReasonData(decoded);
    } catch (e) {
      console.error('NimBridge - the rest of an event was dropped', e);
    }
  }

  /**
   * Reads a record list in array order. A record that cannot be read is skipped (and logged), so one
   * bad record does not take the rest of the list with it.
   */
  private readList<T>(key: string, value: JsonValue, read: (v: JsonValue) => T): T[] {
    if (!Array.isArray(value)) throw new TypeError(`"${key}" holds no list`);
    const out: T[] = [];
    value.forEach((item, i) => {
      try {
        out.push(read(item));
      } catch (e) {
        NimBridge.log(`NimBridge - skipped ${key}[${i}]: ${errorText(e)}`);
      }
    });
    return out;
  }

  private _parseRecentSessionsData(data: JsonObject): void {
    const value = data.recentSessions;
    if (value === undefined || value === null) return;
    this._recentSessions.add(this.readList('recentSessions', value, (v) => NIMRecentSession.fromJson(v)));
  }

  private _parseMessagesData(data: JsonObject): void {
    const value = data.messages;
    if (value === undefined || value === null) return;
    const list = this.readList('messages', value, (v) => NIMMessage.fromJson(v));
    applyShowTime(list);
    this._messages.add(list);
  }

  /**
   * The last message list read piece by piece: each message's text and its record. The IM layer sends
   * the whole loaded window on every event; the messages at the start and at the end whose text is
   * unchanged keep their records, so an event reads only what came in or changed between them (an
   * older page, a new message, a changed state). The texts kept are cut from the part of an event
   * that was read (see `middle`), never from the event's whole text: that is as long as the window
   * and comes with every event, and each one kept until the next would outlive the young generation,
   * so that the pulls of a long chat brought on a major collection every few events.
   */
  private _last: { pieces: string[]; list: NIMMessage[] } | null = null;

  /**
   * Reads an event that is only a message list written without spaces (as the IM layer writes it),
   * message by message. False when the text has another form or a message does not decode: the
   * event is then read whole, as any other.
   */
  private _messagesFromPieces(event: string): boolean {
    if (!event.startsWith(LIST_START) || !event.endsWith(LIST_END)) {
      this._last = null;
      return false;
    }
    const body = event.slice(LIST_START.length, event.length - LIST_END.length);
    const last = this._last ?? { pieces: [], list: [] };
    const { p, q, midStart, midEnd } = sharedEnds(last.pieces, body);
    const n = last.pieces.length;
    // Nothing between two commas, or after the last one, is no list.
    const broken = midEnd === midStart && body.length > 0;
    // A text of its own, joined here: the pieces cut from it do not hold on to the event's text.
    const middle =
      midEnd > midStart ? splitMessageList(LIST_START + body.slice(midStart, midEnd) + LIST_END) : [];
    if (broken || middle === null) {
      this._last = null;
      return false;
    }
    const list: NIMMessage[] = last.list.slice(0, p);
    const pieces: string[] = last.pieces.slice(0, p);
    try {
      for (const text of middle) {
        list.push(NIMMessage.fromJson(parseJson(text)));
        pieces.push(text);
      }
    } catch {
      this._last = null;
      return false;
    }
    const kept = list.length;
    for (let i = n - q; i < n; i++) {
      list.push(last.list[i]);
      pieces.push(last.pieces[i]);
    }
    // A kept record whose time header comes or goes is decoded anew: a row compares records, and a
    // record changed in place would look unchanged to it.
    const flags = showTimeFlags(list);
    for (let i = 0; i < list.length; i++) {
      const reused = i < p || i >= kept;
      if (reused && list[i].showTime !== flags[i]) list[i] = NIMMessage.fromJson(parseJson(pieces[i]));
      list[i].showTime = flags[i];
    }
    this._last = { pieces, list };
    this._messages.add(list);
    return true;
  }

  private _parseKickReasonData(data: JsonObject): void {
    const value = data.kickCode;
    if (value === undefined || value === null) return;
    const reason = NIMKickReason.fromKickCode(value);
    if (reason !== null) this._kickReasons.add(reason);
  }
}
