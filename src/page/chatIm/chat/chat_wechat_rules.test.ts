/*
 * Checks the WeChat drawing rules and the send window as pure functions, with no page rendered.
 * Rows of the first table build a message, pair it with one of two viewer records and compare the
 * resulting drawing; the second table feeds plain microsecond times to the window check.
 */
import { describe, expect, it } from 'vitest';
import { NIMMessage } from '../../../im_plugin/models/nim_message_model';
import {
  insideSendWindow,
  MASKED_WECHAT,
  SEND_WINDOW_US,
  wechatDrawing,
  type WechatView,
} from './chat_wechat_rules';

/**
 * Without `mark` the `wechatApplyStatus` key is left out, which the rules must see as null to
 * offer the answer buttons. A given mark goes in as a bigint; the rules compare it with `=== 0`,
 * so the "refused here" row holds only if the model turns 0n into the number 0.
 */
function custom(content: string | null, outgoing: boolean, mark?: number): NIMMessage {
  return NIMMessage.fromJson({
    messageId: 'm1',
    messageType: 100n,
    isOutgoingMsg: outgoing,
    customMessageContent: content,
    ...(mark === undefined ? {} : { wechatApplyStatus: BigInt(mark) }),
  });
}

/**
 * A null `subType` or a missing `applyStatus` leaves its key out: `wx(5)` gives
 * `{"type":18,"data":{"subType":5}}`. This `applyStatus` travels inside the content and is
 * separate from the mark that `custom` sets on the message.
 */
const wx = (subType: number | null, applyStatus?: number) =>
  JSON.stringify({
    type: 18,
    data: { ...(subType === null ? {} : { subType }), ...(applyStatus === undefined ? {} : { applyStatus }) },
  });

const locked: WechatView = { sex: 1, vipType: 0, privateChatState: 0, wecaht: null };
const open: WechatView = { sex: 0, vipType: 1, privateChatState: 1, wecaht: 'abc_123' };

describe('WeChat cards', () => {
  // `wx(2, 0)` is a refusal, while `wx(2)` carries no status and falls through to the card.
  it.each<[string, NIMMessage, WechatView, unknown]>([
    [
      'own application',
      custom(wx(1, 1), true),
      locked,
      { kind: 'line', text: '你已发送微信申请,请耐心等待' },
    ],
    [
      'own wrong-id report',
      custom(wx(4, 1), true),
      locked,
      { kind: 'line', text: '微信错误已告诉ta啦，更新后会通知你哦~' },
    ],
    ['own answer (from the service)', custom(wx(2, 1), true), locked, { kind: 'empty' }],
    ['own new-id notice', custom(wx(5), true), locked, { kind: 'empty' }],
    [
      'refusal',
      custom(wx(2, 0), false),
      locked,
      { kind: 'line', text: '对方已拒绝你的微信申请，可重新申请' },
    ],
    ['new id', custom(wx(5), false), locked, { kind: 'newWechat' }],
    ['wrong-id card', custom(wx(4, 1), false), locked, { kind: 'wrongCard' }],
    ['another type', custom('{"type":7,"data":{}}', false), locked, { kind: 'empty' }],
    ['no content', custom(null, false), locked, { kind: 'empty' }],
    ['not JSON', custom('{oops', false), locked, { kind: 'empty' }],
    [
      'application to a man, unanswered',
      custom(wx(1, 1), false),
      locked,
      { kind: 'card', line: '小哥哥，我想要你的微信', strip: 'answer', hint: null, tell: false },
    ],
    [
      'application, refused here',
      custom(wx(1, 1), false, 0),
      open,
      { kind: 'card', line: '小姐姐，我想要你的微信', strip: 'refused', hint: null, tell: false },
    ],
    [
      'application, agreed here',
      custom(wx(1, 1), false, 1),
      open,
      { kind: 'card', line: '小姐姐，我想要你的微信', strip: 'agreed', hint: null, tell: false },
    ],
    [
      'answer without status, locked, no member',
      custom(wx(2), false),
      locked,
      { kind: 'card', line: MASKED_WECHAT, strip: 'copy', hint: '升级会员，解锁对方微信 >', tell: false },
    ],
    [
      'card, locked, member',
      custom(wx(3), false),
      { ...locked, vipType: 1 },
      { kind: 'card', line: MASKED_WECHAT, strip: 'copy', hint: '解锁微信 让沟通更进一步 >', tell: false },
    ],
    [
      'card, unlocked',
      custom(wx(2, 1), false),
      open,
      { kind: 'card', line: '我的微信号：abc_123', strip: 'copy', hint: '微信有误无法添加？', tell: true },
    ],
    [
      'plain card of another subType',
      custom(wx(9), false),
      open,
      { kind: 'card', line: '我的微信号：abc_123', strip: 'none', hint: null, tell: false },
    ],
  ])('%s', (_name, message, view, drawing) => {
    expect(wechatDrawing(message, view)).toEqual(drawing);
  });

  // One day is 86_400_000_000 µs, below the window of 604_800_000_000. Exactly seven days is
  // already outside because the comparison is strict. A future time gives a negative age, which
  // would pass that comparison, so the rule also needs `sentAtUs <= nowUs`.
  it.each<[string, boolean, number, number, boolean]>([
    ['shown a day ago', true, 1_000_000_000_000_000, 1_000_086_400_000_000, true],
    ['never shown', false, 1_000_000_000_000_000, 1_000_000_000_000_001, false],
    ['exactly seven days ago', true, 1_000_000_000_000_000, 1_000_000_000_000_000 + SEND_WINDOW_US, false],
    ['a stored time in the future', true, 2_000_000_000_000_000, 1_000_000_000_000_000, false],
  ])('send window: %s', (_name, ever, at, now, inside) => {
    expect(insideSendWindow(ever, at, now)).toBe(inside);
  });
});
