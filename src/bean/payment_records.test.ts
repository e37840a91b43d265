/*
 * Checks the payment records: how plans compare, how long they last, which one is selected first,
 * how prices show, and which JSON cannot be read. Values mostly enter as JSON text, pass through
 * the project's own parser and then the record's `fromJson`, so a case covers parsing and key
 * checks together. The helper functions under check then work on the record read, and some cases
 * write it back with `toJson` and `encodeJson` to pin the exact text. The cases share no mutable
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../base/json/json_reader';
import { encodeJson } from '../base/json/json_writer';
import { JsonReadError } from '../base/json/json_value';
import {
  initialVipPlan,
  QMVipListBean,
  vipListEquals,
  vipListHashCode,
  vipPlanDays,
} from './brixel_vip_list_bean';
import { QMWechatH5PayBean } from './brixel_wechat_hpay_bean';
import { addMoneyPriceText, ChatAddMoneyBean } from './chat_add_money_bean';
import { ChatWalletInfoBean } from './chat_wallet_info_bean';

/**
 * Later keys win in the spread, so `extra` can replace the three defaults as well as add keys:
 * `plan({ amount: 1 })` has amount 1 and still 31 days.
 */
function plan(extra: Record<string, unknown> = {}): QMVipListBean {
  return QMVipListBean.fromJson(parseJson(JSON.stringify({ amount: 3000, dayNum: 31, monthNum: 1, ...extra })));
}

describe('QMVipListBean equality', () => {
  it('plans with the same "vipId" are equal and hash alike, whatever else differs', () => {
    const a = plan({ vipId: 'vip_1m', amount: 3000, vipName: '1个月' });
    const b = plan({ vipId: 'vip_1m', amount: 2800, vipName: '包月' });
    expect(vipListEquals(a, b)).toBe(true);
    expect(vipListHashCode(a)).toBe(vipListHashCode(b));
  });

  // Two plans without an id count as equal even though their amounts are 3000 and 1; the id alone
  // decides, and a missing id matches a missing id.
  it.each([
    ['both without "vipId"', plan(), plan({ amount: 1 }), true],
    ['one without "vipId"', plan({ vipId: 'vip_1m' }), plan(), false],
    ['different ids', plan({ vipId: 'vip_1m' }), plan({ vipId: 'vip_3m' }), false],
  ])('%s', (_case, a, b, equal) => {
    expect(vipListEquals(a, b)).toBe(equal);
    // Equality has to hold in both directions, which matters most for the row where one side has
    // no id.
    expect(vipListEquals(b, a)).toBe(equal);
    // The hash is compared for equal pairs alone, since unequal plans may share a hash.
    if (equal) expect(vipListHashCode(a)).toBe(vipListHashCode(b));
  });

  it('is never equal to a value that is not a plan', () => {
    const a = plan({ vipId: 'vip_1m' });
    // The spread copy carries the same "vipId", so field values alone do not make something a
    // plan.
    expect(vipListEquals(a, { ...a })).toBe(false);
    expect(vipListEquals(a, null)).toBe(false);
  });
});

describe('QMVipListBean plan length and first selection', () => {
  // Unit 1 counts months of 31 days (3 × 31 = 93) and unit 2 years of 12 such months (12 × 31 =
  // 372). With no unit, or another one such as 7, "monthNum" is itself the number of days.
  it.each([
    [1, 3, 93],
    [2, 1, 372],
    [null, 1, 1],
    [7, 30, 30],
  ])('"timeUnit" %s with "monthNum" %s is %s days', (timeUnit, monthNum, days) => {
    expect(vipPlanDays(plan({ timeUnit, monthNum }))).toBe(days);
  });

  it('selects the last plan with "defaultFlag" 1 or the name "3个月" in the answer\'s order, else the first', () => {
    const a = plan({ vipId: 'a', vipName: '1个月' });
    const b = plan({ vipId: 'b', vipName: '12个月', defaultFlag: 1 });
    const c = plan({ vipId: 'c', vipName: '3个月' });
    const d = plan({ vipId: 'd', vipName: '6个月' });
    expect(initialVipPlan([a, b])).toBe(b);
    expect(initialVipPlan([a, plan({ vipId: 'x', defaultFlag: 0 })])).toBe(a);
    // The flag and the name weigh the same, so position decides: `[c, b]` gives b, and `[b, c]`
    // below gives c.
    expect(initialVipPlan([c, b])).toBe(b);
    expect(initialVipPlan([b, c])).toBe(c);
    expect(initialVipPlan([a, b, d, c])).toBe(c);
    expect(initialVipPlan([])).toBeNull();
  });
});

describe('QMVipListBean extras', () => {
  it.each([
    ['absent', {}, 'null'],
    ['empty', { vipAppendList: [] }, '[]'],
    ['with one extra', { vipAppendList: [{ num: 3 }] }, '[{"num":3,"appendType":null}]'],
  ])('"vipAppendList" %s is written back as %s', (_case, extra, written) => {
    // The trailing comma in the expected text proves the value ends there, so a longer list could
    // not match by its beginning.
    expect(encodeJson(QMVipListBean.toJson(plan(extra)))).toContain(`"vipAppendList":${written},`);
  });

  it('an extra that is not an object fails the plan', () => {
    expect(() => plan({ vipAppendList: [{ num: 1 }, 2] })).toThrow(/vipAppendList\[1\]/);
  });
});

describe('ChatAddMoneyBean', () => {
  it.each([
    [600, '¥6.00'],
    [3005, '¥30.05'],
    [0, '¥0.00'],
    [99, '¥0.99'],
  ])('%s fen show as %s', (amount, text) => {
    // 100 fen make one yuan, and the fen part keeps two digits: 3005 gives 30 and 5, shown as
    // 30.05.
    expect(addMoneyPriceText(ChatAddMoneyBean.create({ amount, goldCoin: 1, rechargeId: 'r' }))).toBe(text);
  });

  it.each(['amount', 'goldCoin', 'rechargeId'])('a package without "%s" cannot be read', (key) => {
    const o: Record<string, unknown> = { amount: 600, goldCoin: 60, rechargeId: 'rc_60' };
    delete o[key];
    expect(() => ChatAddMoneyBean.fromJson(parseJson(JSON.stringify(o)))).toThrow(JsonReadError);
  });
});

describe('wallet and pay order', () => {
  it.each(['{"balance":100}', '{"balanceCoin":10}', '{"balanceCoin":10,"balance":"100"}'])(
    'a wallet that cannot be read: %s',
    (text) => {
      // The first two texts each lack one of the two balances; the third has both, but a number in
      // quotes is not accepted as a number.
      expect(() => ChatWalletInfoBean.fromJson(parseJson(text))).toThrow(JsonReadError);
    },
  );

  it('an empty pay order reads without values and is written with its three keys as null', () => {
    const o = QMWechatH5PayBean.fromJson(parseJson('{}'));
    expect(encodeJson(QMWechatH5PayBean.toJson(o))).toBe('{"mweb_url":null,"busOrderNo":null,"wxAuthDomain":null}');
  });
});
