import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { configInt, configText, type Db } from '../db';
import { readBlob } from './blobs';
import { storeFile } from './files';
import { avatarSvg } from '../media';
import {
  avatarPng,
  blurredPng,
  decodePng,
  lockedPng,
  photoPixels,
  photoPng,
  posterPng,
  type Pixels,
} from './png';
import { albumOpenTo, hasUnlock } from './rights';

export { newFileName, storeFile, type NewFile } from './files';

/**
 * Media: stored files with unguessable server-made names, album photos with their kind and review
 * state, per-viewer burn records, and the per-viewer signed addresses that expire.
 *
 * - `storeFile(db, { kind, contentType, ext, data | generator, ownerId }, now)` → the file name
 *   (`<kind>_<24 hex>.<ext>`; made in files.ts); `storeAvatar` for an account's generated avatar. Served from "/uploads/<name>" (avatars, IM media, moments, feedback);
 *   photo and video files only through signed addresses.
 * - `ownUpload(db, userId, address, kinds)`: the upload-area name when the address names one of the
 *   caller's own uploads of those kinds, else null (requests may name only their own uploads).
 * - `addPhoto(db, {...})` → media id; `findPhoto`; kinds: `PhotoKind` (plain, burn, paid, paid+burn;
 *   `type` 1 video); review `result` 1 passed, 0 pending, -1 failed.
 * - `photoAccess(db, viewerId, photo, now)`: "full" | "blurred" | "locked" | "hidden" (the rights
 *   matrix: owner always; others only passed photos of an album open to them; a paid photo only once
 *   unlocked; a burn photo only as its blurred copy, and as the locked variant once this viewer's
 *   burn is over, `media.burnGraceMs` after the burn record).
 * - A burn photo's full picture reaches another viewer only through the viewing address that the
 *   first burn record answers (`viewingAddress`): valid until the grace ends, served uncached.
 * - `photoAddress(db, mediaBase, viewerId, photo, now)`: the address this viewer gets (full, blurred
 *   or locked variant, signed), null when hidden. `recordBurn`, `burnRecord`.
 * - `signMediaPath` / `readMediaPath`: "/media/<viewer>.<expiry>.<variant>.<sig>/<mediaId>.<ext>";
 *   the HMAC key is made at the first start and kept in the settings ("media.signKey").
 * - `servedPicture(db, request, now)`: what a signed address serves when it is asked for.
 * - `listPhotoAddress(...)`: the address for lists and cards (only plain pictures of an open album
 *   in full); `lockedAddress(mediaBase)`: the locked variant alone ("/media/locked.png").
 * - `lockedPicture()`, `blurredPicture(db, photo)`, `posterPicture(seed)`, `fileBytes(db, row)`.
 */

export const PhotoKind = { plain: 0, burn: 1, paid: 2, paidBurn: 3 } as const;
export const Review = { passed: 1, pending: 0, failed: -1 } as const;

/** "viewing": the full picture of a burn photo for one viewing (see `viewingAddress`). */
export type Variant = 'full' | 'locked' | 'poster' | 'blurred' | 'viewing';
const VARIANT_CODE: Readonly<Record<Variant, string>> = {
  full: 'f',
  locked: 'l',
  poster: 'p',
  blurred: 'b',
  viewing: 'v',
};
const CODE_VARIANT: ReadonlyMap<string, Variant> = new Map(
  Object.entries(VARIANT_CODE).map(([variant, code]) => [code, variant as Variant]),
);

export interface FileRow {
  name: string;
  content_type: string;
  data: Buffer;
  owner_id: number | null;
  created_at: number;
  generator: string | null;
  kind: string | null;
  size: number;
  /** 1: the bytes are on disk (see blobs.ts), not in `data`. */
  on_disk: number;
}

export interface PhotoRow {
  id: number;
  media_id: string;
  user_id: number;
  file_url: string;
  file_name: string | null;
  /** 0 picture, 1 video. */
  type: number;
  image_type: number;
  photo_type: number;
  gold: number;
  result: number;
  sort: number;
  created_at: number;
}

/** A new account's generated avatar (a PNG drawn on demand from the user id); its upload-area name. */
export function storeAvatar(db: Db, nickName: string, userId: number, now: number): string {
  return storeFile(
    db,
    {
      kind: 'avatar',
      contentType: 'image/png',
      ext: 'png',
      generator: `avatar:${nickName}|${userId}`,
      ownerId: userId,
    },
    now,
  );
}

export function findFile(db: Db, name: string): FileRow | undefined {
  return db.prepare('SELECT * FROM files WHERE name = ?').get(name) as FileRow | undefined;
}

const generated = new Map<string, Buffer>();

/** The bytes of a stored file: on disk, in its row, or made again from its generator. */
export function fileBytes(db: Db, row: FileRow): Buffer {
  if (row.on_disk === 1) return readBlob(db, row.name) ?? Buffer.alloc(0);
  if (row.generator === null || row.data.length > 0) return row.data;
  const key = `${row.content_type} ${row.generator}`;
  const hit = generated.get(key);
  if (hit !== undefined) return hit;
  const [what, arg] = [
    row.generator.slice(0, row.generator.indexOf(':')),
    row.generator.slice(row.generator.indexOf(':') + 1),
  ];
  let out: Buffer;
  if (what === 'photo') out = photoPng(arg);
  else if (what === 'poster') out = posterPng(arg);
  else if (what === 'avatar') {
    const bar = arg.indexOf('|');
    // Avatars stored as SVG by earlier versions stay SVG; new ones are PNG.
    out =
      row.content_type === 'image/svg+xml'
        ? Buffer.from(avatarSvg(arg.slice(0, bar), arg.slice(bar + 1)))
        : avatarPng(arg.slice(bar + 1));
  } else out = Buffer.alloc(0);
  if (generated.size > 500) generated.clear();
  generated.set(key, out);
  return out;
}

export function lockedPicture(): Buffer {
  return lockedPng();
}

export function posterPicture(seed: string): Buffer {
  return posterPng(seed);
}

const blurredCache = new Map<string, Buffer>();

/**
 * The blurred copy of a photo, made here from its pixels (see `blurredPng`): the server's demo
 * drawings and PNG uploads; a picture it cannot decode gets the locked variant instead.
 */
export function blurredPicture(db: Db, photo: PhotoRow): Buffer {
  const key = photo.file_name ?? '';
  const hit = blurredCache.get(key);
  if (hit !== undefined) return hit;
  const row = photo.file_name === null ? undefined : findFile(db, photo.file_name);
  let pixels: Pixels | null = null;
  if (row !== undefined && photo.type === 0) {
    if (row.generator?.startsWith('photo:') && row.data.length === 0 && row.on_disk !== 1)
      pixels = photoPixels(row.generator.slice('photo:'.length));
    else if (row.content_type === 'image/png') pixels = decodePng(fileBytes(db, row));
  }
  const out = pixels === null ? lockedPng() : blurredPng(pixels);
  if (blurredCache.size > 200) blurredCache.clear();
  blurredCache.set(key, out);
  return out;
}

const UPLOAD_NAME_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/** The upload-area name of an address ("…/uploads/<name>", with or without host), or null. */
export function uploadName(address: string): string | null {
  let path = address.trim();
  const abs = /^https?:\/\/[^/]+(\/.*)?$/i.exec(path);
  if (abs) path = abs[1] ?? '';
  path = path.split(/[?#!]/)[0];
  const m = /^\/uploads\/([^/]+)$/.exec(path);
  return m && UPLOAD_NAME_RE.test(m[1]) ? m[1] : null;
}

/** The name of the caller's own upload of one of `kinds` that the address names, or null. */
export function ownUpload(db: Db, userId: number, address: string, kinds: readonly string[]): string | null {
  const name = uploadName(address);
  if (name === null) return null;
  const row = db.prepare('SELECT owner_id, kind FROM files WHERE name = ?').get(name) as
    { owner_id: number | null; kind: string | null } | undefined;
  if (row === undefined || row.owner_id !== userId) return null;
  const kind = row.kind ?? name.slice(0, name.indexOf('_'));
  return kinds.includes(kind) ? name : null;
}

// ---- photos -------------------------------------------------------------------------------------

export interface NewPhoto {
  userId: number;
  fileName: string;
  /** 0 picture, 1 video. */
  type?: number;
  imageType?: number;
  /** 1 passed, 0 pending, -1 failed. */
  result?: number;
  sort?: number;
  gold?: number;
}

export function addPhoto(db: Db, p: NewPhoto, now: number): string {
  const mediaId = randomBytes(12).toString('hex');
  db.prepare(
    `INSERT INTO photos (media_id, user_id, file_url, file_name, type, image_type, photo_type, gold, result, sort, created_at)
     VALUES (?, ?, '', ?, ?, ?, 1, ?, ?, ?, ?)`,
  ).run(
    mediaId,
    p.userId,
    p.fileName,
    p.type ?? 0,
    p.imageType ?? 0,
    p.gold ?? 0,
    p.result ?? 1,
    p.sort ?? 0,
    now,
  );
  return mediaId;
}

export function findPhoto(db: Db, mediaId: string): PhotoRow | undefined {
  return db.prepare('SELECT * FROM photos WHERE media_id = ?').get(mediaId) as PhotoRow | undefined;
}

export function photosOf(db: Db, userId: number): PhotoRow[] {
  return db.prepare('SELECT * FROM photos WHERE user_id = ? ORDER BY sort, id').all(userId) as PhotoRow[];
}

export function isBurnKind(imageType: number): boolean {
  return imageType === PhotoKind.burn || imageType === PhotoKind.paidBurn;
}

export function isPaidKind(imageType: number): boolean {
  return imageType === PhotoKind.paid || imageType === PhotoKind.paidBurn;
}

export function burnRecord(db: Db, viewerId: number, mediaId: string): number | null {
  const v = db
    .prepare('SELECT created_at FROM burn_records WHERE viewer_id = ? AND media_id = ?')
    .pluck()
    .get(viewerId, mediaId);
  return v === undefined ? null : (v as number);
}

/**
 * The viewer began viewing a burn photo. The first record stays; true when this call made it (only
 * that one opens a viewing).
 */
export function recordBurn(db: Db, viewerId: number, mediaId: string, now: number): boolean {
  return (
    db
      .prepare('INSERT OR IGNORE INTO burn_records (viewer_id, media_id, created_at) VALUES (?, ?, ?)')
      .run(viewerId, mediaId, now).changes === 1
  );
}

/** How long after the burn record the viewing may still load the full picture. */
export function burnGraceMs(db: Db): number {
  return Math.max(0, configInt(db, 'media.burnGraceMs', 10_000));
}

/** Whether the viewer's burn of the photo is over (its grace time after the record has passed). */
export function isBurntFor(db: Db, viewerId: number, mediaId: string, now: number): boolean {
  const at = burnRecord(db, viewerId, mediaId);
  return at !== null && now > at + burnGraceMs(db);
}

/** "blurred": only the server's blurred copy (a burn photo outside a viewing). */
export type Access = 'full' | 'blurred' | 'locked' | 'hidden';

/** What the viewer may see of the photo through its ordinary addresses. */
export function photoAccess(db: Db, viewerId: number, photo: PhotoRow, now: number): Access {
  if (viewerId === photo.user_id) return 'full';
  if (photo.result !== Review.passed) return 'hidden';
  if (!albumOpenTo(db, viewerId, photo.user_id, now)) return 'locked';
  if (isPaidKind(photo.image_type) && !hasUnlock(db, viewerId, photo.user_id, 'photo', photo.media_id))
    return 'locked';
  if (isBurnKind(photo.image_type))
    return isBurntFor(db, viewerId, photo.media_id, now) ? 'locked' : 'blurred';
  return 'full';
}

/** The end of the viewer's viewing of a burn photo (ms), or null when no viewing is open now. */
export function viewingEnd(db: Db, viewerId: number, photo: PhotoRow, now: number): number | null {
  if (viewerId === photo.user_id || photo.type !== 0 || !isBurnKind(photo.image_type)) return null;
  if (photoAccess(db, viewerId, photo, now) !== 'blurred') return null;
  const at = burnRecord(db, viewerId, photo.media_id);
  return at === null ? null : at + burnGraceMs(db);
}

// ---- signed addresses ---------------------------------------------------------------------------

function signKey(db: Db): Buffer {
  const k = configText(db, 'media.signKey', '');
  if (k === '') throw new Error('the media signing key is missing');
  return Buffer.from(k, 'base64');
}

function signature(db: Db, mediaId: string, viewerId: number, variant: string, expiry: number): string {
  return createHmac('sha256', signKey(db))
    .update(`${mediaId}|${viewerId}|${variant}|${expiry}`)
    .digest('base64url')
    .slice(0, 32);
}

function extOf(photo: PhotoRow): string {
  const n = photo.file_name ?? '';
  const dot = n.lastIndexOf('.');
  return dot > 0 ? n.slice(dot + 1) : photo.type === 1 ? 'mp4' : 'png';
}

/**
 * The signed path of a photo's variant for a viewer. The expiry is rounded up to a ten-minute step so
 * repeated replies give the same address (pictures stay cached) while it lives at least the TTL.
 */
export function signMediaPath(
  db: Db,
  photo: PhotoRow,
  viewerId: number,
  variant: Variant,
  now: number,
): string {
  const ttl = Math.max(60, configInt(db, 'media.urlTtlSeconds', 3600));
  const step = 600;
  const expiry = Math.ceil((Math.floor(now / 1000) + ttl) / step) * step;
  return signedPath(db, photo, viewerId, variant, expiry);
}

function signedPath(db: Db, photo: PhotoRow, viewerId: number, variant: Variant, expiry: number): string {
  const v = VARIANT_CODE[variant];
  const ext = variant === 'full' || variant === 'viewing' ? extOf(photo) : 'png';
  return `/media/${viewerId}.${expiry}.${v}.${signature(db, photo.media_id, viewerId, v, expiry)}/${photo.media_id}.${ext}`;
}

export interface MediaRequest {
  photo: PhotoRow;
  viewerId: number;
  variant: Variant;
}

/** Reads and checks a signed path's two parts; null when unknown, altered or expired. */
export function readMediaPath(db: Db, token: string, file: string, now: number): MediaRequest | null {
  const m = /^(\d{1,15})\.(\d{1,12})\.([flpbv])\.([A-Za-z0-9_-]{32})$/.exec(token);
  const f = /^([a-f0-9]{24})\.[a-z0-9]{2,5}$/.exec(file);
  if (m === null || f === null) return null;
  const [viewer, expiry, v, sig] = [Number(m[1]), Number(m[2]), m[3], m[4]];
  if (expiry * 1000 <= now) return null;
  const want = Buffer.from(signature(db, f[1], viewer, v, expiry));
  const got = Buffer.from(sig);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
  const photo = findPhoto(db, f[1]);
  if (photo === undefined) return null;
  return { photo, viewerId: viewer, variant: CODE_VARIANT.get(v) ?? 'locked' };
}

/** The variant an ordinary address of an item carries for its access (not hidden). */
export function variantOf(access: Exclude<Access, 'hidden'>): Variant {
  return access;
}

/**
 * The address of a photo for a viewer: the full variant when allowed, the blurred copy of a burn
 * photo, else the locked one; null when hidden.
 */
export function photoAddress(
  db: Db,
  mediaBase: string,
  viewerId: number,
  photo: PhotoRow,
  now: number,
): string | null {
  const access = photoAccess(db, viewerId, photo, now);
  if (access === 'hidden') return null;
  return `${mediaBase}${signMediaPath(db, photo, viewerId, variantOf(access), now)}`;
}

/**
 * The address of the full picture for the viewer's open viewing of a burn photo, or null when none
 * is open. It expires with the grace (rounded up to the second; the grace is checked again, to the
 * millisecond, when it is served).
 */
export function viewingAddress(
  db: Db,
  mediaBase: string,
  viewerId: number,
  photo: PhotoRow,
  now: number,
): string | null {
  const end = viewingEnd(db, viewerId, photo, now);
  if (end === null || now > end) return null;
  return `${mediaBase}${signedPath(db, photo, viewerId, 'viewing', Math.ceil(end / 1000))}`;
}

/** What a signed address serves: the photo's file, a picture the server makes, or nothing. */
export type Served =
  { kind: 'file'; row: FileRow; noStore: boolean } | { kind: 'picture'; data: Buffer } | { kind: 'none' };

/**
 * What a checked signed address serves now. Rights are read again: an address made while a right
 * held serves the locked variant (or a burn photo's blurred copy) once it is gone, and only a
 * viewing address serves a burn photo's full picture to another viewer, only within its grace.
 */
export function servedPicture(
  db: Db,
  r: MediaRequest,
  now: number,
  opts: { gauss?: boolean; snapshot?: boolean } = {},
): Served {
  const { photo, viewerId, variant } = r;
  if (variant === 'viewing') {
    const end = viewingEnd(db, viewerId, photo, now);
    if (end === null || now > end) return { kind: 'picture', data: lockedPicture() };
    const row = photo.file_name === null ? undefined : findFile(db, photo.file_name);
    return row === undefined ? { kind: 'none' } : { kind: 'file', row, noStore: true };
  }
  const access = photoAccess(db, viewerId, photo, now);
  if (opts.gauss === true || access === 'hidden' || access === 'locked' || variant === 'locked')
    return { kind: 'picture', data: lockedPicture() };
  if (access === 'blurred' || variant === 'blurred')
    return { kind: 'picture', data: blurredPicture(db, photo) };
  const row = photo.file_name === null ? undefined : findFile(db, photo.file_name);
  if (opts.snapshot === true || variant === 'poster') {
    if (photo.type === 1) return { kind: 'picture', data: posterPicture(photo.media_id) };
    return { kind: 'picture', data: row === undefined ? lockedPicture() : fileBytes(db, row) };
  }
  return row === undefined ? { kind: 'none' } : { kind: 'file', row, noStore: false };
}

/** The address of the locked variant alone (a blurred viewer's avatars, locked list thumbnails). */
export const LOCKED_PICTURE_PATH = '/media/locked.png';

export function lockedAddress(mediaBase: string): string {
  return `${mediaBase}${LOCKED_PICTURE_PATH}`;
}

/**
 * The address of an album item in a list or a card (people lists, strips): only a plain picture (or
 * a video's poster) of an album open to the viewer shows in full; a burn-after-reading item shows its
 * blurred copy, paid and locked items the locked variant, so a list never hands out a picture that
 * needs a right or a burn. Null when the viewer may not see the item at all.
 */
export function listPhotoAddress(
  db: Db,
  mediaBase: string,
  viewerId: number,
  photo: PhotoRow,
  now: number,
): string | null {
  const access = photoAccess(db, viewerId, photo, now);
  if (access === 'hidden') return null;
  const plain = photo.image_type === PhotoKind.plain;
  if (access === 'full' && (plain || viewerId === photo.user_id)) {
    return `${mediaBase}${signMediaPath(db, photo, viewerId, photo.type === 1 ? 'poster' : 'full', now)}`;
  }
  return `${mediaBase}${signMediaPath(db, photo, viewerId, access === 'blurred' ? 'blurred' : 'locked', now)}`;
}
