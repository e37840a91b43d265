/*
 * Runs the browser's IM layer against a real test server whose relay listens on a local port, with
 * real sockets between them. Tests log one or more SDK instances in, drive them by method name
 * through `call`, and read what comes back on the event channel through `Heard`. Results arrive at
 * their own pace, so a test first waits for a state with `vi.waitFor` and then checks the details.
 * Server and accounts are made anew before each test; SDK instances, the bridge and the
 * controllers are cleared after it. The last group checks only how the text of a messages event is
 * put together.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrl, pngOf, signIn, webmBytes, type TestAccount } from '../../../server/im/test_client';
import { imRelayOf } from '../../../server/im/index';
import type { ImUser } from '../../../server/im/store';
import { grantUnlock } from '../../../server/model/rights';
import { testServer } from '../../../server/test_helpers';
import { parseJson } from '../../base/json/json_reader';
import { isJsonObject } from '../../base/json/json_value';
import { ChatNimCustomBean, wechatApplicationContent } from '../../bean/chat_nim_custom_bean';
import { resetControllers } from '../../config/registry';
import { NIMKickReason } from '../../im_plugin/models/nim_kick_reason';
import {
  NIMMessage,
  NIMMessageDeliveryState,
  NIMMessageType,
} from '../../im_plugin/models/nim_message_model';
import { NIMRecentSession } from '../../im_plugin/models/nim_session_model';
import { NimBridge } from '../../im_plugin/nim_bridge';
import { NimController } from '../../provider/nim_controller';
import { NIM_EVENT_CHANNEL, NIM_METHOD_CHANNEL, platform } from '..';
import { LoginState, MsgType } from './im_protocol';
import type { VoiceRecorder } from './im_recorder';
import { messagesEventText, WebImSdk, type FailedStore, type ImSocket } from './im_channel';
import { encodeJson } from '../../base/json/json_writer';
import type { JsonObject, JsonValue } from '../../base/json/json_value';

let app: FastifyInstance;
let a: TestAccount;
let b: TestAccount;
/**
 * Instances made by `newSdk`, kept so that the hook after each test can dispose them even when the
 * test failed halfway.
 */
const sdks: WebImSdk[] = [];
/**
 * Stands in for the blob addresses a page holds: path to content. A path that is not in here
 * rejects, like a file that is gone.
 */
const localFiles = new Map<string, Blob>();

/** What one IM layer's event channel delivered, read with the app's readers. */
class Heard {
  /**
   * An event carries a whole list, so `sessions` and `messages` are replaced each time, while
   * `kicks` and `texts` grow with every event and can be counted.
   */
  sessions: NIMRecentSession[] = [];
  messages: NIMMessage[] = [];
  kicks: NIMKickReason[] = [];
  texts: string[] = [];

  constructor(sdk: WebImSdk) {
    sdk.events.receiveBroadcastStream().listen((v) => {
      this.texts.push(String(v));
      const e = parseJson(String(v));
      if (!isJsonObject(e)) return;
      if (Array.isArray(e.recentSessions))
        this.sessions = e.recentSessions.map((s) => NIMRecentSession.fromJson(s));
      if (Array.isArray(e.messages)) this.messages = e.messages.map((m) => NIMMessage.fromJson(m));
      // Events without a kick code give no reason here, so session and message events leave
      // `kicks` untouched.
      const k = NIMKickReason.fromKickCode(e.kickCode);
      if (k) this.kicks.push(k);
    });
  }
}

/** A recorder that hands over a ready recording (the browser records with MediaRecorder). */
const readyRecorder = (): VoiceRecorder => ({
  // The length of 2600 ms comes back below as the duration of the voice message the partner
  // receives.
  start: () => Promise.resolve(),
  stop: () =>
    Promise.resolve({
      blob: new Blob([new Uint8Array(webmBytes())], { type: 'audio/webm;codecs=opus' }),
      durationMs: 2600,
    }),
  cancel: () => {},
});

/**
 * Builds an SDK against the server that `app` holds at this moment; its addresses are fixed from
 * then on. By default it reconnects after 50 ms and keeps failed messages in no store, so tests of
 * those two behaviours pass their own values.
 */
function newSdk(
  opts: {
    readLocalFile?: (p: string) => Promise<Blob>;
    openSocket?: (url: string) => ImSocket;
    reconnectDelaysMs?: number[];
    failedStore?: FailedStore;
  } = {},
): WebImSdk {
  const origin = baseUrl(app);
  const sdk = new WebImSdk({
    socketUrl: `${origin.replace('http', 'ws')}/im`,
    uploadUrl: `${origin}/uploads/im`,
    openSocket: opts.openSocket ?? ((url) => new WebSocket(url) as unknown as ImSocket),
    readLocalFile:
      opts.readLocalFile ??
      ((p) => {
        // Looked up at send time, so a file added after the SDK was made is found as well.
        const f = localFiles.get(p);
        return f ? Promise.resolve(f) : Promise.reject(new Error(`no local file ${p}`));
      }),
    recorder: readyRecorder,
    reconnectDelaysMs: opts.reconnectDelaysMs ?? [50],
    failedStore: opts.failedStore ?? null,
  });
  sdks.push(sdk);
  return sdk;
}

const call = (sdk: WebImSdk, method: string, args?: Record<string, unknown>) =>
  sdk.method.invokeMethod(method, args);

beforeEach(async () => {
  ({ app } = testServer());
  // Port 0 lets the system choose a free port, so parallel test files do not collide. The server
  // has to listen for real because the SDK opens a WebSocket, and `baseUrl` is read only after
  // this.
  await app.listen({ host: '127.0.0.1', port: 0 });
  a = await signIn(app, '13700000001');
  b = await signIn(app, '13700000002');
  // The size of 300 by 400 is what the picture message must report at the receiving side.
  localFiles.set('blob:local/photo-1', new Blob([new Uint8Array(pngOf(300, 400))], { type: 'image/png' }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(async () => {
  // The SDKs go before the server: one still alive when the server closes would see a lost
  // connection and start to reconnect. `splice(0)` also empties the shared list, so the next test
  // starts with none.
  for (const s of sdks.splice(0)) s.dispose();
  NimBridge.resetForTests();
  resetControllers();
  platform.useFakes();
  vi.restoreAllMocks();
  // `app` may be another server than the one the hook before the test started, since the restart
  // test reassigns it; the current one is closed.
  await app.close();
});

describe('two signed-in accounts over the real relay', () => {
  it('exchange every message kind; the app side sees them through the bridge and its controller', async () => {
    // Account A runs the app's own IM stack: bridge and controller on the browser IM layer.
    const sdkA = newSdk();
    platform.useWeb();
    // The bridge finds its channels by name in the shared registry, so both names must point at
    // this SDK before the bridge is made.
    platform.registerWeb(NIM_METHOD_CHANNEL, { method: () => sdkA.method });
    platform.registerWeb(NIM_EVENT_CHANNEL, { events: () => sdkA.events });
    NimBridge.resetForTests();
    const bridge = new NimBridge();
    await bridge.init(null, a.accid, a.imToken);
    expect(await bridge.login(a.accid, a.imToken)).toBe(true);
    expect(await bridge.getLoginState()).toBe(6);
    const nim = NimController.to;

    // Account B drives its IM layer's channels directly.
    const sdkB = newSdk();
    // Listens before the login, so that the session list that follows it is heard too.
    const heardB = new Heard(sdkB);
    expect(await call(sdkB, 'imLogin', { imAccount: b.accid, imToken: b.imToken })).toBe(true);

    // A opens the chat with B and writes.
    expect(await bridge.startChat(b.accid)).toBe(true);
    await bridge.loadMessages(-1);
    await bridge.sendText('你好，周末有空吗？');
    // The controller keeps the newest message first, so index 0 is the one just sent. The events
    // that `Heard` reads run the other way, oldest first, which is why B's newest message is
    // `at(-1)` below. While the list is empty the optional chaining gives undefined and the wait
    // goes on.
    await vi.waitFor(() => expect(nim.messages[0]?.deliveryState).toBe(NIMMessageDeliveryState.Delivered));
    expect([nim.messages[0].text, nim.messages[0].isOutgoingMsg, nim.messages[0].showTime]).toEqual([
      '你好，周末有空吗？',
      true,
      true,
    ]);
    // B is logged in but has not opened the chat, so the message counts as unread. A session is
    // named by the partner, which for B is A.
    await vi.waitFor(() => expect(heardB.sessions[0]?.unreadCount).toBe(1));
    expect(heardB.sessions[0].sessionId).toBe(a.accid);

    // B opens the chat: the text is there, read receipts and unread counts follow.
    expect(await call(sdkB, 'imStartChat', { sessionId: a.accid })).toBe(true);
    await call(sdkB, 'imMessages', { messageIndex: -1 });
    await vi.waitFor(() => expect(heardB.messages.map((m) => m.text)).toEqual(['你好，周末有空吗？']));
    // Opening the chat clears the count without a separate call for it.
    await vi.waitFor(() => expect(heardB.sessions[0]?.unreadCount).toBe(0));
    await call(sdkB, 'sendMessageReceipt', { sessionId: a.accid, messageId: heardB.messages[0].messageId });

    // A sends a picture (uploaded first) and a voice message.
    await bridge.sendImage('blob:local/photo-1');
    await vi.waitFor(() => expect(heardB.messages.at(-1)?.messageType).toBe(NIMMessageType.Image));
    const pic = heardB.messages.at(-1)?.messageObject;
    // Width and height were read from the picture itself; the test passes only a path.
    expect([pic?.width, pic?.height, pic?.url.includes('/uploads/im_')]).toEqual([300, 400, true]);
    // Fetching the picture proves that the upload reached the server and is served with its type.
    // Resolving against the server's address works for a relative and for an absolute `url`.
    const served = await fetch(new URL(pic?.url ?? '', baseUrl(app)));
    expect(served.headers.get('content-type')).toBe('image/png');

    await bridge.onStartRecording();
    await bridge.onStopRecording();
    await vi.waitFor(() => expect(heardB.messages.at(-1)?.messageType).toBe(NIMMessageType.Audio));
    const voice = heardB.messages.at(-1);
    // The same recording is unplayed and incoming on B's side; it stays unplayed until B marks it
    // as read.
    expect([voice?.messageObject?.duration, voice?.messageObject?.isPlayed, voice?.isOutgoingMsg]).toEqual([
      2600,
      false,
      false,
    ]);
    await call(sdkB, 'imMarkAudioMessageRead', { messageId: voice?.messageId });

    // A applies for B's WeChat (with the apply right, which the relay requires); B refuses on its own copy only.
    grantUnlock(app.qm.db, Number(a.userId), Number(b.userId), 'wechatApply', { now: Date.now() });
    const application = wechatApplicationContent();
    expect(
      await bridge.sendCustomMessageToSession(b.accid, ChatNimCustomBean.toJson(application), 'app', 'pu'),
    ).toBe(true);
    await vi.waitFor(() => expect(heardB.messages.at(-1)?.messageType).toBe(NIMMessageType.Custom));
    const card = heardB.messages.at(-1) as NIMMessage;
    // Compared as exact text: the content travels as a string, and the app's reader gets the same
    // keys in the same order.
    expect(card.customMessageContent).toBe('{"type":18,"data":{"subType":1,"applyStatus":1}}');
    await call(sdkB, 'imMessageUpdate', { messageId: card.messageId, wechatApplyStatus: '0' });
    await vi.waitFor(() => expect(heardB.messages.at(-1)?.wechatApplyStatus).toBe(0));
    // Waits until the card is the newest message on A's side too; otherwise the null below could
    // be read from another message.
    await vi.waitFor(() => expect(nim.messages[0]?.messageType).toBe(NIMMessageType.Custom));
    // The status that B set stays on B's copy, so A still sees none.
    expect(nim.messages[0].wechatApplyStatus).toBeNull();

    // B answers with a text and the wrong-account report; A's open chat gets both.
    await call(sdkB, 'imSendText', { text: '好呀', subType: '0' });
    await call(sdkB, 'imSendCustom', {
      customEncodeString: '{"type":18,"data":{"subType":4,"applyStatus":1}}',
      apnsContent: '[提示信息]',
    });
    // Newest first again: the report was sent last and stands at 0, the text before it at 1.
    await vi.waitFor(() =>
      expect(nim.messages.slice(0, 2).map((m) => m.messageType)).toEqual([
        NIMMessageType.Custom,
        NIMMessageType.Text,
      ]),
    );
    expect([nim.messages[1].text, nim.messages[1].isOutgoingMsg, nim.messages[1].packageUserId]).toEqual([
      '好呀',
      false,
      b.userId,
    ]);
    // Six in all: A's text, picture, voice message and card, then B's text and report.
    expect(nim.messages).toHaveLength(6);
    expect(nim.hasMoreToLoad).toBe(true);

    // Older pages: nothing older exists, so the same list comes again and the pull-down closes.
    await bridge.loadMessages(0);
    // The flag turns false because the request for older messages brought nothing new, which is
    // how the controller learns that the start of the chat is reached.
    await vi.waitFor(() => expect(nim.hasMoreToLoad).toBe(false));
    expect(nim.messages).toHaveLength(6);

    // The session list of A names B with the last message.
    await bridge.loadRecentSessions();
    // The row shows the notification text given with the custom message, not its encoded content.
    await vi.waitFor(() => expect(nim.recentSessions[0]?.messageContent).toBe('[提示信息]'));
    expect(nim.recentSessions[0].sessionId).toBe(b.accid);
  });

  it('the session list follows the relay’s row pushes: newest first, counts kept, a removed row gone', async () => {
    const c = await signIn(app, '13700000003');
    // Messages are handed to the relay directly, so A and C need no IM login and the test controls
    // the time of each one.
    const relay = imRelayOf(app.qm);
    const user = (x: TestAccount) => relay.store.userByAccid(x.accid) as ImUser;
    const text = (t: string) => ({ type: MsgType.text, text: t, summary: t });
    const sdkB = newSdk();
    const heardB = new Heard(sdkB);
    expect(await call(sdkB, 'imLogin', { imAccount: b.accid, imToken: b.imToken })).toBe(true);
    // Waits for the first event after the login, so that what follows tests the pushes of single
    // rows and not the initial list.
    await vi.waitFor(() => expect(heardB.texts.length).toBeGreaterThan(0));
    const rows = () => heardB.sessions.map((s) => [s.sessionId, s.messageContent, s.unreadCount]);

    relay.deliver(user(a), user(b), text('one'), null);
    await vi.waitFor(() => expect(rows()).toEqual([[a.accid, 'one', 1]]));
    // Moves the server's clock one second on, so the order by time is definite; two messages
    // within the same millisecond could tie.
    app.qm.now = () => Date.now() + 1000;
    relay.deliver(user(c), user(b), text('two'), null);
    await vi.waitFor(() =>
      expect(rows()).toEqual([
        [c.accid, 'two', 1],
        [a.accid, 'one', 1],
      ]),
    );
    app.qm.now = () => Date.now() + 2000;
    relay.deliver(user(a), user(b), text('three'), null);
    // A's row moves back to the top and its count goes from 1 to 2, as "one" was never read. C's
    // row keeps its own count.
    await vi.waitFor(() =>
      expect(rows()).toEqual([
        [a.accid, 'three', 2],
        [c.accid, 'two', 1],
      ]),
    );
    await call(sdkB, 'imDeleteRecentSession', { sessionId: c.accid });
    // Deleting C's row must leave A's row as it was, with the count still 2.
    await vi.waitFor(() => expect(rows()).toEqual([[a.accid, 'three', 2]]));
  });

  it('a message sent while the partner is away waits for the partner, also after a restart of the page', async () => {
    const sdkA = newSdk();
    expect(await call(sdkA, 'imLogin', { imAccount: a.accid, imToken: a.imToken })).toBe(true);
    expect(await call(sdkA, 'imStartChat', { sessionId: b.accid })).toBe(true);
    await call(sdkA, 'imSendText', { text: '在吗', subType: '0' });
    const heardA = new Heard(sdkA);
    // Delivered means that the relay has taken the message, not that the partner has it: B has not
    // logged in at all yet.
    await vi.waitFor(() => expect(heardA.messages[0]?.deliveryState).toBe(NIMMessageDeliveryState.Delivered));

    // B's page starts anew, initialised with the stored IM login.
    const sdkB = newSdk();
    const heardB = new Heard(sdkB);
    // Initialising with a stored account and token logs in by itself; no "imLogin" follows, so the
    // test waits for the state instead.
    await call(sdkB, 'imInit', { appKey: null, imAccount: b.accid, imToken: b.imToken });
    await vi.waitFor(() => expect(sdkB.loginState).toBe(LoginState.loggedIn));
    await call(sdkB, 'imRecentSessions');
    await vi.waitFor(() =>
      expect(heardB.sessions.map((s) => [s.sessionId, s.unreadCount, s.messageContent])).toEqual([
        [a.accid, 1, '在吗'],
      ]),
    );
    // The nickname comes from the server with the session row. Its value is the server's choice,
    // so only its presence is checked.
    expect(heardB.sessions[0].userInfo.nickname).toBeTruthy();
  });

  it('a second login of the account kicks the first page; a refused token logs nothing in', async () => {
    const first = newSdk();
    const heardFirst = new Heard(first);
    expect(await call(first, 'imLogin', { imAccount: b.accid, imToken: b.imToken })).toBe(true);
    const second = newSdk();
    expect(await call(second, 'imLogin', { imAccount: b.accid, imToken: b.imToken })).toBe(true);
    await vi.waitFor(() => expect(heardFirst.kicks).toEqual([NIMKickReason.byClient]));
    // The kicked page must stay out. If it reconnected as after a lost connection, the two pages
    // would push each other out in turn.
    expect(await call(first, 'getLoginState')).toBe(LoginState.kickout);
    expect(await call(second, 'getLoginState')).toBe(LoginState.loggedIn);

    const stranger = newSdk();
    // The token is valid, but for the other account: both must belong together. The refusal is an
    // answer of false and leaves the state at not logged in.
    expect(await call(stranger, 'imLogin', { imAccount: a.accid, imToken: b.imToken })).toBe(false);
    expect(await call(stranger, 'getLoginState')).toBe(LoginState.unlogin);
    expect(await call(stranger, 'imStartChat', { sessionId: b.accid })).toBe(false);
  });

  it('a picture that cannot be sent is marked failed and goes out on a resend', async () => {
    // Read again on each attempt to load the file, so flipping it later lets the same SDK succeed
    // on the resend.
    let readable = false;
    const sdkA = newSdk({
      readLocalFile: () =>
        readable
          ? Promise.resolve(localFiles.get('blob:local/photo-1') as Blob)
          : Promise.reject(new Error('gone')),
    });
    const heardA = new Heard(sdkA);
    await call(sdkA, 'imLogin', { imAccount: a.accid, imToken: a.imToken });
    await call(sdkA, 'imStartChat', { sessionId: b.accid });
    await call(sdkA, 'imSendImage', { imagePath: 'blob:local/photo-1' });
    // The send call does not reject when the file cannot be read; the failure shows up only as the
    // state of the message in the event.
    await vi.waitFor(() => expect(heardA.messages[0]?.deliveryState).toBe(NIMMessageDeliveryState.Failed));
    const failedId = heardA.messages[0].messageId;

    // Leaving and reopening the chat keeps the failed message for a resend.
    await call(sdkA, 'imExitChat');
    await call(sdkA, 'imStartChat', { sessionId: b.accid });
    await call(sdkA, 'imMessages', { messageIndex: -1 });
    // The same id as before, not a new one, since the resend below names the message by it.
    await vi.waitFor(() => expect(heardA.messages.map((m) => m.messageId)).toEqual([failedId]));

    readable = true;
    await call(sdkA, 'imResendMessage', { messageId: failedId });
    await vi.waitFor(() => expect(heardA.messages[0]?.deliveryState).toBe(NIMMessageDeliveryState.Delivered));
    // The resend turns the failed entry into the sent one; a second copy in the list would be
    // wrong.
    expect(heardA.messages).toHaveLength(1);
    expect(heardA.messages[0].messageObject?.width).toBe(300);
  });

  it('a resend while the connection is down reconnects at once, not after the back-off; while it cannot, the message stays failed', async () => {
    let down = false;
    const sockets: WebSocket[] = [];
    const sdkA = newSdk({
      openSocket: (url) => {
        if (down) throw new Error('offline');
        const ws = new WebSocket(url);
        sockets.push(ws);
        return ws as unknown as ImSocket;
      },
      // The next automatic attempt would come long after the test.
      reconnectDelaysMs: [60_000],
    });
    const heardA = new Heard(sdkA);
    await call(sdkA, 'imLogin', { imAccount: a.accid, imToken: a.imToken });
    await call(sdkA, 'imStartChat', { sessionId: b.accid });
    down = true;
    // Cuts the socket without a closing handshake, as a lost network does. `down` is set first, so
    // a reconnect that starts at once fails too.
    sockets[sockets.length - 1].terminate();
    await vi.waitFor(() => expect(sdkA.loginState).toBe(LoginState.logining));
    await call(sdkA, 'imSendText', { text: 'while down', subType: '0' });
    await vi.waitFor(() => expect(heardA.messages[0]?.deliveryState).toBe(NIMMessageDeliveryState.Failed));
    const failedId = heardA.messages[0].messageId;

    // Still down: the resend tries, and the message is failed again.
    const before = heardA.texts.length;
    // The message is already failed before this call, so the state alone would pass at once and
    // prove nothing. Two further events are required as well: one for the new attempt and one for
    // its failure.
    await call(sdkA, 'imResendMessage', { messageId: failedId });
    await vi.waitFor(() => {
      expect(heardA.texts.length).toBeGreaterThanOrEqual(before + 2);
      expect(heardA.messages[0]?.deliveryState).toBe(NIMMessageDeliveryState.Failed);
    });

    down = false;
    await call(sdkA, 'imResendMessage', { messageId: failedId });
    // The wait ends after 3 seconds while the automatic attempt is 60 seconds away, so success can
    // come only from the resend opening the connection itself.
    await vi.waitFor(() => expect(heardA.messages[0]?.deliveryState).toBe(NIMMessageDeliveryState.Delivered), {
      timeout: 3000,
    });
    expect(heardA.messages.map((m) => m.text)).toEqual(['while down']);
    expect(sdkA.loginState).toBe(LoginState.loggedIn);
  });

  it('failed texts outlive a reload in the account’s store until resent; a log-out erases them, another account never reads them', async () => {
    // The store keeps JSON text, as the browser's storage does.
    let kept: string | null = null;
    // Nothing kept reads as undefined, and writing null erases. Encoding on each write means that
    // a later page gets back only what survives as text, never a live object of the first page.
    const store: FailedStore = {
      read: () => (kept === null ? undefined : (parseJson(kept) as JsonValue)),
      write: (v) => {
        kept = v === null ? null : encodeJson(v);
      },
    };
    let down = false;
    const sockets: WebSocket[] = [];
    // Each call is one load of the page: a new SDK without memory of the former, sharing only the
    // store.
    const page = () =>
      newSdk({
        failedStore: store,
        reconnectDelaysMs: [60_000],
        openSocket: (url) => {
          if (down) throw new Error('offline');
          const ws = new WebSocket(url);
          sockets.push(ws);
          return ws as unknown as ImSocket;
        },
      });
    const first = page();
    const heard1 = new Heard(first);
    await call(first, 'imLogin', { imAccount: a.accid, imToken: a.imToken });
    await call(first, 'imStartChat', { sessionId: b.accid });
    down = true;
    sockets[sockets.length - 1].terminate();
    await vi.waitFor(() => expect(first.loginState).toBe(LoginState.logining));
    await call(first, 'imSendText', { text: 'lost no more', subType: '0' });
    await call(first, 'imSendCustom', { customEncodeString: '{"type":18}', apnsContent: '[提示信息]' });
    await vi.waitFor(() =>
      expect(heard1.messages.map((m) => m.deliveryState)).toEqual([
        NIMMessageDeliveryState.Failed,
        NIMMessageDeliveryState.Failed,
      ]),
    );
    // The failed text is in the store while the first page still runs, so nothing depends on a
    // clean shutdown.
    expect(kept).toContain('lost no more');

    // The reload: a new page of the same account shows both, failed, and a resend sends one.
    down = false;
    // The first page ends before the second begins; two live logins of one account would end in a
    // kick.
    first.dispose();
    const second = page();
    const heard2 = new Heard(second);
    await call(second, 'imInit', { imAccount: a.accid, imToken: a.imToken });
    await call(second, 'imStartChat', { sessionId: b.accid });
    await call(second, 'imMessages', { messageIndex: -1 });
    // A custom message has no text, so its content is compared in its place. The order of sending
    // is kept through the store.
    await vi.waitFor(() => expect(heard2.messages.map((m) => m.text ?? m.customMessageContent)).toEqual(['lost no more', '{"type":18}']));
    expect(heard2.messages.map((m) => m.deliveryState)).toEqual([
      NIMMessageDeliveryState.Failed,
      NIMMessageDeliveryState.Failed,
    ]);
    await call(second, 'imResendMessage', { messageId: heard2.messages[0].messageId });
    await vi.waitFor(() => expect(heard2.messages.find((m) => m.text === 'lost no more')?.deliveryState).toBe(NIMMessageDeliveryState.Delivered));
    // A message leaves the store once it is sent, and the one that was not resent stays. Its
    // quotes carry a backslash because the content is JSON text held inside JSON text.
    expect(kept).not.toContain('lost no more');
    expect(kept).toContain('{\\"type\\":18}');

    // Another account on the same page reads nothing; a log-out erases what is kept.
    second.dispose();
    const other = page();
    const heard3 = new Heard(other);
    await call(other, 'imLogin', { imAccount: b.accid, imToken: b.imToken });
    await call(other, 'imStartChat', { sessionId: a.accid });
    await call(other, 'imMessages', { messageIndex: -1 });
    // Waits for a messages event to arrive; without it the empty result below would hold simply
    // because nothing had been heard yet.
    await vi.waitFor(() => expect(heard3.texts.some((t) => t.startsWith('{"messages"'))).toBe(true));
    expect(heard3.messages.filter((m) => m.deliveryState === NIMMessageDeliveryState.Failed)).toEqual([]);
    await call(other, 'imLogout');
    // The log-out clears the whole store, including what the first account had left in it.
    expect(kept).toBeNull();
  });

  it('the server restarting: the page logs in again by itself and the open chat gets what it missed', async () => {
    // The database is a file here, so that accounts, tokens and messages outlive the server that
    // is closed below.
    const dir = mkdtempSync(join(tmpdir(), 'qm-im-'));
    const dbPath = join(dir, 'dev.sqlite');
    await app.close();
    ({ app } = testServer({ dbPath }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    // The SDK keeps the address it was made with, so the restarted server must listen on this same
    // port to be found again.
    const port = Number(new URL(baseUrl(app)).port);
    // Signs in anew because the accounts made before the test belong to the server that was just
    // closed.
    a = await signIn(app, '13700000011');
    b = await signIn(app, '13700000012');

    const sdkA = newSdk();
    const heardA = new Heard(sdkA);
    await call(sdkA, 'imLogin', { imAccount: a.accid, imToken: a.imToken });
    await call(sdkA, 'imStartChat', { sessionId: b.accid });
    await call(sdkA, 'imSendText', { text: 'before', subType: '0' });
    await vi.waitFor(() => expect(heardA.messages[0]?.deliveryState).toBe(NIMMessageDeliveryState.Delivered));

    await app.close();
    // A closed server counts as a lost connection, not as a log-out: the state goes to logging in
    // and the SDK keeps trying.
    await vi.waitFor(() => expect(sdkA.loginState).toBe(LoginState.logining));
    ({ app } = testServer({ dbPath }));
    await app.listen({ host: '127.0.0.1', port });
    await vi.waitFor(() => expect(sdkA.loginState).toBe(LoginState.loggedIn), { timeout: 5000 });

    const sdkB = newSdk();
    await call(sdkB, 'imLogin', { imAccount: b.accid, imToken: b.imToken });
    await call(sdkB, 'imStartChat', { sessionId: a.accid });
    await call(sdkB, 'imSendText', { text: 'after', subType: '0' });
    // A repeats neither the login nor the opening of the chat, yet the message sent after the
    // restart arrives behind the earlier one.
    await vi.waitFor(() => expect(heardA.messages.map((m) => m.text)).toEqual(['before', 'after']));
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('the messages event text', () => {
  // The second record has quotes, a comma and an emoji, so a joining step that split or escaped
  // the records again would show. Whole numbers are bigints, as the app's JSON values hold them.
  const records: JsonObject[] = [
    { messageId: 'm1', text: '你好', messageType: 0n },
    { messageId: 'm2', text: 'a "quoted" text, with a comma 😀', messageType: 0n },
    { messageId: 'm3', text: '', messageObject: { width: 300n, height: 400n }, messageType: 1n },
  ];
  // The counts cover the edges of joining: 0 must give an empty list, 1 must have no comma, and 2
  // and 3 need separators between the records but none at the end.
  it.each([0, 1, 2, 3])('of %i records is the JSON text of the whole list', (n) => {
    const list = records.slice(0, n);
    // The function takes records that are already encoded, so its output has to match, character
    // for character, an encoding of the whole list in one go.
    expect(messagesEventText(list.map((r) => encodeJson(r)))).toBe(encodeJson({ messages: list }));
  });
});
