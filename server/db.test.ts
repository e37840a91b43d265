/*
 * Checks schema stepping, reset and the statement cache against real in-memory SQLite databases.
 * Tests hand `migrate` small steps that each create a table, then read the table names and
 * `user_version` back to see what was committed. They share one `db` variable, which each test
 * must open itself because the hook after it closes whatever is there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, resetDatabase, statement, type Db, type Migration } from './db';

/** The opener runs the schema steps it is handed, each once, in order. */

const step =
  (table: string): Migration =>
  (db) => {
    db.exec(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY)`);
  };
const tables = (db: Db) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
const version = (db: Db) => db.pragma('user_version', { simple: true });

let db: Db;
afterEach(() => db.close());

describe('migrate', () => {
  it('runs only the steps a database has not had, and counts them', () => {
    db = openDatabase(':memory:');
    migrate(db, [step('a')]);
    // The version is 1 here, so the loop starts at index 1; running step a again would throw,
    // since its table exists.
    migrate(db, [step('a'), step('b')]);
    expect(tables(db)).toEqual(['a', 'b']);
    expect(version(db)).toBe(2);
  });

  it('keeps a failed step out whole and refuses a newer database', () => {
    db = openDatabase(':memory:');
    const broken: Migration = (d) => {
      // Creates a table before throwing, so the rollback has something to undo; step a committed
      // in its own transaction and stays.
      step('c')(d);
      throw new Error('broken step');
    };
    expect(() => migrate(db, [step('a'), broken])).toThrow('broken step');
    expect(tables(db)).toEqual(['a']);
    expect(version(db)).toBe(1);
    expect(() => migrate(db, [])).toThrow('database schema 1 is newer than this server (0)');
  });

  it('after a reset builds the database anew', () => {
    db = openDatabase(':memory:');
    migrate(db, [step('a')]);
    resetDatabase(db);
    expect(tables(db)).toEqual([]);
    // Runs only because the reset put the version back to 0; at 1, a one-step list would have
    // nothing left to do.
    migrate(db, [step('b')]);
    expect(tables(db)).toEqual(['b']);
    expect(version(db)).toBe(1);
  });
});

describe('statement', () => {
  const make: Migration = (d) => d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  const read = 'SELECT name FROM t WHERE id = ?';

  it('keeps one statement a text, its plucked form apart, each database its own', () => {
    db = openDatabase(':memory:');
    migrate(db, [make]);
    db.prepare("INSERT INTO t VALUES (1, 'a')").run();
    const other = openDatabase(':memory:');
    try {
      migrate(other, [make]);
      other.prepare("INSERT INTO t VALUES (1, 'b')").run();
      expect(statement(db, read)).toBe(statement(db, read));
      expect(statement(db, read, { pluck: true }).get(1)).toBe('a');
      // Plucking changes the statement object itself, so under a shared key this would give 'a'
      // instead of a row.
      expect(statement(db, read).get(1)).toEqual({ name: 'a' });
      expect(statement(other, read, { pluck: true }).get(1)).toBe('b');
    } finally {
      other.close();
    }
  });

  it('still reads the right table after a reset has built the database anew', () => {
    db = openDatabase(':memory:');
    migrate(db, [make]);
    db.prepare("INSERT INTO t VALUES (1, 'old')").run();
    expect(statement(db, read, { pluck: true }).get(1)).toBe('old');
    resetDatabase(db);
    migrate(db, [make]);
    db.prepare("INSERT INTO t VALUES (1, 'new')").run();
    // The cache still holds the statement prepared before the drop; SQLite recompiles it when the
    // schema has changed.
    expect(statement(db, read, { pluck: true }).get(1)).toBe('new');
  });
});
