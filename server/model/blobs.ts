import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';

/**
 * Where the bytes of stored files live. For a database file they are kept on disk beside it
 * ("<database>.files/<name>"), so uploads do not grow the database; an in-memory database (tests)
 * keeps them in its rows. The files table keeps the name, type, owner, size and `on_disk`.
 *
 * - `setBlobDir(db, dir)` (done by `openDatabase` of db.ts), `blobDirOf(db)`.
 * - `writeBlob(db, name, data)` → whether it went to disk; `readBlob(db, name)`; `removeBlob`.
 * - `removeOrphanBlobs(db, olderThanMs, now)`: deletes disk files whose row is gone.
 */

type Db = Database.Database;

const dirs = new WeakMap<Db, string>();

export function setBlobDir(db: Db, dir: string): void {
  mkdirSync(dir, { recursive: true });
  dirs.set(db, dir);
}

export function blobDirOf(db: Db): string | null {
  return dirs.get(db) ?? null;
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

function pathOf(dir: string, name: string): string {
  if (!SAFE_NAME.test(name) || name.includes('..')) throw new Error(`not a stored file name: ${name}`);
  return join(dir, name);
}

/** Writes the bytes to disk when the database has a blob directory; false when they stay in the row. */
export function writeBlob(db: Db, name: string, data: Buffer): boolean {
  const dir = dirs.get(db);
  if (dir === undefined) return false;
  const target = pathOf(dir, name);
  const tmp = `${target}.tmp-${process.pid}`;
  writeFileSync(tmp, data);
  renameSync(tmp, target);
  return true;
}

export function readBlob(db: Db, name: string): Buffer | null {
  const dir = dirs.get(db);
  if (dir === undefined) return null;
  try {
    return readFileSync(pathOf(dir, name));
  } catch {
    return null;
  }
}

export function removeBlob(db: Db, name: string): void {
  const dir = dirs.get(db);
  if (dir !== undefined) rmSync(pathOf(dir, name), { force: true });
}

/** Deletes disk files that no row names any more (older than `olderThanMs`, so a write in progress stays). */
export function removeOrphanBlobs(db: Db, olderThanMs: number, now: number): number {
  const dir = dirs.get(db);
  if (dir === undefined) return 0;
  const known = db.prepare('SELECT 1 FROM files WHERE name = ?').pluck();
  let removed = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    try {
      if (now - statSync(p).mtimeMs < olderThanMs) continue;
      const base = name.replace(/\.tmp-\d+$/, '');
      if (base === name && known.get(name) !== undefined) continue;
      rmSync(p, { force: true });
      removed += 1;
    } catch {
      // Gone meanwhile.
    }
  }
  return removed;
}
