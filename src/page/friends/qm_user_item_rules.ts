/**
 * What the person card shows, worked out from the person's record: chips, the location line, the
 * album strip with its blur and its "+ N" mark.
 */
import type { AroundPerson, Media } from '../../bean/brixel_around_bean';
import { constellationArr as SIGNS, dayArr as CUT_DAYS } from '../../base/utils/date_util';
import { albumOrder } from '../../utils/album_order';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { getPicUrlByWatermark } from '../../utils/qm_picture_utils';

/** The sign of a birthday's month (1 to 12) and day; the empty text for a month outside. */
export function constellationOf(month: number, day: number): string {
  if (!Number.isInteger(month) || month < 1 || month > 12) return '';
  return day < CUT_DAYS[month - 1] ? SIGNS[month - 1] : SIGNS[month];
}

/** Whether the person's card uses the men's layout. */
export function isManCard(person: AroundPerson): boolean {
  return person.sex === 1;
}

/** The distance text: a negative or unknown distance is "未知". */
export function distanceLabel(distance: number | null | undefined): string {
  if (distance === null || distance === undefined || distance < 0) return '未知';
  return QMCommonUtils.getDistance(distance);
}

/** The location line: the place, " · 距离你" and the distance. */
export function locationLine(person: AroundPerson): string {
  return `${person.location ?? ''} · 距离你${distanceLabel(person.distance)}`;
}

/** The chip texts, in order: men birth year, sign, job, height, weight; women birth year, height, job. */
export function chipTexts(person: AroundPerson): string[] {
  const birthday = person.birthday;
  const year = QMCommonUtils.getYearByBirthday(QMCommonUtils.dateTimeToYMD(birthday));
  const job = person.profession ?? '';
  const height = `${person.height ?? ''}cm`;
  if (!isManCard(person)) return [year, height, job];
  const sign = birthday ? constellationOf(birthday.month, birthday.day) : '';
  return [year, sign, job, height, `${person.weight ?? ''}kg`];
}

/** Whether an album item is shown blurred, by the person's album rights. */
export function isBlurred(
  media: Media,
  isType: number | null | undefined,
  albumType: number | null | undefined,
): boolean {
  const plain = media.imageType === '0';
  if (isType === 1) return !plain;
  const album = albumType ?? 0;
  if (album === 0) return true;
  if (album > 0) return !plain;
  return false;
}

/** Whether an item is a burn-after-reading picture ("1", or "3": burn and paid). */
export function isBurn(media: Media): boolean {
  return media.imageType === '1' || media.imageType === '3';
}

/** One thumbnail of the album strip. */
export interface StripThumb {
  readonly src: string;
  readonly blurred: boolean;
  readonly video: boolean;
  /** The "+ N" text over the third thumbnail, or null. */
  readonly more: string | null;
}

/** The "+ N" text of the third thumbnail: the album photos beyond three, or null. */
export function moreMark(index: number, photoNum: number | null | undefined): string | null {
  const n = photoNum ?? 0;
  return index === 2 && n > 3 ? `+ ${n - 3}` : null;
}

/** The address a thumbnail shows: a video's frame at one second, a picture with the watermark style. */
export function thumbSrc(media: Media): string {
  return media.type === 1
    ? `${media.fileUrl}?x-oss-process=video/snapshot,t_1000,m_fast`
    : getPicUrlByWatermark(media.fileUrl);
}

/**
 * The women's album strip: up to three visible items in album order (burn pictures hidden where the
 * burn feature is), or null when there is none: the card then shows the avatar in the strip.
 */
export function stripThumbs(person: AroundPerson, showBurn: boolean): StripThumb[] | null {
  if (person.medias.length === 0) return null;
  const visible = albumOrder(person.medias).filter((m) => showBurn || !isBurn(m));
  if (visible.length === 0) return null;
  return visible.slice(0, 3).map((m, i) => ({
    src: thumbSrc(m),
    blurred: isBlurred(m, person.isType, person.albumType),
    video: m.type === 1,
    more: moreMark(i, person.photoNum),
  }));
}
