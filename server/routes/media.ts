import type { FastifyInstance } from 'fastify';
import { ApiError, Code, apiRoute, type ServerContext } from '../api';
import { configInt, type Db } from '../db';
import { BurnRecordBean } from '../../src/bean/burn_record_bean';
import { burnRecord, findPhoto, recordBurn, viewingAddress, type PhotoRow } from '../model/media';

/**
 * Album photos and their rights: the owner changes a photo's type or deletes it; another user's view
 * of a burn-after-reading photo is recorded as burnt for that viewer, and the record that starts the
 * viewing answers the one address of the full picture ("viewUrl", valid within the burn's grace).
 */

/** `image_type` codes: 0 plain, 1 burn after reading, 2 paid, 3 paid and burn after reading. */
export const BURN_KINDS: ReadonlySet<number> = new Set([1, 3]);

export const NOT_OWN_PHOTO_MESSAGE = '非本人照片无法设置阅后即焚红包照片';
export const NO_PHOTO_MESSAGE = '照片不存在';
export const BAD_PARAMS_MESSAGE = '参数错误';
export const NOT_BURN_PHOTO_MESSAGE = '该照片不是阅后即焚照片';
export const VIDEO_BURN_MESSAGE = '视频不能设置阅后即焚';

/** How many ids one delete request may carry. */
const MAX_DELETE_IDS = 50;

export { findPhoto, type PhotoRow } from '../model/media';

/** Whether the viewer has a burn record of the photo. */
export function isBurntFor(db: Db, viewerId: number, mediaId: string): boolean {
  return burnRecord(db, viewerId, mediaId) !== null;
}

/** The "id" list of a delete request: media-id texts (a lone text counts as a list of one). */
function mediaIdList(body: unknown): string[] | null {
  if (typeof body !== 'object' || body === null || !Object.prototype.hasOwnProperty.call(body, 'id'))
    return null;
  const raw = (body as Record<string, unknown>).id;
  const list = Array.isArray(raw) ? raw : [raw];
  if (list.length === 0 || list.length > MAX_DELETE_IDS) return null;
  const out: string[] = [];
  for (const v of list) {
    if (typeof v !== 'string' || v === '' || v.length > 64) return null;
    if (!out.includes(v)) out.push(v);
  }
  return out;
}

export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // The owner switches a photo's type (burn after reading on or off). The price of a paid photo is
  // the server's own, whatever the request says.
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/photo/updateUserPhoto',
      reply: { one: 'Object', nullable: true },
      access: 'user',
    },
    (call) => {
      const imageType = call.params.number('imageType');
      const mediaId = call.params.short('mediaId', 64);
      if (
        imageType === undefined ||
        !Number.isInteger(imageType) ||
        imageType < 0 ||
        imageType > 3 ||
        mediaId === undefined
      ) {
        throw new ApiError(Code.fail, BAD_PARAMS_MESSAGE);
      }
      const photo = findPhoto(db, mediaId);
      if (photo === undefined || photo.user_id !== call.userId)
        throw new ApiError(Code.fail, NO_PHOTO_MESSAGE);
      if (BURN_KINDS.has(imageType) && !BURN_KINDS.has(photo.image_type)) {
        if (photo.type === 1) throw new ApiError(Code.fail, VIDEO_BURN_MESSAGE);
        if (photo.photo_type === 0) throw new ApiError(Code.fail, NOT_OWN_PHOTO_MESSAGE);
      }
      const paid = imageType === 2 || imageType === 3;
      const gold = paid ? configInt(db, 'photo.gold', 30) : 0;
      db.prepare('UPDATE photos SET image_type = ?, gold = ? WHERE id = ?').run(imageType, gold, photo.id);
      return null;
    },
  );

  // The owner deletes photos; ids of photos that are not the caller's are refused as a whole.
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/photo/deleteUserPhoto',
      reply: { one: 'Object', nullable: true },
      access: 'user',
    },
    (call) => {
      const ids = mediaIdList(call.req.body);
      if (ids === null) throw new ApiError(Code.fail, BAD_PARAMS_MESSAGE);
      const rows = ids.map((id) => findPhoto(db, id));
      if (rows.some((r) => r === undefined || r.user_id !== call.userId))
        throw new ApiError(Code.fail, NO_PHOTO_MESSAGE);
      db.transaction(() => {
        for (const r of rows as PhotoRow[]) {
          db.prepare('DELETE FROM photos WHERE id = ?').run(r.id);
          db.prepare('DELETE FROM burn_records WHERE media_id = ?').run(r.media_id);
        }
      })();
      return null;
    },
  );

  // Another user began viewing a burn-after-reading photo: it counts as burnt for that viewer. The
  // first record answers the viewing's address of the full picture; a later one (or the owner's) none.
  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/photo/burnRecordAdd',
      reply: { one: 'BurnRecordBean' },
      access: 'user',
    },
    (call) => {
      const mediaId = call.params.short('mediaId', 64);
      const ownerId = call.params.short('userId', 20);
      if (mediaId === undefined || call.params.text('type')?.trim() !== '1')
        throw new ApiError(Code.fail, BAD_PARAMS_MESSAGE);
      const photo = findPhoto(db, mediaId);
      if (photo === undefined || (ownerId !== undefined && ownerId !== String(photo.user_id))) {
        throw new ApiError(Code.fail, NO_PHOTO_MESSAGE);
      }
      if (!BURN_KINDS.has(photo.image_type) || photo.type === 1)
        throw new ApiError(Code.fail, NOT_BURN_PHOTO_MESSAGE);
      let viewUrl: string | null = null;
      const viewer = call.userId as number;
      if (photo.user_id !== viewer && recordBurn(db, viewer, mediaId, call.now)) {
        viewUrl = viewingAddress(db, ctx.settings.mediaBase, viewer, photo, call.now);
      }
      return BurnRecordBean.toJson(BurnRecordBean.create({ viewUrl }));
    },
  );
}
