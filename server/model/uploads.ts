import '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api';
import { configInt, type Db } from '../db';
import { removeBlob, removeOrphanBlobs, writeBlob } from './blobs';
import { ModelError } from './errors';

/**
 * Limits of the upload area.
 *
 * - `checkUploadQuota(db, userId, bytes, files, now)`: refuses ("存储空间已满…") an upload that would
 *   take the user past "upload.quotaBytes" (100 MiB) or "upload.quotaFiles" (300 files); the user's
 *   unused uploads past their time are dropped first.
 * - `sweepUnusedUploads(db, now, userId?)`: drops uploads that nothing uses (no profile, album, chat
 *   message, moment, activity or feedback names them) once they are older than "upload.unusedMs"
 *   (24 h); the demo drawings stay. Also removes disk files whose row is gone.
 * - `beginUpload(db, userId)`: at most two multipart uploads of one user are read at a time (their
 *   parts are held in memory while they are checked); a third waits for none and is refused
 *   ("上传中，请稍后再试"). Call the returned function when the upload has ended, in a `finally`.
 * - `putFile(db, name, contentType, data, ownerId, now)`: stores a file in the upload area (bytes
 *   beside the database, see blobs.ts) and returns its path under "/uploads/".
 * - `multipartFailure(err, { maxFiles, maxBytesText })`: the answer to a multipart body the parser
 *   refused: too many files or parts, a file too large (each said as such), or a malformed body
 *   (`UploadError`, HTTP 400 "上传内容格式错误，请重新上传"), never the parser's own error.
 */

export const QUOTA_MESSAGE = '存储空间已满，请删除不用的照片后再上传';
export const MALFORMED_UPLOAD_MESSAGE = '上传内容格式错误，请重新上传';

/** A refused upload answered with its own HTTP status (400 for a malformed body). */
export class UploadError extends ApiError {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(status, message);
  }
}

/** Stores a generated picture in the upload area; returns its path under "/uploads/". */
export function putFile(
  db: Db,
  name: string,
  contentType: string,
  data: Buffer,
  ownerId: number | null,
  now: number,
): string {
  // The bytes go to disk beside the database (in the row for an in-memory database).
  const onDisk = writeBlob(db, name, data);
  db.prepare(
    `INSERT INTO files (name, content_type, data, owner_id, created_at, size, on_disk) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET content_type = excluded.content_type, data = excluded.data,
       size = excluded.size, on_disk = excluded.on_disk`,
  ).run(name, contentType, onDisk ? Buffer.alloc(0) : data, ownerId, now, data.length, onDisk ? 1 : 0);
  return `/uploads/${name}`;
}

const MB = 1024 * 1024;

/** Upload kinds that people make (the others are the server's own drawings). */
const USER_KINDS = ['head', 'orig', 'im', 'fb', 'feedback', 'photo', 'video', 'moment', 'activity', 'avatar'];

function kindSql(): string {
  return `COALESCE(kind, substr(name, 1, instr(name, '_') - 1))`;
}

/** An SQL condition: the file row `f` is used by something. */
const USED_SQL = `(
  EXISTS (SELECT 1 FROM users u WHERE u.head_img = '/uploads/' || f.name OR u.original_head_img = '/uploads/' || f.name)
  OR EXISTS (SELECT 1 FROM photos p WHERE p.file_name = f.name)
  OR EXISTS (SELECT 1 FROM im_messages m WHERE m.media_name = f.name)
  OR EXISTS (SELECT 1 FROM moments mo WHERE instr(mo.pictures, f.name) > 0 OR mo.video = f.name)
  OR EXISTS (SELECT 1 FROM activities a WHERE instr(a.pictures, f.name) > 0 OR a.publisher_head = '/uploads/' || f.name)
  OR EXISTS (SELECT 1 FROM theme_types t WHERE t.img = '/uploads/' || f.name)
  OR EXISTS (SELECT 1 FROM feedback_files ff WHERE ff.name = f.name)
  OR EXISTS (SELECT 1 FROM reviews r WHERE r.kind = 'video' AND instr(r.ref, f.name) > 0)
)`;

/** Drops unused uploads past their time (of one user, or of everyone); returns how many. */
export function sweepUnusedUploads(db: Db, now: number, userId?: number): number {
  const ttl = Math.max(60_000, configInt(db, 'upload.unusedMs', 24 * 3_600_000));
  const kinds = USER_KINDS.map((k) => `'${k}'`).join(', ');
  const rows = db
    .prepare(
      `SELECT f.name FROM files f WHERE f.generator IS NULL AND f.created_at < @before AND ${kindSql()} IN (${kinds})
         ${userId === undefined ? '' : 'AND f.owner_id = @user'} AND NOT ${USED_SQL}`,
    )
    .pluck()
    .all({ before: now - ttl, user: userId ?? null }) as string[];
  const del = db.prepare('DELETE FROM files WHERE name = ?');
  db.transaction(() => {
    for (const name of rows) {
      del.run(name);
      db.prepare('DELETE FROM content_checks WHERE name = ?').run(name);
    }
  })();
  for (const name of rows) removeBlob(db, name);
  if (userId === undefined) removeOrphanBlobs(db, 10 * 60_000, now);
  return rows.length;
}

/** What the user's stored uploads take now. */
export function uploadUsage(db: Db, userId: number): { bytes: number; files: number } {
  const r = db
    .prepare(
      'SELECT COALESCE(SUM(size), 0) AS bytes, COUNT(*) AS files FROM files WHERE owner_id = ? AND generator IS NULL',
    )
    .get(userId) as { bytes: number; files: number };
  return r;
}

export function checkUploadQuota(db: Db, userId: number, bytes: number, files: number, now: number): void {
  const maxBytes = Math.max(1, configInt(db, 'upload.quotaBytes', 100 * MB));
  const maxFiles = Math.max(1, configInt(db, 'upload.quotaFiles', 300));
  let use = uploadUsage(db, userId);
  if (use.bytes + bytes <= maxBytes && use.files + files <= maxFiles) return;
  sweepUnusedUploads(db, now, userId);
  use = uploadUsage(db, userId);
  if (use.bytes + bytes > maxBytes || use.files + files > maxFiles) throw new ModelError(QUOTA_MESSAGE);
}

/** The answer to a multipart body that the parser refused (see the header). */
export function multipartFailure(err: unknown, opts: { maxFiles: number; maxBytesText: string }): ApiError {
  const code = (err as { code?: unknown }).code;
  switch (code) {
    case 'FST_FILES_LIMIT':
      return new ModelError(`最多只能上传${opts.maxFiles}张图片`);
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ModelError(`图片不能超过${opts.maxBytesText}`);
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ModelError('上传内容过多，请重新上传');
    default:
      return new UploadError(MALFORMED_UPLOAD_MESSAGE, 400);
  }
}

export const PICTURE_TOO_BIG_MESSAGE = '图片不能超过10MB';
export const VIDEO_TOO_BIG_MESSAGE = '视频不能超过50MB';

/**
 * The refusal of a file past the parser's limit in an upload of pictures or one video: the upload's
 * kind field when it came before the file ("1" a video), else the file part's own type.
 */
export function pictureOrVideoTooBig(kindField: string): (seen: TooLargeFile) => string {
  return ({ fields, mimetype }) => {
    const kind = fields.get(kindField)?.trim();
    const video = kind === undefined ? mimetype.startsWith('video/') : kind === '1';
    return video ? VIDEO_TOO_BIG_MESSAGE : PICTURE_TOO_BIG_MESSAGE;
  };
}

/** What was read of an upload when one of its files went past the limit. */
export interface TooLargeFile {
  fields: ReadonlyMap<string, string>;
  /** The type the file part names (the sender's word, only for the message). */
  mimetype: string;
}

/** What a multipart upload carried: the first value of each text field, and the files of one field. */
export interface UploadForm {
  fields: Map<string, string>;
  files: { data: Buffer; filename: string }[];
}

/**
 * Reads a multipart body whole: the files under `fileField` (others are read and dropped) and the first
 * value of each text field, within the parser's `limits`. A body the parser refuses is answered as
 * `multipartFailure` says (a file past the limit by `tooLarge`, when given).
 */
export async function readUploadForm(
  req: FastifyRequest,
  opts: {
    fileField: string;
    limits: { fileSize: number; files: number; fields: number; parts: number; fieldSize: number };
    maxFiles: number;
    maxBytesText: string;
    /** The refusal of a file past the limit, when it depends on the upload (else by `maxBytesText`). */
    tooLarge?: (seen: TooLargeFile) => string;
  },
): Promise<UploadForm> {
  const fields = new Map<string, string>();
  const files: UploadForm['files'] = [];
  let mimetype = '';
  try {
    for await (const part of req.parts({ limits: opts.limits })) {
      if (part.type === 'file') {
        mimetype = part.mimetype;
        const data = await part.toBuffer();
        if (part.fieldname === opts.fileField) files.push({ data, filename: part.filename ?? '' });
      } else if (!fields.has(part.fieldname) && typeof part.value === 'string') {
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (err) {
    // Too many files, a file too large, or a broken body: each said as such, never the parser's error.
    if ((err as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE' && opts.tooLarge !== undefined)
      throw new ModelError(opts.tooLarge({ fields, mimetype }));
    throw multipartFailure(err, { maxFiles: opts.maxFiles, maxBytesText: opts.maxBytesText });
  }
  return { fields, files };
}

export const UPLOAD_BUSY_MESSAGE = '上传中，请稍后再试';
const MAX_UPLOADS_AT_ONCE = 2;
const inFlight = new WeakMap<Db, Map<number, number>>();

export function beginUpload(db: Db, userId: number): () => void {
  let m = inFlight.get(db);
  if (m === undefined) inFlight.set(db, (m = new Map()));
  const n = m.get(userId) ?? 0;
  if (n >= MAX_UPLOADS_AT_ONCE) throw new ModelError(UPLOAD_BUSY_MESSAGE);
  m.set(userId, n + 1);
  let done = false;
  const map = m;
  return () => {
    if (done) return;
    done = true;
    const left = (map.get(userId) ?? 1) - 1;
    if (left <= 0) map.delete(userId);
    else map.set(userId, left);
  };
}
