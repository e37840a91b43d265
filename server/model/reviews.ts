import { configInt, type Db } from '../db';
import { ModelError } from './errors';
import { findFile, ownUpload, uploadName } from './media';
import { setVerification } from './rights';

/**
 * Reviews waiting for a verdict: an album photo ("album", ref: the media id), a real-person video
 * ("video"), a goddess application ("goddess"). One pending review per user and kind (album photos: one per photo).
 *
 * - `submitReview(db, userId, kind, ref, now)`: refused while one of that kind is pending
 *   ("审核中，请耐心等待"), except album photos (each upload's photos wait side by side), and a goddess
 *   application once `GODDESS_APPLY_LIMIT` (3) were made. Settles by itself after "review.delayMs"
 *   (0: only by the test route). `checkSubmit(db, userId, kind)` runs the same refusals alone.
 * - `reviewCount(db, userId, kind)`: the reviews of that kind ever made.
 * - `settleDue(db, now)`: settles every review whose time has come ("review.autoPass" 1 passes them);
 *   call it before reading review states. `settleReview(db, id, passed, now)`.
 * - `pendingReview(db, userId, kind)`, `latestReview(db, userId, kind)`.
 * - `submitVideoReview(db, userId, video, source, now)`: the real-person video review: the video one
 *   of the caller's own video uploads, the source photo empty or a picture of theirs (an own avatar
 *   upload or the current avatar); refused for a real person and while one is pending. The review's
 *   ref names both files, which keeps them from the unused-upload sweep.
 * Settling applies the verdict: an album photo's "result" (1 / -1); a video makes the user a real
 * person; a goddess application makes her a goddess.
 */

export type ReviewKind = 'album' | 'video' | 'goddess';
export const REVIEW_PENDING_MESSAGE = '审核中，请耐心等待';
/** Goddess applications one user may make. */
export const GODDESS_APPLY_LIMIT = 3;
export const GODDESS_USED_UP_MESSAGE = '你的3次申请女神认证的机会已用完，无法进行认证';

export interface ReviewRow {
  id: number;
  user_id: number;
  kind: ReviewKind;
  ref: string;
  state: 'pending' | 'passed' | 'failed';
  created_at: number;
  due_at: number;
  settled_at: number | null;
}

export function submitReview(db: Db, userId: number, kind: ReviewKind, ref: string, now: number): ReviewRow {
  return db.transaction((): ReviewRow => {
    checkSubmit(db, userId, kind);
    const delay = configInt(db, 'review.delayMs', 120_000);
    const due = delay > 0 ? now + delay : Number.MAX_SAFE_INTEGER;
    const info = db
      .prepare('INSERT INTO reviews (user_id, kind, ref, created_at, due_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, kind, ref, now, due);
    return db.prepare('SELECT * FROM reviews WHERE id = ?').get(info.lastInsertRowid) as ReviewRow;
  })();
}

/** Refuses a review that may not be made now (see the header). */
export function checkSubmit(db: Db, userId: number, kind: ReviewKind): void {
  if (kind === 'album') return;
  if (pendingReview(db, userId, kind) !== undefined) throw new ModelError(REVIEW_PENDING_MESSAGE);
  if (kind === 'goddess' && reviewCount(db, userId, kind) >= GODDESS_APPLY_LIMIT)
    throw new ModelError(GODDESS_USED_UP_MESSAGE);
}

export function reviewCount(db: Db, userId: number, kind: ReviewKind): number {
  return db
    .prepare('SELECT COUNT(*) FROM reviews WHERE user_id = ? AND kind = ?')
    .pluck()
    .get(userId, kind) as number;
}

export function pendingReview(db: Db, userId: number, kind: ReviewKind): ReviewRow | undefined {
  return db
    .prepare("SELECT * FROM reviews WHERE user_id = ? AND kind = ? AND state = 'pending'")
    .get(userId, kind) as ReviewRow | undefined;
}

export function latestReview(db: Db, userId: number, kind: ReviewKind): ReviewRow | undefined {
  return db
    .prepare('SELECT * FROM reviews WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT 1')
    .get(userId, kind) as ReviewRow | undefined;
}

export function settleReview(db: Db, id: number, passed: boolean, now: number): ReviewRow {
  return db.transaction((): ReviewRow => {
    const r = db.prepare("SELECT * FROM reviews WHERE id = ? AND state = 'pending'").get(id) as
      ReviewRow | undefined;
    if (r === undefined) throw new ModelError('审核记录不存在');
    db.prepare('UPDATE reviews SET state = ?, settled_at = ? WHERE id = ?').run(
      passed ? 'passed' : 'failed',
      now,
      id,
    );
    if (r.kind === 'album') {
      db.prepare('UPDATE photos SET result = ? WHERE media_id = ? AND user_id = ?').run(
        passed ? 1 : -1,
        r.ref,
        r.user_id,
      );
    } else if (passed) {
      const cur = db.prepare('SELECT auth_status FROM users WHERE id = ?').pluck().get(r.user_id) as
        number | undefined;
      if (cur !== undefined)
        setVerification(db, r.user_id, r.kind === 'goddess' ? 2 : (Math.max(cur, 1) as 1 | 2));
    }
    return db.prepare('SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow;
  })();
}

export function settleDue(db: Db, now: number): number {
  const due = db
    .prepare("SELECT id FROM reviews WHERE state = 'pending' AND due_at <= ?")
    .pluck()
    .all(now) as number[];
  const pass = configInt(db, 'review.autoPass', 1) === 1;
  for (const id of due) settleReview(db, id, pass, now);
  return due.length;
}

export const ALREADY_REAL_PERSON_MESSAGE = '你已完成真人认证';
export const VIDEO_REVIEW_VIDEO_MESSAGE = '请上传本人视频';
export const VIDEO_REVIEW_SOURCE_MESSAGE = '请上传本人照片';

export function submitVideoReview(
  db: Db,
  userId: number,
  video: string,
  source: string,
  now: number,
): ReviewRow {
  return db.transaction((): ReviewRow => {
    const user = db.prepare('SELECT auth_status, head_img FROM users WHERE id = ?').get(userId) as
      { auth_status: number; head_img: string | null } | undefined;
    if (user === undefined) throw new ModelError('用户不存在');
    if (user.auth_status >= 1) throw new ModelError(ALREADY_REAL_PERSON_MESSAGE);
    const videoName = ownUpload(db, userId, video, ['moment', 'video']);
    if (videoName === null || !(findFile(db, videoName)?.content_type ?? '').startsWith('video/'))
      throw new ModelError(VIDEO_REVIEW_VIDEO_MESSAGE);
    let sourceName = '';
    if (source.trim() !== '') {
      const own = ownUpload(db, userId, source, ['head', 'orig']);
      const avatar = user.head_img === null ? null : uploadName(user.head_img);
      const named = uploadName(source);
      if (own !== null) sourceName = own;
      else if (named !== null && named === avatar) sourceName = named;
      else throw new ModelError(VIDEO_REVIEW_SOURCE_MESSAGE);
    }
    return submitReview(db, userId, 'video', JSON.stringify({ video: videoName, source: sourceName }), now);
  })();
}
