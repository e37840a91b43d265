/*
 * Checks how activity, publisher and theme records are read, written and compared. The JSON
 * fixtures are decoded once, outside the single cases, and most faulty inputs are spread copies of
 * them with one key replaced, so the cases stay independent of each other. Integers written into
 * these inputs are bigints, while the records read from them hold plain numbers. Failure cases
 * compare the path of the offending value, not the message.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../base/json/json_value';
import { encodeJson } from '../base/json/json_writer';
import {
  ActivityFiledList,
  FiledValueMap,
  QMActivityListBean,
  UserInfo,
  userInfoEquals,
  userInfoHash,
} from './brixel_activity_list_bean';
import {
  QMThemeTypeBean,
  ThemeTypeList,
  themeTypeListFromMap,
  themeTypeListToJson,
  themeTypeListToMap,
} from './brixel_theme_type_bean';
import activityFull from './__fixtures__/QMActivityListBean.full.json?raw';
import activityMin from './__fixtures__/QMActivityListBean.min.json?raw';
import themeFull from './__fixtures__/QMThemeTypeBean.full.json?raw';
import { failurePath, obj } from './__fixtures__/fixture_test_utils';

const full = obj(activityFull);
const min = obj(activityMin);
/**
 * Still raw JSON, not a publisher record: it has to pass through `UserInfo.fromJson` before the
 * equality functions accept it.
 */
const publisher = full.userInfo as JsonObject;
const values = full.filedValueMap as JsonObject;

describe('activity', () => {
  it('reads an activity without the counts and "createTime" with 0 and the empty text', () => {
    const a = QMActivityListBean.fromJson(min);
    expect([a.joinNum, a.joinStatus, a.activityStatus, a.createTime, a.activityId]).toEqual([
      0,
      0,
      0,
      '',
      '',
    ]);
    // "userId" has no default, so its absence gives null, whereas the defaulted fields give 0 or
    // the empty text.
    expect(a.userInfo).toMatchObject({ profession: '', nickName: '', sex: 0, age: 0, userId: null });
    expect(a.filedValueMap).toMatchObject({ limitNum: 0, content: '', startTime: '2024-06-01 09:30' });
  });

  // Each input has one fault, so the path can only name that one. Null under a required key counts
  // as missing, and an empty "userInfo" passes because its fields are all optional or defaulted.
  // 1.0 is a JavaScript number and so a real here; an integer would be 1n.
  it.each([
    ['"joinNum" as a text', { ...full, joinNum: '3' }, 'joinNum'],
    ['"joinStatus" as a real', { ...full, joinStatus: 1.0 }, 'joinStatus'],
    ['no "userInfo"', { ...min, userInfo: null }, 'userInfo'],
    ['no "activityFiledList"', { userInfo: {}, filedValueMap: values }, 'activityFiledList'],
    ['no "filedValueMap"', { userInfo: {}, activityFiledList: [] }, 'filedValueMap'],
    ['a field that is no object', { ...full, activityFiledList: ['startTime'] }, 'activityFiledList[0]'],
    [
      'a field whose "required" is true',
      { ...full, activityFiledList: [{ required: true }] },
      'activityFiledList[0].required',
    ],
    ['a publisher whose "age" is a text', { ...full, userInfo: { ...publisher, age: '29' } }, 'userInfo.age'],
    [
      'values without "startTime"',
      { ...full, filedValueMap: { ...values, startTime: null } },
      'filedValueMap.startTime',
    ],
    [
      'a "startTime" of 10 characters',
      { ...full, filedValueMap: { ...values, startTime: '2024-06-01' } },
      'filedValueMap.startTime',
    ],
    [
      'a "startTime" of 15 characters',
      { ...full, filedValueMap: { ...values, startTime: '2024-06-01 09:3' } },
      'filedValueMap.startTime',
    ],
    [
      'a "startTime" that is a number',
      { ...full, filedValueMap: { ...values, startTime: 1717205400n } },
      'filedValueMap.startTime',
    ],
    [
      'a "limitNum" that is a text',
      { ...full, filedValueMap: { ...values, limitNum: '4' } },
      'filedValueMap.limitNum',
    ],
  ])('fails with %s', (_, v, path) => {
    expect(failurePath(QMActivityListBean, v)).toBe(path);
  });

  it.each([
    ['2024-06-01 09:30:00', '2024-06-01 09:30'],
    ['2024-06-01T09:30:59.123Z', '2024-06-01T09:30'],
    ['2024-06-01 09:30', '2024-06-01 09:30'],
  ])('cuts "startTime" %s to the minute and writes it so', (text, kept) => {
    // "startTime" alone is enough, as it is the only required key of the values.
    const m = FiledValueMap.fromJson({ startTime: text });
    // The text is cut after 16 characters, not parsed: "2024-06-01T09:30:59.123Z" keeps its "T"
    // and loses seconds and zone without any conversion.
    expect(m.startTime).toBe(kept);
    expect(FiledValueMap.toJson(m).startTime).toBe(kept);
  });

  it('writes every key in table order with the values unchanged', () => {
    const a = QMActivityListBean.fromJson(full);
    const o = QMActivityListBean.toJson(a);
    // Comparing arrays makes the order count too, not just the set of keys.
    expect(Object.keys(o)).toEqual(QMActivityListBean.keys);
    expect(Object.keys(o.userInfo as JsonObject)).toEqual(UserInfo.keys);
    expect(Object.keys((o.activityFiledList as JsonObject[])[0])).toEqual(ActivityFiledList.keys);
    // Unlike "startTime", this is a plain text field, so its seconds and milliseconds survive.
    expect(o.createTime).toBe('2024-05-20T10:12:33.000');
    // A null "userId" is written as null, not left out.
    expect(encodeJson(QMActivityListBean.toJson(QMActivityListBean.fromJson(min)))).toContain(
      '"userInfo":{"profession":"","headImg":"","nickName":"","sex":0,"vipType":0,"weight":0,"authType":0,"age":0,"height":0,"userId":null}',
    );
  });
});

describe('publisher equality', () => {
  const a = UserInfo.fromJson(publisher);

  it('counts two publishers that differ only in "userId" as equal, with equal hashes', () => {
    const b = UserInfo.fromJson({ ...publisher, userId: 'another' });
    const c = UserInfo.fromJson({ ...publisher, userId: null });
    expect(userInfoEquals(a, b)).toBe(true);
    expect(userInfoEquals(b, c)).toBe(true);
    // Equal publishers must hash equally, so the hash has to skip "userId" just as the comparison
    // does.
    expect(userInfoHash(a)).toBe(userInfoHash(b));
    expect(userInfoHash(a)).toBe(userInfoHash(c));
    expect(userInfoEquals(a, a)).toBe(true);
  });

  it.each([
    ['profession', '产品经理'],
    ['headImg', 'https://img.example.cn/avatar/other.jpg'],
    ['nickName', '阿杰2'],
    ['sex', 0n],
    ['vipType', 0n],
    ['weight', 71n],
    ['authType', 0n],
    ['age', 30n],
    ['height', 179n],
  ])('tells publishers apart by "%s"', (key, value) => {
    // The replacement must differ from the fixture's value, or the two publishers would be equal
    // and the case would fail.
    const b = UserInfo.fromJson({ ...publisher, [key]: value });
    expect(userInfoEquals(a, b)).toBe(false);
    expect(userInfoEquals(b, a)).toBe(false);
  });

  it('is never equal to a value of another type with the same fields', () => {
    // The spread copy has the same fields but is no longer recognised as a `UserInfo` record.
    expect(userInfoEquals(a, { ...a })).toBe(false);
    expect(userInfoEquals(a, null)).toBe(false);
  });

  it('keeps hashes of large integers apart beyond 32 bits', () => {
    // `create` turns the spread copy back into a record. The weight's low 32 bits are 70 and its
    // high part is 256, so it hashes to 70 ^ 256 = 326; without the high part it would hash like a
    // plain 70.
    const b = UserInfo.create({ ...a, weight: 2 ** 40 + 70 });
    expect(userInfoEquals(a, b)).toBe(false);
    expect(userInfoHash(b)).not.toBe(userInfoHash(a));
  });
});

describe('theme configuration', () => {
  const theme = obj(themeFull);

  it('reads an empty "themeTypeList"; fails without it or with a non-object element', () => {
    expect(QMThemeTypeBean.fromJson({ themeTypeList: [] })).toMatchObject({
      themeTypeList: [],
      themeName: '',
      themeKey: '',
    });
    expect(failurePath(QMThemeTypeBean, { themeName: '约会' })).toBe('themeTypeList');
    // A null element fails at its index; it is neither skipped nor read as an empty theme type.
    expect(failurePath(QMThemeTypeBean, { themeTypeList: [null] })).toBe('themeTypeList[0]');
    expect(failurePath(QMThemeTypeBean, { themeTypeList: [{ name: 3n }] })).toBe('themeTypeList[0].name');
  });

  it('reads theme types from a map and writes them as map and as compact JSON text in table order', () => {
    const t = themeTypeListFromMap({ title: '约饭', name: '美食探店' });
    expect(themeTypeListToMap(t)).toEqual(ThemeTypeList.toJson(t));
    // "name" precedes "title" although the map gave them the other way round, and missing keys
    // appear as empty texts.
    expect(themeTypeListToJson(t)).toBe(
      '{"img":"","name":"美食探店","themeId":"","typeId":"","title":"约饭"}',
    );
    const b = QMThemeTypeBean.fromJson(theme);
    expect(b.themeTypeList[0].typeId).toBe('tp_01');
    expect(Object.keys(QMThemeTypeBean.toJson(b))).toEqual([
      'themeTypeList',
      'themeName',
      'themeId',
      'themeKey',
    ]);
  });
});
