import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HeaderBean } from '../../src/bean/qm_header_bean';
import { ApiError, Code, SIGNED_OUT_MESSAGE, apiRoute, sendEnvelope, type ServerContext } from '../api';
import { hasRefusedMarker } from '../checks';
import { ModelError } from '../model/errors';
import { applyForGoddess } from '../model/goddess';
import { Review, addPhoto, photoAddress, photosOf, storeFile } from '../model/media';
import { submitReview } from '../model/reviews';
import { checkUploadQuota, readUploadForm } from '../model/uploads';
import { mediaUrl } from '../users';
import { NOT_ME_MARKER, readAvatarParts, sniffPicture, storePicture } from './account';
import { handleUpload, tokenUser, uploadRefusal } from './upload_handler';

/**
 * The goddess application's endpoints: the caller's album pictures for the six slots, a picture
 * added to the album from a slot, the avatar that must show the applicant's own face, and the
 * application itself (its conditions are the server model's, see model/goddess.ts).
 */

/** The avatar broke the content rules (the picture-error sheet shows this message). */
export const CODE_VIOLATION = -6000;
export const VIOLATION_MESSAGE = '你上传的头像违反平台内容安全\n多次违规将予以警告、禁言、封号等处罚';
/** The avatar does not show the uploader. */
export const CODE_NOT_SELF = -6200;
export const NOT_SELF_MESSAGE = '请上传本人照片';
export const PHOTO_REFUSED_MESSAGE = '照片违反平台内容安全，请重新上传';
export const NO_PICTURE_MESSAGE = '请选择要上传的照片';
export const BAD_PICTURE_MESSAGE = '仅支持JPG、PNG、GIF、WEBP格式的图片';
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** "/api/photo/uploadImgUp": "type" "0" and one picture "url", added to the album for review. */
async function uploadImgUp(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  return handleUpload(ctx, req, reply, NO_PICTURE_MESSAGE, async (userId, now) => {
    const { fields, files } = await readUploadForm(req, {
      fileField: 'url',
      limits: { fileSize: MAX_PICTURE_BYTES, files: 2, fields: 5, parts: 8, fieldSize: 256 },
      maxFiles: 1,
      maxBytesText: '10MB',
    });
    if ((fields.get('type') ?? '').trim() !== '0') throw new ModelError('参数错误');
    if (files.length === 0) throw new ModelError(NO_PICTURE_MESSAGE);
    if (files.length > 1) throw new ModelError('最多只能上传1张图片');
    const file = files[0];
    const kind = sniffPicture(file.data);
    if (kind === null) throw new ModelError(BAD_PICTURE_MESSAGE);
    // The content check: a refused picture is not kept, the slot stays as it was.
    if (hasRefusedMarker(file.filename)) throw new ModelError(PHOTO_REFUSED_MESSAGE);
    const { db } = ctx;
    checkUploadQuota(db, userId, file.data.length, 1, now);
    const mediaId = db.transaction(() => {
      const sort =
        (db
          .prepare('SELECT COALESCE(MAX(sort), 0) FROM photos WHERE user_id = ?')
          .pluck()
          .get(userId) as number) + 1;
      const name = storeFile(
        db,
        { kind: 'photo', contentType: kind.type, ext: kind.ext, data: file.data, ownerId: userId },
        now,
      );
      const id = addPhoto(db, { userId, fileName: name, result: Review.pending, sort }, now);
      submitReview(db, userId, 'album', id, now);
      return id;
    })();
    const photo = photosOf(db, userId).find((p) => p.media_id === mediaId);
    const url = photo === undefined ? null : photoAddress(db, ctx.settings.mediaBase, userId, photo, now);
    if (url === null) throw new ModelError('上传失败，请重试');
    return sendEnvelope(reply, Code.ok, '上传成功', url);
  });
}

/**
 * "/api/user/updateHeadImg": the cropped avatar "headImg" and the picture before cropping
 * "originalHeadImg". A picture the content check refuses is answered -6000, one that does not show
 * the uploader -6200; neither is kept. Otherwise it becomes the avatar, matched to her face.
 */
async function updateHeadImg(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  return handleUpload(ctx, req, reply, null, async (userId, now) => {
    const { db } = ctx;
    const { head, original } = await readAvatarParts(req);
    if (head === null) throw new ApiError(Code.fail, '请选择要上传的图片');
    const source = original ?? head;
    for (const part of [head, source]) {
      if (sniffPicture(part.data) === null) throw new ApiError(Code.fail, BAD_PICTURE_MESSAGE);
    }
    if (hasRefusedMarker(head.filename) || hasRefusedMarker(source.filename))
      throw new ApiError(CODE_VIOLATION, VIOLATION_MESSAGE);
    if (`${head.filename} ${source.filename}`.toLowerCase().includes(NOT_ME_MARKER))
      throw new ApiError(CODE_NOT_SELF, NOT_SELF_MESSAGE);
    checkUploadQuota(
      db,
      userId,
      head.data.length + (original?.data.length ?? 0),
      original === null ? 1 : 2,
      now,
    );
    const verdict = { refused: false, matched: true };
    const stored = db.transaction(() => {
      const headImg = storePicture(ctx, head, 'head', userId, verdict, now);
      const originalHeadImg =
        original === null ? headImg : storePicture(ctx, original, 'orig', userId, verdict, now);
      db.prepare(
        'UPDATE users SET head_img = ?, original_head_img = ?, head_match_result = 1, last_active_at = ? WHERE id = ?',
      ).run(headImg, originalHeadImg, now, userId);
      return { headImg, originalHeadImg };
    })();
    const base = ctx.settings.mediaBase;
    const record = HeaderBean.create({
      headImg: mediaUrl(base, stored.headImg),
      originalHeadImg: mediaUrl(base, stored.originalHeadImg),
    });
    return sendEnvelope(reply, Code.ok, '上传成功', HeaderBean.toJson(record));
  });
}

/** The six addresses of "faceTargetUrl" (a multipart or a JSON form), split at ";". */
async function targetAddresses(req: FastifyRequest): Promise<string[]> {
  let text: string | undefined;
  if (req.isMultipart()) {
    const { fields } = await readUploadForm(req, {
      fileField: '',
      limits: { fileSize: 1, files: 0, fields: 5, parts: 5, fieldSize: 8192 },
      maxFiles: 0,
      maxBytesText: '1B',
    });
    text = fields.get('faceTargetUrl');
  } else {
    const body = req.body;
    const v =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).faceTargetUrl : undefined;
    text = typeof v === 'string' && v.length <= 8192 ? v : undefined;
  }
  return (text ?? '').split(';').filter((a) => a.trim() !== '');
}

async function faceDetectArtificial(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const now = ctx.now();
  const userId = tokenUser(ctx, req, now);
  if (userId === null) return sendEnvelope(reply, Code.signedOut, SIGNED_OUT_MESSAGE, null);
  try {
    const addresses = await targetAddresses(req);
    applyForGoddess(ctx.db, userId, addresses, now);
    return sendEnvelope(reply, Code.ok, '提交成功', '提交成功');
  } catch (err) {
    return uploadRefusal(reply, err);
  }
}

export function registerGoddessRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // The caller's album pictures in album order, each under the address signed for her (refused ones left out).
  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/photo/getPersonalPhotoList', reply: { list: 'String' }, access: 'user' },
    (call) => {
      const userId = call.userId as number;
      const out: string[] = [];
      for (const p of photosOf(db, userId)) {
        if (p.type !== 0 || p.result === Review.failed) continue;
        const url = photoAddress(db, ctx.settings.mediaBase, userId, p, call.now);
        if (url !== null) out.push(url);
      }
      return out;
    },
  );

  void app.register(async (scope) => {
    if (!scope.hasRequestDecorator('parts')) await scope.register(multipart);
    scope.post('/api/photo/uploadImgUp', (req, reply) => uploadImgUp(ctx, req, reply));
    scope.post('/api/user/updateHeadImg', (req, reply) => updateHeadImg(ctx, req, reply));
    scope.post('/api/user/faceDetectArtificial', (req, reply) => faceDetectArtificial(ctx, req, reply));
  });
}
