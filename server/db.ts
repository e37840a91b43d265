import Database, { type Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { setBlobDir } from './model/blobs';

/**
 * The database: opening it, running the schema steps it is handed (`migrate`; the list is
 * `MIGRATIONS` of migrations.ts), clearing it for test runs, and the server switches of the
 * "app_config" table. It imports no model: those import its `Db` type. The demo seed is run by whoever
 * starts the server (seed.ts).
 */

export type Db = Database.Database;

const prepared = new WeakMap<Db, Map<string, Statement>>();

/**
 * The database's statement of a fixed SQL text, prepared at its first use and kept for the database's
 * life: for the statements run on every request or IM message, where preparing the text again cost
 * more than running it. Only for texts with no values written into them (their number stays small),
 * and for statements used as they come from here (`pluck` is set at preparation, never by a caller):
 * every caller of a text shares one statement.
 */
export function statement(db: Db, text: string, opts: { pluck?: boolean } = {}): Statement {
  let own = prepared.get(db);
  if (own === undefined) {
    own = new Map();
    prepared.set(db, own);
  }
  const key = opts.pluck === true ? `pluck:${text}` : text;
  let st = own.get(key);
  if (st === undefined) {
    st = db.prepare(text);
    if (opts.pluck === true) st.pluck();
    own.set(key, st);
  }
  return st;
}

/** One schema step; it runs inside the transaction that records it in `PRAGMA user_version`. */
export type Migration = (db: Db) => void;

/** Opens (creating when needed) the database; its schema is brought up to date by `migrate`. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') setBlobDir(db, `${path}.files`);
  return db;
}

/**
 * Runs the steps the database has not had yet, in order; `PRAGMA user_version` records how many have
 * run. A step is never edited once released: later changes are new steps at the end.
 */
export function migrate(db: Db, steps: ReadonlyArray<Migration>): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > steps.length) {
    throw new Error(`database schema ${version} is newer than this server (${steps.length})`);
  }
  for (let v = version; v < steps.length; v++) {
    db.transaction(() => {
      steps[v](db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Drops every table, so the next `migrate` builds the database anew (test runs). */
export function resetDatabase(db: Db): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const t of tables) db.exec(`DROP TABLE "${t.replace(/"/g, '""')}"`);
    db.pragma('user_version = 0');
  })();
  db.pragma('foreign_keys = ON');
}

export function configText(db: Db, key: string, fallback: string): string {
  const v = statement(db, 'SELECT value FROM app_config WHERE key = ?', { pluck: true }).get(key) as
    | string
    | undefined;
  return v ?? fallback;
}

export function configInt(db: Db, key: string, fallback: number): number {
  const v = configText(db, key, '');
  return /^-?\d+$/.test(v) ? Number(v) : fallback;
}

export function setConfig(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
