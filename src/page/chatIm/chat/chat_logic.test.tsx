// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../config/navigator';
import { NavigatorHost } from '../../../config/navigator_host';
import { NimBridge } from '../../../im_plugin/nim_bridge';
import { platform } from '../../../platform';
import { installFakeIm, type FakeIm } from '../../../platform/fake/im_channel';
import { NIM_METHOD_CHANNEL } from '../../../platform/names';
import { NimController } from '../../../provider/nim_controller';
import { UserInfoController } from '../../../provider/qm_user_info_controller';
import { ok, startFakeApi, type FakeApi } from '../../../test_support/fake_api';
import { SpUtils } from '../../../utils/sp_util';
import { ChatLogic } from './chat_logic';
import { chatRoute } from './chat_routes';

let api: FakeApi;
let im: FakeIm;
/**
 * Starts a minute ahead and only moves forward, also across cases. ChatLogic does not count sends
 * stamped before its page opened, so a clock running behind would leave the quota cases at zero.
 */
let clock = Date.now() + 60_000;
beforeAll(async () => {
  api = await startFakeApi();
});
afterAll(() => api.close());

beforeEach(async () => {
  api.reset([{ name: '/home', build: () => <div /> }, chatRoute('/chatPage')]);
  // The order matters: the platform has to be on its fakes before the fake IM is installed into
  // it, and the login then goes through that IM.
  platform.useFakes();
  NimBridge.resetForTests();
  im = installFakeIm(platform, { now: () => (clock += 1000) });
  await new NimBridge().login('qm100001', 'tok');
  api.answer('/api/getChatTipsConfig', ok({ chatTips: ['一'], chatTipsTimeInterval: 0 }));
  api.answer('/api/permission/checkPrivateChat', ok(null));
  // A negative answer means locked, since checkChatUnlock tests v >= 0. The free allowance
  // therefore applies unless a case answers otherwise.
  api.answer('/api/user/getUserUnlock', ok(-1));
  api.answer('/api/user/getChatUser', ok({ birthday: '1998-01-01', wechat: null }));
  // Sex 1 with vipType 0 is the one combination for which the unlock is looked up. The chatNum of
  // 2 is the allowance that the quota case uses up.
  UserInfoController.to.userInfoModel.update((m) => {
    m.userId = '200';
    m.sex = 1;
    m.vipType = 0;
    m.chatNum = 2;
  });
  render(<NavigatorHost />);
  // With void the callback returns undefined, so act stays synchronous and does not wait for
  // whatever nav.to returns.
  act(() => void nav.to('/home'));
});
afterEach(() => {
  cleanup();
  nav.reset();
});

/**
 * Waits in real time inside act, so state changes made by timers and promises are flushed. The
 * default covers zero-delay tasks; a case that must outlast a longer timer passes its own figure.
 */
const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));
const calls = (m: string) => platform.fake(NIM_METHOD_CHANNEL).callsOf(m);

/**
 * Returns once the first page of messages has been asked for, which happens 500 ms after the last
 * start-up step; hence the longer timeout. It expects exactly one such call since the fakes were
 * installed, so a case can use it only once.
 */
async function open(partner = 'qm100002', userId = '100002', chatName = '她'): Promise<ChatLogic> {
  expect(await new NimBridge().startChat(partner)).toBe(true);
  act(
    () => void nav.to('/chatPage', { sessionId: partner, chatName, avatar: '', userId, customer: '' }),
  );
  await vi.waitFor(() => expect(calls('imMessages').length).toBe(1), { timeout: 2000 });
  await settle();
  const logic = nav.logicsTopDown().find((l) => l instanceof ChatLogic);
  if (!(logic instanceof ChatLogic)) throw new Error('no chat logic');
  return logic;
}

describe('the chat screen\'s name', () => {
  it('is the partner\'s name in the title bar; without one a short unseen name, and the screen stays mounted when the name comes', async () => {
    const logic = await open('qm100002', '100002', '');
    expect(document.title).toBe('聊天');
    const unseen = screen.getByRole('heading', { level: 1 });
    expect([unseen.textContent, unseen.className]).toEqual(['聊天', 'qm-visually-hidden']);
    const input = screen.getByTestId('chat-input');
    act(() => {
      logic.chatName = '林小雨';
      logic.update();
    });
    expect(document.title).toBe('林小雨');
    const headings = screen.getAllByRole('heading', { level: 1 });
    expect(headings.map((h) => h.textContent)).toEqual(['林小雨']);
    expect(headings[0].closest('header')).not.toBeNull();
    // The same view, not one mounted afresh.
    expect(screen.getByTestId('chat-input')).toBe(input);
  });
});

describe('the chat logic', () => {
  it('tips turn at least once a second; the receipt goes once per newest incoming message and names it', async () => {
    // Both messages arrive before the page opens, so a single receipt is due and it must name the
    // second one.
    im.receive('qm100002', { text: 'a' });
    im.receive('qm100002', { text: 'b' });
    const logic = await open();
    expect(logic.tipsInterval).toBe(1000);
    const receipts = () =>
      calls('sendMessageReceipt').map((c) => (c.args as { messageId: string }).messageId);
    expect(receipts()).toHaveLength(1);
    // The fake keeps its newest message last, the reverse of the newest-first list that ChatLogic
    // receives.
    const newest = im.messagesOf('qm100002').at(-1)?.messageId;
    expect(receipts()).toEqual([newest]);
    logic.sendText('mine'); // an own message: no new receipt
    await settle();
    expect(receipts()).toHaveLength(1);
    im.receive('qm100002', { text: 'c' });
    await settle();
    expect(receipts()).toEqual([newest, im.messagesOf('qm100002').at(-1)?.messageId]);
  });

  it('a man without membership: only delivered sends count, and the allowance then refuses', async () => {
    const logic = await open('qm100003', '100003');
    expect(await logic.maySend()).toBe(true);
    expect(await SpUtils.getChatMsgNum('200')).toBe(0); // asking counts nothing
    logic.sendText('one');
    // Sent back to back so that two deliveries have to be counted in a row. ChatLogic chains the
    // counts; run together, both could take the partner for a new one and give 2 partners instead
    // of 1.
    logic.sendText('two');
    await settle();
    expect(await SpUtils.getChatMsgNum('200')).toBe(2);
    expect(await SpUtils.getChatUserNum('200')).toBe(1);
    // Two counted sends have used up the chatNum of 2, so a third is refused.
    expect(await logic.maySend()).toBe(false);
    // Voice is never counted nor refused.
    logic.onTalk({ kind: 'press' });
    // The event the strip sends first when a finger lifts without sliding. It already ends the
    // recording with a stop, not a cancel.
    logic.onTalk({ kind: 'dragAbandoned' });
    expect(calls('onStopRecording')).toHaveLength(1);
  });

  it('a partner unlocked for chat is outside the allowance', async () => {
    // Has to be set before the page opens, because the unlock is looked up once during start-up.
    // Here 1 >= 0 marks the partner as unlocked.
    api.answer('/api/user/getUserUnlock', ok(1));
    const logic = await open('qm100004', '100004');
    await settle();
    logic.sendText('one');
    logic.sendText('two');
    logic.sendText('three');
    await settle();
    expect(await logic.maySend()).toBe(true);
    // For an unlocked partner countOne returns before it touches the store, so three delivered
    // sends still leave 0.
    expect(await SpUtils.getChatMsgNum('200')).toBe(0);
  });

  it('leaving mid-recording discards the recording and clears the messages', async () => {
    const logic = await open('qm100005', '100005');
    logic.onTalk({ kind: 'press' });
    expect(calls('onStartRecording')).toHaveLength(1);
    act(() => nav.back());
    await settle(400);
    // The cancel depends on isRecording still being true when onClose runs; the exit call below is
    // made with or without a recording.
    expect(calls('onCancelRecording')).toHaveLength(1);
    expect(calls('imExitChat')).toHaveLength(1);
    expect(logic.state.isRecording).toBe(false);
  });
});

describe('opening the chat', () => {
  const START_PATHS = [
    '/api/permission/checkPrivateChat',
    '/api/getChatTipsConfig',
    '/api/user/getUserUnlock',
  ];

  it('asks the server and the IM page after the push; a chat left at once asks nothing afterwards', async () => {
    await open('qm100006', '100006');
    for (const p of START_PATHS) expect(api.to(p)).toHaveLength(1);
    expect(calls('imMessages')).toHaveLength(1);

    expect(await new NimBridge().startChat('qm100007')).toBe(true);
    // Push and back share one task, so the first zero-delay start step cannot run in between.
    // Closing must then stop the whole chain of steps.
    act(() => {
      void nav.to('/chatPage', {
        sessionId: 'qm100007',
        chatName: '她',
        avatar: '',
        userId: '100007',
        customer: '',
      });
      nav.back();
    });
    // Longer than the 500 ms load timer, so a load that survived the closing would show up in the
    // counts below.
    await settle(700);
    for (const p of START_PATHS) expect(api.to(p)).toHaveLength(1);
    // The counts alone do not say whose request was made; the user id shows it was the first
    // chat's.
    expect(api.to('/api/user/getUserUnlock').map((r) => r.query.userId)).toEqual(['100006']);
    expect(calls('imMessages')).toHaveLength(1);
  });

  it('the list takes the newest page, then the older one: every message once, in order', async () => {
    // More than one page: the first load brings the 20 messages m29 to m10, the older one the
    // remaining m9 to m0.
    for (let i = 0; i < 30; i += 1) im.receive('qm100008', { text: `m${i}` });
    const logic = await open('qm100008', '100008');
    const count = () => document.querySelector('[data-testid="chat-list"]')?.getAttribute('data-count');
    const texts = () => NimController.to.messages.map((m) => m.text);
    await vi.waitFor(() => expect(count()).toBe('20'));
    expect(texts()).toEqual(Array.from({ length: 20 }, (_, i) => `m${29 - i}`));
    // loadOlder pauses 200 ms and then does not wait for the load itself, so the new count has to
    // be polled for.
    await act(() => logic.loadOlder());
    await vi.waitFor(() => expect(count()).toBe('30'));
    expect(texts()).toEqual(Array.from({ length: 30 }, (_, i) => `m${29 - i}`));
  });
});
