/*
 * Pins down how the chat records read and write JSON, using small inline texts: which keys may be
 * absent, which kinds of value are refused, and the exact text that is written back. Most cases
 * parse a text, hand it to a record's reader and then look at the values, at the derived result or
 * at the path held by the read error. Errors are often checked by path, because a failure at the
 * wrong key would otherwise pass unnoticed. Each test builds its own records, so none depends on
 * an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../base/json/json_reader';
import { encodeJson } from '../base/json/json_writer';
import { JsonReadError } from '../base/json/json_value';
import { QMChatFlagBean } from './brixel_chat_flag_bean';
import { chatTipsCarousel, DEFAULT_CHAT_TIPS, QMChatTipsBean } from './brixel_chat_tips_bean';
import { customerTipsCarousel, QMCustomerTipsBean } from './brixel_customer_tips_bean';
import {
  brixelNimCustomBeanFromJson,
  nimCustomWechatData,
  QMNimCustomBean,
  wechatWrongAccountContent,
} from './brixel_nim_custom_bean';
import { ChatNimCustomBean, wechatApplicationContent } from './chat_nim_custom_bean';
import { QMNimWechatBean } from './chat_nim_wechat_bean';
import { ChatPermissionConfigBean } from './chat_permission_config_bean';
import { ChatUserExtBean, chatUserExtBeanFromJson, isServiceUser } from './chat_user_ext_bean';
import { ChatWechatFlagBean } from './chat_wechat_flag_bean';
import { QMChatUserBean } from './qm_chat_user_bean';
import { readError } from './__fixtures__/fixture_test_utils';

/**
 * `JSON.parse` could not stand in here: it turns 168.0 and 168 into the same number, while cases
 * below expect the form with a decimal point to be refused for an integer.
 */
const j = parseJson;

/**
 * Members of a user object without the braces, so that a case can append further keys.
 * `wechatShow` is left out on purpose.
 */
const fourKeys = '"wechatStatus":1,"wechat":"wx_a","vipType":0,"authType":1';

describe('send flag: lenient for the chat, strict for the personal page', () => {
  it('an object with only "sendFlag" serves the chat but fails the personal page', () => {
    const chat = QMChatFlagBean.fromJson(j('{"sendFlag":1}'));
    expect(chat).toMatchObject({ sendFlag: 1, otherInfo: null, userInfo: null, applyStatus: null });
    // `applyStatus` and `userInfo` are missing from this text too, so the check also fixes which
    // of the absent keys is reported.
    expect(readError(() => ChatWechatFlagBean.fromJson(j('{"sendFlag":1}'))).path).toBe('otherInfo');
  });

  it('user objects with four keys read with the defaults; without "applyStatus" the record fails', () => {
    // Neither `errorCode` nor `wechatShow` is in this text, so the zeros expected below come from
    // defaults. The second text differs only in lacking `applyStatus`, which has no default.
    const text = `{"sendFlag":1,"applyStatus":0,"otherInfo":{${fourKeys}},"userInfo":{${fourKeys}}}`;
    const r = ChatWechatFlagBean.fromJson(j(text));
    expect(r.errorCode).toBe(0);
    expect([r.otherInfo.wechatShow, r.userInfo.wechatShow]).toEqual([0, 0]);
    const noStatus = `{"sendFlag":1,"otherInfo":{${fourKeys}},"userInfo":{${fourKeys}}}`;
    expect(readError(() => ChatWechatFlagBean.fromJson(j(noStatus))).path).toBe('applyStatus');
  });

  // Each row holds a label for the title, the text and the expected path. A key inside a nested
  // object is reported with its parent, as in "otherInfo.wechat"; the text "1" is not converted to
  // a number.
  it.each([
    [
      'wechat',
      `{"sendFlag":1,"applyStatus":0,"otherInfo":{"wechatStatus":1,"vipType":0,"authType":1},"userInfo":{${fourKeys}}}`,
      'otherInfo.wechat',
    ],
    [
      'kind',
      `{"sendFlag":"1","applyStatus":0,"otherInfo":{${fourKeys}},"userInfo":{${fourKeys}}}`,
      'sendFlag',
    ],
  ])('the strict reader names the failing key (%s)', (_, text, path) => {
    expect(readError(() => ChatWechatFlagBean.fromJson(j(text))).path).toBe(path);
  });

  it('the chat reads the user objects without "wechatShow" and writes them only when held', () => {
    const r = QMChatFlagBean.fromJson(j(`{"sendFlag":1,"userInfo":{${fourKeys},"wechatShow":1}}`));
    // The incoming `wechatShow` is dropped at reading, so it cannot reappear when the record is
    // written.
    expect(r.userInfo).toEqual({ wechatStatus: 1, wechat: 'wx_a', vipType: 0, authType: 1 });
    // Absence is written in two ways: the missing object `otherInfo` is left out, while the
    // missing number `applyStatus` is written as null.
    expect(encodeJson(QMChatFlagBean.toJson(r))).toBe(
      '{"sendFlag":1,"userInfo":{"wechatStatus":1,"wechat":"wx_a","vipType":0,"authType":1},"applyStatus":null}',
    );
  });

  it('the fill-in-place reader refuses a value that is not an object', () => {
    expect(() => QMChatFlagBean.fromJson(j('[1]'))).toThrow(JsonReadError);
    expect(() => QMChatUserBean.fromJson(j('"x"'))).toThrow(JsonReadError);
  });
});

describe('chat partner profile', () => {
  it('fails without "birthday", names it', () => {
    expect(readError(() => QMChatUserBean.fromJson(j('{"wechat":"wx_a"}'))).path).toBe('birthday');
  });

  // Date alone, date with time, a fraction of a second and the compact form all lead to the same
  // day; the time of day is lost on writing.
  it.each(['1995-03-02', '1995-03-02T08:30:00', '1995-03-02 23:59:59.5', '19950302'])(
    'a birthday of 2 March 1995 (%s) writes back as 1995-03-02',
    (birthday) => {
      const r = QMChatUserBean.fromJson(j(`{"wechat":"wx_a","birthday":"${birthday}"}`));
      expect(r.wechat).toBe('wx_a');
      const out = QMChatUserBean.toJson(r);
      expect(out.birthday).toBe('1995-03-02');
      // Comparing arrays checks the order as well, so the writer must give all keys in the
      // record's own order, including those that the text never had, such as `nickName`.
      expect(Object.keys(out)).toEqual(QMChatUserBean.keys);
      expect(out.nickName).toBeNull();
    },
  );

  // The last row is 2^53, one more than the largest safe integer, 9007199254740991. From there on
  // neighbouring integers can no longer be told apart, so the reader refuses the value instead of
  // rounding it.
  it.each([
    ['{"birthday":"1995-03-02","height":"168"}', 'height'],
    ['{"birthday":"1995-03-02","height":168.0}', 'height'],
    ['{"birthday":"3 March"}', 'birthday'],
    ['{"birthday":"1995-03-02","distance":9007199254740992}', 'distance'],
  ])('refuses a value of another kind or out of range: %s', (text, path) => {
    expect(readError(() => QMChatUserBean.fromJson(j(text))).path).toBe(path);
  });

  // Takes the negative end of the range, -(2^53 - 1), which must come through unchanged.
  it('takes the largest safe integer', () => {
    expect(
      QMChatUserBean.fromJson(j('{"birthday":"1995-03-02","distance":-9007199254740991}')).distance,
    ).toBe(-9007199254740991);
  });
});

describe('warning carousels', () => {
  // The interval arrives in seconds and leaves in milliseconds: 5 becomes 5000, and a missing one
  // counts as 1 second when the server sent tips. With the default tips the interval is fixed at
  // 3000, even if the text says 5.
  it.each([
    ['{"chatTips":[]}', [...DEFAULT_CHAT_TIPS], 3000],
    ['{"chatTips":[],"chatTipsTimeInterval":5}', [...DEFAULT_CHAT_TIPS], 3000],
    ['{}', [...DEFAULT_CHAT_TIPS], 3000],
    ['{"chatTips":null}', [...DEFAULT_CHAT_TIPS], 3000],
    ['{"chatTips":["注意安全"]}', ['注意安全'], 1000],
    ['{"chatTips":["一","二"],"chatTipsTimeInterval":5}', ['一', '二'], 5000],
  ])('ordinary chat %s', (text, texts, intervalMs) => {
    expect(chatTipsCarousel(QMChatTipsBean.fromJson(j(text)))).toEqual({ texts, intervalMs });
  });

  // One bad entry fails the whole list and is not skipped. The index in the path counts from 0, so
  // "chatTips[1]" is the second entry.
  it.each([
    ['{"chatTips":"注意安全"}', 'chatTips'],
    ['{"chatTips":["一",2]}', 'chatTips[1]'],
    ['{"chatTips":["一",null]}', 'chatTips[1]'],
  ])('a bad tips list fails the record when it is read: %s', (text, path) => {
    expect(readError(() => QMChatTipsBean.fromJson(j(text))).path).toBe(path);
  });

  // Unlike the ordinary chat, the sent interval also applies to the default tips (4 gives 4000),
  // and without one they turn every 1000 ms. The texts follow the number in their key, not their
  // place in the JSON, and a missing number leaves no gap.
  it.each([
    ['{"customerServiceWarning2":"二"}', ['二'], 1000],
    ['{}', [...DEFAULT_CHAT_TIPS], 1000],
    ['{"customerServiceCarouseTime":4}', [...DEFAULT_CHAT_TIPS], 4000],
    [
      '{"customerServiceWarning3":"三","customerServiceWarning1":"一","customerServiceCarouseTime":2}',
      ['一', '三'],
      2000,
    ],
  ])('customer-service chat %s', (text, texts, intervalMs) => {
    expect(customerTipsCarousel(QMCustomerTipsBean.fromJson(j(text)))).toEqual({ texts, intervalMs });
  });

  it('the carousel gets its own copy of the texts', () => {
    const b = QMChatTipsBean.fromJson(j('{}'));
    chatTipsCarousel(b).texts.push('x');
    expect(chatTipsCarousel(b).texts).toEqual([...DEFAULT_CHAT_TIPS]);
    // The defaults are filled in by the carousel, not by the reader: the record itself keeps an
    // empty list.
    expect(QMChatTipsBean.fromJson(j('{}')).chatTips).toEqual([]);
  });
});

describe('permission configuration', () => {
  it('an empty object reads all eight values as 0 and writes them back', () => {
    const r = ChatPermissionConfigBean.fromJson(j('{}'));
    // Comparing the whole list of values also fixes their number, so a ninth field would fail
    // here.
    expect(Object.values(r)).toEqual(Array(8).fill(0));
    expect(encodeJson(ChatPermissionConfigBean.toJson(r))).toBe(
      '{"freeUnlockNumMax":0,"freeUnlockLeftNum":0,"vipType":0,"chatCoin":0,"giftGold":0,' +
        '"freeUnlockPhotoNumMax":0,"freeUnlockPhotoLeftNum":0,"receiveChatCardNum":0}',
    );
  });

  it('refuses a text for a count', () => {
    // The default 0 replaces only an absent key; a value of the wrong kind still fails.
    expect(readError(() => ChatPermissionConfigBean.fromJson(j('{"chatCoin":"30"}'))).path).toBe('chatCoin');
  });
});

describe('IM custom message content', () => {
  // The two messages come from different record types. Comparing the encoded text also fixes key
  // order and spacing.
  it('the app writes exactly its two texts, through one writer', () => {
    expect(encodeJson(ChatNimCustomBean.toJson(wechatApplicationContent()))).toBe(
      '{"type":18,"data":{"subType":1,"applyStatus":1}}',
    );
    expect(encodeJson(QMNimCustomBean.toJson(wechatWrongAccountContent()))).toBe(
      '{"type":18,"data":{"subType":4,"applyStatus":1}}',
    );
  });

  it('both writers give the same text for the same exchange record', () => {
    // One writer sets type 18 by itself and the other must be given it; the resulting texts must
    // not differ.
    const data = QMNimWechatBean.create({ subType: 1, applyStatus: 1 });
    const a = encodeJson(ChatNimCustomBean.toJson(ChatNimCustomBean.create(data)));
    const b = encodeJson(QMNimCustomBean.toJson(QMNimCustomBean.create({ type: 18, data })));
    expect(a).toBe(b);
  });

  it('leaves "data" out when there is none, writes nulls inside the exchange object', () => {
    expect(encodeJson(QMNimCustomBean.toJson(QMNimCustomBean.create({ type: 18 })))).toBe('{"type":18}');
    expect(encodeJson(QMNimCustomBean.toJson(QMNimCustomBean.create()))).toBe('{"type":null}');
    expect(encodeJson(QMNimWechatBean.toJson(QMNimWechatBean.create()))).toBe(
      '{"subType":null,"applyStatus":null}',
    );
  });

  // An absent `applyStatus` must stay null and not become 0, because 0 in an answer means refused.
  it.each([
    ['{"type":18,"data":{"subType":2,"applyStatus":0}}', 2, 0],
    ['{"type":18,"data":{"subType":2,"applyStatus":1}}', 2, 1],
    ['{"type":18,"data":{"subType":2}}', 2, null],
    ['{"type":18,"data":{}}', null, null],
  ])('reads a received exchange %s', (text, subType, applyStatus) => {
    const c = brixelNimCustomBeanFromJson(text);
    expect(c.type).toBe(18);
    expect(nimCustomWechatData(c)).toEqual({ subType, applyStatus });
  });

  // The type alone decides, not the look of the data: the third row holds a plausible exchange
  // object but no type, so it yields null. For other types even a list or a plain text is accepted
  // as data.
  it.each([
    ['{"type":17,"data":[1,2]}', 17],
    ['{"type":17}', 17],
    ['{"data":{"subType":1}}', null],
    ['{"type":null,"data":"x"}', null],
  ])('a content of another type reads without error and carries no exchange: %s', (text, type) => {
    const c = brixelNimCustomBeanFromJson(text);
    expect(c.type).toBe(type);
    expect(nimCustomWechatData(c)).toBeNull();
  });

  it('keeps the data of another type as decoded, and writes it back unchanged', () => {
    const c = brixelNimCustomBeanFromJson('{"type":17,"data":{"n":1,"r":2.5}}');
    expect(encodeJson(QMNimCustomBean.toJson(c))).toBe('{"type":17,"data":{"n":1,"r":2.5}}');
  });

  // With type 18 the data must be an object, so absent, null, list and text all fail at "data".
  // The type itself must be written as an integer, which rules out "18" and 18.0.
  it.each([
    ['{"type":18}', 'data'],
    ['{"type":18,"data":null}', 'data'],
    ['{"type":18,"data":[]}', 'data'],
    ['{"type":18,"data":"x"}', 'data'],
    ['{"type":"18","data":{}}', 'type'],
    ['{"type":18.0,"data":{}}', 'type'],
  ])('cannot read %s', (text, path) => {
    expect(readError(() => brixelNimCustomBeanFromJson(text)).path).toBe(path);
  });

  // Valid JSON such as null, [] or 18 raises the same error class as the broken text "{", so a
  // caller has one kind of failure to handle.
  it.each(['{', 'null', '[]', '"text"', '18', ''])('refuses a text that is not a JSON object: %s', (text) => {
    expect(() => brixelNimCustomBeanFromJson(text)).toThrow(JsonReadError);
  });

  // Reading has two stages: the content reader accepts any object as the data of type 18, and the
  // kinds inside it are checked only when the exchange is asked for. The first call therefore
  // stands outside the `expect`.
  it.each(['{"subType":"1"}', '{"applyStatus":1.0}'])('the exchange object refuses %s', (data) => {
    const c = brixelNimCustomBeanFromJson(`{"type":18,"data":${data}}`);
    expect(() => nimCustomWechatData(c)).toThrow(JsonReadError);
  });

  it('a record of the personal page has type 18 from the start', () => {
    const c = ChatNimCustomBean.create(QMNimWechatBean.create({ subType: 1, applyStatus: 1 }));
    expect(c.type).toBe(18);
    expect(ChatNimCustomBean.is(c)).toBe(true);
  });
});

describe('IM user extension', () => {
  it('an extension with only "userId" and "userType" 7 reads the other five as none', () => {
    const e = chatUserExtBeanFromJson('{"userId":"1024","userType":7}');
    // `toEqual` does not accept undefined in place of null, so the five absent keys must really be
    // held as null.
    expect(e).toEqual({
      constellation: null,
      vipType: null,
      location: null,
      userType: 7,
      authType: null,
      userId: '1024',
      status: null,
    });
    expect(isServiceUser(e)).toBe(true);
  });

  // An unknown type (null) counts as an ordinary user.
  it.each([
    [6, true],
    [7, true],
    [0, false],
    [null, false],
  ])('user type %s is a service account: %s', (userType, expected) => {
    expect(isServiceUser(ChatUserExtBean.create({ userType }))).toBe(expected);
  });

  // `authType` is a text in this record, although the user objects of the send flag carry it as a
  // number; the first row would catch a mix-up of the two.
  it.each([
    ['{"authType":1}', 'authType'],
    ['{"userType":"6"}', 'userType'],
    ['{"userId":1024}', 'userId'],
  ])('fails on a value of another kind: %s', (text, path) => {
    expect(readError(() => chatUserExtBeanFromJson(text)).path).toBe(path);
  });

  // The %j in the title prints the text as JSON, quotes included, so the empty one stays visible
  // in the report.
  it.each(['', 'not json', 'null', '[]', '"x"'])('fails on a text that is not a JSON object: %j', (text) => {
    expect(() => chatUserExtBeanFromJson(text)).toThrow(JsonReadError);
  });

  // The input names `status` before `userId`, yet the output follows the record's order.
  it('writes the seven keys in order, nulls included', () => {
    expect(encodeJson(ChatUserExtBean.toJson(chatUserExtBeanFromJson('{"status":1,"userId":"9"}')))).toBe(
      '{"constellation":null,"vipType":null,"location":null,"userType":null,"authType":null,"userId":"9","status":1}',
    );
  });
});
