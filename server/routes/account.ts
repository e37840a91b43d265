import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonValue } from '../../src/base/json/json_value';
import { HeaderBean } from '../../src/bean/qm_header_bean';
import { JobDetail } from '../../src/bean/qm_job_detail';
import { JobIndustry } from '../../src/bean/qm_job_industry';
import { Label, QMLabelBean } from '../../src/bean/qm_label_bean';
import { ApiError, Code, apiRoute, sendEnvelope, type ServerContext } from '../api';
import { configInt, type Db } from '../db';
import { mediaUrl, requireUserRow } from '../users';
import { SEED_INDUSTRIES, findIndustry } from './account_data';
import { checkNickName, checkProfession, dateOk, hasRefusedMarker, optionalInt, readLabels } from '../checks';
import { ownUpload } from '../model/media';
import { grantWelcomeMembership } from '../model/rights';
import { checkUploadQuota, multipartFailure, putFile } from '../model/uploads';
import { handleUpload } from './upload_handler';

/** Upload kinds a profile picture may name: the avatar uploads and the account's generated avatar. */
const OWN_HEAD_KINDS: readonly string[] = ['head', 'orig', 'avatar'];

/**
 * Registration and the pickers it needs: avatar upload with the content check, the job and label
 * catalogues, and the first profile of a new account.
 */

/** Largest avatar picture accepted (each of the two parts). */
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;
export { MAX_LABELS, MAX_NICKNAME, REFUSED_MARKERS } from '../checks';

const PICTURE_TYPES: ReadonlyArray<{ type: string; ext: string; test: (b: Buffer) => boolean }> = [
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b.length > 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a,
  },
  {
    type: 'image/jpeg',
    ext: 'jpg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/gif',
    ext: 'gif',
    test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.length > 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture kind of the bytes (by their signature, never by the sender's name or type), or null. */
export function sniffPicture(data: Buffer): { type: string; ext: string } | null {
  const hit = PICTURE_TYPES.find((p) => p.test(data));
  return hit ? { type: hit.type, ext: hit.ext } : null;
}

const UPLOAD_NAME_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/** The upload-area name of a picture address ("…/uploads/<name>", with or without host), or null. */
export function uploadNameOf(address: string): string | null {
  let path = address.trim();
  const abs = /^https?:\/\/[^/]+(\/.*)?$/i.exec(path);
  if (abs) path = abs[1] ?? '';
  path = path.split(/[?#]/)[0];
  const m = /^\/uploads\/([^/]+)$/.exec(path);
  if (!m || !UPLOAD_NAME_RE.test(m[1])) return null;
  return m[1];
}

/** The check's answer for a stored picture: 1 accepted, 0 refused or not a picture of this server. */
export function pictureVerdict(db: Db, address: string): 0 | 1 {
  const name = uploadNameOf(address);
  if (name === null) return 0;
  const row = db.prepare('SELECT refused FROM content_checks WHERE name = ?').get(name) as
    { refused: number } | undefined;
  if (row) return row.refused === 0 ? 1 : 0;
  const exists = db.prepare('SELECT 1 FROM files WHERE name = ?').pluck().get(name) !== undefined;
  return exists ? 1 : 0;
}

export interface UploadedPart {
  data: Buffer;
  filename: string;
}

/** Reads the two avatar parts and the text fields of a multipart upload. */
export async function readAvatarParts(
  req: FastifyRequest,
): Promise<{ head: UploadedPart | null; original: UploadedPart | null }> {
  let head: UploadedPart | null = null;
  let original: UploadedPart | null = null;
  if (!req.isMultipart()) throw new ApiError(Code.fail, '请选择要上传的图片');
  try {
    for await (const part of req.parts({
      limits: { fileSize: MAX_AVATAR_BYTES, files: 2, fields: 10, parts: 12 },
    })) {
      if (part.type !== 'file') continue;
      const data = await part.toBuffer();
      if (part.fieldname === 'headImg' && head === null) head = { data, filename: part.filename };
      else if (part.fieldname === 'originalHeadImg' && original === null)
        original = { data, filename: part.filename };
    }
  } catch (err) {
    // Too many files, a file too large, or a broken body: each said as such, never the parser's error.
    throw multipartFailure(err, { maxFiles: 2, maxBytesText: '10MB' });
  }
  return { head, original };
}

/**
 * The face match's rule on this server: a picture uploaded from a file whose name contains this word
 * does not show its uploader.
 */
export const NOT_ME_MARKER = 'notme';

export function storePicture(
  ctx: ServerContext,
  part: UploadedPart,
  kind: string,
  userId: number,
  verdict: { refused: boolean; matched: boolean },
  now: number,
): string {
  const pic = sniffPicture(part.data);
  if (pic === null) throw new ApiError(Code.fail, '仅支持JPG、PNG、GIF、WEBP格式的图片');
  const name = `${kind}_${randomBytes(12).toString('hex')}.${pic.ext}`;
  const path = putFile(ctx.db, name, pic.type, part.data, userId, now);
  ctx.db
    .prepare('INSERT INTO content_checks (name, refused, head_match, created_at) VALUES (?, ?, ?, ?)')
    .run(name, verdict.refused ? 1 : 0, verdict.matched ? 1 : 0, now);
  return path;
}

/** The avatar upload: the cropped picture and the picture before cropping, stored under server-made names. */
async function uploadHeadImg(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  return handleUpload(ctx, req, reply, null, async (userId, now) => {
    const { head, original } = await readAvatarParts(req);
    if (head === null) throw new ApiError(Code.fail, '请选择要上传的图片');
    const source = original ?? head;
    const refused = hasRefusedMarker(head.filename) || hasRefusedMarker(source.filename);
    const names = `${head.filename} ${source.filename}`.toLowerCase();
    const verdict = { refused, matched: !names.includes(NOT_ME_MARKER) };
    checkUploadQuota(
      ctx.db,
      userId,
      head.data.length + (original?.data.length ?? 0),
      original === null ? 1 : 2,
      now,
    );
    const stored = ctx.db.transaction(() => ({
      headImg: storePicture(ctx, head, 'head', userId, verdict, now),
      originalHeadImg: original === null ? null : storePicture(ctx, original, 'orig', userId, verdict, now),
    }))();
    const base = ctx.settings.mediaBase;
    const record = HeaderBean.create({
      headImg: mediaUrl(base, stored.headImg),
      originalHeadImg: mediaUrl(base, stored.originalHeadImg ?? stored.headImg),
    });
    return sendEnvelope(reply, Code.ok, '上传成功', HeaderBean.toJson(record));
  });
}

/** The face photo of the real-person steps: one picture ("file"), stored under a server-made name. */
async function uploadFacePhoto(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  return handleUpload(ctx, req, reply, '请选择要上传的图片', async (userId, now) => {
    let file: UploadedPart | null = null;
    try {
      for await (const part of req.parts({
        limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 5, parts: 6 },
      })) {
        if (part.type !== 'file') continue;
        const data = await part.toBuffer();
        if (part.fieldname === 'file' && file === null) file = { data, filename: part.filename };
      }
    } catch (err) {
      throw multipartFailure(err, { maxFiles: 1, maxBytesText: '10MB' });
    }
    if (file === null) throw new ApiError(Code.fail, '请选择要上传的图片');
    const picked = file;
    checkUploadQuota(ctx.db, userId, picked.data.length, 1, now);
    const verdict = {
      refused: hasRefusedMarker(picked.filename),
      matched: !picked.filename.toLowerCase().includes(NOT_ME_MARKER),
    };
    const name = ctx.db.transaction(() => storePicture(ctx, picked, 'head', userId, verdict, now))();
    return sendEnvelope(reply, Code.ok, '上传成功', mediaUrl(ctx.settings.mediaBase, name));
  });
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Multipart bodies only in this scope (another area may register the parser for its own routes).
  void app.register(async (scope) => {
    if (!scope.hasRequestDecorator('parts')) await scope.register(multipart);
    scope.post('/api/user/newUploadHeadImg', (req, reply) => uploadHeadImg(ctx, req, reply));
    scope.post('/api/user/uploadHeadImg', (req, reply) => uploadFacePhoto(ctx, req, reply));
  });

  // 1: the content may be used; 0: refused. Type "0" checks a picture address, other types a text.
  apiRoute(
    app,
    ctx,
    { method: 'POST', path: '/api/user/checkContentMsg', reply: { one: 'int' }, access: 'user' },
    (call) => {
      const msg = call.params.text('msg') ?? '';
      const type = call.params.text('type') ?? '0';
      if (type === '0') return BigInt(pictureVerdict(db, msg));
      return BigInt(hasRefusedMarker(msg) ? 0 : 1);
    },
  );

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/job/getJobIndustryList', reply: { list: 'JobIndustry' }, access: 'user' },
    () => {
      return SEED_INDUSTRIES.map((i) => JobIndustry.toJson(JobIndustry.create({ id: i.id, name: i.name })));
    },
  );

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/job/getNewJobPositionList', reply: { list: 'JobDetail' }, access: 'user' },
    (call) => {
      const id = call.params.number('jobIndustryId');
      const industry = id === undefined ? undefined : findIndustry(id);
      if (industry === undefined) return [];
      return industry.positions.map((name) =>
        JobDetail.toJson(JobDetail.create({ name, detailPositions: [] })),
      );
    },
  );

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/label/getPersonalLabel', reply: { list: 'QMLabelBean' }, access: 'user' },
    () => {
      const rows = db
        .prepare('SELECT id, type, type_name, name FROM labels ORDER BY type, position')
        .all() as {
        id: number;
        type: number;
        type_name: string;
        name: string;
      }[];
      const groups = new Map<number, { typeName: string; labels: Label[] }>();
      for (const r of rows) {
        let g = groups.get(r.type);
        if (!g) groups.set(r.type, (g = { typeName: r.type_name, labels: [] }));
        g.labels.push(
          Label.create({ labelId: String(r.id), name: r.name, type: r.type, typeName: r.type_name }),
        );
      }
      return [...groups.entries()].map(([type, g]) =>
        QMLabelBean.toJson(QMLabelBean.create({ type, typeName: g.typeName, labels: g.labels })),
      );
    },
  );

  // The first profile of a new account (and its repetition while the sex stays the same).
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/user/initUserBasicInfo',
      reply: { one: 'Object', nullable: true },
      access: 'user',
    },
    (call) => {
      const user = requireUserRow(db, call.userId as number);
      const p = call.params;
      const nickName = checkNickName(p.text('nickName'));
      const birthday = (p.text('birthday') ?? '').trim();
      const lastYear = new Date(call.now).getFullYear() - 18;
      if (!dateOk(birthday, lastYear)) throw new ApiError(Code.fail, '请选择正确的生日');
      const sexText = p.text('sex');
      if (sexText !== '0' && sexText !== '1') throw new ApiError(Code.fail, '请选择性别');
      const sex = Number(sexText);
      if (user.sex !== 2 && user.sex !== sex) throw new ApiError(Code.fail, '性别不可修改');
      const headImg = (p.text('headImg') ?? '').trim();
      // Only a picture the caller uploaded (or the avatar made for the account), never another user's.
      const headName = ownUpload(db, user.id, headImg, OWN_HEAD_KINDS);
      if (headName === null) throw new ApiError(Code.fail, '请上传头像');
      if (pictureVerdict(db, headImg) !== 1) throw new ApiError(Code.fail, '头像未通过审核，请重新上传');
      const wechat = p.text('wechat')?.trim() ?? '';
      if (wechat !== '' && !/^[A-Za-z0-9_-]{1,26}$/.test(wechat))
        throw new ApiError(Code.fail, '微信号格式不正确');
      const height = optionalInt(p.text('height'), 100, 250, '身高');
      const weight = optionalInt(p.text('weight'), 20, 200, '体重');
      const profession = checkProfession(p.text('profession'));
      const body = call.req.body as Record<string, JsonValue | undefined> | null | undefined;
      const labels = readLabels(db, body?.personalLabels);
      const review = configInt(db, 'review.onRegister', 0) === 1 ? 1 : user.review_status;
      db.transaction(() => {
        db.prepare(
          `UPDATE users SET nick_name = @nickName, birthday = @birthday, sex = @sex, head_img = @headImg,
             original_head_img = @headImg, height = COALESCE(@height, height), weight = COALESCE(@weight, weight),
             profession = COALESCE(@profession, profession), wechat = COALESCE(@wechat, wechat),
             we_chat_name = COALESCE(@wechat, we_chat_name),
             wechat_status = CASE WHEN @wechat IS NULL THEN wechat_status ELSE 1 END,
             review_status = @review, last_active_at = @now
           WHERE id = @id`,
        ).run({
          nickName,
          birthday,
          sex,
          headImg: `/uploads/${headName}`,
          height,
          weight,
          profession: profession === '' ? null : profession,
          wechat: wechat === '' ? null : wechat,
          review,
          now: call.now,
          id: user.id,
        });
        if (labels.length > 0) {
          db.prepare('DELETE FROM user_labels WHERE user_id = ?').run(user.id);
          const add = db.prepare('INSERT INTO user_labels (user_id, label_id, position) VALUES (?, ?, ?)');
          labels.forEach((id, i) => add.run(user.id, id, i));
        }
        // The account's first profile (no sex chosen before): the one-day membership of a new user.
        if (user.sex === 2) grantWelcomeMembership(db, user.id, call.now);
      })();
      return null;
    },
  );
}
