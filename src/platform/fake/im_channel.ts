import { encodeJson } from '../../base/json/json_writer';
import type { JsonObject, JsonValue } from '../../base/json/json_value';
import { isMap } from '../channel';
import { NIM_EVENT_CHANNEL, NIM_METHOD_CHANNEL } from '../names';
import type { FakeEventChannel, FakeMethodChannel } from './fake_channel';

/** A partner of the fake IM account: the IM profile the session list shows. */
export interface FakeImPartner {
  nickname?: string | null;
  avatarUrl?: string | null;
  /** The user extension as the session list carries it (a JSON text), e.g. {"userId":"100002"}. */
  userExt?: string | null;
}

interface FakeSession {
  partner: FakeImPartner;
  /** Every message of the session, oldest first (wire records). */
  messages: JsonObject[];
  unread: number;
}

/** The fields a script gives for an incoming message (defaults: a text message "你好"). */
export interface FakeIncoming {
  messageType?: number;
  text?: string;
  customMessageContent?: string;
  messageObject?: JsonObject;
  packageUserId?: string;
  timestamp?: number;
}

interface FakeLookup {
  fake(name: string): FakeMethodChannel;
  fakeEvents(name: string): FakeEventChannel;
}

function arg(args: unknown, key: string): unknown {
  return isMap(args) ? args[key] : undefined;
}

function textArg(args: unknown, key: string): string | null {
  const v = arg(args, key);
  return typeof v === 'string' ? v : null;
}

/**
 * A scriptable IM SDK for tests of screens: it answers every method of the IM method channel from
 * an in-memory account (sessions, a history window of 20 a page, sends that are delivered at once)
 * and delivers the event channel's JSON texts as the browser's IM layer does. Scripts add partners,
 * let them write (`receive`), refuse the login or kick the account.
 */
export class FakeIm {
  readonly method: FakeMethodChannel;
  readonly events: FakeEventChannel;
  /** Whether "imLogin" succeeds. */
  loginAnswer = true;
  /** The answer of "imStartChat". */
  startChatAnswer = true;
  account: string | null = null;
  readonly sessions = new Map<string, FakeSession>();
  openSession: string | null = null;
  /** Messages of the open session that are loaded (the newest ones). */
  loaded = 0;
  /** The receipts sent, in order. */
  readonly receipts: { sessionId: string; messageId: string }[] = [];
  recording = false;
  private now: () => number;
  private seq = 0;

  constructor(p: FakeLookup, opts: { now?: () => number } = {}) {
    this.method = p.fake(NIM_METHOD_CHANNEL);
    this.events = p.fakeEvents(NIM_EVENT_CHANNEL);
    this.now = opts.now ?? Date.now;
    this.install();
  }

  /** Adds (or changes) a partner whose session can be opened. */
  addPartner(sessionId: string, partner: FakeImPartner = {}): this {
    const s = this.sessions.get(sessionId);
    if (s) s.partner = partner;
    else this.sessions.set(sessionId, { partner, messages: [], unread: 0 });
    return this;
  }

  /** The partner writes: the message is stored, the session list and (in the open chat) the messages are pushed. */
  receive(sessionId: string, m: FakeIncoming = {}): JsonObject {
    this.addPartnerIfMissing(sessionId);
    const s = this.sessions.get(sessionId) as FakeSession;
    const msg = this.message(false, m.messageType ?? 0, {
      text: m.text ?? (m.messageType === undefined ? '你好' : null),
      customMessageContent: m.customMessageContent ?? null,
      messageObject: m.messageObject ?? null,
      packageUserId: m.packageUserId ?? null,
      from: sessionId,
    });
    if (m.timestamp !== undefined) msg.timestamp = BigInt(m.timestamp);
    this.store(sessionId, msg);
    if (this.openSession !== sessionId) s.unread += 1;
    return msg;
  }

  /** The account is logged out from elsewhere. */
  kick(code = 1): void {
    this.account = null;
    this.emit({ kickCode: BigInt(code) });
  }

  /** The messages of a session, oldest first. */
  messagesOf(sessionId: string): JsonObject[] {
    return this.sessions.get(sessionId)?.messages ?? [];
  }

  // ---- internals -----------------------------------------------------------------------------------

  private addPartnerIfMissing(sessionId: string): void {
    if (!this.sessions.has(sessionId)) this.addPartner(sessionId, { nickname: sessionId, avatarUrl: '', userExt: '{}' });
  }

  /** Events reach the app as their own asynchronous deliveries, as from a platform side. */
  private emit(event: JsonObject): void {
    const text = encodeJson(event);
    queueMicrotask(() => this.events.emit(text));
  }

  private message(outgoing: boolean, type: number, fields: Record<string, JsonValue>): JsonObject {
    this.seq += 1;
    const msg: JsonObject = {
      messageId: `fake-${this.seq}`,
      timestamp: BigInt(this.now()),
      isOutgoingMsg: outgoing,
      messageType: BigInt(type),
      deliveryState: BigInt(2),
    };
    for (const [k, v] of Object.entries(fields)) if (v !== null) msg[k] = v;
    return msg;
  }

  private store(sessionId: string, msg: JsonObject): void {
    const s = this.sessions.get(sessionId) as FakeSession;
    s.messages.push(msg);
    if (this.openSession === sessionId) {
      this.loaded += 1;
      this.emitWindow();
    }
    this.emitSessions();
  }

  private emitWindow(): void {
    const s = this.openSession === null ? undefined : this.sessions.get(this.openSession);
    const all = s?.messages ?? [];
    this.emit({ messages: all.slice(Math.max(0, all.length - this.loaded)) });
  }

  private sessionList(): JsonObject[] {
    return [...this.sessions.entries()]
      .filter(([, s]) => s.messages.length > 0)
      .map(([id, s]) => {
        const last = s.messages[s.messages.length - 1];
        return {
          sessionId: id,
          messageContent: typeof last.text === 'string' ? last.text : '[提示信息]',
          unreadCount: BigInt(s.unread),
          timestamp: last.timestamp,
          userInfo: { nickname: s.partner.nickname ?? null, avatarUrl: s.partner.avatarUrl ?? null, userExt: s.partner.userExt ?? null },
          lastMessage: last,
        };
      })
      .sort((a, b) => Number((b.timestamp as bigint) - (a.timestamp as bigint)));
  }

  private emitSessions(): void {
    this.emit({ recentSessions: this.sessionList() });
  }

  private sendOwn(type: number, fields: Record<string, JsonValue>, sessionId = this.openSession): boolean {
    if (sessionId === null || this.account === null) return false;
    this.addPartnerIfMissing(sessionId);
    this.store(sessionId, this.message(true, type, { ...fields, from: this.account }));
    return true;
  }

  private findMessage(id: string | null): JsonObject | undefined {
    for (const s of this.sessions.values()) {
      const m = s.messages.find((x) => x.messageId === id);
      if (m) return m;
    }
    return undefined;
  }

  private install(): void {
    const ch = this.method;
    ch.handle('imInit', (a) => {
      const acc = textArg(a, 'imAccount');
      if (acc && textArg(a, 'imToken') && this.loginAnswer) this.account = acc;
      return null;
    })
      .handle('imPackageId', () => null)
      .handle('imLogin', (a) => {
        if (!this.loginAnswer) return false;
        this.account = textArg(a, 'imAccount');
        return true;
      })
      .handle('imLogout', () => {
        this.account = null;
        return null;
      })
      .handle('getLoginState', () => (this.account === null ? 1 : 6))
      .handle('imRecentSessions', () => {
        if (this.account !== null) this.emitSessions();
        return null;
      })
      .handle('imDeleteRecentSession', (a) => {
        const id = textArg(a, 'sessionId');
        if (id !== null) this.sessions.delete(id);
        this.emitSessions();
        return null;
      })
      .handle('imStartChat', (a) => {
        const id = textArg(a, 'sessionId');
        if (id === null || this.account === null || !this.startChatAnswer) return false;
        this.addPartnerIfMissing(id);
        (this.sessions.get(id) as FakeSession).unread = 0;
        this.openSession = id;
        this.loaded = 0;
        return true;
      })
      .handle('imExitChat', () => {
        this.openSession = null;
        this.loaded = 0;
        return null;
      })
      .handle('imMessages', (a) => {
        if (this.openSession === null) return null;
        const total = this.messagesOf(this.openSession).length;
        this.loaded = arg(a, 'messageIndex') === -1 ? Math.min(20, total) : Math.min(this.loaded + 20, total);
        this.emitWindow();
        return null;
      })
      .handle('imSendText', (a) => {
        this.sendOwn(0, { text: textArg(a, 'text') ?? '', subType: BigInt(0) });
        return null;
      })
      .handle('imSendImage', (a) => {
        const path = textArg(a, 'imagePath') ?? '';
        this.sendOwn(1, { messageObject: { url: path, thumbUrl: path, path, width: BigInt(400), height: BigInt(300) } });
        return null;
      })
      .handle('imSendCustom', (a) => {
        this.sendOwn(100, { customMessageContent: textArg(a, 'customEncodeString') ?? '' });
        return null;
      })
      .handle('imSendCustomToSession', (a) =>
        this.sendOwn(100, { customMessageContent: textArg(a, 'customEncodeString') ?? '' }, textArg(a, 'sessionId')),
      )
      .handle('imResendMessage', () => null)
      .handle('imMarkAudioMessageRead', (a) => {
        const obj = this.findMessage(textArg(a, 'messageId'))?.messageObject;
        if (isMap(obj)) obj.isPlayed = true;
        return null;
      })
      .handle('imMessageUpdate', (a) => {
        const m = this.findMessage(textArg(a, 'messageId'));
        const status = textArg(a, 'wechatApplyStatus');
        if (m && status !== null && /^\d$/.test(status)) {
          m.wechatApplyStatus = BigInt(status);
          this.emitWindow();
        }
        return null;
      })
      .handle('sendMessageReceipt', (a) => {
        this.receipts.push({ sessionId: textArg(a, 'sessionId') ?? '', messageId: textArg(a, 'messageId') ?? '' });
        return null;
      })
      .handle('deleteRangeHistory', (a) => {
        const s = this.sessions.get(textArg(a, 'sessionId') ?? '');
        const end = arg(a, 'endTime');
        if (s && typeof end === 'number') s.messages = s.messages.filter((m) => Number(m.timestamp) > end);
        return null;
      })
      .handle('cleanAllBadgeNumber', () => {
        for (const s of this.sessions.values()) s.unread = 0;
        this.emitSessions();
        return null;
      })
      .handle('onStartRecording', () => {
        this.recording = true;
        return null;
      })
      .handle('onStopRecording', () => {
        if (this.recording) this.sendOwn(2, { messageObject: { url: 'fake-voice.webm', duration: BigInt(2000), isPlayed: true } });
        this.recording = false;
        return null;
      })
      .handle('onCancelRecording', () => {
        this.recording = false;
        return null;
      })
      .handle('rsaDecrypt', () => '');
  }
}

/** Installs the scriptable IM SDK on the registry's fake IM channels. */
export function installFakeIm(p: FakeLookup, opts: { now?: () => number } = {}): FakeIm {
  return new FakeIm(p, opts);
}
