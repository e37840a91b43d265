import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { ModelError } from './errors';
import { PhotoKind, Review, addPhoto, ownUpload } from './media';
import { setVerification } from './rights';

/**
 * Face-check orders: the order a caller opens for a photo of their own before the face page runs.
 *
 * - `openFaceOrder(db, userId, faceImg, now)` → a random order number, open for 30 minutes. The photo
 *   must name one of the caller's own avatar uploads ("请上传本人照片" otherwise).
 * - `openFaceOrderOf(db, userId, orderNo, now)`: the caller's own open order, or undefined.
 * - `settleFaceOrder(db, userId, orderNo, passed, now)`: the face page's verdict; only the owner's
 *   open order counts, once. A pass raises authStatus to at least 1 and puts the order's photo (the
 *   steps page promises it: "认证通过后，此照片将上传到你的相册") at the end of the user's album as a
 *   passed plain picture, unless the album holds it already. Returns whether it counted.
 */

export const FACE_ORDER_MS = 30 * 60_000;
export const FACE_PHOTO_MESSAGE = '请上传本人照片';

export interface FaceOrderRow {
  order_no: string;
  user_id: number;
  face_img: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  passed: number | null;
}

export function openFaceOrder(db: Db, userId: number, faceImg: string, now: number): string {
  if (ownUpload(db, userId, faceImg, ['head', 'orig']) === null) throw new ModelError(FACE_PHOTO_MESSAGE);
  const orderNo = randomBytes(16).toString('hex');
  db.prepare(
    'INSERT INTO face_orders (order_no, user_id, face_img, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(orderNo, userId, faceImg, now, now + FACE_ORDER_MS);
  return orderNo;
}

export function openFaceOrderOf(
  db: Db,
  userId: number,
  orderNo: string,
  now: number,
): FaceOrderRow | undefined {
  const row = db
    .prepare('SELECT * FROM face_orders WHERE order_no = ? AND user_id = ? AND used_at IS NULL')
    .get(orderNo, userId) as FaceOrderRow | undefined;
  return row !== undefined && row.expires_at > now ? row : undefined;
}

export function settleFaceOrder(
  db: Db,
  userId: number,
  orderNo: string,
  passed: boolean,
  now: number,
): boolean {
  return db.transaction((): boolean => {
    if (openFaceOrderOf(db, userId, orderNo, now) === undefined) return false;
    db.prepare('UPDATE face_orders SET used_at = ?, passed = ? WHERE order_no = ?').run(
      now,
      passed ? 1 : 0,
      orderNo,
    );
    if (passed) {
      const cur = db.prepare('SELECT auth_status FROM users WHERE id = ?').pluck().get(userId) as number;
      if (cur < 1) setVerification(db, userId, 1);
      addFacePhotoToAlbum(db, userId, orderNo, now);
    }
    return true;
  })();
}

/** The checked photo of a passed order, added to its owner's album (see the header). */
function addFacePhotoToAlbum(db: Db, userId: number, orderNo: string, now: number): void {
  const faceImg = db
    .prepare('SELECT face_img FROM face_orders WHERE order_no = ?')
    .pluck()
    .get(orderNo) as string;
  const name = ownUpload(db, userId, faceImg, ['head', 'orig']);
  if (name === null) return;
  const held = db.prepare('SELECT 1 FROM photos WHERE user_id = ? AND file_name = ?').get(userId, name);
  if (held !== undefined) return;
  const sort = db
    .prepare('SELECT COALESCE(MAX(sort), 0) + 1 FROM photos WHERE user_id = ?')
    .pluck()
    .get(userId) as number;
  addPhoto(
    db,
    { userId, fileName: name, type: 0, imageType: PhotoKind.plain, result: Review.passed, sort },
    now,
  );
}
