/*
 * Checks how the account records are read from JSON text and written back. Texts go through
 * `parseJson` and the record's `fromJson`; the result is compared directly or written again with
 * `toJson`. The cases concentrate on the differences between a missing key, a null and a value of
 * the wrong kind, which the records do not treat alike. Failed reads are mostly checked by the key
 * path they report. The last test covers the unlock model, which is changed in place.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../base/json/json_reader';
import { encodeJson } from '../base/json/json_writer';
import { JsonReadError } from '../base/json/json_value';
import type { RecordType } from '../base/json/record';
import { QMSourceBean } from './brixel_source_bean';
import { fillUnlockInfo, newUnlockInfo, QMUnlockUsers, resetUnlockInfo } from './brixel_unblock_users';
import { QMUpgradeConfigBean } from './brixel_upgrade_config_bean';
import { QMSwitchBean } from './qm_switch_bean';
import { QMUserInfoBean } from './qm_user_info_bean';
import { QMStartBean } from './start';
import { TokenBean } from './token_bean';
import { readError } from './__fixtures__/fixture_test_utils';

/**
 * Starts from text rather than an object literal, because the way a number is written matters:
 * `1.0` is refused where an integer is expected.
 */
function read<T>(type: RecordType<T>, text: string): T {
  return type.fromJson(parseJson(text));
}

/**
 * `readError` fails the test when the read succeeds and rethrows other exceptions, so a path comes
 * back just for a genuine `JsonReadError`.
 */
const pathOfFailure = (fn: () => unknown): string => readError(fn).path;

/**
 * A user that reads successfully as it stands; the tests below add or replace one key at a time,
 * so a failure can be traced to that key.
 */
const USER_REQUIRED = {
  birthday: '1995-03-08',
  headImg: 'https://img.example.com/a.jpg',
  nickName: '晚风',
  phone: '13800138000',
  payTypeList: [],
  personageLabels: [],
  userId: '10086',
  userImpressList: [],
};

/**
 * `extra` is spread last, so it overrides a base key of the same name, as the bad birthdays below
 * rely on.
 */
function userText(extra: Record<string, unknown>): string {
  return JSON.stringify({ ...USER_REQUIRED, ...extra });
}

describe('QMStartBean', () => {
  it('an empty object gives the defaults 0 and no value elsewhere', () => {
    const s = read(QMStartBean, '{}');
    expect(s).toEqual({
      appUpgrade: null,
      burnStatus: null,
      chatCardConfigNum: null,
      supportQQNum: null,
      smsServerConfig: 0,
      chatCardTime: 0,
      wechatHiddenStatus: 0,
    });
    // The comparison is on the whole text, so the order of the keys counts too, and keys without a
    // value must be written as null rather than left out.
    expect(encodeJson(QMStartBean.toJson(s))).toBe(
      '{"appUpgrade":null,"burnStatus":null,"chatCardConfigNum":null,"supportQQNum":null,' +
        '"smsServerConfig":0,"chatCardTime":0,"wechatHiddenStatus":0}',
    );
  });

  it('nulls on the defaulted keys give the defaults', () => {
    const s = read(QMStartBean, '{"smsServerConfig":null,"chatCardTime":null,"wechatHiddenStatus":null}');
    expect([s.smsServerConfig, s.chatCardTime, s.wechatHiddenStatus]).toEqual([0, 0, 0]);
  });

  // The content of "appUpgrade" is dropped on reading, so a read followed by a write does not
  // preserve it; what survives is whether the object was there.
  it('"appUpgrade" with keys reads empty and is written back as an empty object', () => {
    const s = read(QMStartBean, '{"appUpgrade":{"version":"2.3.0","force":1}}');
    expect(s.appUpgrade).not.toBeNull();
    expect(encodeJson(QMStartBean.toJson(s))).toContain('"appUpgrade":{}');
  });

  // Defaults stand in for a missing key or a null, never for a value of the wrong kind in these
  // rows: `"1"` and `1.0` both fail instead of becoming 1 or 0.
  it.each([
    ['appUpgrade', '"新版本"'],
    ['smsServerConfig', '"1"'],
    ['smsServerConfig', '1.0'],
    ['wechatHiddenStatus', 'true'],
    ['supportQQNum', '800012345'],
  ])('a defaulted or optional key of another kind fails (%s = %s)', (key, value) => {
    expect(pathOfFailure(() => read(QMStartBean, `{"${key}":${value}}`))).toBe(key);
  });
});

describe('TokenBean', () => {
  it('writes both keys, null when absent', () => {
    expect(encodeJson(TokenBean.toJson(read(TokenBean, '{"token":"abc"}')))).toBe('{"token":"abc","wyToken":null}');
  });
});

describe('QMUserInfoBean', () => {
  // The birthday loses its time of day, while "overTime" gains milliseconds and, having come
  // without a zone, is written without one.
  it('writes "birthday" as a calendar date and "overTime" in the extended form', () => {
    const u = read(QMUserInfoBean, userText({ birthday: '1995-03-08T10:20:30', overTime: '2025-01-31T00:00:00' }));
    const out = QMUserInfoBean.toJson(u);
    expect(out.birthday).toBe('1995-03-08');
    expect(out.overTime).toBe('2025-01-31T00:00:00.000');
  });

  // Midnight at +08:00 is 16:00 UTC on the day before, so the written date moves from the 31st to
  // the 30th.
  it('a zoned "overTime" is written back as UTC', () => {
    const u = read(QMUserInfoBean, userText({ overTime: '2025-01-31T00:00:00+08:00' }));
    expect(QMUserInfoBean.toJson(u).overTime).toBe('2025-01-30T16:00:00.000Z');
  });

  it.each([
    ['absent', {}],
    ['null', { china: null }],
  ])('"china" %s reads as the empty text', (_case, extra) => {
    expect(read(QMUserInfoBean, userText(extra)).china).toBe('');
  });

  // An untyped integer stays a bigint as the parser produced it, hence `3n`; typed integer fields
  // such as "score" become plain numbers.
  it('keeps the untyped impressions as decoded, nulls included', () => {
    const u = read(QMUserInfoBean, userText({ userImpressList: ['靠谱', 3, null, { a: 1 }] }));
    expect(u.userImpressList[1]).toBe(3n);
    expect(u.userImpressList[2]).toBeNull();
  });

  // Paths join keys with dots and give list positions from 0, so the second pay type is
  // `payTypeList[1]`. The last height is 2^53, one above the largest safe integer.
  it.each([
    ['a birthday outside the date-time form', { birthday: '1995/03/08' }, 'birthday'],
    ['a birthday that is a number', { birthday: 19950308 }, 'birthday'],
    ['a label without "typeName"', { personageLabels: [{ labelId: '1', name: '开朗', type: 1 }] }, 'personageLabels[0].typeName'],
    ['a label that is not an object', { personageLabels: ['开朗'] }, 'personageLabels[0]'],
    ['a pay type given as a text', { payTypeList: [0, '1'] }, 'payTypeList[1]'],
    ['a null pay type', { payTypeList: [null] }, 'payTypeList[0]'],
    ['a bad "overTime"', { overTime: '明天' }, 'overTime'],
    ['a height given as a text', { height: '178' }, 'height'],
    ['a height beyond the safe integers', { height: 9007199254740992 }, 'height'],
  ])('fails on %s', (_case, extra, path) => {
    expect(pathOfFailure(() => read(QMUserInfoBean, userText(extra)))).toBe(path);
  });

  // The limit is symmetric: −(2^53 − 1) is still accepted. `replace` with a string changes the
  // first brace alone, which puts "score" at the front of the outer object.
  it('reads the largest safe integer', () => {
    expect(read(QMUserInfoBean, userText({}).replace('{', '{"score":-9007199254740991,')).score).toBe(
      -9007199254740991,
    );
  });
});

describe('QMSwitchBean', () => {
  it('"treasure" given as a text cannot be read', () => {
    expect(pathOfFailure(() => read(QMSwitchBean, '{"treasure":"1"}'))).toBe('treasure');
  });

  // The strict comparison means an absent key must be stored as null; a field left undefined would
  // fail here.
  it('an empty object reads with every field without value', () => {
    const s = read(QMSwitchBean, '{}');
    expect(Object.values(s).every((v) => v === null)).toBe(true);
  });
});

describe('QMUpgradeConfigBean', () => {
  it.each(['{}', '{"img":null}'])('"img" missing or null reads as the empty text: %s', (text) => {
    const u = read(QMUpgradeConfigBean, text);
    expect(u.img).toBe('');
    expect(u.downloadUrl).toBeNull();
  });
});

describe('QMSourceBean', () => {
  it('"on" missing reads as the empty text', () => {
    expect(read(QMSourceBean, '{"cfg":"https://api.example.com"}').on).toBe('');
  });

  // "on" may be missing but not of another kind, whereas "cfg" has to be present and a text.
  it.each(['{"on":"1"}', '{"on":"1","cfg":null}', '{"on":1,"cfg":"https://api.example.com"}'])(
    'cannot be read: %s',
    (text) => {
      expect(() => read(QMSourceBean, text)).toThrow(JsonReadError);
    },
  );
});

describe('QMUnlockUsers', () => {
  // A missing list reads as null and an empty one as `[]`, so code using the record can tell them
  // apart.
  it.each([
    ['missing', '{"blockStatus":1}', null],
    ['empty', '{"blockStatus":1,"unlockUsers":[]}', []],
    ['with ids', '{"blockStatus":1,"unlockUsers":["7","9"]}', ['7', '9']],
  ])('"unlockUsers" %s', (_case, text, expected) => {
    const u = read(QMUnlockUsers, text);
    expect(u.blockStatus).toBe(1);
    expect(u.unlockUsers).toEqual(expected);
  });

  // Here an explicit null is an error although leaving the key out is allowed, unlike the
  // defaulted keys of `QMStartBean`, where both give the default.
  it.each([
    ['"unlockUsers" present and null', '{"blockStatus":1,"unlockUsers":null}', 'unlockUsers'],
    ['an id given as a number', '{"blockStatus":1,"unlockUsers":["7",9]}', 'unlockUsers[1]'],
    ['no "blockStatus"', '{"unlockUsers":[]}', 'blockStatus'],
  ])('fails on %s', (_case, text, path) => {
    expect(pathOfFailure(() => read(QMUnlockUsers, text))).toBe(path);
  });

  // Writing loses that distinction: null goes out as `[]`, and reading the text again would give
  // an empty list.
  it('writes a missing id list as an empty list', () => {
    expect(encodeJson(QMUnlockUsers.toJson(read(QMUnlockUsers, '{"blockStatus":1}')))).toBe(
      '{"blockStatus":1,"unlockUsers":[]}',
    );
  });

  // The same `model` object is kept throughout, so whoever holds a reference sees each update.
  // Filling copies a null list as it is, so users of the model must expect null until a reset puts
  // `[]` back.
  it('starts with nothing held back and takes the server block in place, list without value included', () => {
    const model = newUnlockInfo();
    expect(model).toEqual({ blockStatus: 0, unlockUsers: [] });
    expect(QMUnlockUsers.is(model)).toBe(true);
    fillUnlockInfo(model, { blockStatus: 1, unlockUsers: null });
    expect(model).toEqual({ blockStatus: 1, unlockUsers: null });
    fillUnlockInfo(model, { blockStatus: 1, unlockUsers: ['7'] });
    expect(model.unlockUsers).toEqual(['7']);
    resetUnlockInfo(model);
    expect(model).toEqual({ blockStatus: 0, unlockUsers: [] });
  });
});
