/*
 * Checks how photo records and profile items turn into album tiles, and what the tiles then show.
 * The first group covers defaults, number parsing, the burn filter and the viewer's items. The
 * second changes tiles in place through the event functions, and the third goes through captions,
 * the own badge and the failed ids. Inputs for the conversions are read from JSON text, so the
 * beans' own handling of missing fields is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../base/json/json_reader';
import { QMPhotoBean } from '../../bean/brixel_photo_bean';
import { Bo } from '../../bean/chat_personal_page_bean';
import {
  albumTilesFromBos,
  albumTilesFromPhotos,
  createMyAlbumBean,
  failedMediaIds,
  imageItemsFromTiles,
  markTileBurnt,
  markTileUnlocked,
  myAlbumBeanFromBo,
  myAlbumBeanFromPhoto,
  otherTileCaption,
  ownTileCaption,
  setTileImageType,
  tileShowsOwnBadge,
} from './my_album_bean';

const photo = (text: string) => QMPhotoBean.fromJson(parseJson(text));
const bo = (text: string) => Bo.fromJson(parseJson(text));

describe('album tiles', () => {
  it('a photo without "type" and "result" becomes a picture tile in review', () => {
    const t = myAlbumBeanFromPhoto(photo('{"fileUrl":"a.jpg"}'));
    // toEqual compares the whole tile: missing codes become 0 and a missing user id becomes empty,
    // while burnType, unlockType and mediaId stay null.
    expect(t).toEqual({
      photoType: 0,
      type: 0,
      userId: '',
      result: 0,
      fileUrl: 'a.jpg',
      imageType: 0,
      burnType: null,
      unlockType: null,
      mediaId: null,
    });
    expect(ownTileCaption(t)).toBe('审核中');
  });

  it('a profile album item has its decimal texts read as numbers', () => {
    const t = myAlbumBeanFromBo(
      bo(
        '{"photoType":"1","type":"1","result":"1","imageType":"3","userId":"9","fileUrl":"v.mp4","burnType":1,"mediaId":"m"}',
      ),
    );
    // The quoted codes must come out as numbers, since the caption and badge rules compare with
    // ===, where '1' would not equal 1.
    expect(t).toMatchObject({
      photoType: 1,
      type: 1,
      result: 1,
      imageType: 3,
      userId: '9',
      burnType: 1,
      mediaId: 'm',
    });
  });

  it('an empty profile album item still gives a tile', () => {
    // A missing media id is an empty text here, while a tile made from a photo record carries
    // null.
    expect(myAlbumBeanFromBo(bo('{}'))).toMatchObject({
      photoType: 0,
      type: 0,
      imageType: 0,
      fileUrl: '',
      mediaId: '',
    });
  });

  // Kinds 1 and 3 both count as burn after reading, so with the option off only p0 and p2 remain,
  // in their old order.
  it.each([
    [true, ['p0', 'p1', 'p2', 'p3']],
    [false, ['p0', 'p2']],
  ])('with the burn option %s the tiles are %s', (showYueHou, urls) => {
    const photos = [0, 1, 2, 3].map((k) => photo(`{"imageType":${k},"fileUrl":"p${k}"}`));
    expect(albumTilesFromPhotos(photos, showYueHou).map((t) => t.fileUrl)).toEqual(urls);
    // The same kinds again as texts, because profile items hold "1" and "3" where photo records
    // hold 1 and 3.
    const items = [0, 1, 2, 3].map((k) => bo(`{"imageType":"${k}","fileUrl":"p${k}"}`));
    expect(albumTilesFromBos(items, showYueHou).map((t) => t.fileUrl)).toEqual(urls);
  });

  it('viewer items copy every code, a video for type 1', () => {
    const [item] = imageItemsFromTiles([createMyAlbumBean(0, 1, 'u', 0, 'v.mp4', 1, 1, 1, 'm')]);
    expect(item).toMatchObject({
      url: 'v.mp4',
      isVideo: true,
      mediaId: 'm',
      imageType: 1,
      photoType: 0,
      burnType: 1,
      userId: 'u',
      unlockType: 1,
      result: 0,
    });
    // isBurnt is not among the values handed over; the viewer item works it out itself.
    expect(item.isBurnt).toBe(true);
  });
});

describe('events on the tiles', () => {
  // A function rather than a shared array, because the event functions modify the tiles and one
  // test would otherwise affect the next. The second and third tiles share m2 on purpose.
  const tiles = () => [
    createMyAlbumBean(1, 0, 'u', 1, 'a', 1, 0, 0, 'm1'),
    createMyAlbumBean(1, 0, 'u', 1, 'b', 1, 0, 0, 'm2'),
    createMyAlbumBean(1, 0, 'u', 1, 'c', 1, 0, 0, 'm2'),
  ];

  it('a burn event changes the first tile with the media id only', () => {
    const t = tiles();
    expect(markTileBurnt(t, 'm2')).toBe(true);
    // The search stops at the first match, so the third tile keeps burnType 0 although it has the
    // same id.
    expect(t.map((x) => x.burnType)).toEqual([0, 1, 0]);
    expect(otherTileCaption(t[1])).toBe('照片已焚毁');
    expect(otherTileCaption(t[2])).toBe('阅后即焚');
  });

  it('events for a media id that no tile carries change nothing', () => {
    const t = tiles();
    // A text snapshot is needed: the tiles change in place, so comparing the array with itself
    // would pass whatever happened.
    const before = JSON.stringify(t);
    expect(markTileBurnt(t, 'nope')).toBe(false);
    // Null is compared like any other id, and none of these tiles has a null one.
    expect(markTileUnlocked(t, null)).toBe(false);
    expect(setTileImageType(t, 'nope', 0)).toBe(false);
    expect(JSON.stringify(t)).toBe(before);
  });

  it('unlock and type-change events', () => {
    const t = tiles();
    markTileUnlocked(t, 'm1');
    setTileImageType(t, 'm1', 2);
    expect(t[0]).toMatchObject({ unlockType: 1, imageType: 2 });
    // The caption vanishes because the kind is now 2, not because of the unlock: otherTileCaption
    // does not look at unlockType.
    expect(otherTileCaption(t[0])).toBe('');
  });
});

describe('tile captions and failed photos', () => {
  // Columns are type, result, kind and caption. The audit state is checked before the kind, kind 3
  // has no caption even when passed, and a video has none even in review.
  it.each([
    [0, 0, 0, '审核中'],
    [0, -1, 0, '审核失败'],
    [0, 1, 1, '阅后即焚'],
    [0, 1, 3, ''],
    [0, 1, 0, ''],
    [1, 0, 0, ''],
  ])('own tile of type %i, result %i, kind %i: %j', (type, result, imageType, caption) => {
    expect(ownTileCaption(createMyAlbumBean(1, type, 'u', result, 'f', imageType))).toBe(caption);
  });

  // Only burnType 1 reads as burnt; null, 0 and 2 keep the ordinary burn caption. Kind 3 stays
  // without a caption even when burnt.
  it.each([
    [1, null, '阅后即焚'],
    [1, 0, '阅后即焚'],
    [1, 2, '阅后即焚'],
    [1, 1, '照片已焚毁'],
    [3, 1, ''],
  ])('other tile of kind %i, burnType %s: %j', (imageType, burnType, caption) => {
    expect(otherTileCaption(createMyAlbumBean(1, 0, 'u', 1, 'f', imageType, burnType))).toBe(caption);
  });

  // Both conditions must hold: a passed result and a photoType of 1 or 2.
  it.each([
    [1, 1, true],
    [1, 2, true],
    [1, 0, false],
    [0, 1, false],
  ])('result %i with photoType %i shows the own badge: %s', (result, photoType, shown) => {
    expect(tileShowsOwnBadge(createMyAlbumBean(photoType, 0, 'u', result, 'f', 0))).toBe(shown);
  });

  it('gathers the media ids of failed tiles in order', () => {
    const t = [
      createMyAlbumBean(1, 0, 'u', -1, 'a', 0, null, null, 'x'),
      createMyAlbumBean(1, 0, 'u', 1, 'b', 0, null, null, 'y'),
      createMyAlbumBean(1, 0, 'u', -1, 'c', 0),
    ];
    // The third tile was made without a media id, so null stays in the list;
    // AlbumLogic.cleanAllFail filters such entries out before sending.
    expect(failedMediaIds(t)).toEqual(['x', null]);
  });
});
