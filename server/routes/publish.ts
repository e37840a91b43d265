/*
 * Publishes moments in two steps. The upload route checks a form's files by type, count, bytes and
 * size, stores them in one transaction and answers their addresses. The release route takes those
 * addresses back, resolves them to the caller's own stored names and inserts one moments row. What
 * links the steps is the stored file's kind, owner and content type, so an upload has to succeed
 * before a release can name it. Each route validates before it writes, and a release's charge and
 * row share one transaction, so neither is kept without the other.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { ApiError, Code, apiRoute, sendEnvelope, type ServerContext } from '../api';
import { charCount } from '../checks';
import { ModelError } from '../model/errors';
import { ownUpload, storeFile } from '../model/media';
import { isMember, payForMoment } from '../model/rights';
import {
  PICTURE_TOO_BIG_MESSAGE,
  checkUploadQuota,
  pictureOrVideoTooBig,
  readUploadForm,
} from '../model/uploads';
import { PUBLISH_NOT_ENOUGH } from '../model/wallet';
import { mediaUrl, requireUserRow } from '../users';
import { sniffPicture } from './account';
import { handleUpload } from './upload_handler';
import { BAD_PICTURE_MESSAGE, BAD_VIDEO_MESSAGE, ONE_VIDEO_MESSAGE, sniffVideo } from './mine';

/**
 * Publishing a moment: the upload of its pictures or its one video (served from "/uploads/<name>",
 * a video's snapshot query answering a cover), then the release, which names only the caller's own
 * uploads and is charged by the server past the day's free moment of a man without membership.
 */

export const MAX_MOMENT_PICTURES = 9;
export const MAX_MOMENT_WORDS = 300;
export const MAX_MOMENT_CITY = 30;
/**
 * This cap is checked after the form is read, because the parser applies the larger video cap to
 * every file, whichever fileType was sent.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export { PICTURE_TOO_BIG_MESSAGE } from '../model/uploads';
const MAX_VIDEO_BYTES = 50 * 1024 * 1024;
/** The kind of the stored files of moments (pictures and videos alike). */
const MOMENT_KIND = 'moment';

export const NO_MOMENT_FILE_MESSAGE = '请选择要上传的图片或视频';
export const NO_WORDS_MESSAGE = '请输入动态内容';
export const LONG_WORDS_MESSAGE = `动态内容不能超过${MAX_MOMENT_WORDS}个字`;
export const BAD_PRIVACY_MESSAGE = '隐私设置不正确';
export const BAD_CITY_MESSAGE = '城市不正确';
export const BAD_MEDIA_MESSAGE = '图片或视频无效，请重新上传';
export const BOTH_KINDS_MESSAGE = '图片和视频不能同时发布';
export const TOO_MANY_PICTURES_MESSAGE = `最多只能发布${MAX_MOMENT_PICTURES}张图片`;
export const MOMENT_NO_COINS_MESSAGE = '金币不足，请充值后再发布';
/**
 * A privacyType of 1 is refused; a release that sends none counts as 0.
 */
const PRIVACY_TYPES: readonly number[] = [0, 2, 3];

/** "/api/moment/upload": "fileType" "0" with 1–9 pictures or "1" with one video, each as "files". */
async function uploadMomentFiles(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  return handleUpload(ctx, req, reply, NO_MOMENT_FILE_MESSAGE, async (userId, now) => {
    // The parser's own limit is ten files, one above the nine allowed, so a tenth file does not
    // trip the parser itself.
    const { fields, files } = await readUploadForm(req, {
      fileField: 'files',
      limits: {
        fileSize: MAX_VIDEO_BYTES,
        files: MAX_MOMENT_PICTURES + 1,
        fields: 10,
        parts: 20,
        fieldSize: 256,
      },
      maxFiles: MAX_MOMENT_PICTURES,
      maxBytesText: '50MB',
      tooLarge: pictureOrVideoTooBig('fileType'),
    });
    const type = (fields.get('fileType') ?? '').trim();
    // The type stays text here: a missing field has become "" and is refused like any other value,
    // instead of passing as pictures.
    if (type !== '0' && type !== '1') throw new ModelError('参数错误');
    const isVideo = type === '1';
    if (files.length === 0) throw new ModelError(NO_MOMENT_FILE_MESSAGE);
    if (isVideo && files.length > 1) throw new ModelError(ONE_VIDEO_MESSAGE);
    if (!isVideo && files.length > MAX_MOMENT_PICTURES) throw new ModelError(TOO_MANY_PICTURES_MESSAGE);
    // The kind comes from the file's bytes, not from the name or type the client declares. One
    // unrecognised file refuses the whole form.
    const kinds = files.map((f) => (isVideo ? sniffVideo(f.data) : sniffPicture(f.data)));
    if (kinds.some((k) => k === null))
      throw new ModelError(isVideo ? BAD_VIDEO_MESSAGE : BAD_PICTURE_MESSAGE);
    if (!isVideo && files.some((f) => f.data.length > MAX_PICTURE_BYTES))
      throw new ModelError(PICTURE_TOO_BIG_MESSAGE);
    const { db } = ctx;
    // The quota is asked for the form as a whole before anything is stored: three files of 2 MB
    // count as 6 MB and 3 files.
    checkUploadQuota(
      db,
      userId,
      files.reduce((n, f) => n + f.data.length, 0),
      files.length,
      now,
    );
    // All files are stored or none. The callback has no await, since the transaction ends when it
    // returns. kinds runs parallel to files, and the null check above is what makes the cast hold.
    const names = db.transaction(() =>
      files.map((f, i) => {
        const kind = kinds[i] as { type: string; ext: string };
        return storeFile(
          db,
          { kind: MOMENT_KIND, contentType: kind.type, ext: kind.ext, data: f.data, ownerId: userId },
          now,
        );
      }),
    )();
    const addresses = names.map((n) => mediaUrl(ctx.settings.mediaBase, `/uploads/${n}`));
    return sendEnvelope(reply, Code.ok, '上传成功', addresses);
  });
}

/** The caller's own moment upload that the address names, with whether it is a video; else a refusal. */
function ownMomentFile(
  ctx: ServerContext,
  userId: number,
  address: unknown,
): { name: string; video: boolean } {
  // Addresses come from a JSON body, so an entry may be a number, null or an object.
  if (typeof address !== 'string') throw new ModelError(BAD_MEDIA_MESSAGE);
  const name = ownUpload(ctx.db, userId, address, [MOMENT_KIND]);
  if (name === null) throw new ModelError(BAD_MEDIA_MESSAGE);
  // Whether it is a video is read from the content type stored at upload, not from the address's
  // extension.
  const type = ctx.db.prepare('SELECT content_type FROM files WHERE name = ?').pluck().get(name) as string;
  return { name, video: type.startsWith('video/') };
}

export function registerPublishRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // {"words", "imgList" (a list of addresses) or "video", "city", "privacyType"}.
  apiRoute(
    app,
    ctx,
    { method: 'POST', path: '/api/moment/release', reply: { one: 'Object', nullable: true }, access: 'user' },
    (call) => {
      const userId = call.userId as number;
      // A text of blanks is a text: it is stored as sent.
      const words = call.params.text('words') ?? '';
      if (words === '') throw new ModelError(NO_WORDS_MESSAGE);
      if (charCount(words) > MAX_MOMENT_WORDS) throw new ModelError(LONG_WORDS_MESSAGE);
      const privacy = call.params.number('privacyType') ?? 0;
      if (!PRIVACY_TYPES.includes(privacy)) throw new ModelError(BAD_PRIVACY_MESSAGE);
      const cityText = call.params.text('city')?.trim() ?? '';
      if (charCount(cityText) > MAX_MOMENT_CITY) throw new ModelError(BAD_CITY_MESSAGE);
      const body = (call.req.body ?? {}) as Record<string, unknown>;
      const rawList = body.imgList;
      const rawVideo = body.video;
      // An empty list counts as no pictures, so imgList [] beside a video is a video moment, and
      // [] alone is a moment of words only.
      const hasList = Array.isArray(rawList) && rawList.length > 0;
      const hasVideo = rawVideo !== undefined && rawVideo !== null && rawVideo !== '';
      // Without this check an imgList sent as a plain string would leave hasList false, and the
      // moment would go out without its pictures.
      if (rawList !== undefined && rawList !== null && !Array.isArray(rawList))
        throw new ModelError(BAD_MEDIA_MESSAGE);
      if (hasList && hasVideo) throw new ModelError(BOTH_KINDS_MESSAGE);
      let pictures: string[] = [];
      let video: string | null = null;
      if (hasList) {
        const list = rawList as unknown[];
        // Counting comes before the lookups, so an overlong list costs no database reads.
        if (list.length > MAX_MOMENT_PICTURES) throw new ModelError(TOO_MANY_PICTURES_MESSAGE);
        const files = list.map((a) => ownMomentFile(ctx, userId, a));
        if (files.some((f) => f.video)) throw new ModelError(BOTH_KINDS_MESSAGE);
        pictures = files.map((f) => f.name);
        // Duplicates are compared by stored name, which also catches two differently written
        // addresses that resolve to the same file.
        if (new Set(pictures).size !== pictures.length) throw new ModelError(BAD_MEDIA_MESSAGE);
      } else if (hasVideo) {
        const f = ownMomentFile(ctx, userId, rawVideo);
        if (!f.video) throw new ModelError(BAD_MEDIA_MESSAGE);
        video = f.name;
      }
      const user = requireUserRow(db, userId);
      const id = randomBytes(12).toString('hex');
      try {
        // The charge and the insert stand or fall together: if the insert throws, the payment is
        // rolled back with it. Picture names are stored joined by ";", so a moment without
        // pictures holds an empty text there.
        db.transaction(() => {
          // A man without membership has the day's free moment; each further one is charged here.
          if (user.sex === 1 && !isMember(user, call.now)) payForMoment(db, userId, call.now);
          db.prepare(
            `INSERT INTO moments (id, user_id, words, pictures, video, moment_type, privacy_type, city, created_at)
             VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
          ).run(
            id,
            userId,
            words,
            pictures.join(';'),
            video,
            privacy,
            cityText === '' ? null : cityText,
            call.now,
          );
        })();
      } catch (e) {
        // Only the wallet's shortage gets the publishing text; it keeps its code, so a client can
        // still tell it by number. Other errors pass through unchanged.
        if (e instanceof ApiError && e.code === PUBLISH_NOT_ENOUGH.code) {
          throw new ModelError(MOMENT_NO_COINS_MESSAGE, PUBLISH_NOT_ENOUGH.code);
        }
        throw e;
      }
      return null;
    },
  );

  // The multipart reader is registered in a scope of its own and skipped if an outer scope already
  // has it, because registering it twice fails.
  void app.register(async (scope) => {
    if (!scope.hasRequestDecorator('parts')) await scope.register(multipart);
    scope.post('/api/moment/upload', (req, reply) => uploadMomentFiles(ctx, req, reply));
  });
}
