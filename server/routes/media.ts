import type { FastifyInstance } from 'fastify';
import { ApiError, Code, apiRoute, type ServerContext } from '../api';
import { configInt, configText, putFile, setConfig, type Db } from '../db';
import { hash32 } from '../media';
import { SEED_USERS } from '../seed_data';
import { FIRST_USER_ID } from '../db';

/**
 * Album photos and their rights: the owner changes a photo's type or deletes it; another user's view
 * of a burn-after-reading photo is recorded as burnt for that viewer.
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

export interface PhotoRow {
  id: number;
  media_id: string;
  user_id: number;
  file_url: string;
  type: number;
  image_type: number;
  photo_type: number;
  gold: number;
  result: number;
  sort: number;
  created_at: number;
}

/**
 * Makes the photo tables when they are missing (a fresh database, or one the test reset rebuilt), and
 * gives the demo people their photos once. Cheap enough to run before every photo request.
 */
export function ensurePhotoTables(db: Db, now: number): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS photos (
      id INTEGER PRIMARY KEY,
      media_id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      file_url TEXT NOT NULL,
      type INTEGER NOT NULL DEFAULT 0,
      image_type INTEGER NOT NULL DEFAULT 0 CHECK (image_type IN (0, 1, 2, 3)),
      photo_type INTEGER NOT NULL DEFAULT 1,
      gold INTEGER NOT NULL DEFAULT 0,
      result INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS photos_user ON photos(user_id, sort);
    CREATE TABLE IF NOT EXISTS burn_records (
      viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      media_id TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (viewer_id, media_id)
    );
  `);
  if (configText(db, 'photos.seeded', '') !== '1') seedDemoPhotos(db, now);
}

/** A demo picture: a gradient landscape with a caption (static markup, no script). */
export function photoSvg(caption: string, seed: string): string {
  const h = hash32(seed);
  const hue = h % 360;
  const hue2 = (hue + 50 + ((h >>> 8) % 60)) % 360;
  const esc = caption.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">' +
    '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">' +
    `<stop offset="0" stop-color="hsl(${hue},70%,72%)"/><stop offset="1" stop-color="hsl(${hue2},60%,45%)"/>` +
    '</linearGradient></defs>' +
    '<rect width="600" height="800" fill="url(#s)"/>' +
    `<circle cx="${150 + (h % 300)}" cy="220" r="70" fill="rgba(255,255,240,0.85)"/>` +
    `<path d="M0 620 L160 430 L300 560 L430 380 L600 600 L600 800 L0 800 Z" fill="hsl(${hue2},45%,30%)"/>` +
    `<path d="M0 700 L200 560 L380 690 L600 540 L600 800 L0 800 Z" fill="hsl(${hue2},40%,22%)"/>` +
    `<text x="300" y="760" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc}</text>` +
    '</svg>'
  );
}

/** Three photos for every demo person: plain, burn after reading, plain. */
function seedDemoPhotos(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO photos (media_id, user_id, file_url, type, image_type, photo_type, gold, result, sort, created_at)
     VALUES (?, ?, ?, 0, ?, 1, 0, 1, ?, ?)`,
  );
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  db.transaction(() => {
    SEED_USERS.forEach((u, i) => {
      const userId = FIRST_USER_ID + i;
      if (userExists.get(userId) === undefined) return;
      [0, 1, 0].forEach((imageType, k) => {
        const mediaId = `m${userId}_${k + 1}`;
        const path = putFile(
          db,
          `photo_${userId}_${k + 1}.svg`,
          'image/svg+xml',
          Buffer.from(photoSvg(`${u.nickName} · ${k + 1}`, mediaId)),
          userId,
          now,
        );
        insert.run(mediaId, userId, path, imageType, k, now);
      });
    });
    setConfig(db, 'photos.seeded', '1');
  })();
}

export function findPhoto(db: Db, mediaId: string): PhotoRow | undefined {
  return db.prepare('SELECT * FROM photos WHERE media_id = ?').get(mediaId) as PhotoRow | undefined;
}

/** Whether the viewer has burnt the photo. */
export function isBurntFor(db: Db, viewerId: number, mediaId: string): boolean {
  return db.prepare('SELECT 1 FROM burn_records WHERE viewer_id = ? AND media_id = ?').get(viewerId, mediaId) !== undefined;
}

/** The "id" list of a delete request: media-id texts (a lone text counts as a list of one). */
function mediaIdList(body: unknown): string[] | null {
  if (typeof body !== 'object' || body === null || !Object.prototype.hasOwnProperty.call(body, 'id')) return null;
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

  // The demo photos exist from the start, and again after a test reset, before anyone asks for them.
  ensurePhotoTables(db, ctx.now());
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/uploads/photo_') || req.url.startsWith('/api/photo/')) ensurePhotoTables(db, ctx.now());
  });

  // The owner switches a photo's type (burn after reading on or off). The price of a paid photo is
  // the server's own, whatever the request says.
  apiRoute(
    app,
    ctx,
    { method: 'POST', path: '/api/photo/updateUserPhoto', reply: { one: 'Object', nullable: true }, access: 'user' },
    (call) => {
      ensurePhotoTables(db, call.now);
      const imageType = call.params.number('imageType');
      const mediaId = call.params.short('mediaId', 64);
      if (imageType === undefined || !Number.isInteger(imageType) || imageType < 0 || imageType > 3 || mediaId === undefined) {
        throw new ApiError(Code.fail, BAD_PARAMS_MESSAGE);
      }
      const photo = findPhoto(db, mediaId);
      if (photo === undefined || photo.user_id !== call.userId) throw new ApiError(Code.fail, NO_PHOTO_MESSAGE);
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
    { method: 'POST', path: '/api/photo/deleteUserPhoto', reply: { one: 'Object', nullable: true }, access: 'user' },
    (call) => {
      ensurePhotoTables(db, call.now);
      const ids = mediaIdList(call.req.body);
      if (ids === null) throw new ApiError(Code.fail, BAD_PARAMS_MESSAGE);
      const rows = ids.map((id) => findPhoto(db, id));
      if (rows.some((r) => r === undefined || r.user_id !== call.userId)) throw new ApiError(Code.fail, NO_PHOTO_MESSAGE);
      db.transaction(() => {
        for (const r of rows as PhotoRow[]) {
          db.prepare('DELETE FROM photos WHERE id = ?').run(r.id);
          db.prepare('DELETE FROM burn_records WHERE media_id = ?').run(r.media_id);
        }
      })();
      return null;
    },
  );

  // Another user began viewing a burn-after-reading photo: it counts as burnt for that viewer.
  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/photo/burnRecordAdd', reply: { one: 'Object', nullable: true }, access: 'user' },
    (call) => {
      ensurePhotoTables(db, call.now);
      const mediaId = call.params.short('mediaId', 64);
      const ownerId = call.params.short('userId', 20);
      if (mediaId === undefined || call.params.text('type')?.trim() !== '1') throw new ApiError(Code.fail, BAD_PARAMS_MESSAGE);
      const photo = findPhoto(db, mediaId);
      if (photo === undefined || (ownerId !== undefined && ownerId !== String(photo.user_id))) {
        throw new ApiError(Code.fail, NO_PHOTO_MESSAGE);
      }
      if (!BURN_KINDS.has(photo.image_type) || photo.type === 1) throw new ApiError(Code.fail, NOT_BURN_PHOTO_MESSAGE);
      if (photo.user_id !== call.userId) {
        db.prepare('INSERT OR IGNORE INTO burn_records (viewer_id, media_id, created_at) VALUES (?, ?, ?)').run(call.userId, mediaId, call.now);
      }
      return null;
    },
  );
}
