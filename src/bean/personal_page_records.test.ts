/*
 * Checks the personal page with its nested album, the small charm and moment records, and the
 * decoding of album item codes. A full and a minimal fixture are parsed once at module load and
 * shared; cases spread them into new objects before altering a key. Input goes through `fromJson`,
 * and the expectations cover the failing path, the values read or the JSON written. Album codes
 * arrive as texts and stay texts in the record; helper functions turn them into numbers or
 * defaults later, so an unreadable code does not stop the page from loading.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../base/json/json_value';
import { encodeJson } from '../base/json/json_writer';
import type { RecordType } from '../base/json/record';
import {
  AlbumBo,
  Bo,
  ChatPersonalPageBean,
  PictureList,
  boImageType,
  boIsVideo,
  boPhotoType,
  boResult,
  boTypeCode,
  decimalOr,
} from './chat_personal_page_bean';
import { ChatCharmMyBean } from './chat_charm_my_bean';
import { LikeUserInfoListItem } from './like_user_info_list_item';
import { PictureListItem } from './picture_list_item';
import { UserCharmBo } from './user_charm_bo';
import pageFull from './__fixtures__/ChatPersonalPageBean.full.json?raw';
import pageMin from './__fixtures__/ChatPersonalPageBean.min.json?raw';
import { failurePath, obj } from './__fixtures__/fixture_test_utils';

/**
 * Parsed at module load because the tables below spread `full` and `min` while the tests are being
 * collected. Nothing may change them in place, or later cases would see the change.
 */
const full = obj(pageFull);
const min = obj(pageMin);
/**
 * The raw album object serves as a base for the broken albums below, where a single part is
 * replaced and the rest stays valid.
 */
const album = full.pictureList as JsonObject;

/** The keys a personal page cannot be read without. */
const REQUIRED = [
  'myLikeFlag',
  'onlineStatus',
  'accid',
  'authType',
  'headImg',
  'nickName',
  'sex',
  'vipType',
  'userId',
];

describe('personal page', () => {
  it('reads a profile that has only the nine required keys, every other field without value', () => {
    const p = ChatPersonalPageBean.fromJson(min);
    // Going through the record's own key table means a newly added field is checked too: it has to
    // be null here or be named in `REQUIRED`.
    for (const k of ChatPersonalPageBean.keys) {
      const v = (p as Record<string, unknown>)[k];
      if (REQUIRED.includes(k)) expect(v).not.toBeNull();
      else expect(v).toBeNull();
    }
    // Writing must cope with absent nested parts: a missing album or picture list becomes null
    // instead of calling its writer.
    const o = ChatPersonalPageBean.toJson(p);
    expect(o.pictureList).toBeNull();
    expect(o.latestMomentPictures).toBeNull();
  });

  it.each(REQUIRED)('fails without "%s"', (key) => {
    // The key is deleted from a copy, so each run starts with the other eight required keys
    // present.
    const v = { ...min };
    delete v[key];
    expect(failurePath(ChatPersonalPageBean, v)).toBe(key);
  });

  // A coordinate may arrive as a whole number, which is a bigint in the raw value; it is converted
  // to a plain number, so `30n` reads as 30. An explicit null is allowed since the key is
  // optional.
  it.each<[string, JsonValue, number | null]>([
    ['an integer', 30n, 30],
    ['a real', 30.2741, 30.2741],
    ['null', null, null],
  ])('reads "latitude" given as %s as a real number', (_, v, expected) => {
    expect(ChatPersonalPageBean.fromJson({ ...min, latitude: v }).latitude).toBe(expected);
  });

  it('writes coordinates as reals and the texts held as they came', () => {
    const p = ChatPersonalPageBean.fromJson({ ...full, latitude: 30n });
    const text = encodeJson(ChatPersonalPageBean.toJson(p));
    // The field is a real, so the writer keeps the fraction even for a whole value: 30 is written
    // as `30.0`, not `30`.
    expect(text).toContain('"latitude":30.0,');
    expect(text).toContain('"longitude":120.1551,');
    // This record holds its dates as texts, so they are written unchanged. The active time keeps
    // its blank and gains no "T" or "Z".
    expect(text).toContain('"birthday":"1998-03-14"');
    expect(text).toContain('"activeTime":"2024-05-20 21:13:08"');
  });

  // An optional album may be missing, but once present it must be complete: both "bo" and
  // "albumBo" are needed, and an empty "bo" is enough. "gold" is a text in an album item yet an
  // integer in the summary, so `20n` fails in the first and is accepted in the second. The same
  // holds for "type", a text in an item and an integer in a charm entry.
  it.each([
    ['"latitude" as a text', { ...full, latitude: '30.27' }, 'latitude'],
    ['"birthday" as a number', { ...full, birthday: 19980314n }, 'birthday'],
    ['a number among "personageLabels"', { ...full, personageLabels: ['文艺', 1n] }, 'personageLabels[1]'],
    ['an album without "bo"', { ...full, pictureList: { albumBo: album.albumBo } }, 'pictureList.bo'],
    ['an album without "albumBo"', { ...full, pictureList: { bo: [] } }, 'pictureList.albumBo'],
    [
      'an album item whose "gold" is a number',
      { ...full, pictureList: { ...album, bo: [{ gold: 20n }] } },
      'pictureList.bo[0].gold',
    ],
    [
      'an album item whose "type" is a number',
      { ...full, pictureList: { ...album, bo: [{ type: 1n }] } },
      'pictureList.bo[0].type',
    ],
    [
      'an album item that is no object',
      { ...full, pictureList: { ...album, bo: ['m_001'] } },
      'pictureList.bo[0]',
    ],
    [
      'a summary without "albumType"',
      { ...full, pictureList: { ...album, albumBo: { gold: 20n } } },
      'pictureList.albumBo.albumType',
    ],
    [
      'a charm entry without "photoNum"',
      { ...full, pictureList: { ...album, charmBoList: [{ type: 1n }] } },
      'pictureList.charmBoList[0].photoNum',
    ],
    [
      'a charm entry whose "type" is a text',
      { ...full, pictureList: { ...album, charmBoList: [{ photoNum: 1n, type: '1' }] } },
      'pictureList.charmBoList[0].type',
    ],
  ])('fails with %s', (_, v, path) => {
    expect(failurePath(ChatPersonalPageBean, v)).toBe(path);
  });

  it('reads an empty album item with every text empty and both integers 0', () => {
    const bo = Bo.fromJson({});
    // The missing keys turn into empty texts and zeros here, not null, so code using an item can
    // treat its fields as having values.
    expect(bo).toEqual({
      gold: '',
      result: '',
      burnType: 0,
      photoType: '',
      unlockType: 0,
      fileUrl: '',
      mediaId: '',
      type: '',
      imageType: '',
      userId: '',
    });
    // The summary follows the other rule: its missing optional fields read as null, and
    // "albumType" has to be given.
    expect(AlbumBo.fromJson({ albumType: 0n })).toMatchObject({
      albumType: 0,
      gold: null,
      selfVideoNum: null,
    });
  });

  it('writes the album with its own writers, "charmBoList" null without value', () => {
    const pl = PictureList.fromJson({ bo: [{ mediaId: 'm_1' }], albumBo: { albumType: 1n } });
    const o = PictureList.toJson(pl);
    expect(Object.keys(o)).toEqual(['bo', 'albumBo', 'charmBoList']);
    expect(o.charmBoList).toBeNull();
    // The item was read with "mediaId" alone but is written with its whole key table, in table
    // order.
    expect(Object.keys((o.bo as JsonObject[])[0])).toEqual(Bo.keys);
    expect(encodeJson(o.albumBo)).toBe(
      '{"gold":null,"albumType":1,"totalPhotoNum":null,"moneyPhotoNum":null,"unlockBol":null,"applyFlag":null,"selfPhotoNum":null,"selfVideoNum":null}',
    );
  });
});

describe('album item codes', () => {
  // The album is optional in the type, hence the fallback to an empty list. If the fixture lost
  // its album, the comparison with three rows below would fail.
  const items = ChatPersonalPageBean.fromJson(full).pictureList?.bo ?? [];

  it('reads the codes of the sample album from their decimal texts', () => {
    // The five columns are the video flag, type, image type, photo type and result. In the third
    // row type 1 and the video flag true go together, while the image type is 2.
    expect(
      items.map((b) => [boIsVideo(b), boTypeCode(b), boImageType(b), boPhotoType(b), boResult(b)]),
    ).toEqual([
      [false, 0, 0, 1, 1],
      [false, 0, 1, 0, 1],
      [true, 1, 2, 0, 1],
    ]);
  });

  // A text counts as a code just when it is a plain decimal integer. Forms that JavaScript's
  // `Number` would accept, such as `0x1`, `1e2` or a blank, are refused, as are the full-width
  // digit and a value too large to hold exactly.
  it.each(['', ' ', 'abc', '1.5', '0x1', '1e2', '１', '99999999999999999999'])(
    'takes the documented defaults for the code text %j instead of failing',
    (text) => {
      const bo = Bo.fromJson({ imageType: text, photoType: text, result: text, type: text });
      expect(boImageType(bo)).toBe(0);
      // The photo type has no default of its own: the caller gets null, or the fallback passed as
      // second argument, as in the next line.
      expect(boPhotoType(bo)).toBeNull();
      expect(boPhotoType(bo, 0)).toBe(0);
      // An unreadable result counts as 1, unlike the image type and type code, which fall back to
      // 0.
      expect(boResult(bo)).toBe(1);
      expect(boTypeCode(bo)).toBe(0);
      expect(boIsVideo(bo)).toBe(false);
    },
  );

  // A sign and leading zeros are allowed, and `007` is read in base ten as 7.
  it.each<[string, number | null]>([
    ['0', 0],
    ['3', 3],
    ['-1', -1],
    ['+2', 2],
    ['007', 7],
  ])('reads the decimal text %j as %s', (text, n) => {
    expect(decimalOr(text, null)).toBe(n);
  });

  it('keeps an item whose "imageType" is missing readable with an empty text and plain kind', () => {
    const bo = Bo.fromJson({ fileUrl: 'https://img.example.cn/a.jpg', type: '0' });
    expect(bo.imageType).toBe('');
    expect(boImageType(bo)).toBe(0);
  });
});

describe('charm and moment parts', () => {
  // The three small records take integers for "type" and "photoType", so the text '1' fails here
  // although album items hold such codes as texts.
  it.each<[string, RecordType<unknown>, JsonObject, string]>([
    [
      'charm item without "charmId"',
      ChatCharmMyBean,
      { img: 'a', name: '甜美笑容', videoNum: 0n, photoNum: 0n },
      'charmId',
    ],
    ['author charm without "fileType"', UserCharmBo, { type: 1n }, 'fileType'],
    ['author charm whose "type" is a text', UserCharmBo, { fileType: 0n, type: '1' }, 'type'],
    ['moment picture without "photoType"', PictureListItem, { fileUrl: 'a' }, 'photoType'],
    [
      'moment picture whose "photoType" is a text',
      PictureListItem,
      { fileUrl: 'a', photoType: '1' },
      'photoType',
    ],
    ['liking user without "userId"', LikeUserInfoListItem, { headImg: 'a' }, 'userId'],
  ])('fails on a %s', (_, type, v, path) => {
    expect(failurePath(type, v)).toBe(path);
  });

  it('reads the optional keys of an author charm as without value and writes them as null', () => {
    const c = UserCharmBo.fromJson({ fileType: 0n, type: 2n });
    expect(encodeJson(UserCharmBo.toJson(c))).toBe('{"charmName":null,"fileType":0,"fileUrl":null,"type":2}');
    // "photoType" comes first in the output although the input names "fileUrl" first; the record's
    // table sets the order.
    expect(
      encodeJson(PictureListItem.toJson(PictureListItem.fromJson({ fileUrl: 'u', photoType: 1n }))),
    ).toBe('{"photoType":1,"fileUrl":"u"}');
    expect(
      encodeJson(LikeUserInfoListItem.toJson(LikeUserInfoListItem.fromJson({ userId: '1', headImg: 'h' }))),
    ).toBe('{"headImg":"h","userId":"1"}');
  });
});
