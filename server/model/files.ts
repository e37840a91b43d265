import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { writeBlob } from './blobs';

/**
 * New rows of the files table under unguessable server-made names (`<kind>_<24 hex>.<ext>`):
 * `storeFile(db, { kind, contentType, ext, data | generator, ownerId }, now)` → the file name.
 * media.ts re-exports them; accounts (users.ts) store their avatar through this module, which
 * imports no rights.
 */

export function newFileName(kind: string, ext: string): string {
  return `${kind}_${randomBytes(12).toString('hex')}.${ext}`;
}

export interface NewFile {
  kind: string;
  contentType: string;
  ext: string;
  data?: Buffer;
  /** Made again on demand instead of stored bytes (the demo drawings). */
  generator?: string;
  ownerId: number | null;
}

export function storeFile(db: Db, f: NewFile, now: number): string {
  const name = newFileName(f.kind, f.ext);
  const data = f.data ?? Buffer.alloc(0);
  const onDisk = data.length > 0 && writeBlob(db, name, data);
  db.prepare(
    `INSERT INTO files (name, content_type, data, owner_id, created_at, generator, kind, size, on_disk)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    name,
    f.contentType,
    onDisk ? Buffer.alloc(0) : data,
    f.ownerId,
    now,
    f.generator ?? null,
    f.kind,
    data.length,
    onDisk ? 1 : 0,
  );
  return name;
}
