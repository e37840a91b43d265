/*
 * Drives NimBridge against fake platform channels, covering the method calls it sends and the
 * event texts it turns into three streams. For a call, a test registers an answer, runs the
 * operation and compares the recorded name and arguments. For events, it listens first, emits a
 * text and lets the asynchronous broadcasts run before looking at what arrived. The bridge is one
 * shared instance, so the setup resets it for each test. Message lists get the closest look,
 * because unchanged messages keep their record objects between events while their time headers
 * must still be right.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../platform/channel';
import type { FakeEventChannel, FakeMethodChannel } from '../platform/fake/fake_channel';
import { NIM_EVENT_CHANNEL, NIM_METHOD_CHANNEL, platform } from '../platform';
import { NIMKickReason } from './models/nim_kick_reason';
import { NIMMessage, NIMMessageType } from './models/nim_message_model';
import type { NIMRecentSession } from './models/nim_session_model';
import { parseJson } from '../base/json/json_reader';
import { applyShowTime, NimBridge, sharedEnds, splitMessageList } from './nim_bridge';

let method: FakeMethodChannel;
let events: FakeEventChannel;
let bridge: NimBridge;
let logs: string[];
/**
 * The log sink is a static member shared by the tests, so the real one is kept here for afterEach
 * to put back.
 */
const originalLog = NimBridge.log;

// The order counts: the fakes must be in place and the old instance gone before the constructor
// runs, because the new bridge subscribes to whichever event channel the platform then provides.
beforeEach(() => {
  platform.useFakes();
  NimBridge.resetForTests();
  method = platform.fake(NIM_METHOD_CHANNEL);
  events = platform.fakeEvents(NIM_EVENT_CHANNEL);
  logs = [];
  NimBridge.log = (line) => logs.push(line);
  bridge = new NimBridge();
});

afterEach(() => {
  NimBridge.log = originalLog;
  // Undoes the console.error spies that some tests install, so a silenced console does not carry
  // over into the next test.
  vi.restoreAllMocks();
});

/** Collects what the three streams deliver. */
function collect() {
  // The arrays fill as events arrive, so a test can hold this object and read it after settling.
  // Call collect before emitting, since the streams do not replay earlier events.
  const got = { sessions: [] as NIMRecentSession[][], messages: [] as NIMMessage[][], kicks: [] as NIMKickReason[] };
  bridge.recentSessionsResponse.listen((v) => got.sessions.push(v));
  bridge.messagesResponse.listen((v) => got.messages.push(v));
  bridge.kickReasonResponse.listen((v) => got.kicks.push(v));
  return got;
}

/** Lets the asynchronous broadcasts deliver. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Builds the smallest readable message, as "messageType" is its one required key. The comma is
 * added only when fields follow: '"timestamp":1' gives {"messageType":0,"timestamp":1}, and the
 * empty text gives {"messageType":0}.
 */
const msg = (fields: string) => `{"messageType":0${fields === '' ? '' : ','}${fields}}`;

describe('method channel: names, argument maps and answers', () => {
  // The numbers are bigint, which JSON.stringify refuses with an error, so the bridge has to
  // encode them itself and write plain digits as in contentText.
  const content = { type: 18n, data: { subType: 1n, applyStatus: 1n } };
  const contentText = '{"type":18,"data":{"subType":1,"applyStatus":1}}';

  // Each row pairs an operation with the exact method name and argument map the platform side
  // receives. Some values are texts although they look like numbers: the subType of a text message
  // and the wechatApplyStatus of an update are both sent as '0'. Operations without parameters
  // send undefined, not an empty map.
  it.each<[string, (b: NimBridge) => Promise<unknown>, string, unknown]>([
    ['initImPackage', (b) => b.initImPackage('app1', 'pu1'), 'imPackageId', { packageId: 'app1', packageUserId: 'pu1' }],
    ['logout', (b) => b.logout(), 'imLogout', undefined],
    ['loadRecentSessions', (b) => b.loadRecentSessions(), 'imRecentSessions', undefined],
    ['deleteRecentSession', (b) => b.deleteRecentSession('qm2'), 'imDeleteRecentSession', { sessionId: 'qm2' }],
    ['exitChat', (b) => b.exitChat(), 'imExitChat', undefined],
    ['loadMessages first page', (b) => b.loadMessages(-1), 'imMessages', { messageIndex: -1 }],
    ['loadMessages older page', (b) => b.loadMessages(0), 'imMessages', { messageIndex: 0 }],
    ['sendText', (b) => b.sendText('你好'), 'imSendText', { text: '你好', subType: '0' }],
    ['sendImage', (b) => b.sendImage('blob:x/1'), 'imSendImage', { imagePath: 'blob:x/1' }],
    ['sendCustomMessage', (b) => b.sendCustomMessage(content), 'imSendCustom', { customEncodeString: contentText, apnsContent: '[提示信息]' }],
    ['resendMessage', (b) => b.resendMessage('m1'), 'imResendMessage', { messageId: 'm1' }],
    ['markAudioMessageRead', (b) => b.markAudioMessageRead('m1'), 'imMarkAudioMessageRead', { messageId: 'm1' }],
    ['updateMessage', (b) => b.updateMessage('m1', '0'), 'imMessageUpdate', { messageId: 'm1', wechatApplyStatus: '0' }],
    ['sendMessageReceipt', (b) => b.sendMessageReceipt('qm2', 'm1'), 'sendMessageReceipt', { sessionId: 'qm2', messageId: 'm1' }],
    ['deleteRangeHistory', (b) => b.deleteRangeHistory('qm2', 1700000000000), 'deleteRangeHistory', { sessionId: 'qm2', startTime: 0, endTime: 1700000000000 }],
    ['cleanAllBadgeNumber', (b) => b.cleanAllBadgeNumber(), 'cleanAllBadgeNumber', undefined],
    ['onStartRecording', (b) => b.onStartRecording(), 'onStartRecording', undefined],
    ['onStopRecording', (b) => b.onStopRecording(), 'onStopRecording', undefined],
    ['onCancelRecording', (b) => b.onCancelRecording(), 'onCancelRecording', undefined],
  ])('%s calls %s and ignores whatever is answered', async (_name, call, methodName, args) => {
    // The answer is deliberately an object no operation expects; resolving to undefined shows that
    // it is neither checked nor passed on.
    method.answer(methodName, { whatever: true });
    await expect(call(bridge)).resolves.toBeUndefined();
    expect(method.calls).toEqual([{ method: methodName, args }]);
  });

  // The package handler returns a promise that stays pending until release is called. init
  // resolving before that proves it does not wait for the registration, while calls[1] shows that
  // the registration had already been sent by then.
  it('init sends the ten keys in order, then registers empty package values without waiting', async () => {
    let release!: () => void;
    method.answer('imInit', null).handle('imPackageId', () => new Promise<null>((r) => (release = () => r(null))));
    await bridge.init('key-1', 'qm100001', 'tok');
    const args = method.calls[0].args as Record<string, unknown>;
    // Object.keys follows insertion order, so this comparison pins the order of the keys as well
    // as their names, which toEqual on the map would not.
    expect(Object.keys(args)).toEqual([
      'appKey',
      'apnsCername',
      'apnsCernameDevelop',
      'xmAppId',
      'xmAppKey',
      'xmCertificateName',
      'hwCertificateName',
      'vivoCertificateName',
      'imAccount',
      'imToken',
    ]);
    expect(args).toMatchObject({ appKey: 'key-1', apnsCername: 'ENTERPRISE', apnsCernameDevelop: 'DEVELOPER', xmAppId: '', imAccount: 'qm100001', imToken: 'tok' });
    expect(method.calls[1]).toEqual({ method: 'imPackageId', args: { packageId: '', packageUserId: '' } });
    // Settles the pending registration so that no open promise is left behind by the test.
    release();
  });

  it('a failing package registration after init is reported, not thrown', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    method.answer('imInit', null).fail('imPackageId', new PlatformException('E', 'no SDK'));
    await bridge.init(null, '', '');
    // The registration fails on its own after init has resolved, so its rejection needs a turn of
    // the event loop before it is reported.
    await settle();
    expect(err).toHaveBeenCalled();
  });

  // These answers are passed to the caller, so their values count. False is a normal result and
  // not a failure, an empty text is a valid one, and a login state of 6n comes back as the number
  // 6 because toBe tells the two apart.
  it.each<[string, (b: NimBridge) => Promise<unknown>, string, unknown, unknown]>([
    ['login', (b) => b.login('a', 't'), 'imLogin', true, true],
    ['login', (b) => b.login('a', 't'), 'imLogin', false, false],
    ['startChat', (b) => b.startChat('qm2'), 'imStartChat', true, true],
    ['getLoginState', (b) => b.getLoginState(), 'getLoginState', 6, 6],
    ['getLoginState (bigint)', (b) => b.getLoginState(), 'getLoginState', 6n, 6],
    ['rsaDecrypt', (b) => b.rsaDecrypt('x'), 'rsaDecrypt', '', ''],
    ['sendCustomMessageToSession', (b) => b.sendCustomMessageToSession('qm2', { type: 18n }, 'app', 'pu'), 'imSendCustomToSession', false, false],
  ])('%s answers the typed value (%s → %s)', async (_n, call, methodName, answer, expected) => {
    method.answer(methodName, answer);
    await expect(call(bridge)).resolves.toBe(expected);
  });

  // There is no conversion by truthiness or parsing: 1 is not true, "6" is not 6, and a null or
  // absent answer does not become a default. 6.5 fails because a login state must be an integer.
  it.each<[string, (b: NimBridge) => Promise<unknown>, string, unknown]>([
    ['login with null', (b) => b.login('a', 't'), 'imLogin', null],
    ['login with the text "true"', (b) => b.login('a', 't'), 'imLogin', 'true'],
    ['startChat with 1', (b) => b.startChat('qm2'), 'imStartChat', 1],
    ['getLoginState with "6"', (b) => b.getLoginState(), 'getLoginState', '6'],
    ['getLoginState with 6.5', (b) => b.getLoginState(), 'getLoginState', 6.5],
    ['getLoginState with nothing', (b) => b.getLoginState(), 'getLoginState', undefined],
    ['rsaDecrypt with null', (b) => b.rsaDecrypt('x'), 'rsaDecrypt', null],
    ['sendCustomMessageToSession with "ok"', (b) => b.sendCustomMessageToSession('s', {}, '', ''), 'imSendCustomToSession', 'ok'],
  ])('%s fails with a type error', async (_n, call, methodName, answer) => {
    method.answer(methodName, answer);
    await expect(call(bridge)).rejects.toBeInstanceOf(TypeError);
  });

  // Compared with sendCustomMessage, this call also names the session and the two package values;
  // the content encoding and the notice text are the same.
  it('the custom message to a session carries the five keys', async () => {
    method.answer('imSendCustomToSession', true);
    await bridge.sendCustomMessageToSession('qm2', { type: 18n, data: { subType: 1n, applyStatus: 1n } }, 'app9', 'pu9');
    expect(method.calls[0].args).toEqual({
      sessionId: 'qm2',
      customEncodeString: '{"type":18,"data":{"subType":1,"applyStatus":1}}',
      apnsContent: '[提示信息]',
      packageId: 'app9',
      packageUserId: 'pu9',
    });
  });

  it('an error of the platform side, or a missing handler, fails the operation', async () => {
    method.fail('imLogout', new PlatformException('E1', 'SDK error'));
    await expect(bridge.logout()).rejects.toThrow('SDK error');
    // No answer was registered for imExitChat, so the fake channel itself rejects the call.
    await expect(bridge.exitChat()).rejects.toThrow(/No implementation/);
  });

  // The setup has already built one bridge. Constructing again hands back that object, and the
  // listener count of 1 shows that no second subscription was made, which would deliver events
  // twice.
  it('there is one bridge, subscribed to the event channel once', () => {
    expect(new NimBridge()).toBe(bridge);
    expect(NimBridge.instance).toBe(bridge);
    expect(events.listenerCount).toBe(1);
  });
});

describe('event channel', () => {
  // The whole result is compared, so a kick event must also leave the session and message streams
  // silent, not send them empty lists.
  it.each([
    ['{"kickCode":1}', NIMKickReason.byClient],
    ['{"kickCode":2}', NIMKickReason.byServer],
    ['{"kickCode":3}', NIMKickReason.byClientManually],
  ])('%s adds its kick reason and nothing else', async (text, reason) => {
    const got = collect();
    events.emit(text);
    await settle();
    expect(got).toEqual({ sessions: [], messages: [], kicks: [reason] });
  });

  // A code outside 1 to 3 or of the wrong kind is no reason and is dropped. 2.0 counts as the
  // wrong kind because the reader keeps it apart from the integer 2.
  it.each(['{"kickCode":"2"}', '{"kickCode":4}', '{"kickCode":2.0}', '{"kickCode":null}', '{}'])('%s adds nothing', async (text) => {
    const got = collect();
    events.emit(text);
    await settle();
    expect(got).toEqual({ sessions: [], messages: [], kicks: [] });
  });

  // A present but empty list is news, since it tells listeners to clear their view; an absent key
  // delivers nothing. Hence [[]], one delivery of an empty list, and not [].
  it('empty lists are delivered as empty lists', async () => {
    const got = collect();
    events.emit('{"recentSessions":[],"messages":[]}');
    await settle();
    expect(got.sessions).toEqual([[]]);
    expect(got.messages).toEqual([[]]);
  });

  // The gaps are 300000, 300001 and 1 ms. The first equals the limit and shows no header, the
  // second exceeds it by one and does, and the third is far too short.
  it('the time header: first always, then only after strictly more than 300000 ms', async () => {
    const got = collect();
    events.emit(`{"messages":[${msg('"timestamp":1000000')},${msg('"timestamp":1300000')},${msg('"timestamp":1600001')},${msg('"timestamp":1600002')}]}`);
    await settle();
    expect(got.messages[0].map((m) => m.showTime)).toEqual([true, false, true, false]);
  });

  // Compares objects by identity with toBe, since keeping a record is invisible to toEqual. The
  // reused record must have both the same text and the same header flag.
  it('a message whose text is unchanged keeps its record; a changed one is read anew, never stale', async () => {
    const got = collect();
    const a = msg('"messageId":"a","timestamp":1000000,"deliveryState":0');
    const b = msg('"messageId":"b","timestamp":1000001,"deliveryState":0');
    const bFailed = msg('"messageId":"b","timestamp":1000001,"deliveryState":2');
    const older = msg('"messageId":"o","timestamp":999999');
    events.emit(`{"messages":[${a},${b}]}`);
    events.emit(`{"messages":[${a},${bFailed}]}`);
    // An older page above: "a" is no longer first and loses its time header.
    events.emit(`{"messages":[${older},${a},${bFailed}]}`);
    // The same text twice gives two records, each with its own header flag.
    events.emit(`{"messages":[${a},${a}]}`);
    // Spaces (another writer): read whole, with the same result.
    events.emit(`{ "messages": [${a}, ${bFailed}] }`);
    // One wait is enough for the five events; the lists arrive in the order of the emits.
    await settle();
    const [first, second, third, fourth, fifth] = got.messages;
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(first.map((m) => m.deliveryState?.value)).toEqual([0, 0]);
    expect(second.map((m) => m.deliveryState?.value)).toEqual([0, 2]);
    expect(third.map((m) => [m.messageId, m.showTime])).toEqual([
      ['o', true],
      ['a', false],
      ['b', false],
    ]);
    // "a" lost its header, and changing the flag on the shared record would also have altered the
    // list delivered before. A new record is made instead, and the next line checks that the old
    // one still says true.
    expect(third[1]).not.toBe(second[0]);
    expect(second[0].showTime).toBe(true);
    expect(fourth[0]).not.toBe(fourth[1]);
    expect(fourth.map((m) => m.showTime)).toEqual([true, false]);
    expect(fifth.map((m) => [m.messageId, m.deliveryState?.value, m.showTime])).toEqual([
      ['a', 0, true],
      ['b', 2, false],
    ]);
  });

  // Walks a chat window through a series of changes and checks two things: the content equals a
  // full read of the same event, and the rows that did not change are the same objects as before.
  it('pages above, new messages below and changed states: only what changed is read, the rest keeps its records', async () => {
    const got = collect();
    // Messages lie one minute apart, except that ids divisible by 7 are moved ten minutes later,
    // which puts extra headers in the middle of a window: 28 comes 11 minutes after 27. The text
    // holds quotes, brackets and commas that look like the end of a message, so splitting has to
    // respect JSON strings.
    const m = (id: number, state = 0) =>
      msg(`"messageId":"m${id}","timestamp":${id * 60_000 + (id % 7 === 0 ? 600_000 : 0)},"deliveryState":${state},"text":"第${id}条, \\"引号\\" ]},{"`);
    const windows: number[][] = [
      [40, 41, 42],
      [20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42],
      [20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43],
      [0, 1, 2, 3, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43],
      [0, 1, 2, 3],
      [],
      [5],
    ];
    // Message 25 sits inside the window, away from both ends, so its change leaves a shared run on
    // either side.
    const failedAt = 25;
    // Only window 2 gets state 2 for message 25. After the splice below, events 2 and 3 are
    // identical, event 4 puts the state back to 0, and windows 3 to 6 become events 5 to 8.
    const texts = windows.map((w, k) => w.map((id) => m(id, k === 2 && id === failedAt ? 2 : 0)));
    // The same window twice, then one message's state changed in the middle.
    texts.splice(3, 0, [...texts[2]], texts[2].map((t, i) => (windows[2][i] === failedAt ? m(failedAt) : t)));
    for (const t of texts) events.emit(`{"messages":[${t.join(',')}]}`);
    await settle();
    expect(got.messages).toHaveLength(texts.length);
    // Each list is what reading its event whole gives.
    got.messages.forEach((list, k) => {
      // The expected list is built without the bridge, by reading each text on its own and setting
      // the headers afterwards, so a stale record or flag in the reused path would differ from it.
      const whole = texts[k].map((t) => NIMMessage.fromJson(parseJson(t)));
      applyShowTime(whole);
      expect(list, `event ${k}`).toEqual(whole);
    });
    const byId = (k: number, id: number) => got.messages[k].find((x) => x.messageId === `m${id}`);
    // Older page above: the old rows keep their records, except the one that lost its time header.
    expect(byId(1, 41)).toBe(byId(0, 41));
    // 40 was first in event 0 and had its header for that reason. In event 1 it follows 39 by one
    // minute and loses it, so it needs a new record, while 41 behind it is untouched.
    expect(byId(1, 40)).not.toBe(byId(0, 40));
    expect(byId(0, 40)?.showTime).toBe(true);
    // A new message below, the same window again, a changed state in the middle.
    expect(byId(2, 20)).toBe(byId(1, 20));
    expect(byId(2, failedAt)?.deliveryState?.value).toBe(2);
    expect(byId(3, 30)).toBe(byId(2, 30));
    expect(byId(4, failedAt)).not.toBe(byId(3, failedAt));
    expect(byId(4, failedAt)?.deliveryState?.value).toBe(0);
    expect(byId(4, 24)).toBe(byId(3, 24));
    expect(byId(4, 26)).toBe(byId(3, 26));
    // A page above a window whose first message keeps its header (seven minutes apart and more).
    expect(byId(5, 20)).toBe(byId(4, 20));
    expect(got.messages[6].map((x) => x.messageId)).toEqual(['m0', 'm1', 'm2', 'm3']);
    expect(got.messages[7]).toEqual([]);
    expect(got.messages[8].map((x) => [x.messageId, x.showTime])).toEqual([['m5', true]]);
  });

  // p and q count the pieces shared at the start and at the end, and midStart to midEnd is the
  // stretch of the body still to be read. For 'a,X,c' after 'a,b,c' that is 2 to 3, the X.
  // midStart already counts the comma after the shared start, so it can lie past midEnd, as in 4
  // and 3 for equal lists; then nothing is left to read.
  it.each([
    ['a page above', 'c,d', 'a,b,c,d', { p: 0, q: 2, midStart: 0, midEnd: 3 }],
    ['one below', 'c,d', 'c,d,e', { p: 2, q: 0, midStart: 4, midEnd: 5 }],
    ['the same', 'c,d', 'c,d', { p: 2, q: 0, midStart: 4, midEnd: 3 }],
    ['one changed', 'a,b,c', 'a,X,c', { p: 1, q: 1, midStart: 2, midEnd: 3 }],
    ['one taken out', 'a,b,c', 'a,c', { p: 1, q: 1, midStart: 2, midEnd: 1 }],
    ['nothing shared', 'a,b', 'x,y', { p: 0, q: 0, midStart: 0, midEnd: 3 }],
    ['a longer text is no shared piece', 'a,b', 'ab,b', { p: 0, q: 1, midStart: 0, midEnd: 2 }],
    ['a text ending in a shared one is no shared piece', 'b', 'ab', { p: 0, q: 0, midStart: 0, midEnd: 2 }],
    ['from nothing', '', 'a', { p: 0, q: 0, midStart: 0, midEnd: 1 }],
    ['to nothing', 'a', '', { p: 0, q: 0, midStart: 0, midEnd: 0 }],
    ['a piece is shared once', 'a,a', 'a', { p: 1, q: 0, midStart: 2, midEnd: 1 }],
  ])('the pieces two lists share: %s', (_name, last, body, shared) => {
    // Splitting an empty text would give one empty piece, so the empty list is passed explicitly.
    expect(sharedEnds(last === '' ? [] : last.split(','), body)).toEqual(shared);
  });

  // The split accepts just one shape, an object whose single key "messages" holds a list of
  // objects, with nothing after it. A trailing space, another key, a trailing comma, a bare number
  // or an unclosed string gives null. Brackets and escaped quotes inside strings do not end a
  // piece.
  it.each([
    ['{"messages":[]}', []],
    ['{"messages":[{"t":"a]},{"},{"u":[1,{"v":"\\""}]}]}', ['{"t":"a]},{"}', '{"u":[1,{"v":"\\""}]}']],
    ['{"messages":[{"a":1},]}', null],
    ['{"messages":[1]}', null],
    ['{"messages":[{"a":1}]} ', null],
    ['{"messages":[{"a":1}],"kickCode":1}', null],
    ['{"messages":[{"a":"1}]}', null],
  ])('the message list %s splits into %j', (text, pieces) => {
    expect(splitMessageList(text)).toEqual(pieces);
  });

  // The last message shows that the comparison is with the direct neighbour: 900000 is far more
  // than 300000 after 1, but the message between them has no time, so no header is set.
  it('a lone message without time shows the header; a missing time elsewhere shows none and drops nothing', async () => {
    const got = collect();
    events.emit(`{"messages":[${msg('')}]}`);
    events.emit(`{"messages":[${msg('"timestamp":1')},${msg('')},${msg('"timestamp":900000')}]}`);
    await settle();
    expect(got.messages[0].map((m) => m.showTime)).toEqual([true]);
    expect(got.messages[1].map((m) => m.showTime)).toEqual([true, false, false]);
  });

  // "bad" lacks its user and last message, and "b" lacks its type. Each costs just its own place
  // in the list, and the log names the key and index so the dropped record can be found.
  it('a record that cannot be read is skipped and the rest of the event is delivered', async () => {
    const got = collect();
    const session = '{"sessionId":"qm2","userInfo":{},"lastMessage":{"messageType":0}}';
    events.emit(
      `{"recentSessions":[${session},{"sessionId":"bad"}],"messages":[${msg('"messageId":"a","timestamp":1')},{"messageId":"b"},${msg('"messageId":"c","timestamp":2')}],"kickCode":2}`,
    );
    await settle();
    expect(got.sessions[0].map((s) => s.sessionId)).toEqual(['qm2']);
    expect(got.messages[0].map((m) => m.messageId)).toEqual(['a', 'c']);
    expect(got.kicks).toEqual([NIMKickReason.byServer]);
    expect(logs.some((l) => l.includes('recentSessions[1]'))).toBe(true);
    expect(logs.some((l) => l.includes('messages[1]'))).toBe(true);
  });

  // The keys are handled in the order sessions, messages, kick code. The object under "messages"
  // stops the event there, so the empty session list is already out and the kick code is not
  // reached.
  it('a key holding no list ends the event there; what came before stays delivered', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const got = collect();
    events.emit('{"recentSessions":[],"messages":{"messageType":0},"kickCode":1}');
    await settle();
    expect(got).toEqual({ sessions: [[]], messages: [], kicks: [] });
  });

  // Broken JSON gets its own line. A plain null, number or boolean parses, but shares the second
  // line because it holds no event to read.
  it.each([
    ['{', "That string didn't look like Json."],
    ['null', 'That string was null!'],
    ['42', 'That string was null!'],
    ['true', 'That string was null!'],
  ])('the event text %s logs "%s" and delivers nothing', async (text, line) => {
    const got = collect();
    events.emit(text);
    await settle();
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith(`NimBridge - ${line}\n`)).toBe(true);
    expect(got).toEqual({ sessions: [], messages: [], kicks: [] });
  });

  // A list or a text is dropped as well, but without an entry in the bridge's log; the console is
  // silenced to keep the test output quiet.
  it.each(['[]', '"text"'])('the event text %s is dropped without either line', async (text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const got = collect();
    events.emit(text);
    await settle();
    expect(logs).toEqual([]);
    expect(got).toEqual({ sessions: [], messages: [], kicks: [] });
  });

  // The single log entry covers both halves: the null event wrote nothing, and the channel error
  // wrote its message. The kick reason that follows proves the subscription outlived the error.
  it('an empty event is ignored; an error on the channel is logged and the subscription stays', async () => {
    const got = collect();
    events.emit(null);
    events.emitError(new Error('channel broke'));
    events.emit('{"kickCode":3}');
    await settle();
    expect(logs).toEqual(['NimBridge - channel broke']);
    expect(got.kicks).toEqual([NIMKickReason.byClientManually]);
  });

  // The first event is emitted before collect and there is no wait in between, so even a listener
  // that joins right after the emit gets nothing. After the second event, index 0 is therefore the
  // custom message.
  it('keeps no history: an event while nobody listens is lost', async () => {
    events.emit(`{"messages":[${msg('')}]}`);
    const got = collect();
    await settle();
    expect(got.messages).toEqual([]);
    events.emit('{"messages":[{"messageType":100,"customMessageContent":"{}"}]}');
    await settle();
    expect(got.messages[0][0].messageType).toBe(NIMMessageType.Custom);
  });
});
