import type { Db } from '../db';
import { ModelError } from './errors';
import { Review, findPhoto } from './media';
import { checkSubmit, submitReview, type ReviewRow } from './reviews';

/**
 * The goddess application's conditions, checked by the server whatever the form showed:
 *
 * - `applyForGoddess(db, userId, addresses, now)`: a pending "goddess" review whose ref is the six
 *   media ids joined by ";", only for a woman who passed the real-person verification (authStatus 1),
 *   whose avatar matched her face (headMatchResult 1), with a WeChat id, and six distinct pictures of
 *   her own album (their addresses as the album gave them), none still under review or refused; no
 *   goddess application pending and fewer than three made. Otherwise a `ModelError` with the reason.
 * - `albumMediaId(address)`: the media id an album address names, or null.
 */

export const GODDESS_PHOTO_COUNT = 6;
export const GODDESS_NOT_WOMAN_MESSAGE = '仅限女性用户申请女神认证';
export const GODDESS_NOT_VERIFIED_MESSAGE = '请先完成真人认证';
export const GODDESS_ALREADY_MESSAGE = '你已完成女神认证';
export const GODDESS_HEAD_MESSAGE = '请先设置本人头像';
export const GODDESS_WECHAT_MESSAGE = '请先填写本人微信';
export const GODDESS_PHOTOS_MESSAGE = '请上传6张本人照片';
export const GODDESS_SAME_PHOTO_MESSAGE = '照片不能重复，请上传6张不同的本人照片';
export const GODDESS_PHOTO_PENDING_MESSAGE = '照片审核中，请审核通过后再申请';
export const GODDESS_PHOTO_REFUSED_MESSAGE = '有照片未通过审核，请更换后再申请';

/** "…/media/<signature>/<media id>.<ext>", with or without host and query. */
const ALBUM_ADDRESS_RE =
  /^(?:https?:\/\/[^/?#]+)?\/media\/[^/?#]+\/([a-f0-9]{24})\.[a-z0-9]{2,5}(?:[?#].*)?$/;

export function albumMediaId(address: string): string | null {
  return ALBUM_ADDRESS_RE.exec(address.trim())?.[1] ?? null;
}

interface Applicant {
  sex: number;
  auth_status: number;
  head_match_result: number;
  wechat: string | null;
}

export function applyForGoddess(
  db: Db,
  userId: number,
  addresses: readonly string[],
  now: number,
): ReviewRow {
  return db.transaction((): ReviewRow => {
    const u = db
      .prepare('SELECT sex, auth_status, head_match_result, wechat FROM users WHERE id = ?')
      .get(userId) as Applicant | undefined;
    if (u === undefined) throw new ModelError('用户不存在');
    if (u.sex !== 0) throw new ModelError(GODDESS_NOT_WOMAN_MESSAGE);
    if (u.auth_status === 2) throw new ModelError(GODDESS_ALREADY_MESSAGE);
    if (u.auth_status !== 1) throw new ModelError(GODDESS_NOT_VERIFIED_MESSAGE);
    // One pending application, at most three in all: the review model's own rules, said first.
    checkSubmit(db, userId, 'goddess');
    if (u.head_match_result !== 1) throw new ModelError(GODDESS_HEAD_MESSAGE);
    if ((u.wechat ?? '').trim() === '') throw new ModelError(GODDESS_WECHAT_MESSAGE);
    if (addresses.length !== GODDESS_PHOTO_COUNT) throw new ModelError(GODDESS_PHOTOS_MESSAGE);
    const ids: string[] = [];
    for (const a of addresses) {
      const id = albumMediaId(a);
      const photo = id === null ? undefined : findPhoto(db, id);
      if (id === null || photo === undefined || photo.user_id !== userId || photo.type !== 0)
        throw new ModelError(GODDESS_PHOTOS_MESSAGE);
      if (ids.includes(id)) throw new ModelError(GODDESS_SAME_PHOTO_MESSAGE);
      if (photo.result === Review.pending) throw new ModelError(GODDESS_PHOTO_PENDING_MESSAGE);
      if (photo.result !== Review.passed) throw new ModelError(GODDESS_PHOTO_REFUSED_MESSAGE);
      ids.push(id);
    }
    return submitReview(db, userId, 'goddess', ids.join(';'), now);
  })();
}
