/*
 * Checks the records behind notices, conversations and the message block by reading hand-built
 * JSON values or fixtures and comparing the fields, the written keys or the failure path. The
 * small decisions built on those records (second tile count, chat decision, asking for
 * conversation rows, log texts) are pinned by tables of examples. Comparing the path, such as
 * `unlockUsers[1]`, proves that a read failed at the intended value and not elsewhere. Expected
 * key lists are arrays, so the order of the written keys counts as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../base/json/json_value';
import { encodeJson } from '../base/json/json_writer';
import {
  LOOK_FREE_USED_UP,
  LOOK_OPEN,
  LOOK_VIP_EXPIRED,
  QMLookStatus,
  lookStatusDecision,
} from './brixel_look_status';
import { QMMessageUserBean, needsConversationRows } from './brixel_message_user_bean';
import { QMNotificationListBean } from './brixel_notice_list_bean';
import { QMNoticeNumBean, secondTileCount } from './brixel_notice_num_bean';
import { ChatUnlockUsers } from './chat_un_block_list';
import { NewPeopleMsg } from './new_people_msg';
import {
  QMInteractItemBean,
  QMInteractionBean,
  interactItemToString,
  interactionToString,
} from './qm_interact_bean';
import noticeNumFull from './__fixtures__/QMNoticeNumBean.full.json?raw';
import notificationFull from './__fixtures__/QMNotificationListBean.full.json?raw';
import interactionFull from './__fixtures__/QMInteractionBean.full.json?raw';
import { failurePath, obj } from './__fixtures__/fixture_test_utils';

describe('message block', () => {
  it('reads only "blockStatus" with "unlockUsers" without value and writes an empty list back', () => {
    // Integers in a hand-built JSON value are bigints, which keeps them apart from reals such as
    // 10.5. The record then holds ordinary numbers.
    const r = ChatUnlockUsers.fromJson({ blockStatus: 0n });
    expect(r.unlockUsers).toBeNull();
    expect(encodeJson(ChatUnlockUsers.toJson(r))).toBe('{"blockStatus":0,"unlockUsers":[]}');
  });

  it('writes a copy of the unlocked users', () => {
    const r = ChatUnlockUsers.fromJson({ blockStatus: 1n, unlockUsers: ['30012'] });
    const o = ChatUnlockUsers.toJson(r);
    expect(o.unlockUsers).toEqual(['30012']);
    // Equal contents but a different array: the writer spreads the list, so a change to the
    // written object cannot reach the record.
    expect(o.unlockUsers).not.toBe(r.unlockUsers);
    expect(ChatUnlockUsers.is(r)).toBe(true);
    expect(ChatUnlockUsers.typeName).toBe('ChatUnlockUsers');
  });

  // A missing list and a null list differ: the first reads as no value (see above), the second
  // fails. Indexes in paths start at 0, so the number 30045n, second in its list, is reported as
  // `unlockUsers[1]`.
  it.each([
    ['"unlockUsers" null', { blockStatus: 1n, unlockUsers: null }, 'unlockUsers'],
    [
      'a number among the unlocked users',
      { blockStatus: 1n, unlockUsers: ['30012', 30045n] },
      'unlockUsers[1]',
    ],
    ['no "blockStatus"', { unlockUsers: [] }, 'blockStatus'],
    ['"blockStatus" as a boolean', { blockStatus: true }, 'blockStatus'],
  ])('fails with %s', (_, v, path) => {
    expect(failurePath(ChatUnlockUsers, v)).toBe(path);
  });
});

describe('unread notice counts', () => {
  it('reads an empty object with no counts (tiles show 0) and writes it back without the notice keys', () => {
    const n = QMNoticeNumBean.fromJson({});
    // Counts without a value stay null in the record. Turning them into 0 is the work of
    // `secondTileCount`, so both sexes show 0 here.
    expect([n.systemNum, secondTileCount(n, 1), secondTileCount(n, 0)]).toEqual([null, 0, 0]);
    const o = QMNoticeNumBean.toJson(n);
    // Plain fields without a value are still written, as null, whereas the nested notices are left
    // out altogether. That is why the list has nine keys and none ending in `Msg`.
    expect(Object.keys(o)).toEqual([
      'date',
      'fabulous',
      'interaction',
      'msg',
      'msgNum',
      'newPeopleNum',
      'nickName',
      'systemNum',
      'url',
    ]);
    expect(o.date).toBeNull();
  });

  it('writes the notices that hold a record in table order, with their own writer', () => {
    const full = obj(noticeNumFull);
    // Covers both ways to have no notice: `newPeopleMsg` is null and `interactionMsg` is missing.
    // The writer omits both. The spread copies the top level, so the delete leaves `full` whole
    // for the second half of this test.
    const partial: JsonObject = { ...full, newPeopleMsg: null };
    delete partial.interactionMsg;
    const n = QMNoticeNumBean.fromJson(partial);
    const o = QMNoticeNumBean.toJson(n);
    expect(Object.keys(o)).toEqual([
      'date',
      'fabulous',
      'fabulousMsg',
      'interaction',
      'msg',
      'msgNum',
      'newPeopleNum',
      'nickName',
      'systemMsg',
      'systemNum',
      'url',
    ]);
    expect(Object.keys(o.fabulousMsg as JsonObject)).toEqual(NewPeopleMsg.keys);
    const all = QMNoticeNumBean.toJson(QMNoticeNumBean.fromJson(full));
    // With each notice holding a record nothing is omitted, so the written keys equal the full
    // table, in its order.
    expect(Object.keys(all)).toEqual(QMNoticeNumBean.keys);
  });

  // Sex 1 selects one count and the other values share the second. The fixture must keep the two
  // counts different (4 and 3), or a swapped choice would go unnoticed.
  it.each([
    [1, 4],
    [0, 3],
    [2, 3],
  ])('shows on the second tile for sex %s the count %s', (sex, count) => {
    expect(secondTileCount(QMNoticeNumBean.fromJson(obj(noticeNumFull)), sex)).toBe(count);
  });

  it.each([
    ['a notice that is no object', { systemMsg: 'x' }, 'systemMsg'],
    ['a notice count as a text', { fabulousMsg: { num: '1' } }, 'fabulousMsg.num'],
    ['"systemNum" as a text', { systemNum: '1' }, 'systemNum'],
  ])('fails with %s', (_, v, path) => {
    expect(failurePath(QMNoticeNumBean, v)).toBe(path);
  });

  // In JavaScript `typeof` gives "object" for arrays and null too, so a reader that relied on it
  // alone would let the first two values through.
  it('refuses a value that is not an object', () => {
    expect(() => QMNoticeNumBean.fromJson([])).toThrow(JsonReadError);
    expect(() => QMNoticeNumBean.fromJson(null)).toThrow(JsonReadError);
    expect(() => QMMessageUserBean.fromJson('qm_1')).toThrow(JsonReadError);
  });
});

describe('chat decision', () => {
  // The order of the checks matters: look 1 opens the chat even with vip -1, and vip -1 gives the
  // expired code when look is 0. Look 2 with vip 1 falls through to the used-up code. A null
  // status, from a failed request, leaves the chat open instead of blocking it.
  it.each<[string, QMLookStatus | null, number]>([
    ['look 0, vip -1', QMLookStatus.fromJson({ lookStatus: 0n, vipStatus: -1n }), LOOK_VIP_EXPIRED],
    ['look 1, vip -1', QMLookStatus.fromJson({ lookStatus: 1n, vipStatus: -1n }), LOOK_OPEN],
    ['look 0, vip 0', QMLookStatus.fromJson({ lookStatus: 0n, vipStatus: 0n }), LOOK_FREE_USED_UP],
    ['look 2, vip 1', QMLookStatus.fromJson({ lookStatus: 2n, vipStatus: 1n }), LOOK_FREE_USED_UP],
    ['a failed request', null, LOOK_OPEN],
  ])('%s gives the decision %s', (_, s, code) => {
    expect(lookStatusDecision(s)).toBe(code);
  });

  it('fails without "vipStatus"', () => {
    expect(failurePath(QMLookStatus, { lookStatus: 0n })).toBe('vipStatus');
    // The table above compares constants by name and would still pass if their numbers changed, so
    // the numbers themselves are fixed here.
    expect([LOOK_OPEN, LOOK_VIP_EXPIRED, LOOK_FREE_USED_UP]).toEqual([1003, 1002, 1001]);
  });
});

describe('conversation partners', () => {
  it('reads an empty partner record with every field without value', () => {
    const u = QMMessageUserBean.fromJson({});
    expect(Object.values(u).every((v) => v === null)).toBe(true);
    // Optional excuses a missing key, not a wrong type: an integer where a text belongs still
    // fails.
    expect(failurePath(QMMessageUserBean, { accid: 1n })).toBe('accid');
  });

  // Order does not matter, but both size and membership do. With sessions qm_1, qm_3 and rows
  // qm_1, qm_2 both counts are 2, so comparing lengths alone would miss that qm_3 has no row. A
  // removed session also asks again, since 1 differs from 2.
  it.each<[string, string[], string[], boolean]>([
    ['no sessions and no rows', [], [], false],
    ['every session has its row', ['qm_1', 'qm_2'], ['qm_2', 'qm_1'], false],
    ['counts differ (one session got no row last time)', ['qm_1', 'qm_2'], ['qm_1'], true],
    ['counts differ (a session was removed)', ['qm_1'], ['qm_1', 'qm_2'], true],
    ['same counts but a new session has no row', ['qm_1', 'qm_3'], ['qm_1', 'qm_2'], true],
    ['the first session ever', ['qm_1'], [], true],
  ])('asks the server for rows when %s: %s', (_, sessions, rows, asks) => {
    expect(needsConversationRows(sessions, rows)).toBe(asks);
  });
});

describe('notices of one kind', () => {
  // Shared by the tests of this block, which build their variants with a spread instead of editing
  // it, so no test depends on another having run.
  const full = obj(notificationFull);

  it('reads an album-view request with its answer state and writes "createTime" as a full date-time', () => {
    const n = QMNotificationListBean.fromJson(full);
    expect([n.msgType, n.applyType, n.businessId]).toEqual([4, 2, 'apply_7781']);
    const o = QMNotificationListBean.toJson(n);
    // The `Z` marks a UTC time. The interaction entries further down are written without a zone,
    // so the writer has to keep the two kinds apart.
    expect(o.createTime).toBe('2024-05-20T12:01:11.000Z');
    expect(Object.keys(o)).toEqual(QMNotificationListBean.keys);
    expect(QMNotificationListBean.keys.slice(5, 8)).toEqual(['createTime', 'headImg', 'msgType']);
  });

  it('reads an unknown kind and a missing answer state', () => {
    // `msgType` is read as any integer, not checked against a list of known kinds, so one notice
    // of a new kind does not make the read fail.
    const n = QMNotificationListBean.fromJson({ ...full, msgType: 9n, applyType: null });
    expect([n.msgType, n.applyType]).toEqual([9, null]);
  });

  it.each([
    ['no "num"', { ...full, num: null }, 'num'],
    ['no "address"', { ...full, address: null }, 'address'],
    ['a "createTime" that is no date-time', { ...full, createTime: '2024/05/20 20:01' }, 'createTime'],
    ['a "coin" given as a real', { ...full, coin: 10.5 }, 'coin'],
  ])('fails with %s', (_, v, path) => {
    expect(failurePath(QMNotificationListBean, v)).toBe(path);
  });
});

describe('interaction overview', () => {
  const full = obj(interactionFull);
  // Template for the entries below; each case overrides just the key it is about.
  const item = (full.list as JsonObject[])[0];

  it('reads an empty list; fails on one unreadable entry', () => {
    expect(QMInteractionBean.fromJson({ list: [] }).list).toEqual([]);
    expect(failurePath(QMInteractionBean, {})).toBe('list');
    // The first entry is good and the second is not, yet the whole overview fails: unreadable
    // entries are neither skipped nor replaced. The index in the path tells which one was at
    // fault.
    expect(failurePath(QMInteractionBean, { list: [item, { ...item, noticeId: null }] })).toBe(
      'list[1].noticeId',
    );
    expect(failurePath(QMInteractionBean, { list: [{ ...item, createTime: '昨天' }] })).toBe(
      'list[0].createTime',
    );
  });

  it('writes its items with their own writers', () => {
    const o = QMInteractionBean.toJson(QMInteractionBean.fromJson(full));
    const first = (o.list as JsonObject[])[0];
    expect(Object.keys(first)).toEqual(QMInteractItemBean.keys);
    expect(first.createTime).toBe('2024-05-20T20:01:11.000');
  });

  it('gives the log texts of an entry and of the overview', () => {
    const i = QMInteractItemBean.fromJson({ ...item, businessId: null, nickName: '晚风' });
    // The log text differs from the JSON in two ways: the date-time has a space instead of `T`,
    // and a missing `businessId` prints as the word null. The leading names `ListElement` and
    // `InteractionBean` are fixed texts that do not follow the type names.
    const text =
      'ListElement{address: 杭州市, burnStatus: 0, businessId: null, coin: 0, content: 赞了你的动态, ' +
      'createTime: 2024-05-20 20:01:11.000, msgType: 1, nickName: 晚风, noticeId: n_1_002, num: 1, otherId: 30012, state: 0}';
    expect(interactItemToString(i)).toBe(text);
    // These entries do not override `nickName` but must give the same text as above, so the
    // fixture's first entry has to keep the nickname 晚风.
    const b = QMInteractionBean.fromJson({
      list: [
        { ...item, businessId: null },
        { ...item, businessId: null },
      ],
    });
    expect(interactionToString(b)).toBe(`InteractionBean{list: [${text}, ${text}]}`);
    expect(interactionToString(QMInteractionBean.fromJson({ list: [] }))).toBe('InteractionBean{list: []}');
  });
});
