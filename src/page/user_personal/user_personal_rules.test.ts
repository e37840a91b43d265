/*
 * Checks the pure rule functions of the personal page with tables of inputs and expected results.
 * Nothing is rendered and no request is made: a row goes straight into one function, and flows are
 * compared as whole objects, so an extra or missing field fails too. The cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ChatPermissionConfigBean } from '../../bean/chat_permission_config_bean';
import {
  chatUnlockFlow,
  confirmParam,
  constellationOf,
  hasWechatId,
  offerTitle,
  quotaStep,
  usedUpText,
  vipConfirmText,
  wechatUnlockFlow,
  OFFER_TITLE,
  OFFER_TITLE_HIDDEN,
} from './user_personal_rules';

/**
 * Rows name only the fields they care about. The price is fixed at 20, which is why the offers
 * below expect price 20; a row could override it because its fields are spread last.
 */
const config = (c: Partial<ChatPermissionConfigBean>) =>
  ChatPermissionConfigBean.create({ chatCoin: 20, ...c });

describe('personal page rules', () => {
  // The rows sit on the sign boundaries: January 19 still takes the month's first sign, January 20
  // the next. December 22 reads index 12, so the sign table needs a thirteenth entry. A time after
  // the day is tolerated because parseInt stops at the "T".
  it.each([
    ['1995-03-15', '双鱼座'],
    ['1995-03-21', '白羊座'],
    ['1990-01-19', '摩羯座'],
    ['1990-01-20', '水瓶座'],
    ['1990-12-22', '摩羯座'],
    ['1990-12-21', '射手座'],
    ['1990-12-22T00:00:00', '摩羯座'],
    ['', ''],
    [null, ''],
    ['1990-13-01', ''],
    ['1990-xx-01', ''],
    ['1990-05', ''],
  ])('the star sign of %j is %j', (birthday, sign) => expect(constellationOf(birthday)).toBe(sign));

  // Confirmation is checked before the count, so 0 with a confirmed viewer still shows the page.
  // The automatic step starts above 3, and -1 asks because only exactly 0 counts as used up.
  it.each([
    [0, false, 'usedUp'],
    [0, true, 'show'],
    [null, false, 'show'],
    [5, true, 'show'],
    [4, false, 'autoConfirm'],
    [3, false, 'ask'],
    [1, false, 'ask'],
    [-1, false, 'ask'],
  ] as const)('leftTimes %j, confirmed %s: %s', (left, confirmed, step) =>
    expect(quotaStep(left, confirmed)).toBe(step),
  );

  it.each([
    [false, 0, '0'],
    [true, 0, '1'],
    [false, 1, '1'],
  ])('confirmed %s, vipType %i asks with confirm %s', (c, vip, param) =>
    expect(confirmParam(c, vip)).toBe(param),
  );

  // Only sex 1 reaches the membership branch; 0 and 2 both take the verification branch, where
  // vipType is ignored. The two used-up rows also pin which maximum is read: freeUnlockPhotoNumMax
  // for rights 0, freeUnlockNumMax for rights 1.
  it.each([
    [
      'a woman with free unlocks',
      0,
      { vipType: 0, freeUnlockLeftNum: 2, freeUnlockPhotoNumMax: 3 },
      { kind: 'authConfirm', left: 2 },
    ],
    [
      'a woman without',
      0,
      { freeUnlockLeftNum: 0, freeUnlockPhotoNumMax: 3 },
      { kind: 'usedUp', rights: 0, max: 3 },
    ],
    [
      'a member man with free unlocks',
      1,
      { vipType: 1, freeUnlockLeftNum: 3, freeUnlockNumMax: 3 },
      { kind: 'vipConfirm', type: 1, left: 3 },
    ],
    [
      'a member man without',
      1,
      { vipType: 1, freeUnlockLeftNum: 0, freeUnlockNumMax: 3 },
      { kind: 'usedUp', rights: 1, max: 3 },
    ],
    ['a man with a card', 1, { receiveChatCardNum: 1 }, { kind: 'offer', type: 1, price: 20, cards: 1 }],
    ['a man without anything', 1, {}, { kind: 'offer', type: 1, price: 20, cards: 0 }],
    ['sex not chosen', 2, { freeUnlockLeftNum: 1 }, { kind: 'authConfirm', left: 1 }],
  ])('the chat unlock of %s', (_n, sex, c, flow) => expect(chatUnlockFlow(sex, config(c))).toEqual(flow));

  // Flag 1 gives type 2 and flag 0 gives type 3. The last row shows that a vipType other than 0
  // counts as membership, and that a used-up result carries no type.
  it.each([
    [1, { vipType: 1, freeUnlockLeftNum: 1 }, { kind: 'vipConfirm', type: 2, left: 1 }],
    [0, { vipType: 1, freeUnlockLeftNum: 1 }, { kind: 'vipConfirm', type: 3, left: 1 }],
    [0, {}, { kind: 'offer', type: 3, price: 20, cards: 0 }],
    [1, { vipType: 2, freeUnlockLeftNum: 0, freeUnlockNumMax: 3 }, { kind: 'usedUp', rights: 1, max: 3 }],
  ])('the WeChat unlock with showWechatFlag %i', (flag, c, flow) =>
    expect(wechatUnlockFlow(flag, config(c))).toEqual(flow),
  );

  it('dialog texts by type and kind', () => {
    expect([0, 1, 2, 3, 7].map(vipConfirmText)).toEqual([
      '次会员权益查看相册？',
      '次会员权益解锁私聊？',
      '次会员权益解锁微信？',
      '次会员权益解锁申请微信',
      '次会员权益解锁微信？',
    ]);
    expect([1, 0, 5].map(usedUpText)).toEqual([
      '次会员权益已经用完',
      '次认证权益已经用完',
      '次认证权益已经用完',
    ]);
    // A gate of null, meaning no answer yet, gives the ordinary title just as false does; type 2
    // ignores the gate.
    expect([offerTitle(3, true), offerTitle(3, null), offerTitle(3, false), offerTitle(2, true)]).toEqual([
      OFFER_TITLE_HIDDEN,
      OFFER_TITLE,
      OFFER_TITLE,
      OFFER_TITLE,
    ]);
    expect(['wx_1', '', ' ', 'null', null].map(hasWechatId)).toEqual([true, false, false, false, false]);
  });
});
