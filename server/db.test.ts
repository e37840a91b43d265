import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, resetDatabase, type Db, type Migration } from './db';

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
    migrate(db, [step('a'), step('b')]);
    expect(tables(db)).toEqual(['a', 'b']);
    expect(version(db)).toBe(2);
  });

  it('keeps a failed step out whole and refuses a newer database', () => {
    db = openDatabase(':memory:');
    const broken: Migration = (d) => {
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
    migrate(db, [step('b')]);
    expect(tables(db)).toEqual(['b']);
    expect(version(db)).toBe(1);
  });
});
