import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { QMPhotoBean } from '../../src/bean/brixel_photo_bean';
import { QMActivityListBean } from '../../src/bean/brixel_activity_list_bean';
import type { JsonValue } from '../../src/base/json/json_value';
import { Code, apiRoute, sendEnvelope, type ServerContext } from '../api';
import { hasRefusedMarker } from '../checks';
import type { Db } from '../db';
import { ModelError, userIdParam } from '../model/errors';
import {
  Review,
  addPhoto,
  burnRecord,
  photoAccess,
  photoAddress,
  photosOf,
  storeFile,
  type PhotoRow,
} from '../model/media';
import { refuseBlockedProfile } from '../model/relations';
import { submitReview } from '../model/reviews';
import { hasUnlock, homepageQuota } from '../model/rights';
import {
  PICTURE_TOO_BIG_MESSAGE,
  checkUploadQuota,
  pictureOrVideoTooBig,
  readUploadForm,
} from '../model/uploads';
import { findUser, requireUserRow } from '../users';
import { sniffPicture } from './account';
import { handleUpload, textFormRoutes } from './upload_handler';
import { ACTIVITY_SELECT, ACTIVITY_VISIBLE, activityRecord, type ActivityRow } from './circle';

/**
 * The mine tab's endpoints: the own album and another user's album as the caller may see it, album
 * uploads (pictures or one video, reviewed after a delay), the customer-service account, and the
 * caller's published and joined activities with the publisher's cancel.
 */

export const MAX_ALBUM_PICTURES = 9;
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const MAX_VIDEO_BYTES = 50 * 1024 * 1024;
export const NO_FILE_MESSAGE = '请选择要上传的照片';
export const BAD_VIDEO_MESSAGE = '仅支持MP4、WebM格式的视频';
export const BAD_PICTURE_MESSAGE = '仅支持JPG、PNG、GIF、WEBP格式的图片';
export const ONE_VIDEO_MESSAGE = '每次只能上传一个视频';
export const NOT_CUSTOMER_MESSAGE = '客服账号不正确';
export const NO_CUSTOMER_MESSAGE = '暂无在线客服';
export const NOT_OWN_ACTIVITY_MESSAGE = '只能取消自己发布的活动';
export const NO_ACTIVITY_MESSAGE = '活动不存在';
/** The user type of customer-service accounts. */
export const CUSTOMER_USER_TYPE = 6;

/**
 * One photo as the viewer may see it, or null when hidden. The address is signed for the viewer; a
 * paid photo not unlocked, a burnt burn photo or a closed album carries the locked variant.
 */
export function photoRecordFor(
  db: Db,
  mediaBase: string,
  viewerId: number,
  p: PhotoRow,
  now: number,
): QMPhotoBean | null {
  const url = photoAddress(db, mediaBase, viewerId, p, now);
  if (url === null) return null;
  const own = viewerId === p.user_id;
  return QMPhotoBean.create({
    id: p.id,
    mediaId: p.media_id,
    userId: String(p.user_id),
    fileUrl: url,
    type: p.type === 1 ? 1 : 0,
    imageType: p.image_type,
    photoType: p.photo_type,
    result: p.result,
    sort: p.sort,
    gold: p.gold,
    burnType: own ? 0 : burnRecord(db, viewerId, p.media_id) === null ? 0 : 1,
    unlockType: own ? 1 : hasUnlock(db, viewerId, p.user_id, 'photo', p.media_id) ? 1 : 0,
  });
}

function albumFor(db: Db, mediaBase: string, viewerId: number, ownerId: number, now: number): JsonValue[] {
  const out: JsonValue[] = [];
  for (const p of photosOf(db, ownerId)) {
    if (viewerId !== ownerId && photoAccess(db, viewerId, p, now) === 'hidden') continue;
    const r = photoRecordFor(db, mediaBase, viewerId, p, now);
    if (r !== null) out.push(QMPhotoBean.toJson(r));
  }
  return out;
}

/** The video kind of the bytes (by their signature), or null. */
export function sniffVideo(data: Buffer): { type: string; ext: string } | null {
  if (data.length > 12 && data.subarray(4, 8).toString('latin1') === 'ftyp')
    return { type: 'video/mp4', ext: 'mp4' };
  if (data.length > 4 && data.readUInt32BE(0) === 0x1a45dfa3) return { type: 'video/webm', ext: 'webm' };
  return null;
}

/** "/api/photo/insertUserPhoto": "type" "0" with 1–9 pictures or "1" with one video, all as "file". */
async function insertUserPhoto(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  return handleUpload(ctx, req, reply, NO_FILE_MESSAGE, async (userId, now) => {
    const { fields, files } = await readUploadForm(req, {
      fileField: 'file',
      limits: {
        fileSize: MAX_VIDEO_BYTES,
        files: MAX_ALBUM_PICTURES + 1,
        fields: 10,
        parts: 20,
        fieldSize: 256,
      },
      maxFiles: MAX_ALBUM_PICTURES,
      maxBytesText: '50MB',
      tooLarge: pictureOrVideoTooBig('type'),
    });
    const type = (fields.get('type') ?? '').trim();
    if (type !== '0' && type !== '1') throw new ModelError('参数错误');
    const isVideo = type === '1';
    if (files.length === 0) throw new ModelError(NO_FILE_MESSAGE);
    if (isVideo && files.length > 1) throw new ModelError(ONE_VIDEO_MESSAGE);
    if (!isVideo && files.length > MAX_ALBUM_PICTURES)
      throw new ModelError(`最多只能上传${MAX_ALBUM_PICTURES}张图片`);
    const kinds = files.map((f) => (isVideo ? sniffVideo(f.data) : sniffPicture(f.data)));
    if (kinds.some((k) => k === null))
      throw new ModelError(isVideo ? BAD_VIDEO_MESSAGE : BAD_PICTURE_MESSAGE);
    if (!isVideo && files.some((f) => f.data.length > MAX_PICTURE_BYTES))
      throw new ModelError(PICTURE_TOO_BIG_MESSAGE);
    const { db } = ctx;
    checkUploadQuota(
      db,
      userId,
      files.reduce((n, f) => n + f.data.length, 0),
      files.length,
      now,
    );
    db.transaction(() => {
      let sort =
        (db
          .prepare('SELECT COALESCE(MAX(sort), 0) FROM photos WHERE user_id = ?')
          .pluck()
          .get(userId) as number) + 1;
      files.forEach((f, i) => {
        const kind = kinds[i] as { type: string; ext: string };
        const name = storeFile(
          db,
          {
            kind: isVideo ? 'video' : 'photo',
            contentType: kind.type,
            ext: kind.ext,
            data: f.data,
            ownerId: userId,
          },
          now,
        );
        // The content check: a refused file fails at once; the others wait for the review.
        const refused = hasRefusedMarker(f.filename);
        const mediaId = addPhoto(
          db,
          {
            userId,
            fileName: name,
            type: isVideo ? 1 : 0,
            result: refused ? Review.failed : Review.pending,
            sort: sort++,
          },
          now,
        );
        if (!refused) submitReview(db, userId, 'album', mediaId, now);
      });
    })();
    return sendEnvelope(reply, Code.ok, '上传成功', null);
  });
}

function customerAccid(db: Db): string | null {
  const v = db
    .prepare(
      "SELECT accid FROM users WHERE user_type = ? AND accid IS NOT NULL AND accid <> '' ORDER BY id LIMIT 1",
    )
    .pluck()
    .get(CUSTOMER_USER_TYPE) as string | undefined;
  return v ?? null;
}

export function registerMineRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const mediaBase = () => ctx.settings.mediaBase;

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/photo/getUserPhotoList', reply: { list: 'QMPhotoBean' }, access: 'user' },
    (call) => albumFor(db, mediaBase(), call.userId as number, call.userId as number, call.now),
  );

  // Another user's album as the caller may see it; never the caller's own by default. A block is
  // refused as the profile is; a viewer under the daily view quota sees the album only once the
  // view of this profile counted today (as the profile's album).
  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/photo/getOtherPhotoList', reply: { list: 'QMPhotoBean' }, access: 'user' },
    (call) => {
      const ownerId = userIdParam(call.params.short('userId', 20));
      const owner = findUser(db, ownerId);
      if (owner === undefined) throw new ModelError('用户不存在');
      const viewer = requireUserRow(db, call.userId as number);
      refuseBlockedProfile(db, viewer.id, ownerId);
      const q = homepageQuota(db, viewer, ownerId, call.now);
      if (q.limited && !q.countedToday) return [];
      return albumFor(db, mediaBase(), viewer.id, ownerId, call.now);
    },
  );

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/getCustomer', reply: { one: 'String' }, access: 'user' },
    () => {
      const accid = customerAccid(db);
      if (accid === null) throw new ModelError(NO_CUSTOMER_MESSAGE);
      return accid;
    },
  );

  // The app tells the server that a customer-service conversation was left; only the service's own
  // account is taken.
  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/getCustomerMgs', reply: { one: 'Object', nullable: true }, access: 'user' },
    (call) => {
      const accid = call.params.short('accid', 64)?.trim() ?? '';
      const isService =
        accid !== '' &&
        db
          .prepare('SELECT 1 FROM users WHERE accid = ? AND user_type = ?')
          .pluck()
          .get(accid, CUSTOMER_USER_TYPE) !== undefined;
      if (!isService) throw new ModelError(NOT_CUSTOMER_MESSAGE);
      return null;
    },
  );

  const activityList = (viewer: number, where: string): JsonValue[] => {
    const rows = db
      .prepare(
        `${ACTIVITY_SELECT} WHERE ${where} AND ${ACTIVITY_VISIBLE} ORDER BY a.created_at DESC, a.id LIMIT 200`,
      )
      .all({ viewer }) as ActivityRow[];
    return rows.map((a) => QMActivityListBean.toJson(activityRecord(db, mediaBase(), a, ctx.now())));
  };

  const themeOk = (key: string | undefined): void => {
    const k = key?.trim() ?? '';
    if (k === '' || db.prepare('SELECT 1 FROM themes WHERE theme_key = ?').pluck().get(k) === undefined)
      throw new ModelError('主题不存在');
  };

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/theme/activity/myReleaseActivity',
      reply: { list: 'QMActivityListBean' },
      access: 'user',
    },
    (call) => {
      themeOk(call.params.short('themeKey', 40));
      return activityList(call.userId as number, 'a.user_id = @viewer');
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/theme/activity/myJoinedActivity',
      reply: { list: 'QMActivityListBean' },
      access: 'user',
    },
    (call) => {
      themeOk(call.params.short('themeKey', 40));
      return activityList(
        call.userId as number,
        'EXISTS (SELECT 1 FROM activity_joins j WHERE j.activity_id = a.id AND j.user_id = @viewer)',
      );
    },
  );

  // Only the publisher cancels an activity; its sign-ups go with it. Posted as a multipart form with
  // the one field "activityId" (JSON and plain forms are read too).
  const deleteInfo = {
    method: 'POST',
    path: '/api/theme/activity/delete',
    reply: { list: 'Object' },
    access: 'user',
  } as const;
  textFormRoutes(app, ctx, { fields: 4, fieldSize: 200 }, [deleteInfo], (scope, listed) =>
    apiRoute(scope, listed, deleteInfo, (call) => {
      const id = call.params.short('activityId', 64)?.trim() ?? '';
      const row =
        id === ''
          ? undefined
          : (db.prepare('SELECT user_id FROM activities WHERE id = ?').get(id) as
              { user_id: number | null } | undefined);
      if (row === undefined) throw new ModelError(NO_ACTIVITY_MESSAGE);
      if (row.user_id !== call.userId) throw new ModelError(NOT_OWN_ACTIVITY_MESSAGE);
      db.prepare('DELETE FROM activities WHERE id = ?').run(id);
      return [];
    }),
  );

  void app.register(async (scope) => {
    if (!scope.hasRequestDecorator('parts')) await scope.register(multipart);
    scope.post('/api/photo/insertUserPhoto', (req, reply) => insertUserPhoto(ctx, req, reply));
  });
}
