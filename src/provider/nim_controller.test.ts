/*
 * Drives the IM controller, the stored IM login and the app's IM start-up against a fake IM
 * channel. Messages put into the fake travel through the real bridge to the controller's
 * listeners, so the tests check the whole path from channel event to observable state. Since
 * events arrive asynchronously, a test lets the queue drain before it reads the controller.
 * Bridge, registry, config and stores are shared by the whole module and are therefore rebuilt
 * before each test.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSecureStore } from '../base/utils/secure_store';
import { installVolatileSecureStore } from '../base/utils/volatile_secure_store';
import { MemoryTextStore, setTextStore } from '../base/utils/sp_util';
import { lazyPutController, resetControllers } from '../config/registry';
import { NIMKickReason } from '../im_plugin/models/nim_kick_reason';
import { NimBridge } from '../im_plugin/nim_bridge';
import { NIM_EVENT_CHANNEL, NIM_METHOD_CHANNEL, platform } from '../platform';
import { installFakeIm, type FakeIm } from '../platform/fake/im_channel';
import { QMConfig } from '../utils/qm_app_config';
import { UserNimUtils } from '../utils/user_nim_utils';
import { NimController } from './nim_controller';

/**
 * Waits one timer turn, so promise callbacks that are already queued run before the test goes on.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let im: FakeIm;
let clock: number;

beforeEach(async () => {
  platform.useFakes();
  NimBridge.resetForTests();
  resetControllers();
  QMConfig.resetForTests();
  setTextStore(new MemoryTextStore());
  await installVolatileSecureStore();
  clock = 1_700_000_000_000;
  // Each reading of the clock moves it on by one second, so no two readings are equal.
  im = installFakeIm(platform, { now: () => (clock += 1000) });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetControllers();
});

/**
 * Logs in, lets the partner send m0, m1 and so on, then opens the chat. The controller is looked
 * up before any page is requested, because its listeners are attached when it is created. No
 * messages are loaded yet on return.
 */
async function openChatWith(partner: string, messages: number): Promise<NimController> {
  const bridge = new NimBridge();
  await bridge.login('qm100001', 'tok');
  for (let i = 0; i < messages; i++) im.receive(partner, { text: `m${i}` });
  const c = NimController.to;
  expect(await bridge.startChat(partner)).toBe(true);
  return c;
}

describe('NimController', () => {
  it('is created at the first lookup, asks for the session list once and listens to the streams', async () => {
    lazyPutController(NimController, () => new NimController());
    await new NimBridge().login('qm100001', 'tok');
    im.receive('qm100002', { text: '在吗' });
    const c = NimController.to;
    expect(NimController.to).toBe(c);
    await settle();
    // Two lookups made one controller, so the list was requested once.
    expect(platform.fake(NIM_METHOD_CHANNEL).callsOf('imRecentSessions')).toHaveLength(1);
    expect(c.recentSessions.map((s) => [s.sessionId, s.messageContent, s.unreadCount])).toEqual([
      ['qm100002', '在吗', 1],
    ]);
  });

  it('pages of history: more to load while the length changes, not when it stays', async () => {
    const c = await openChatWith('qm100002', 25);
    const bridge = new NimBridge();
    // Opening a chat loads nothing by itself, so the list is empty and the flag still has its
    // initial value.
    expect([c.messages.length, c.hasMoreToLoad]).toEqual([0, false]);

    await bridge.loadMessages(-1);
    await settle();
    // The length went from 0 to 20, and any change of length sets the flag.
    expect([c.messages.length, c.hasMoreToLoad]).toEqual([20, true]);
    expect(c.messages[0].text).toBe('m24'); // newest first
    expect(c.messages[19].text).toBe('m5');

    await bridge.loadMessages(0);
    await settle();
    // All 25 messages are here, yet the flag stays true: the length changed from 20 to 25, and
    // only a further pull can show that nothing older is left.
    expect([c.messages.length, c.hasMoreToLoad]).toEqual([25, true]);

    await bridge.loadMessages(0); // nothing older: the same list again
    await settle();
    expect([c.messages.length, c.hasMoreToLoad]).toEqual([25, false]);

    // A new message changes the length from 25 to 26, which sets the flag again even though the
    // last pull found nothing.
    im.receive('qm100002', { text: 'new' });
    await settle();
    expect([c.messages.length, c.hasMoreToLoad, c.messages[0].text]).toEqual([26, true, 'new']);
  });

  it('keeps the window oldest first beside the newest-first list: an older page comes in front, every message once, and closing the chat empties both', async () => {
    const c = await openChatWith('qm100006', 45);
    const bridge = new NimBridge();
    const texts = (l: readonly { text: string | null }[]) => l.map((m) => m.text);
    await bridge.loadMessages(-1);
    await settle();
    // A first page of 20 out of 45 covers m25 to m44, with the oldest in front.
    expect(texts(c.oldestFirst)).toEqual(Array.from({ length: 20 }, (_, i) => `m${25 + i}`));
    // This is m44. Two more pulls put 25 older messages in front of it, so the same object is
    // expected at index 44 afterwards.
    const newest = c.oldestFirst[19];
    await bridge.loadMessages(0);
    await settle();
    await bridge.loadMessages(0);
    await settle();
    expect(texts(c.oldestFirst)).toEqual(Array.from({ length: 45 }, (_, i) => `m${i}`));
    expect([...c.oldestFirst].reverse()).toEqual(c.messages);
    // The records already shown are the same ones after each older page.
    expect(c.oldestFirst[44]).toBe(newest);
    c.clearMessages();
    expect([c.messages.length, c.oldestFirst.length]).toEqual([0, 0]);
  });

  it('an event that only changes a message keeps more-to-load; only a pull that brought nothing clears it', async () => {
    const c = await openChatWith('qm100005', 3);
    const bridge = new NimBridge();
    await bridge.loadMessages(-1);
    await settle();
    expect([c.messages.length, c.hasMoreToLoad]).toEqual([3, true]);
    // The public list is newest first while events carry oldest first, so it is turned round to
    // look like what the bridge sends.
    const same = [...c.messages].reverse();
    // The length is still 3 and no pull is pending, so neither branch touches the flag.
    c.onMessages(same); // e.g. a delivery state changed
    expect(c.hasMoreToLoad).toBe(true);
    // Index 0 marks a pull as pending. The answer again has 3 messages, and that combination
    // clears the flag.
    await bridge.loadMessages(0);
    await settle();
    expect([c.messages.length, c.hasMoreToLoad]).toEqual([3, false]);
    c.onMessages(same);
    expect(c.hasMoreToLoad).toBe(false);
  });

  // The length stays 0 and index -1 does not mark a pull as pending, so the flag keeps its initial
  // false.
  it('an empty first page leaves more-to-load false', async () => {
    const c = await openChatWith('qm100003', 0);
    await new NimBridge().loadMessages(-1);
    await settle();
    expect([c.messages.length, c.hasMoreToLoad]).toEqual([0, false]);
  });

  it.each(['event before the answer', 'answer before the event'])(
    'the page arrives whatever the order (%s)',
    async (order) => {
      const c = await openChatWith('qm100004', 3);
      const ch = platform.fake(NIM_METHOD_CHANNEL);
      const events = platform.fakeEvents(NIM_EVENT_CHANNEL);
      // Events list the oldest message first, so x1 and x2 come out as x2 and x1 in the
      // newest-first list.
      const page =
        '{"messages":[{"messageType":0,"messageId":"x1","timestamp":1},{"messageType":0,"messageId":"x2","timestamp":2}]}';
      ch.handle('imMessages', () => {
        if (order === 'event before the answer') {
          events.emit(page);
          return null;
        }
        // The delay puts the event after the method's answer, which must not be taken for the end
        // of the page.
        setTimeout(() => events.emit(page), 5);
        return null;
      });
      await new NimBridge().loadMessages(-1);
      // Polling is needed because the delayed event comes later than a single timer turn.
      await vi.waitFor(() => expect(c.messages.map((m) => m.messageId)).toEqual(['x2', 'x1']));
      // Index 1 is x1, the oldest message. The JSON has no showTime, so the value comes from this
      // side of the channel.
      expect(c.messages[1].showTime).toBe(true);
    },
  );

  it('the list handed over by the bridge is not changed; a list that cannot be read keeps the old one', async () => {
    const c = NimController.to;
    const list = [{ messageId: 'a' }, { messageId: 'b' }] as never[];
    c.onMessages(list);
    // Reversing in place would have flipped the caller's array; the controller reverses a copy.
    expect((list as { messageId: string }[]).map((m) => m.messageId)).toEqual(['a', 'b']);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An object stands where an array is expected. The bridge logs the TypeError, and the
    // controller keeps its previous list.
    platform.fakeEvents(NIM_EVENT_CHANNEL).emit('{"messages":{}}');
    await settle();
    expect(c.messages.map((m) => m.messageId)).toEqual(['b', 'a']);
    expect(logged).toHaveBeenCalledWith(
      'NimBridge - the rest of an event was dropped',
      expect.any(TypeError),
    );
  });

  it('any kick sets kicked; clearing keeps both flags', async () => {
    const c = await openChatWith('qm100005', 2);
    await new NimBridge().loadMessages(-1);
    await settle();
    im.kick(2);
    await settle();
    expect(c.kicked).toBe(true);
    // The reason is ignored, so a second kick of another kind leaves the flag set.
    c.onKick(NIMKickReason.byClient);
    expect(c.kicked).toBe(true);
    c.clearRecent();
    // The flag for more messages is true from the first page, when the length went from 0 to 2,
    // and emptying the lists does not reset it.
    expect([c.recentSessions, c.messages, c.hasMoreToLoad, c.kicked]).toEqual([[], [], true, true]);
  });

  it('observers are told of every change', async () => {
    const c = await openChatWith('qm100006', 1);
    const seen: number[] = [];
    // autorun runs once immediately, which gives the leading 0; the page and the clearing add 1
    // and 0.
    const stop = autorun(() => seen.push(c.messages.length));
    await new NimBridge().loadMessages(-1);
    await settle();
    c.clearMessages();
    stop();
    expect(seen).toEqual([0, 1, 0]);
  });
});

describe('UserNimUtils', () => {
  it('reads empty texts on a fresh install and after clearing; clearing logs out of IM', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect([await UserNimUtils.imAccount, await UserNimUtils.imToken]).toEqual(['', '']);
    await UserNimUtils.saveIMLoginInfo('qm100001', 'tok-1');
    await getSecureStore().flush();
    expect([await UserNimUtils.imAccount, await UserNimUtils.imToken]).toEqual(['qm100001', 'tok-1']);
    // The fake's account is set directly instead of through a login, so the null at the end can
    // only come from the log-out.
    im.account = 'qm100001';
    await UserNimUtils.clearLoginInfo();
    expect([await UserNimUtils.imAccount, await UserNimUtils.imToken]).toEqual(['', '']);
    expect(platform.fake(NIM_METHOD_CHANNEL).callsOf('imLogout')).toHaveLength(1);
    expect(im.account).toBeNull();
  });

  it('a failing IM log-out does not stop the removal', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await UserNimUtils.saveIMLoginInfo('qm1', 't1');
    // The log-out call now rejects, but the stored account must still be removed.
    platform.fake(NIM_METHOD_CHANNEL).fail('imLogout', new Error('SDK gone'));
    await UserNimUtils.clearLoginInfo();
    expect(await UserNimUtils.imAccount).toBe('');
  });
});

describe('QMConfig IM operations', () => {
  it('nimLogin logs in through the bridge and stores the login whatever the outcome', async () => {
    // The fake refuses this login, yet the credentials are expected in the store.
    im.loginAnswer = false;
    await QMConfig.nimLogin('qm1', 't1');
    expect(platform.fake(NIM_METHOD_CHANNEL).callsOf('imLogin')[0].args).toEqual({
      imAccount: 'qm1',
      imToken: 't1',
    });
    expect([await UserNimUtils.imAccount, await UserNimUtils.imToken]).toEqual(['qm1', 't1']);
    im.loginAnswer = true;
    await QMConfig.nimLogin('qm2', 't2');
    // The second login replaces the stored pair.
    expect([await UserNimUtils.imAccount, await UserNimUtils.imToken]).toEqual(['qm2', 't2']);
    expect(im.account).toBe('qm2');
  });

  it('start-up initialises IM with the edition key and the stored login', async () => {
    QMConfig.nimAppKey = 'nim-key';
    // The login has to be stored before start-up, because initialisation passes on what it finds
    // there.
    await UserNimUtils.saveIMLoginInfo('qm7', 't7');
    await QMConfig.initSDK();
    await settle();
    const ch = platform.fake(NIM_METHOD_CHANNEL);
    expect(ch.callsOf('imInit')[0].args).toMatchObject({
      appKey: 'nim-key',
      imAccount: 'qm7',
      imToken: 't7',
    });
    expect(ch.callsOf('imPackageId')[0].args).toEqual({ packageId: '', packageUserId: '' });
  });
});
