/*
 * Checks the records behind the people list, the likes and the visitors against JSON fixtures. The
 * fixtures are parsed once while the module loads, because the case tables need them before a test
 * runs, and are then shared. Cases derive broken or altered inputs through `without` and
 * `withValue`, which copy instead of changing the shared objects. Each input goes through a
 * record's `fromJson`; failures are compared by the path of the offending key, and successes by
 * field values, by the written JSON or by the log text. In these raw values an integer is a bigint
 * and a real is a number, so `1n` and `1.0` are different kinds.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../base/json/json_value';
import { encodeJson } from '../base/json/json_writer';
import type { RecordType } from '../base/json/record';
import {
  AroundPerson,
  Media,
  QMAroundBean,
  aroundPersonToString,
  mediaIsVideo,
  mediaToString,
} from './brixel_around_bean';
import { QMCountVisitMeBean } from './brixel_count_visit_me_bean';
import { LikeMeList, QMPeopleLikeMeBean } from './brixel_people_like_me_bean';
import { MyLikeList, QMPeopleMeLikeBean } from './brixel_people_me_like_bean';
import { QMPeopleVisitMeBean } from './brixel_people_visit_me_bean';
import {
  QMPeopleVisitMeRecommendBean,
  isVisitorSelected,
  selectedVisitorUserIds,
  toggleVisitorSelected,
} from './brixel_people_visit_me_recommend_bean';
import aroundFull from './__fixtures__/QMAroundBean.full.json?raw';
import likeMeFull from './__fixtures__/QMPeopleLikeMeBean.full.json?raw';
import meLikeFull from './__fixtures__/QMPeopleMeLikeBean.full.json?raw';
import visitFull from './__fixtures__/QMPeopleVisitMeBean.full.json?raw';
import recommendFull from './__fixtures__/QMPeopleVisitMeRecommendBean.full.json?raw';
import { failurePath, obj } from './__fixtures__/fixture_test_utils';

/**
 * The copy is shallow: deleting top-level keys leaves the shared fixture intact, but nested
 * objects are still shared and must not be changed through the result.
 */
function without(o: JsonObject, ...keys: string[]): JsonObject {
  const c = { ...o };
  for (const k of keys) delete c[k];
  return c;
}

/**
 * A key that exists keeps its position and gets the new value; a new key goes to the end. The
 * source object is not touched.
 */
function withValue(o: JsonObject, key: string, v: JsonValue): JsonObject {
  return { ...o, [key]: v };
}

const page = obj(aroundFull);
/**
 * The first person of the fixture is the full one and the second carries just the required keys.
 * Reordering the fixture's list would break the cases built on either.
 */
const person = (page.list as JsonObject[])[0];
const minimalPerson = (page.list as JsonObject[])[1];

describe('people-list page', () => {
  it('reads a page with its people and media in the server order', () => {
    const p = QMAroundBean.fromJson(page);
    expect(p.hasNextPage).toBe(true);
    expect(p.navigatepageNums).toEqual([1, 2, 3]);
    // The null belongs to the second person, whose missing nickname does not drop the entry from
    // the list.
    expect(p.list.map((x) => x.nickName)).toEqual(['柠檬不酸', null]);
    expect(p.list[0].medias.map(mediaIsVideo)).toEqual([false, true]);
  });

  it('reads a person that has only the required keys with every other field without value', () => {
    const p = AroundPerson.fromJson(minimalPerson);
    for (const k of AroundPerson.keys) {
      // These five are the required keys, so they hold a date or a list here. A field that becomes
      // required has to be added to this list, or the null check below fails for it.
      if (['activeTime', 'birthday', 'medias', 'userLikeList', 'userSignatureList'].includes(k)) continue;
      expect((p as Record<string, unknown>)[k]).toBeNull();
    }
  });

  // Each row spoils one value, and the last column is the expected path with list indexes counted
  // from 0. "total" fails as `56` because a plain number stands for a real, and as
  // `9007199254740992n` because that is 2^53, one above the largest integer a number holds safely.
  // Nested rows replace the whole list by a single altered person, so the path starts at
  // `list[0]`.
  it.each([
    ['a page without "list"', without(page, 'list'), 'list'],
    ['"list" null', withValue(page, 'list', null), 'list'],
    ['"hasNextPage" as 1', withValue(page, 'hasNextPage', 1n), 'hasNextPage'],
    ['a text in "navigatepageNums"', withValue(page, 'navigatepageNums', [1n, '2']), 'navigatepageNums[1]'],
    ['"total" as a real', withValue(page, 'total', 56), 'total'],
    ['"total" beyond 2^53-1', withValue(page, 'total', 9007199254740992n), 'total'],
    ['a person without "medias"', withValue(page, 'list', [without(person, 'medias')]), 'list[0].medias'],
    [
      'a person whose birthday is no date',
      withValue(page, 'list', [withValue(person, 'birthday', '14/03/1998')]),
      'list[0].birthday',
    ],
    [
      'a person whose "age" is a text',
      withValue(page, 'list', [withValue(person, 'age', '26')]),
      'list[0].age',
    ],
    [
      'a media item without "imageType"',
      withValue(page, 'list', [withValue(person, 'medias', [{ fileUrl: 'a', type: 0n }])]),
      'list[0].medias[0].imageType',
    ],
    [
      'a media item whose "imageType" is a number',
      withValue(page, 'list', [withValue(person, 'medias', [{ fileUrl: 'a', imageType: 1n, type: 0n }])]),
      'list[0].medias[0].imageType',
    ],
    [
      'a text in "userLikeList" that is a number',
      withValue(page, 'list', [withValue(person, 'userLikeList', ['猫', 3n])]),
      'list[0].userLikeList[1]',
    ],
  ])('fails on %s, naming the key', (_, v, path) => {
    // Comparing the whole path, not just the fact of a failure, makes sure the intended key was
    // rejected and not another one.
    expect(failurePath(QMAroundBean, v)).toBe(path);
  });

  // An empty list is a valid page, unlike a missing or null one, which fails in the table above.
  it('reads an empty "list" as a page without people', () => {
    expect(QMAroundBean.fromJson(withValue(page, 'list', [])).list).toEqual([]);
  });

  // Type 1 alone means video; an unknown code such as 2 is treated as not a video instead of
  // failing. "imageType" stays '0' in the rows, so the outcome rests on "type".
  it.each([
    [1n, true],
    [0n, false],
    [2n, false],
  ])('media type %s is a video: %s', (type, video) => {
    expect(mediaIsVideo(Media.fromJson({ fileUrl: 'u', imageType: '0', type }))).toBe(video);
  });

  it('writes the birthday as a date and the active time as a full date-time, in table order', () => {
    const p = AroundPerson.fromJson(
      withValue(
        withValue(minimalPerson, 'birthday', '1998-03-14T22:10:00'),
        'activeTime',
        '2024-05-20 21:13:08Z',
      ),
    );
    const o = AroundPerson.toJson(p);
    // The keys come out in the order of the record's own table, not in the order of the input.
    expect(Object.keys(o)).toEqual(AroundPerson.keys);
    // The time 22:10 is dropped on writing, because a birthday is written as a day.
    expect(o.birthday).toBe('1998-03-14');
    // The input has a blank between date and time and no fraction; the written form has "T",
    // milliseconds and "Z".
    expect(o.activeTime).toBe('2024-05-20T21:13:08.000Z');
    expect(o.age).toBeNull();
    // A field without value is written as an explicit null instead of being left out.
    expect(encodeJson(o)).toContain('"accid":null,"activeTime"');
  });

  it('gives the log texts of a person and a media item', () => {
    const m = Media.fromJson({ fileUrl: 'https://x/1.jpg', imageType: '3', type: 0n });
    expect(mediaToString(m)).toBe('Media{fileUrl: https://x/1.jpg, imageType: 3, type: 0}');
    const p = AroundPerson.fromJson({
      ...minimalPerson,
      medias: [{ fileUrl: 'https://x/1.jpg', imageType: '3', type: 0n }],
      userLikeList: ['猫', '狗'],
    });
    const text = aroundPersonToString(p);
    // The log text begins with `ListElement`, not with the record's name, and shows date-times
    // with a blank, milliseconds and no "Z". It therefore differs from the JSON form checked
    // above.
    expect(text.startsWith('ListElement{accid: null, activeTime: 2024-05-20 21:13:08.000, age: null,')).toBe(
      true,
    );
    // The log text prints the birthday as a full date-time at midnight, while the JSON has the
    // date alone.
    expect(text).toContain('birthday: 1998-03-14 00:00:00.000,');
    expect(text).toContain('medias: [Media{fileUrl: https://x/1.jpg, imageType: 3, type: 0}],');
    // List elements are joined by a comma and a blank without quotes, and an empty list shows as
    // `[]`, not as `null`.
    expect(text).toContain('userLikeList: [猫, 狗], userSignatureList: [],');
    expect(text.endsWith('wechatStatus: null, weight: null}')).toBe(true);
  });
});

describe('like and visitor records', () => {
  const likeMe = obj(likeMeFull);
  const likeMePerson = (likeMe.likeMeList as JsonObject[])[0];
  const meLikePerson = (obj(meLikeFull).myLikeList as JsonObject[])[0];
  const visitor = obj(visitFull);
  const frequent = obj(recommendFull);

  it('reads a who-likes-me page without "goddessNum" and "vipNum" with both without value', () => {
    const p = QMPeopleLikeMeBean.fromJson(without(likeMe, 'goddessNum', 'vipNum'));
    expect([p.goddessNum, p.vipNum, p.likeMeNum]).toEqual([null, null, 12]);
    // The fixture holds the same id twice and both entries survive, so reading does not remove
    // duplicates.
    expect(p.likeMeList.map((x) => x.id)).toEqual([88123, 88123]);
    expect(QMPeopleLikeMeBean.fromJson(withValue(likeMe, 'likeMeList', [])).likeMeList).toEqual([]);
  });

  // The page rows give a path through the list, such as `likeMeList[0].id`, while rows that read a
  // person record directly give the bare key. An explicit null fails a required key just as a
  // missing one does, as "videoNum" shows.
  it.each<[string, RecordType<unknown>, JsonObject, string]>([
    ['like-me page without "likeMeNum"', QMPeopleLikeMeBean, without(likeMe, 'likeMeNum'), 'likeMeNum'],
    [
      'like-me person without "id"',
      QMPeopleLikeMeBean,
      withValue(likeMe, 'likeMeList', [without(likeMePerson, 'id')]),
      'likeMeList[0].id',
    ],
    [
      'like-me person with "videoNum" null',
      LikeMeList,
      withValue(likeMePerson, 'videoNum', null),
      'videoNum',
    ],
    ['me-like person without "createTime"', MyLikeList, without(meLikePerson, 'createTime'), 'createTime'],
    ['me-like page without "myLikeList"', QMPeopleMeLikeBean, { myLikeNum: 0n }, 'myLikeList'],
    ['visitor without "id"', QMPeopleVisitMeBean, without(visitor, 'id'), 'id'],
    ['visitor without "sex"', QMPeopleVisitMeBean, without(visitor, 'sex'), 'sex'],
    [
      'visitor whose "createTime" is a text',
      QMPeopleVisitMeBean,
      withValue(visitor, 'createTime', '1716201234000'),
      'createTime',
    ],
    [
      'frequent visitor without "profession"',
      QMPeopleVisitMeRecommendBean,
      without(frequent, 'profession'),
      'profession',
    ],
    [
      'frequent visitor whose "isChecked" is 1',
      QMPeopleVisitMeRecommendBean,
      withValue(frequent, 'isChecked', 1n),
      'isChecked',
    ],
    ['counts without "vipNum"', QMCountVisitMeBean, { lookMeNum: 1n, goddessNum: 0n }, 'vipNum'],
    [
      'counts with "lookMeNum" as a real',
      QMCountVisitMeBean,
      { lookMeNum: 1.0, goddessNum: 0n, vipNum: 0n },
      'lookMeNum',
    ],
  ])('fails on a %s', (_, type, v, path) => {
    // `1.0` in the last row is a plain number and so a real; it is rejected although its value is
    // whole.
    expect(failurePath(type, v)).toBe(path);
  });

  it('reads a visitor without "location" and "profession"', () => {
    const v = QMPeopleVisitMeBean.fromJson(without(visitor, 'location', 'profession'));
    expect([v.location, v.profession, v.id]).toEqual([null, null, 55201]);
  });

  // The four records take the same two birthday forms, so one table covers them. At +08:00 the
  // first value is 15:59:59.5 UTC, still 2 August.
  it.each<[string, RecordType<{ birthday: unknown }>, JsonObject]>([
    ['like-me person', LikeMeList, likeMePerson],
    ['me-like person', MyLikeList, meLikePerson],
    ['visitor', QMPeopleVisitMeBean, visitor],
    ['frequent visitor', QMPeopleVisitMeRecommendBean, frequent],
  ])('writes the birthday of a %s with the date alone', (_, type, v) => {
    const r = type.fromJson(withValue(v, 'birthday', '1996-08-02 23:59:59.5+08:00'));
    // The zone converts to UTC; the date written is the date of the value read.
    expect(type.toJson(r).birthday).toBe('1996-08-02');
    // The compact form of eight digits without separators is also accepted and is written back
    // with hyphens.
    expect(type.toJson(type.fromJson(withValue(v, 'birthday', '19960802'))).birthday).toBe('1996-08-02');
  });

  describe('frequent-visitor selection', () => {
    it('reads a visitor without "isChecked" as not selected and writes "isChecked" null', () => {
      const v = QMPeopleVisitMeRecommendBean.fromJson(without(frequent, 'isChecked'));
      expect(isVisitorSelected(v)).toBe(false);
      const o = QMPeopleVisitMeRecommendBean.toJson(v);
      // "isChecked" must stay last in the key table; `at(-1)` looks at the final key written.
      expect(Object.keys(o).at(-1)).toBe('isChecked');
      expect(o.isChecked).toBeNull();
    });

    it.each([
      [true, true],
      [false, false],
      [null, false],
    ])('"isChecked" %s selects: %s', (checked, selected) => {
      const v = QMPeopleVisitMeRecommendBean.fromJson(withValue(frequent, 'isChecked', checked));
      expect(isVisitorSelected(v)).toBe(selected);
    });

    it('a tap selects an unselected visitor (also one the server sent as false) and clears a selected one', () => {
      const v = QMPeopleVisitMeRecommendBean.fromJson(withValue(frequent, 'isChecked', false));
      // The toggle changes the record in place, so the same `v` is checked after each tap: false
      // becomes true, then null.
      toggleVisitorSelected(v);
      expect(v.isChecked).toBe(true);
      toggleVisitorSelected(v);
      // Clearing stores null, not the false the server had sent, so code that asks for the
      // selection should use `isVisitorSelected` and not compare with false.
      expect(v.isChecked).toBeNull();
      expect(isVisitorSelected(v)).toBe(false);
    });

    it('the one-tap like takes only the visitors whose "isChecked" is true', () => {
      const list = [
        { ...frequent, userId: 'a', isChecked: true },
        { ...frequent, userId: 'b', isChecked: false },
        { ...frequent, userId: 'c', isChecked: null },
        { ...frequent, userId: 'd', isChecked: true },
      ].map((v) => QMPeopleVisitMeRecommendBean.fromJson(v));
      // Both false and null leave a visitor out, and the ids keep the order of the list: a before
      // d.
      expect(selectedVisitorUserIds(list)).toEqual(['a', 'd']);
    });
  });
});
