/*
 * Drives the IM relay over real WebSockets on a loopback port and checks its answers, its pushes,
 * its close codes and the rows it stores. Each test starts with a fresh server and two signed-in
 * accounts, `a` and `b`; `connect` logs a socket in and notes it for closing. Raw answers carry
 * integers as bigint, hence `0n`, while the model classes turn them into numbers. Two clocks
 * matter: `clock` steers the server's own time, and the last group also holds `Date.now` still,
 * which the rate limits run on.
 */
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../../src/base/json/json_writer';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/base/json/json_value';
import { NIMMessage, NIMMessageType } from '../../src/im_plugin/models/nim_message_model';
import { NIMRecentSession } from '../../src/im_plugin/models/nim_session_model';
import { CLOSE_KICKED, CLOSE_REFUSED, IM_MAX_TEXT_CHARS } from '../../src/platform/web/im_protocol';
import { TEST_MODE_IM_MAX_ANON_PER_ADDRESS, resolveSettings, settingsFromEnv } from '../settings';
import { call, testServer, type TestClock } from '../test_helpers';
import { grantUnlock } from '../model/rights';
import { ApplyStatus, applicationOf } from '../model/wechat_apply';
import { imRelayOf, sendSystemCustomMessage } from './index';
import { FLOOD_PAUSE_MS, MAX_REQUESTS_PER_SECOND } from './relay';
import { RelayClient, baseUrl, pngOf, signIn, uploadMedia, webmBytes, type TestAccount } from './test_client';

/**
 * Assigned anew before each test. Tests that need other settings or stop the server themselves
 * replace `app` and `clock` in place, so the cleanup acts on the current server.
 */
let app: FastifyInstance;
let clock: TestClock;
let a: TestAccount;
let b: TestAccount;
const open: RelayClient[] = [];

beforeEach(async () => {
  ({ app, clock } = testServer());
  // The server must listen before a client can connect, since WebSockets need a real port; port 0
  // lets the system pick a free one, so runs do not collide.
  await app.listen({ host: '127.0.0.1', port: 0 });
  a = await signIn(app, '13900000001');
  b = await signIn(app, '13900000002');
});

afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the list in one step, so the next test does not
  // close them again.
  for (const c of open.splice(0)) c.close();
  await app.close();
});

/**
 * For sockets whose login is expected to succeed. Tests of a refused login open a `RelayClient`
 * themselves.
 */
async function connect(acc: TestAccount): Promise<RelayClient> {
  const c = await RelayClient.loggedIn(app, acc);
  open.push(c);
  return c;
}

/**
 * Narrows a JSON value for the type checker and throws on a wrong shape, so a bad answer fails
 * here and not later as a read of undefined.
 */
function obj(v: JsonValue | undefined): JsonObject {
  if (!isJsonObject(v)) throw new Error(`not an object: ${String(v)}`);
  return v;
}

function list(v: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(v)) throw new Error('not a list');
  return v.map(obj);
}

/**
 * Runs on across tests and is never reset, so each text gets its own client id. A repeated id from
 * the same sender would count as a resend and store nothing new.
 */
let sent = 0;
/**
 * Returns the sender's own copy of the stored message. `extra` is spread last, so a test can add
 * fields or override the usual ones.
 */
async function sendText(c: RelayClient, to: TestAccount, text: string, extra: JsonObject = {}) {
  sent += 1;
  const r = await c.request('send', {
    sessionId: to.accid,
    clientId: `c-${sent}`,
    kind: 'text',
    text,
    ...extra,
  });
  expect(r.error).toBeNull();
  return obj(r.result);
}

const isMessagePush = (p: JsonObject) => p.push === 'message';
const sessionPush = (p: JsonObject) => p.push === 'session';

describe('IM relay', () => {
  it('delivers a text with the relay-stamped sender, direction and package user id; the records read', async () => {
    // The client claims B as the sender, an incoming direction and a false package user id. Both
    // copies must show what the relay knows from the login instead.
    const ca = await connect(a);
    const cb = await connect(b);
    const mine = await sendText(ca, b, '你好', {
      from: b.accid,
      isOutgoingMsg: false,
      packageUserId: 'forged',
    });
    const pushed = await cb.push(isMessagePush);
    const theirs = obj(pushed.message);
    expect(pushed.sessionId).toBe(a.accid);
    expect([mine.from, mine.isOutgoingMsg, mine.packageUserId]).toEqual([a.accid, true, a.userId]);
    expect([theirs.from, theirs.isOutgoingMsg, theirs.packageUserId, theirs.text]).toEqual([
      a.accid,
      false,
      a.userId,
      '你好',
    ]);
    // Sender and receiver hold separate copies of a message under one shared id, which is how
    // later tests match the two.
    expect(theirs.messageId).toBe(mine.messageId);
    expect(NIMMessage.fromJson(theirs).messageType).toBe(NIMMessageType.Text);

    const s = NIMRecentSession.fromJson(obj((await cb.push(sessionPush)).session));
    expect([s.sessionId, s.messageContent, s.unreadCount]).toEqual([a.accid, '你好', 1]);
    // `userExt` is itself JSON kept as text, so the check looks for the piece of text instead of a
    // field.
    expect(s.userInfo.userExt).toContain(`"userId":"${a.userId}"`);
  });

  it('opening the chat clears its unread count; messages into an open chat arrive read', async () => {
    const ca = await connect(a);
    const cb = await connect(b);
    await sendText(ca, b, 'one');
    await sendText(ca, b, 'two');
    // Forgets the pushes of the two sends, so the session row awaited next is the one that opening
    // the chat caused.
    cb.pushes.length = 0;
    expect((await cb.request('openSession', { sessionId: a.accid })).result).toBe(true);
    expect(obj((await cb.push(sessionPush)).session).unreadCount).toBe(0n);
    await sendText(ca, b, 'three');
    // Waits until the message has reached B before reading the list, which must still show zero
    // unread because the chat is open.
    await cb.push(isMessagePush);
    const after = list((await cb.request('recentSessions')).result);
    expect([after[0].messageContent, after[0].unreadCount]).toEqual(['three', 0n]);
    // With the chat closed, the next message counts again: the unread number goes from 0 to 1, and
    // `clearUnread` sets it back without opening the chat.
    await cb.request('closeSession');
    await sendText(ca, b, 'four');
    expect(list((await cb.request('recentSessions')).result)[0].unreadCount).toBe(1n);
    await cb.request('clearUnread');
    expect(list((await cb.request('recentSessions')).result)[0].unreadCount).toBe(0n);
  });

  it('keeps messages for an account that is offline, also across its reconnection', async () => {
    const ca = await connect(a);
    // B has no socket yet, so both texts can reach it only from storage: they count as 2 unread
    // and come in the order they were sent.
    await sendText(ca, b, '你在吗');
    await sendText(ca, b, '回我一下');
    const cb = await connect(b);
    const sessions = list((await cb.request('recentSessions')).result);
    expect([sessions[0].sessionId, sessions[0].unreadCount]).toEqual([a.accid, 2n]);
    const page = list((await cb.request('history', { sessionId: a.accid, limit: 20n })).result);
    expect(page.map((m) => m.text)).toEqual(['你在吗', '回我一下']);
  });

  it('pages history 20 at a time, oldest first, and answers an empty page at the start', async () => {
    const ca = await connect(a);
    for (let i = 0; i < 45; i++) {
      // Gives every message its own time, a second apart, so the order of the pages is beyond
      // doubt.
      clock.advance(1000);
      await sendText(ca, b, `m${i}`);
    }
    // Fetches one page of up to 20 messages; `before` is the id of the oldest message seen so far,
    // and that message itself is not repeated.
    const texts = async (before?: JsonValue) =>
      list(
        (
          await ca.request('history', {
            sessionId: b.accid,
            limit: 20n,
            ...(before === undefined ? {} : { before }),
          })
        ).result,
      );
    const p1 = await texts();
    const p2 = await texts(p1[0].messageId);
    const p3 = await texts(p2[0].messageId);
    const p4 = await texts(p3[0].messageId);
    // Of m0 to m44 the first page holds m25 to m44, the second m5 to m24 and the third the
    // remaining five, m0 to m4; before m0 there is nothing, so the fourth is empty.
    expect([p1[0].text, p1[19].text, p2[0].text, p3.length, p3[0].text, p4.length]).toEqual([
      'm25',
      'm44',
      'm5',
      5,
      'm0',
      0,
    ]);
    // Paging the other way: `p3[4]` is m4, so 45 - 5 = 40 messages come after it.
    const after = list(
      (await ca.request('history', { sessionId: b.accid, after: p3[4].messageId, limit: 100n })).result,
    );
    expect(after).toHaveLength(40);
  });

  it('a picture and a voice message go through the upload and arrive with their media', async () => {
    const ca = await connect(a);
    const cb = await connect(b);
    // The upload comes first and returns a name; the send then refers to the stored file by that
    // name.
    const pic = await uploadMedia(app, a, 'image/png', pngOf(400, 300));
    expect(pic.status).toBe(200);
    await ca.request('send', {
      sessionId: b.accid,
      clientId: 'p1',
      kind: 'image',
      file: pic.body?.name ?? null,
    });
    // The send gave no size, so 400 by 300 must come from the picture the server holds.
    const image = obj((await cb.push(isMessagePush)).message);
    const io = obj(image.messageObject);
    expect([image.messageType, io.width, io.height]).toEqual([1n, 400n, 300n]);
    // Keeps only the path of the returned address and asks the test server for it, whatever host
    // the address names.
    const served = await fetch(`${baseUrl(app)}${new URL(String(io.url), baseUrl(app)).pathname}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);

    const voice = await uploadMedia(app, a, 'audio/webm', webmBytes());
    const mine = obj(
      (
        await ca.request('send', {
          sessionId: b.accid,
          clientId: 'v1',
          kind: 'audio',
          file: voice.body?.name ?? null,
          duration: 3200n,
        })
      ).result,
    );
    // A voice message arrives unplayed at the receiver, while the sender's own copy counts as
    // played from the start.
    const heard = obj((await cb.push(isMessagePush)).message);
    expect([heard.messageType, obj(heard.messageObject).duration, obj(heard.messageObject).isPlayed]).toEqual(
      [2n, 3200n, false],
    );
    expect(obj(mine.messageObject).isPlayed).toBe(true);
    expect(NIMMessage.fromJson(heard).messageObject?.duration).toBe(3200);

    await cb.request('markPlayed', { messageId: heard.messageId ?? null });
    // The mark must be stored, not just acknowledged, so the history is read again; index 1 is the
    // voice message, after the picture.
    const again = list((await cb.request('history', { sessionId: a.accid, limit: 20n })).result);
    expect(obj(again[1].messageObject).isPlayed).toBe(true);
  });

  it('the upload takes only an IM login and bytes of an allowed type; a send takes only own uploads', async () => {
    expect(
      (await uploadMedia(app, { accid: a.accid, imToken: 'wrong' }, 'image/png', pngOf(1, 1))).status,
    ).toBe(401);
    // Declares a PNG but sends HTML, so the type is on the list and the refusal must come from the
    // bytes; the next check has a type that is not on the list.
    expect(
      (await uploadMedia(app, a, 'image/png', Buffer.from('<html><script>alert(1)</script></html>'))).status,
    ).toBe(415);
    expect((await uploadMedia(app, a, 'text/html', Buffer.from('<html></html>'))).status).toBe(415);
    // Starts with a genuine PNG header, so the answer 413 can be due to the size alone.
    const big = Buffer.concat([pngOf(1, 1), Buffer.alloc(9 * 1024 * 1024)]);
    expect((await uploadMedia(app, a, 'image/png', big)).status).toBe(413);

    // B's file exists, but A gets "no such upload", the same words that would fit a name nobody
    // has used.
    const ofB = await uploadMedia(app, b, 'image/png', pngOf(2, 2));
    const ca = await connect(a);
    const r = await ca.request('send', {
      sessionId: b.accid,
      clientId: 'x1',
      kind: 'image',
      file: ofB.body?.name ?? null,
    });
    expect([r.ok, r.error]).toEqual([false, 'no such upload']);
    // A's own upload this time, but a recording sent as a picture: the kind of the file must agree
    // with the kind of the message.
    const voiceAsImage = await uploadMedia(app, a, 'audio/webm', webmBytes());
    const r2 = await ca.request('send', {
      sessionId: b.accid,
      clientId: 'x2',
      kind: 'image',
      file: voiceAsImage.body?.name ?? null,
    });
    expect(r2.ok).toBe(false);
  });

  it('clients may send the WeChat application and report only; other steps come from the server', async () => {
    const ca = await connect(a);
    const cb = await connect(b);
    const send = (clientId: string, content: string) =>
      ca.request('send', { sessionId: b.accid, clientId, kind: 'custom', content });
    const application = '{"type":18,"data":{"subType":1,"applyStatus":1}}';
    // Without the apply right an application does not pass; with it, once while it is pending.
    expect((await send('w0', application)).ok).toBe(false);
    // Grants the right in one direction, from A towards B, which is what the application needs to
    // pass.
    grantUnlock(app.qm.db, Number(a.userId), Number(b.userId), 'wechatApply', { now: clock.ms });
    const ok = await send('w1', '{"type":18,"data":{"subType":1,"applyStatus":1},"extra":"x"}');
    expect(applicationOf(app.qm.db, Number(a.userId), Number(b.userId))).toBe(ApplyStatus.pending);
    expect((await send('w1b', application)).ok).toBe(false);
    // The `extra` field sent along is gone: the stored content is written anew from the known
    // fields, not copied from the client's text.
    expect(obj(ok.result).customMessageContent).toBe('{"type":18,"data":{"subType":1,"applyStatus":1}}');
    expect((await send('w2', '{"type":18,"data":{"subType":4,"applyStatus":1}}')).ok).toBe(true);
    // In turn: a step reserved for the server, another type, a known type without data, text that
    // does not parse and an application padded with 3,000 characters.
    for (const [i, bad] of [
      '{"type":18,"data":{"subType":2,"applyStatus":1}}',
      '{"type":17}',
      '{"type":18}',
      'not json',
      `{"type":18,"data":{"subType":1,"applyStatus":1},"pad":"${'x'.repeat(3000)}"}`,
    ].entries()) {
      expect((await send(`bad${i}`, bad)).ok).toBe(false);
    }

    // The server speaks in B's name here, so A sees an incoming message from B, and B gets an
    // outgoing copy of something its own client did not send.
    const id = sendSystemCustomMessage(app.qm, b.accid, a.accid, {
      type: 18n,
      data: { subType: 2n, applyStatus: 0n },
    });
    // Picks the push by message id, since other message pushes may have reached this socket
    // earlier in the test.
    const got = obj((await ca.push((p) => p.push === 'message' && obj(p.message).messageId === id)).message);
    expect([got.isOutgoingMsg, got.from, got.customMessageContent]).toEqual([
      false,
      b.accid,
      '{"type":18,"data":{"subType":2,"applyStatus":0}}',
    ]);
    const own = obj((await cb.push((p) => p.push === 'message' && obj(p.message).messageId === id)).message);
    expect(own.isOutgoingMsg).toBe(true);
  });

  it('the answer mark, the played mark and deletions change only the own copy', async () => {
    grantUnlock(app.qm.db, Number(a.userId), Number(b.userId), 'wechatApply', { now: clock.ms });
    const ca = await connect(a);
    const cb = await connect(b);
    const app1 = obj(
      (
        await ca.request('send', {
          sessionId: b.accid,
          clientId: 'ap',
          kind: 'custom',
          content: '{"type":18,"data":{"subType":1,"applyStatus":1}}',
        })
      ).result,
    );
    const updated = obj(
      (await cb.request('update', { messageId: app1.messageId ?? null, wechatApplyStatus: 0n })).result,
    );
    expect(updated.wechatApplyStatus).toBe(0n);
    // B has marked its copy as answered; A's copy of the same message must still carry no mark.
    const aside = list((await ca.request('history', { sessionId: b.accid, limit: 20n })).result);
    expect(aside[0].wechatApplyStatus).toBeUndefined();
    expect((await cb.request('update', { messageId: 'm-unknown', wechatApplyStatus: 1n })).ok).toBe(false);

    await sendText(ca, b, 'later');
    // From zero to the test clock's present takes in both messages. Only B's copies go, so A's
    // history keeps its 2.
    await cb.request('deleteRange', { sessionId: a.accid, startTime: 0n, endTime: BigInt(clock.ms) });
    expect(list((await cb.request('history', { sessionId: a.accid, limit: 20n })).result)).toEqual([]);
    expect(list((await ca.request('history', { sessionId: b.accid, limit: 20n })).result)).toHaveLength(2);

    await cb.request('deleteSession', { sessionId: a.accid });
    expect(list((await cb.request('recentSessions')).result)).toEqual([]);
    expect(list((await ca.request('recentSessions')).result)).toHaveLength(1);
    // Deleting a session does not block the partner: a new message brings the row back into B's
    // list, with that message as its content.
    await sendText(ca, b, 'back');
    expect(list((await cb.request('recentSessions')).result).map((s) => s.messageContent)).toEqual(['back']);
  });

  it('a receipt marks the sender’s copies up to that message as read by the partner', async () => {
    const ca = await connect(a);
    const cb = await connect(b);
    await sendText(ca, b, 'r1');
    // The pauses give the three texts different times. A receipt covers messages up to the time of
    // the one it names, so equal times would take in r3 as well.
    clock.advance(10);
    await sendText(ca, b, 'r2');
    clock.advance(10);
    await sendText(ca, b, 'r3');
    const page = list((await cb.request('history', { sessionId: a.accid, limit: 20n })).result);
    await cb.request('receipt', { sessionId: a.accid, messageId: page[1].messageId ?? null });
    // Reads the table directly, as the mark is kept on the sender's rows: the owner is A although
    // B sent the receipt. B named r2, so r1 and r2 are marked and r3 is not.
    const rows = app.qm.db
      .prepare('SELECT text, peer_read FROM im_messages WHERE owner_id = ? ORDER BY seq')
      .all(Number(a.userId)) as { text: string; peer_read: number }[];
    expect(rows.map((r) => [r.text, r.peer_read])).toEqual([
      ['r1', 1],
      ['r2', 1],
      ['r3', 0],
    ]);
    // A's own message id names no incoming copy of A: nothing changes.
    await ca.request('receipt', { sessionId: b.accid, messageId: page[2].messageId ?? null });
  });

  it('a second login of the account kicks the first socket', async () => {
    const first = await connect(b);
    const second = await connect(b);
    const kick = await first.push((p) => p.push === 'kick');
    // Code 1 stands for another login of the account; a kick by the server itself carries code 2.
    expect(kick.code).toBe(1n);
    // The push comes before the close, so the client learns the reason; the close code then
    // confirms it. The relay must count the account as online through the second socket.
    expect(await first.closed).toBe(CLOSE_KICKED);
    expect((await second.request('recentSessions')).ok).toBe(true);
    expect(imRelayOf(app.qm).isOnline(Number(b.userId))).toBe(true);
  });

  it("a kicked socket gets nothing more done in the account's name, even before its close completes", async () => {
    const first = await connect(a);
    const cb = await connect(b);
    // The moment the kick arrives, the first socket tries once more (its close is still under way).
    first.ws.on('message', (data) => {
      // Looks for the word in the raw frame and answers within the same event, at the earliest
      // moment the client can know of the kick.
      if (String(data).includes('"kick"')) {
        // Writes to the socket directly, because no answer is expected and a waiting request would
        // not settle.
        first.ws.send(
          encodeJson({
            id: 99n,
            op: 'send',
            sessionId: b.accid,
            clientId: 'after-kick',
            kind: 'text',
            text: 'after kick',
          }),
        );
      }
    });
    // This second login of A sets off the kick, and with it the handler above.
    await connect(a);
    expect(await first.closed).toBe(CLOSE_KICKED);
    // A request after the close frame is answered by a later one of the new socket: nothing was stored.
    expect(list((await cb.request('history', { sessionId: a.accid, limit: 20n })).result)).toEqual([]);
    // Counts over all owners, so a copy on either side would show.
    expect(
      app.qm.db.prepare("SELECT COUNT(*) FROM im_messages WHERE text = 'after kick'").pluck().get(),
    ).toBe(0);
  });

  it('refuses a token that the server did not issue, requests before login and foreign sessions', async () => {
    const c = await RelayClient.open(app);
    // The relay answers the early request with an error and then closes, so both the words and the
    // code can be checked.
    expect((await c.request('recentSessions')).error).toBe('not logged in');
    expect(await c.closed).toBe(CLOSE_REFUSED);

    const d = await RelayClient.open(app);
    // B's token is genuine but belongs to another account, so a check for mere existence would let
    // it through.
    const r = await d.request('login', { account: a.accid, token: b.imToken });
    expect([r.ok, r.error]).toEqual([false, 'wrong IM account or token']);
    expect(await d.closed).toBe(CLOSE_REFUSED);

    const ca = await connect(a);
    // An account can't open a chat with itself, and the id on the next line belongs to no account.
    expect((await ca.request('openSession', { sessionId: a.accid })).ok).toBe(false);
    expect((await ca.request('openSession', { sessionId: 'qm999999999' })).ok).toBe(false);
    expect(
      (await ca.request('send', { sessionId: b.accid, clientId: 't', kind: 'text', text: 'x'.repeat(5001) }))
        .ok,
    ).toBe(false);
  });

  it('counts a text by character and refuses one with a lone surrogate half; the summary keeps emoji whole', async () => {
    const ca = await connect(a);
    const broken = await ca.request('send', {
      sessionId: b.accid,
      clientId: 'lone',
      kind: 'text',
      text: 'hi \ud83d',
    });
    expect([broken.ok, broken.error]).toEqual([false, 'the text holds a broken character']);
    // Each emoji takes two UTF-16 units, so `length` says 10,000; the text passes because it
    // counts as 5,000 characters, while 5,001 letters are refused in the test above.
    const emoji = '🙂'.repeat(5000);
    expect(
      (await ca.request('send', { sessionId: b.accid, clientId: 'emoji', kind: 'text', text: emoji })).ok,
    ).toBe(true);
    const session = list((await ca.request('recentSessions')).result)[0];
    // The summary keeps 100 characters, which is 200 units here. A cut by units could split a pair
    // and leave half an emoji.
    expect(session.messageContent).toBe('🙂'.repeat(100));
  });

  it('an IM login of a session that lay idle too long is refused, at the socket and the upload alike', async () => {
    const idle = app.qm.settings.sessionIdleMs;
    // Use of the relay keeps the session alive: a login just within the limit is taken and counts as use.
    clock.advance(idle - 1000);
    (await connect(a)).close();
    // By now almost twice the idle limit has passed since the sign-in. The upload succeeds only
    // because the login in between restarted the count.
    clock.advance(idle - 1000);
    expect((await uploadMedia(app, a, 'image/png', pngOf(4, 4))).status).toBe(200);

    // One millisecond past the limit since the upload, the last use. Socket and upload must both
    // refuse.
    clock.advance(idle + 1);
    const c = await RelayClient.open(app);
    const r = await c.request('login', { account: a.accid, token: a.imToken });
    expect([r.ok, r.error]).toEqual([false, 'wrong IM account or token']);
    expect(await c.closed).toBe(CLOSE_REFUSED);
    expect((await uploadMedia(app, a, 'image/png', pngOf(4, 4))).status).toBe(401);
    // The app's own token belongs to the same session, so it has ended too.
    expect((await call(app, 'GET', '/api/user/getCommonInfo', { token: a.token })).code).toBe(403);
  });

  it('a resend with the same client id stores the message once', async () => {
    const ca = await connect(a);
    const first = obj(
      (await ca.request('send', { sessionId: b.accid, clientId: 'same', kind: 'text', text: 'once' })).result,
    );
    const again = obj(
      (await ca.request('send', { sessionId: b.accid, clientId: 'same', kind: 'text', text: 'once' })).result,
    );
    // The second answer names the first message, so a client that lost an answer can send again
    // without harm, and the history holds one entry.
    expect(again.messageId).toBe(first.messageId);
    expect(list((await ca.request('history', { sessionId: b.accid, limit: 20n })).result)).toHaveLength(1);
  });

  it('a page of another origin cannot open the relay', async () => {
    const ws = new WebSocket(`${baseUrl(app).replace('http', 'ws')}/im`, {
      headers: { origin: 'http://evil.example' },
    });
    // An upgrade refused with a plain HTTP answer raises `unexpected-response`, which carries the
    // status. The error handler settles the promise with -1, so a failed connection can't leave
    // the test hanging.
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(-1));
    });
    expect(status).toBe(403);
  });
});

describe('IM relay under load', () => {
  /** Sends `n` text requests at once, without waiting for answers. */
  function burst(c: RelayClient, to: TestAccount, n: number, tag: string): void {
    // Writes straight to the socket, so the requests pile up at the relay. The tag is part of the
    // client id; without it, a later round would count as a resend of the first.
    for (let i = 0; i < n; i++) {
      c.ws.send(
        encodeJson({
          id: BigInt(1000 + i),
          op: 'send',
          sessionId: to.accid,
          clientId: `${tag}-${i}`,
          kind: 'text',
          text: `${tag} ${i}`,
        }),
      );
    }
  }

  it('counts requests as they arrive: a socket past its limit is closed even while the relay lags', async () => {
    const relay = imRelayOf(app.qm);
    // Keeps the real method with its `this` bound, as the replacement below calls it as a plain
    // function. The change touches this test's relay only.
    const insert = relay.store.insert.bind(relay.store);
    // Every message takes 6 ms to store: the relay serves fewer than its limit in a second.
    relay.store.insert = (...args) => {
      // Busy waiting blocks the event loop as slow synchronous storage would; a timer would let
      // the relay go on reading. At 6 ms each, at most 166 messages a second can be stored.
      const until = performance.now() + 6;
      while (performance.now() < until);
      return insert(...args);
    };
    const ca = await connect(a);
    // Listens before the flood starts, so the close can't slip by unseen.
    const reason = new Promise<string>((resolve) => ca.ws.on('close', (_code, why) => resolve(String(why))));
    // 250 requests a second, for at most 1.2 s.
    for (let round = 0; round < 12 && ca.ws.readyState === WebSocket.OPEN; round++) {
      burst(ca, b, 25, `r${round}`);
      // 25 requests every 100 ms arrive faster than they are stored. A limit counted on serving
      // would not be reached, as the relay serves fewer than it allows.
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(await ca.closed).toBe(1008);
    // Past the rate, or past what may wait: both are counted on arrival.
    expect(await reason).toMatch(/^too many requests/);
    const stored = app.qm.db
      .prepare('SELECT COUNT(*) FROM im_messages WHERE owner_id = ?')
      .pluck()
      .get(Number(a.userId)) as number;
    expect(stored).toBeLessThan(200);
  });

  it('bounds what one socket may have waiting: a burst far past it closes the socket, the others are served', async () => {
    const ca = await connect(a);
    const cb = await connect(b);
    const reason = new Promise<string>((resolve) => ca.ws.on('close', (_code, why) => resolve(String(why))));
    // 150 requests plus the login stay below the 200 a second, so the close must come from the
    // limit on waiting requests, as the reason confirms.
    burst(ca, b, 150, 'burst');
    expect(await ca.closed).toBe(1008);
    expect(await reason).toBe('too many requests waiting');
    const stored = app.qm.db
      .prepare('SELECT COUNT(*) FROM im_messages WHERE owner_id = ?')
      .pluck()
      .get(Number(a.userId)) as number;
    expect(stored).toBeLessThanOrEqual(100);
    expect((await cb.request('recentSessions')).ok).toBe(true);
  });

  it('a message pushes only the session row it changed, once per turn however many arrive', async () => {
    const c = await signIn(app, '13900000003');
    const ca = await connect(a);
    const cc = await connect(c);
    const cb = await connect(b);
    await sendText(ca, b, 'from a');
    await sendText(cc, b, 'from c');
    // C's row is the last one expected from the two texts; once it is in, the recorded pushes can
    // be dropped and what follows belongs to the burst.
    await cb.push((p) => p.push === 'session' && obj(p.session).sessionId === c.accid);
    cb.pushes.length = 0;
    burst(ca, b, 20, 'many');
    await vi.waitFor(() => expect(cb.pushes.filter(isMessagePush)).toHaveLength(20));
    // One text from before plus the 20 of the burst make 21 unread; the last row must show the
    // final count even though rows are merged.
    await vi.waitFor(() => expect(obj(cb.pushes.filter(sessionPush).at(-1)?.session).unreadCount).toBe(21n));
    const rows = cb.pushes.filter(sessionPush);
    // Fewer rows than messages show that changes within one turn are joined. The checks below make
    // sure that C's row was not sent again and that no full list was pushed.
    expect(rows.length).toBeLessThan(20);
    expect(new Set(rows.map((p) => obj(p.session).sessionId))).toEqual(new Set([a.accid]));
    expect(cb.pushes.some((p) => p.push === 'recentSessions')).toBe(false);

    // Leaving the list is pushed as such; the list read anew agrees with the rows.
    await cb.request('deleteSession', { sessionId: c.accid });
    expect((await cb.push((p) => p.push === 'sessionRemoved')).sessionId).toBe(c.accid);
    const listed = list((await cb.request('recentSessions')).result);
    expect(listed.map((s) => [s.sessionId, s.unreadCount])).toEqual([[a.accid, 21n]]);
  });

  it('the unread count and the session list are read through indexes, not the history', () => {
    const db = app.qm.db;
    // Asks SQLite how it would run a statement, without running it. The bound 1 and 2 merely fill
    // the two placeholders.
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 2) as { detail: string }[])
        .map((r) => r.detail)
        .join('; ');
    expect(
      plan('SELECT COUNT(*) FROM im_messages WHERE owner_id = ? AND peer_id = ? AND is_read = 0'),
    ).toContain('im_messages_unread');
    const sessions = plan(
      'SELECT m.*, s.unread FROM im_sessions s JOIN im_messages m ON m.seq = s.last_seq WHERE s.owner_id = ? AND s.peer_id = ?',
    );
    // `SCAN` in a plan means walking through a whole table or index; reading the list must instead
    // search for its rows.
    expect(sessions).not.toMatch(/SCAN/);
    // Has a call of its own because it binds three values, one more than `plan` passes.
    const receipt = (
      db
        .prepare(
          `EXPLAIN QUERY PLAN UPDATE im_messages SET peer_read = 1
       WHERE owner_id = ? AND peer_id = ? AND outgoing = 1 AND peer_read = 0 AND created_at <= ?`,
        )
        .all(1, 2, 3) as { detail: string }[]
    )
      .map((r) => r.detail)
      .join('; ');
    expect(receipt).toContain('im_messages_peer_unread');
    const last = plan(
      'SELECT seq, created_at FROM im_messages WHERE owner_id = ? AND peer_id = ? ORDER BY created_at DESC, seq DESC LIMIT 1',
    );
    // `TEMP B-TREE` would mean sorting the chat's messages first; without it, an index delivers
    // them in order and the limit stops after one row.
    expect(last).not.toMatch(/TEMP B-TREE|SCAN/);
  });

  it('a socket that reads nothing while frames pile up for it is let go, not buffered without end', async () => {
    const relay = imRelayOf(app.qm);
    const ca = await connect(a);
    const cb = await connect(b);
    // B's side stops reading its socket; the server goes on sending A's messages to it.
    (cb.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    // Fetches the store's own user records, because `deliver` is called directly here and not
    // through a request, which would run into the rate limit.
    const from = relay.store.userByAccid(a.accid);
    const to = relay.store.userByAccid(b.accid);
    if (from === undefined || to === undefined) throw new Error('no IM users');
    // This character takes three bytes in UTF-8, so the frames weigh three times what their
    // character count suggests.
    const text = '字'.repeat(IM_MAX_TEXT_CHARS);
    // Each message pushes about 30 KB to B (the text in the message and in the session row): 60 MB in all.
    for (let round = 0; round < 40; round++) {
      // With a client id, as from A's own socket: A learns of them by its session row only.
      for (let i = 0; i < 50; i++)
        relay.deliver(from, to, { type: 0, text, summary: '字' }, `pile-${round}-${i}`);
      // Gives the event loop a turn between rounds, so that the sockets can write and the relay
      // can react to what has piled up.
      await new Promise((r) => setImmediate(r));
    }
    // The relay closed it (and cut it, since B never reads the close): B is no longer online.
    await vi.waitFor(() => expect(relay.isOnline(Number(b.userId))).toBe(false), { timeout: 5000 });
    // Letting B go must not disturb the sender's socket.
    expect((await ca.request('recentSessions')).ok).toBe(true);
  });

  it('a graceful stop closes the sockets with "going away", so clients reconnect at once', async () => {
    // Logs in without `connect`, so the socket is not on the list for the cleanup; stopping the
    // server closes it.
    const ca = await RelayClient.loggedIn(app, a);
    await app.close();
    expect(await ca.closed).toBe(1001);
    // afterEach closes again: a fresh server keeps it harmless.
    ({ app, clock } = testServer());
  });
});

describe('IM relay against floods over many sockets', () => {
  /** The wall clock the relay's limits run on, held still so that one second lasts the whole test. */
  let wall = 0;
  beforeEach(() => {
    wall = Date.now();
    // The mock reads `wall` at every call, so raising the variable later in a test moves the
    // relay's time.
    vi.spyOn(Date, 'now').mockImplementation(() => wall);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Counts the rows an account owns, which would include received messages; the accounts asked
  // about here only send.
  const storedBy = (acc: TestAccount) =>
    app.qm.db
      .prepare('SELECT COUNT(*) FROM im_messages WHERE owner_id = ?')
      .pluck()
      .get(Number(acc.userId)) as number;

  /** Opens a socket and logs in; null when the relay closes the socket instead of answering. */
  async function tryLogin(acc: TestAccount): Promise<RelayClient | null> {
    const c = await RelayClient.open(app);
    open.push(c);
    // A socket closed without an answer might leave the request pending, so the close is raced
    // against it and gives null.
    const r = await Promise.race([
      c.request('login', { account: acc.accid, token: acc.imToken }),
      c.closed.then(() => null),
    ]);
    // An answered refusal throws, so null keeps one meaning: closed without an answer.
    if (r !== null && !r.ok) throw new Error(`login refused: ${r.error}`);
    return r === null ? null : c;
  }

  /** Sends texts one after the other until the relay closes the socket (or `n` went); how many went. */
  async function sendUntilClosed(c: RelayClient, to: TestAccount, tag: string, n: number): Promise<number> {
    // Waits for each answer before the next send, so requests do not pile up and only the rate can
    // close the socket. The returned number is that of answered texts.
    for (let i = 0; i < n; i++) {
      const r = await Promise.race([
        c.request('send', {
          sessionId: to.accid,
          clientId: `${tag}-${i}`,
          kind: 'text',
          text: `${tag} ${i}`,
        }),
        c.closed.then(() => null),
      ]);
      if (r === null) return i;
      expect(r.error).toBeNull();
    }
    return n;
  }

  it('a flooder that logs in again at once is closed unanswered until its pause ends: its flood stores one second of it', async () => {
    const first = await tryLogin(a);
    // The login is one of the second's requests.
    expect(await sendUntilClosed(first as RelayClient, b, 'f0', 400)).toBe(MAX_REQUESTS_PER_SECOND - 1);
    expect(await first?.closed).toBe(1008);
    const taken: boolean[] = [];
    // Time stands still, so five new logins fall into the same pause; if one were let in, its
    // texts would raise the stored number checked below.
    for (let round = 1; round <= 5; round++) {
      const again = await tryLogin(a);
      taken.push(again !== null);
      if (again !== null) await sendUntilClosed(again, b, `f${round}`, 400);
    }
    expect(storedBy(a)).toBe(MAX_REQUESTS_PER_SECOND - 1);
    expect(taken).toEqual([false, false, false, false, false]);
    expect(imRelayOf(app.qm).isOnline(Number(a.userId))).toBe(false);
    // It costs the flooder only: its receiver and others go on.
    const cb = await connect(b);
    const c = await signIn(app, '13900000003');
    await sendText(await connect(c), b, 'still here');
    expect((await cb.push(isMessagePush)).sessionId).toBe(c.accid);

    // After the pause the account works again; a second flood pauses it twice as long.
    wall += FLOOD_PAUSE_MS;
    const back = await tryLogin(a);
    expect(await sendUntilClosed(back as RelayClient, b, 'g', 400)).toBe(MAX_REQUESTS_PER_SECOND - 1);
    // One pause length is no longer enough after the second flood, so the login is closed; after
    // another one, twice the length in all, it is taken.
    wall += FLOOD_PAUSE_MS;
    expect(await tryLogin(a)).toBeNull();
    wall += FLOOD_PAUSE_MS;
    expect(await tryLogin(a)).not.toBeNull();
  });

  it("counts per account: a new login carries on the last one's count, requests queued behind the login too", async () => {
    const c1 = await connect(a);
    // With its login this socket uses 151 of the account's 200 requests; the next login and its 40
    // texts bring the count to 192.
    expect(await sendUntilClosed(c1, b, 'one', 150)).toBe(150);
    const c2 = await connect(a);
    expect(await c1.closed).toBe(CLOSE_KICKED);
    expect(await sendUntilClosed(c2, b, 'two', 40)).toBe(40);
    // A login with 20 texts right behind it: past the account's 200 in this second.
    const c3 = await RelayClient.open(app);
    open.push(c3);
    const reason = new Promise<string>((resolve) => c3.ws.on('close', (_code, why) => resolve(String(why))));
    // Not awaited, so the texts are sent before the login is answered. The login is request 193,
    // and 20 more would make 213, past the limit.
    void c3.request('login', { account: a.accid, token: a.imToken });
    for (let i = 0; i < 20; i++)
      void c3.request('send', { sessionId: b.accid, clientId: `three-${i}`, kind: 'text', text: 'x' });
    // The last request can be answered only if the socket outlives the queue; the race turns a
    // close into false instead of a wait without end.
    const answered = await Promise.race([
      c3.request('recentSessions').then(() => true),
      c3.closed.then(() => false),
    ]);
    expect(answered).toBe(false);
    expect([await c3.closed, await reason]).toEqual([1008, 'too many requests']);
    expect(storedBy(a)).toBeLessThanOrEqual(MAX_REQUESTS_PER_SECOND);
    // The pause belongs to the account, not to the socket, so a fresh socket is closed as well.
    expect(await tryLogin(a)).toBeNull();
  });

  it('caps the sockets of one address that have not logged in; a login or a close frees a slot', async () => {
    // The cap is a setting given when the server is built, so the server from the setup is
    // replaced, and A has to sign in again on the new one.
    await app.close();
    ({ app, clock } = testServer({ settings: { imMaxAnonPerAddress: 3 } }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    a = await signIn(app, '13900000001');
    const relay = imRelayOf(app.qm);
    /** The upgrade's answer: 101 when the socket opened (it stays open), else the refusal's status. */
    const attempt = () =>
      new Promise<{ status: number; client: RelayClient | null }>((resolve) => {
        const ws = new WebSocket(`${baseUrl(app).replace('http', 'ws')}/im`);
        ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0, client: null }));
        ws.on('error', () => resolve({ status: -1, client: null }));
        ws.on('open', () => {
          // Closes at once, so an attempt that got through gives its slot back instead of holding
          // it for the rest of the test.
          ws.close();
          resolve({ status: 101, client: null });
        });
      });
    // Three sockets without a login fill the cap of 3, so a further upgrade is answered with 429
    // before a socket opens.
    const held = [await RelayClient.open(app), await RelayClient.open(app), await RelayClient.open(app)];
    open.push(...held);
    expect(relay.socketsBeforeLogin('127.0.0.1')).toBe(3);
    expect((await attempt()).status).toBe(429);

    // One of them logs in: its slot is free.
    expect((await held[0].request('login', { account: a.accid, token: a.imToken })).ok).toBe(true);
    expect(relay.socketsBeforeLogin('127.0.0.1')).toBe(2);
    // Takes the freed slot and brings the count back to 3, so the cap applies again; the fifth
    // socket below does the same after the close.
    const fourth = await RelayClient.open(app);
    open.push(fourth);
    expect((await attempt()).status).toBe(429);

    // One of them closes: its slot is free once the relay sees the close.
    held[1].close();
    await held[1].closed;
    // The client may see the close complete before the relay has handled it, so the count is
    // polled instead of read once.
    await vi.waitFor(() => expect(relay.socketsBeforeLogin('127.0.0.1')).toBe(2));
    const fifth = await RelayClient.open(app);
    open.push(fifth);
    expect((await attempt()).status).toBe(429);
    // The logged-in socket works all along.
    expect((await held[0].request('recentSessions')).ok).toBe(true);
  });

  it.each([
    [{}, false, {}, 20],
    [{}, true, {}, TEST_MODE_IM_MAX_ANON_PER_ADDRESS],
    [{ imMaxAnonPerAddress: 4 }, true, {}, 4],
    [{}, false, { QM_IM_MAX_ANON_PER_ADDRESS: '7' }, 7],
    [{}, false, { QM_IM_MAX_ANON_PER_ADDRESS: '0' }, 20],
  ])('the cap setting %j (test mode %s, environment %j) is %i', (over, testMode, env, cap) => {
    // The environment is spread last and so would win over `over`. An explicit 4 beats the
    // test-mode default, 7 is taken as given, and 0 is not accepted as a cap and falls back to 20.
    expect(resolveSettings({ ...over, ...settingsFromEnv(env) }, testMode).imMaxAnonPerAddress).toBe(cap);
  });
});
