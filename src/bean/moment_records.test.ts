/*
 * Checks the records for moments, activity forms, published activities and album photos. JSON text
 * goes through `j` into a record's `fromJson`, and the result is judged by its fields, by what
 * `toJson` writes, or by the failure path taken from `readError`. Small texts are assembled or
 * altered by string replacement, so a case shows exactly which key is missing or wrong. The later
 * blocks also keep two families of records with the same names apart, one from the activity list
 * and one from the published activity.
 */
import { describe, expect, it } from 'vitest';
import { QMDateTime } from '../base/json/date_time';
import { parseJson } from '../base/json/json_reader';
import { encodeJson } from '../base/json/json_writer';
import type { JsonObject } from '../base/json/json_value';
import {
  ActivityFiledList as ListActivityField,
  UserInfo as ListUserInfo,
  userInfoEquals,
} from './brixel_activity_list_bean';
import { isBurnAfterReadingKind, photoIsBurnt, QMPhotoBean } from './brixel_photo_bean';
import { ActivityFiledList, FiledValueMap, QMPublishBean, UserInfo } from './brixel_publish_bean';
import { ChatGiftBean } from './chat_gift_bean';
import { ChatMomentBean, momentShownInFeed } from './chat_moment_bean';
import { ChatMomentPictureBean } from './chat_moment_picture_bean';
import { ChatTopicBean } from './chat_topic_bean';
import { DisplayFieldBean, FieldValueOptionList } from './display_field_bean';
import { readError } from './__fixtures__/fixture_test_utils';

/**
 * Starting from text matters for numbers: `1.0` and `1` are the same value in a TypeScript
 * literal, but the parser can tell them apart. The cast is not checked at run time.
 */
const j = (t: string) => parseJson(t) as JsonObject;

/**
 * Serves three purposes: it builds the smallest readable moment, tells which fields must hold a
 * number, and yields one failing case per key. A new required integer in the record has to be
 * added here too.
 */
const REQUIRED_MOMENT_KEYS = [
  'myLikeFlag',
  'sex',
  'vipType',
  'likeNum',
  'createTime',
  'giftNum',
  'reportFlag',
  'giveGiftFlag',
  'authType',
  'myMomentFlag',
  'likeUserFlag',
];

/**
 * Values in `extra` are raw JSON, so a text needs its own quotes: `{ momentType: '2' }` adds
 * `"momentType":2`, while a date needs `'"2024-05-18"'`. Extras come after the required keys, and
 * `without` leaves one required key out.
 */
function minimalMoment(extra: Record<string, string> = {}, without?: string): string {
  const parts = REQUIRED_MOMENT_KEYS.filter((k) => k !== without).map(
    (k) => `"${k}":${k === 'createTime' ? 1716035400 : 0}`,
  );
  for (const [k, v] of Object.entries(extra)) parts.push(`"${k}":${v}`);
  return `{${parts.join(',')}}`;
}

describe('moments', () => {
  it('reads with only the eleven required integers, every other field without value', () => {
    const m = ChatMomentBean.fromJson(j(minimalMoment()));
    const r = m as unknown as Record<string, unknown>;
    // Walks the record's own key table, so an optional field added later is covered without a
    // change here. `toBeNull` rejects undefined, which means a field without value has to be set
    // to null.
    for (const k of ChatMomentBean.keys) {
      if (REQUIRED_MOMENT_KEYS.includes(k)) expect(typeof r[k]).toBe('number');
      else expect(r[k]).toBeNull();
    }
    expect(m.createTime).toBe(1716035400);
  });

  it.each(REQUIRED_MOMENT_KEYS)('fails without "%s"', (key) => {
    expect(readError(() => ChatMomentBean.fromJson(j(minimalMoment({}, key)))).path).toBe(key);
  });

  // Type 1 alone is kept out of the feed; a moment whose type has no value is shown.
  it.each([
    ['1', false],
    ['2', true],
    ['null', true],
  ])('"momentType" %s shown in the feed: %s', (type, shown) => {
    expect(momentShownInFeed(ChatMomentBean.fromJson(j(minimalMoment({ momentType: type }))))).toBe(shown);
  });

  // Each row breaks one spot and expects the path down to it. In the `likeUserInfoList` row the
  // first user is complete and the second lacks `userId`, hence index 1. `createTime` is an
  // integer in a moment, so even a well-formed date text is refused.
  it.each([
    ['pictureList', '["a.jpg",3]', 'pictureList[1]'],
    ['likeUserInfoList', '[{"headImg":"a","userId":"1"},{"headImg":"b"}]', 'likeUserInfoList[1].userId'],
    ['newPictureList', '[{"fileUrl":"a.jpg"}]', 'newPictureList[0].photoType'],
    [
      'giftDetailInfoList',
      '[{"headImg":"a","giftName":"玫瑰","nickName":"阿杰","goldCoin":"10","userId":"1"}]',
      'giftDetailInfoList[0].goldCoin',
    ],
    ['momentTopicList', '["海边"]', 'momentTopicList[0]'],
    ['userCharmBo', '{"fileType":0}', 'userCharmBo.type'],
    ['createTime', '"2024-05-18"', 'createTime'],
  ])('one bad element or nested record fails the moment (%s)', (key, value, path) => {
    // A repeated key keeps its last value, so the extra value replaces a required one.
    const text = minimalMoment({ [key]: value });
    expect(readError(() => ChatMomentBean.fromJson(j(text))).path).toBe(path);
  });

  it('writes every key in table order with nested records by their writers', () => {
    const m = ChatMomentBean.fromJson(
      j(minimalMoment({ momentTopicList: '[{"topicId":"t","name":"海边","clickNum":3,"subhead":"s"}]' })),
    );
    const out = ChatMomentBean.toJson(m);
    expect(Object.keys(out)).toEqual(ChatMomentBean.keys);
    expect(encodeJson(out.momentTopicList)).toBe(
      '[{"topicId":"t","name":"海边","clickNum":3,"subhead":"s"}]',
    );
    // A list without a value is written as null under its key, not dropped and not turned into an
    // empty list.
    expect(out.pictureList).toBeNull();
  });
});

describe('small moment records', () => {
  // Three rows leave out a required key; the last has the key but gives the integer as a text.
  // Both kinds of failure report the same sort of path.
  it.each([
    [ChatTopicBean, '{"topicId":"t","name":"n","subhead":"s"}', 'clickNum'],
    [ChatGiftBean, '{"giftId":"g","giftName":"n","goldCoin":1,"giftImg":"i"}', 'giftChatImg'],
    [ChatMomentPictureBean, '{"type":1}', 'fileUrl'],
    [ChatMomentPictureBean, '{"type":"1","fileUrl":"f"}', 'type'],
  ])('%s fails on %s', (type, text, path) => {
    expect(readError(() => type.fromJson(j(text))).path).toBe(path);
  });
});

describe('activity form fields', () => {
  // Basis for the cases below, which change it with `replace`. The search texts must match its
  // spelling exactly, or the replacement does nothing and the case tests the unchanged field.
  const field =
    '{"fieldName":"活动类型","fieldKey":"themeType","themeId":"th","fieldType":1,"customField":0,"required":1,"fieldId":"f1"}';

  it('a field without choices reads with none and no answer', () => {
    const d = DisplayFieldBean.fromJson(j(field));
    expect(d.fieldValueOptionList).toBeNull();
    expect(d.value).toBeNull();
  });

  it('fails without "fieldId"', () => {
    // The comma is removed together with the key; left behind, it would make the text invalid JSON
    // and the failure would no longer be about `fieldId`.
    expect(readError(() => DisplayFieldBean.fromJson(j(field.replace(',"fieldId":"f1"', '')))).path).toBe(
      'fieldId',
    );
  });

  it('never reads an answer from JSON and never writes one', () => {
    // A string pattern replaces the first match only. That is enough because the text has a single
    // closing brace, so the extra key lands at the end of the object.
    const d = DisplayFieldBean.fromJson(j(field.replace('}', ',"value":"偷偷塞进来"}')));
    expect(d.value).toBeNull();
    // Fills in an answer first, so that its absence from the output shows that the writer skips it
    // and not merely that there was nothing to write.
    d.value = [FieldValueOptionList.create({ optionValue: '看电影', optionId: 'o1' })];
    const out = DisplayFieldBean.toJson(d);
    expect(Object.keys(out)).toEqual([
      'fieldName',
      'fieldValueOptionList',
      'fieldKey',
      'themeId',
      'fieldType',
      'customField',
      'required',
      'fieldId',
    ]);
    expect(encodeJson(out)).not.toContain('看电影');
    expect(DisplayFieldBean.create().value).toBeNull();
    expect(DisplayFieldBean.is(d)).toBe(true);
  });

  it('a choice needs both keys', () => {
    const text = field.replace('"fieldKey"', '"fieldValueOptionList":[{"optionValue":"看电影"}],"fieldKey"');
    expect(readError(() => DisplayFieldBean.fromJson(j(text))).path).toBe('fieldValueOptionList[0].optionId');
  });
});

describe('published activity', () => {
  // Unlike the unread notice counts, this record writes its nested records as null when they have
  // no value, so all nine keys appear.
  it('an empty object reads with every field without value and writes nine nulls', () => {
    const p = QMPublishBean.fromJson(j('{}'));
    expect(Object.values(p).every((v) => v === null)).toBe(true);
    expect(encodeJson(QMPublishBean.toJson(p))).toBe(
      '{"activityId":null,"userInfo":null,"activityFiledList":null,"createTime":null,"joinNum":null,' +
        '"activityStatus":null,"joinStatus":null,"filedValueMap":null,"themeTypeName":null}',
    );
  });

  // A time without a zone stays without one, and one with an offset is moved to UTC: 20:30 at
  // +08:00 becomes 12:30Z. Fractions are written with three digits, or with six when there are
  // microseconds to keep.
  it.each([
    ['2024-05-18T20:30:00', '2024-05-18T20:30:00.000'],
    ['2024-05-18 20:30:00Z', '2024-05-18T20:30:00.000Z'],
    ['2024-05-18T20:30:00+08:00', '2024-05-18T12:30:00.000Z'],
    ['2024-05-18T20:30:00.123456', '2024-05-18T20:30:00.123456'],
  ])('date-time %s is written as %s', (text, written) => {
    // The same text goes into the outer record and the nested one, so both date-time fields are
    // held to the same rules.
    const p = QMPublishBean.fromJson(j(`{"createTime":"${text}","filedValueMap":{"startTime":"${text}"}}`));
    expect(p.createTime).toBeInstanceOf(QMDateTime);
    expect(QMPublishBean.toJson(p).createTime).toBe(written);
    expect(FiledValueMap.toJson(p.filedValueMap!).startTime).toBe(written);
  });

  it('a bad date-time fails', () => {
    expect(readError(() => QMPublishBean.fromJson(j('{"createTime":"昨天"}'))).path).toBe('createTime');
  });

  it('the publisher needs every key, unlike the activity list namesake', () => {
    // A nickname alone is too little here, and `profession` is the missing key that gets reported.
    // The same object is readable as the activity list's `UserInfo`.
    expect(readError(() => QMPublishBean.fromJson(j('{"userInfo":{"nickName":"风"}}'))).path).toBe(
      'userInfo.profession',
    );
    expect(ListUserInfo.fromJson(j('{"nickName":"风"}')).nickName).toBe('风');
  });

  it('the namesakes are distinct types; the publisher has no value equality', () => {
    const text =
      '{"profession":"p","headImg":"h","nickName":"n","sex":1,"vipType":0,"weight":60,"authType":1,"userId":"1","age":30,"height":175}';
    const a = UserInfo.fromJson(j(text));
    const b = UserInfo.fromJson(j(text));
    expect(a).not.toBe(b);
    expect(UserInfo.is(a)).toBe(true);
    // Both types accept the same text, so `is` must go by the type that created the record and not
    // by its shape. For the same reason `userInfoEquals` gives false below although the contents
    // agree.
    expect(ListUserInfo.is(a)).toBe(false);
    expect(userInfoEquals(ListUserInfo.fromJson(j(text)), a)).toBe(false);
    expect(ActivityFiledList.is(ListActivityField.fromJson(j('{}')))).toBe(false);
    expect(ActivityFiledList.fromJson(j('{}')).fieldType).toBeNull();
  });
});

describe('album photos', () => {
  it('an empty object reads with every field without value', () => {
    const p = QMPhotoBean.fromJson(j('{}'));
    expect(Object.values(p).every((v) => v === null)).toBe(true);
    expect(Object.keys(QMPhotoBean.toJson(p))).toEqual(QMPhotoBean.keys);
  });

  // The last row shows that a real is not accepted for an integer even when it has no fraction:
  // `1.0` fails where `1` would be read.
  it.each([
    ['{"result":"1"}', 'result'],
    ['{"mediaId":5501}', 'mediaId'],
    ['{"imageType":1.0}', 'imageType'],
  ])('refuses %s', (text, path) => {
    expect(readError(() => QMPhotoBean.fromJson(j(text))).path).toBe(path);
  });

  // Burnt is the exact code 1, not any value other than 0, so 2 and a missing code both count as
  // not burnt.
  it.each([
    [1, true],
    [2, false],
    [0, false],
    [null, false],
  ])('burnt test of the viewer: burnType %s → %s', (burnType, burnt) => {
    expect(photoIsBurnt(QMPhotoBean.create({ burnType }))).toBe(burnt);
  });

  // Two kinds burn after reading: 1 (burn) and 3 (paid and burn). This asks about the kind of
  // media, whereas the test above asks whether the viewing has already used it up.
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, true],
    [null, false],
  ])('media kind %s is burn after reading: %s', (imageType, expected) => {
    expect(isBurnAfterReadingKind(imageType)).toBe(expected);
  });
});
