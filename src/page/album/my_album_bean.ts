import type { QMPhotoBean } from '../../bean/brixel_photo_bean';
import { isBurnAfterReadingKind, photoIsBurnt } from '../../bean/brixel_photo_bean';
import { boImageType, boPhotoType, boResult, boTypeCode, type Bo } from '../../bean/chat_personal_page_bean';
import { BURN_TYPE_BURNT, IMAGE_TYPE_BURN, ImageAndTypeBean } from '../../bean/image_and_type_bean';

/** One tile of the album and of the mine tab's album preview. All fields are changed in place by events. */
export interface MyAlbumBean {
  /** 1 or 2 = a photo of the owners themselves. */
  photoType: number;
  /** 1 = video, any other value = picture. */
  type: number;
  userId: string;
  /** Audit result: 1 passed, 0 in review, -1 failed. */
  result: number;
  fileUrl: string;
  /** 0 plain, 1 burn after reading, 2 paid, 3 paid and burn after reading. */
  imageType: number;
  /** `BURN_TYPE_BURNT` once burnt for the viewing user. */
  burnType: number | null;
  /** 1 once unlocked. */
  unlockType: number | null;
  /** The media id by which burn, unlock and type-change events find the tile. */
  mediaId: string | null;
}

/** Audit result of a tile whose photo failed the audit. */
export const RESULT_FAILED = -1;

export function createMyAlbumBean(
  photoType: number,
  type: number,
  userId: string,
  result: number,
  fileUrl: string,
  imageType: number,
  burnType: number | null = null,
  unlockType: number | null = null,
  mediaId: string | null = null,
): MyAlbumBean {
  return { photoType, type, userId, result, fileUrl, imageType, burnType, unlockType, mediaId };
}

/**
 * The tile of a photo of a photo-list answer: missing codes become 0, missing texts empty
 * (a photo without "type" and "result" is a picture in review); burn, unlock and media id as they are.
 */
export function myAlbumBeanFromPhoto(p: QMPhotoBean): MyAlbumBean {
  return createMyAlbumBean(
    p.photoType ?? 0,
    p.type ?? 0,
    p.userId ?? '',
    p.result ?? 0,
    p.fileUrl ?? '',
    p.imageType ?? 0,
    p.burnType,
    p.unlockType,
    p.mediaId,
  );
}

/** The tile of an album item of another user's profile, whose codes are decimal texts. */
export function myAlbumBeanFromBo(bo: Bo): MyAlbumBean {
  return createMyAlbumBean(
    boPhotoType(bo, 0),
    boTypeCode(bo),
    bo.userId,
    boResult(bo),
    bo.fileUrl,
    boImageType(bo),
    bo.burnType,
    bo.unlockType,
    bo.mediaId,
  );
}

/** The tiles of a photo-list answer in its order; burn-after-reading photos only while that option is on. */
export function albumTilesFromPhotos(photos: readonly QMPhotoBean[], showYueHou: boolean): MyAlbumBean[] {
  return photos.filter((p) => showYueHou || !isBurnAfterReadingKind(p.imageType)).map(myAlbumBeanFromPhoto);
}

/** The tiles of a profile's album items in their order, filtered like `albumTilesFromPhotos`. */
export function albumTilesFromBos(items: readonly Bo[], showYueHou: boolean): MyAlbumBean[] {
  return items
    .filter((b) => showYueHou || (b.imageType !== '1' && b.imageType !== '3'))
    .map(myAlbumBeanFromBo);
}

/** The viewer's items for the tiles: every code unchanged, a video when `type` is 1. */
export function imageItemsFromTiles(tiles: readonly MyAlbumBean[]): ImageAndTypeBean[] {
  return tiles.map(
    (t) =>
      new ImageAndTypeBean({
        url: t.fileUrl,
        isVideo: t.type === 1,
        mediaId: t.mediaId,
        imageType: t.imageType,
        photoType: t.photoType,
        burnType: t.burnType,
        userId: t.userId,
        unlockType: t.unlockType,
        result: t.result,
      }),
  );
}

function firstTile(tiles: readonly MyAlbumBean[], mediaId: string | null): MyAlbumBean | undefined {
  return tiles.find((t) => t.mediaId === mediaId);
}

/** A burn event: the first tile with the media id becomes burnt. False when no tile carries it. */
export function markTileBurnt(tiles: readonly MyAlbumBean[], mediaId: string | null): boolean {
  const t = firstTile(tiles, mediaId);
  if (!t) return false;
  t.burnType = BURN_TYPE_BURNT;
  return true;
}

/** An unlock event: the first tile with the media id becomes unlocked. */
export function markTileUnlocked(tiles: readonly MyAlbumBean[], mediaId: string | null): boolean {
  const t = firstTile(tiles, mediaId);
  if (!t) return false;
  t.unlockType = 1;
  return true;
}

/** A type-change event: the first tile with the media id takes the new media kind. */
export function setTileImageType(
  tiles: readonly MyAlbumBean[],
  mediaId: string | null,
  imageType: number,
): boolean {
  const t = firstTile(tiles, mediaId);
  if (!t) return false;
  t.imageType = imageType;
  return true;
}

/** The media ids of the tiles that failed the audit, in list order ("清除失败照片"). */
export function failedMediaIds(tiles: readonly MyAlbumBean[]): (string | null)[] {
  return tiles.filter((t) => t.result === RESULT_FAILED).map((t) => t.mediaId);
}

/** The own-photo badge: a passed photo of the owners themselves. */
export function tileShowsOwnBadge(t: MyAlbumBean): boolean {
  return t.result === 1 && (t.photoType === 1 || t.photoType === 2);
}

/** Caption of an own picture tile ("" for none); a video tile has none. */
export function ownTileCaption(t: MyAlbumBean): string {
  if (t.type !== 0) return '';
  if (t.result === 0) return '审核中';
  if (t.result === RESULT_FAILED) return '审核失败';
  if (t.result === 1 && t.imageType === IMAGE_TYPE_BURN) return '阅后即焚';
  return '';
}

/** Caption of another user's tile: only burn-after-reading photos (kind exactly 1) have one. */
export function otherTileCaption(t: MyAlbumBean): string {
  if (t.imageType !== IMAGE_TYPE_BURN) return '';
  return photoIsBurnt(t) ? '照片已焚毁' : '阅后即焚';
}

/**
 * The name of an album tile (of any album): "照片 N" by its place, "视频 N" for a video, then the texts
 * the tile shows over its picture (its caption, the "+N" of the preview), which a name must hold.
 */
export function albumTileName(index: number, video: boolean, shown: readonly string[] = []): string {
  return [`${video ? '视频' : '照片'} ${index + 1}`, ...shown.filter((t) => t !== '')].join('，');
}
