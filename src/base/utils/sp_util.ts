import { parseJson } from '../json/json_reader';
import { encodeJson } from '../json/json_writer';
import type { JsonValue } from '../json/json_value';

/**
 * Local key-value storage of the app. Everything sits on one synchronous text store (the browser's
 * localStorage), each kind of store under its own key prefix:
 *
 * - the preference store (texts and integers), `qm.pref.<key>`;
 * - the storage boxes of JSON values, `qm.box.<box name>.<key>`.
 *
 * Every store keeps the values in memory as well, so a read that follows a write returns the written
 * value at once even when the browser refuses to persist it (full quota, storage disabled).
 */

/** A synchronous text store: localStorage in the browser, a map in tests. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key present. */
  keys(): string[];
}

export class MemoryTextStore implements TextStore {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

class WebTextStore implements TextStore {
  constructor(private readonly ls: Storage) {}
  getItem(key: string): string | null {
    return this.ls.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.ls.setItem(key, value);
  }
  removeItem(key: string): void {
    this.ls.removeItem(key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

function defaultTextStore(): TextStore {
  try {
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    if (ls) {
      // Touch it once: some browsers throw on access when storage is disabled.
      ls.getItem('qm.probe');
      return new WebTextStore(ls);
    }
  } catch (err) {
    console.warn('localStorage is not usable; values last for this run only', err);
  }
  return new MemoryTextStore();
}

let textStore: TextStore | null = null;

/** The text store under every local store of the app. */
export function getTextStore(): TextStore {
  textStore ??= defaultTextStore();
  return textStore;
}

/**
 * Replaces the text store (tests, or a native shell with its own storage). Stores opened before keep
 * their old one, so call this before the first store is used or reset the stores after it.
 */
export function setTextStore(store: TextStore): void {
  textStore = store;
  QESpUtil.resetForTests();
}

/**
 * A map of keys to JSON values over a prefix of the text store. Values are written with the app's
 * JSON writer and read with its reader, so integers stay integers. An entry that cannot be read is
 * dropped when the store loads.
 */
export class JsonKeyValueStore {
  private cache: Map<string, JsonValue> | null = null;

  constructor(
    readonly prefix: string,
    private readonly store: () => TextStore = getTextStore,
  ) {}

  private load(): Map<string, JsonValue> {
    if (this.cache) return this.cache;
    const map = new Map<string, JsonValue>();
    const s = this.store();
    try {
      for (const full of s.keys()) {
        if (!full.startsWith(this.prefix)) continue;
        const raw = s.getItem(full);
        if (raw === null) continue;
        try {
          map.set(full.slice(this.prefix.length), parseJson(raw));
        } catch {
          console.warn(`dropping an unreadable stored value under ${full}`);
          s.removeItem(full);
        }
      }
    } catch (err) {
      console.warn(`cannot read the stored values of ${this.prefix}`, err);
    }
    this.cache = map;
    return map;
  }

  /** Loads the stored values (once); later calls do nothing. */
  open(): void {
    this.load();
  }

  get isOpen(): boolean {
    return this.cache !== null;
  }

  get(key: string): JsonValue | undefined {
    return this.load().get(key);
  }

  has(key: string): boolean {
    return this.load().has(key);
  }

  set(key: string, value: JsonValue): void {
    this.load().set(key, value);
    try {
      this.store().setItem(this.prefix + key, encodeJson(value));
    } catch (err) {
      console.warn(`cannot persist ${this.prefix}${key}; kept for this run`, err);
    }
  }

  remove(key: string): void {
    this.load().delete(key);
    try {
      this.store().removeItem(this.prefix + key);
    } catch (err) {
      console.warn(`cannot remove ${this.prefix}${key}`, err);
    }
  }

  /** Removes every key of this store (and only of this store). */
  clear(): void {
    const map = this.load();
    const keys = [...map.keys()];
    map.clear();
    const s = this.store();
    try {
      for (const full of s.keys()) if (full.startsWith(this.prefix)) s.removeItem(full);
    } catch (err) {
      console.warn(`cannot erase ${this.prefix} (${keys.length} keys)`, err);
    }
  }

  keys(): string[] {
    return [...this.load().keys()];
  }

  /** Forgets the in-memory copy; the next access reads the text store again. */
  reload(): void {
    this.cache = null;
  }
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** An integer value as a number, or null for any other kind (or one beyond the safe range). */
export function intOf(v: JsonValue | undefined): number | null {
  if (typeof v !== 'bigint' || v > MAX_SAFE || v < -MAX_SAFE) return null;
  return Number(v);
}

/** A number as the integer JSON value; a fraction is cut off. */
export function intValue(n: number): JsonValue {
  return BigInt(Math.trunc(n));
}

/** The platform preference store: texts and integers under plain keys. */
export class PreferenceStore {
  constructor(private readonly kv: JsonKeyValueStore) {}

  getString(key: string): string | null {
    const v = this.kv.get(key);
    return typeof v === 'string' ? v : null;
  }

  setString(key: string, value: string): void {
    this.kv.set(key, value);
  }

  getInt(key: string): number | null {
    return intOf(this.kv.get(key));
  }

  setInt(key: string, value: number): void {
    this.kv.set(key, intValue(value));
  }

  containsKey(key: string): boolean {
    return this.kv.has(key);
  }

  remove(key: string): void {
    this.kv.remove(key);
  }
}

export const PREFERENCE_PREFIX = 'qm.pref.';

/** Opens the preference store once; every caller gets the same instance. */
export class QESpUtil {
  private static pending: Promise<PreferenceStore> | null = null;
  private static store: PreferenceStore | null = null;

  static getInstance(): Promise<PreferenceStore> {
    QESpUtil.pending ??= Promise.resolve().then(() => QESpUtil.instanceSync);
    return QESpUtil.pending;
  }

  /** The preference store, opened now when nobody opened it yet (the text store is synchronous). */
  static get instanceSync(): PreferenceStore {
    if (!QESpUtil.store) {
      const kv = new JsonKeyValueStore(PREFERENCE_PREFIX);
      kv.open();
      QESpUtil.store = new PreferenceStore(kv);
    }
    return QESpUtil.store;
  }

  /** Forgets the opened store (tests that swap the text store). */
  static resetForTests(): void {
    QESpUtil.pending = null;
    QESpUtil.store = null;
  }
}
