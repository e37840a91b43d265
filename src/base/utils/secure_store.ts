import { QESpUtil, type PreferenceStore } from './sp_util';
import { withTimeout } from './with_timeout';

/**
 * The encrypted preference store for the secrets of the session: the login token and the IM account
 * and token. Values are encrypted with AES-GCM under a key that WebCrypto made non-extractable and
 * that lives only in IndexedDB (the key's bytes never reach script); each value is bound to its key
 * name, so a stored value cannot be moved under another key.
 *
 * Opening is asynchronous (IndexedDB and WebCrypto); after that the values are kept in memory, so the
 * synchronous getter works. A write updates the memory copy at once and persists in the background,
 * in order. When the browser offers no IndexedDB or WebCrypto the store works for this run only and
 * never falls back to keeping the secrets in the clear.
 *
 * On opening, a value that an earlier version left under one of the secret keys in the plain
 * preference store is moved here and then removed from the plain store.
 */

/** The keys that live here and nowhere else. */
export const SECRET_KEYS = ['sp_token_key', 'imAccount', 'imToken'] as const;

const DB_NAME = 'qm-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

interface StoredSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface SecureStoreDeps {
  indexedDB: () => IDBFactory | undefined;
  subtle: () => SubtleCrypto | undefined;
  /** The plain preference store whose old secret values are moved in. */
  plain: () => PreferenceStore;
  /** Time limit of one IndexedDB or WebCrypto step. */
  limitMs?: number;
}

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isStoredSecret(v: unknown): v is StoredSecret {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return r.iv instanceof Uint8Array && r.iv.buffer instanceof ArrayBuffer && r.data instanceof ArrayBuffer;
}

export type SecureStoreMode = 'closed' | 'opening' | 'persistent' | 'volatile';

export class SecureStore {
  private readonly values = new Map<string, string>();
  private opening: Promise<void> | null = null;
  private db: IDBDatabase | null = null;
  private key: CryptoKey | null = null;
  private subtle: SubtleCrypto | null = null;
  private writes: Promise<void> = Promise.resolve();
  private _mode: SecureStoreMode = 'closed';

  constructor(private readonly deps: SecureStoreDeps) {}

  get mode(): SecureStoreMode {
    return this._mode;
  }

  get isOpen(): boolean {
    return this._mode === 'persistent' || this._mode === 'volatile';
  }

  private get limit(): number {
    return this.deps.limitMs ?? 5000;
  }

  /** Opens the store once; later calls wait for the same opening. Never rejects. */
  open(): Promise<void> {
    this.opening ??= this.doOpen();
    return this.opening;
  }

  private async doOpen(): Promise<void> {
    this._mode = 'opening';
    try {
      const opened = await withTimeout(this.openPersistent(), 'opening the encrypted store', this.limit);
      this.db = opened.db;
      this.key = opened.key;
      this.subtle = opened.subtle;
      for (const [k, v] of opened.values) this.values.set(k, v);
      this._mode = 'persistent';
    } catch (err) {
      console.warn('the encrypted store is not available; the session lasts for this run only', err);
      this._mode = 'volatile';
    }
    this.moveFromPlainStore();
  }

  private async openPersistent(): Promise<{
    db: IDBDatabase;
    key: CryptoKey;
    subtle: SubtleCrypto;
    values: Map<string, string>;
  }> {
    const idb = this.deps.indexedDB();
    const subtle = this.deps.subtle();
    if (!idb || !subtle) throw new Error('IndexedDB or WebCrypto is missing');
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    const db = await withTimeout(requestResult(req), 'opening IndexedDB', this.limit);
    try {
      const key = await this.masterKey(db, subtle);
      const values = await this.loadValues(db, subtle, key);
      return { db, key, subtle, values };
    } catch (err) {
      db.close();
      throw err;
    }
  }

  private async masterKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    const found = await withTimeout(
      requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID)),
      'reading the store key',
      this.limit,
    );
    if (found instanceof CryptoKey) return found;
    const key = await withTimeout(
      subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
      'making the store key',
      this.limit,
    );
    const tx = db.transaction([KEY_STORE, VALUE_STORE], 'readwrite');
    tx.objectStore(KEY_STORE).put(key, MASTER_KEY_ID);
    // Values encrypted under a lost key can never be read again.
    tx.objectStore(VALUE_STORE).clear();
    await withTimeout(transactionDone(tx), 'storing the store key', this.limit);
    return key;
  }

  private async loadValues(db: IDBDatabase, subtle: SubtleCrypto, key: CryptoKey): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const store = db.transaction(VALUE_STORE).objectStore(VALUE_STORE);
    const [keys, records] = await withTimeout(
      Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]),
      'reading the encrypted values',
      this.limit,
    );
    const bad: string[] = [];
    for (let i = 0; i < keys.length; i++) {
      const name = String(keys[i]);
      const rec: unknown = records[i];
      try {
        if (!isStoredSecret(rec)) throw new Error('not an encrypted value');
        const plain = await withTimeout(
          subtle.decrypt({ name: 'AES-GCM', iv: rec.iv, additionalData: this.aad(name) }, key, rec.data),
          'decrypting a stored value',
          this.limit,
        );
        out.set(name, new TextDecoder().decode(plain));
      } catch {
        bad.push(name);
      }
    }
    if (bad.length > 0) {
      console.warn(`dropping ${bad.length} encrypted value(s) that cannot be read`);
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      for (const name of bad) tx.objectStore(VALUE_STORE).delete(name);
      await withTimeout(transactionDone(tx), 'dropping unreadable values', this.limit).catch(() => undefined);
    }
    return out;
  }

  private moveFromPlainStore(): void {
    let plain: PreferenceStore;
    try {
      plain = this.deps.plain();
    } catch (err) {
      console.warn('cannot look for older plain values', err);
      return;
    }
    for (const name of SECRET_KEYS) {
      const old = plain.getString(name);
      if (old === null) continue;
      // A plain value exists only when it was written after the last move, so it is the newer one.
      this.values.set(name, old);
      if (this._mode !== 'persistent') continue; // keep it where it is rather than lose the session
      void this.enqueue(async () => {
        await this.persist(name, old);
        plain.remove(name);
      });
    }
  }

  private requireKey(): CryptoKey {
    if (!this.key) throw new Error('the encrypted store has no key');
    return this.key;
  }

  private aad(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`qm-secure:${name}`);
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.writes.then(op).catch((err: unknown) => {
      console.warn('cannot persist an encrypted value; it is kept for this run', err);
    });
    this.writes = run;
    return run;
  }

  private async persist(name: string, value: string): Promise<void> {
    const db = this.db;
    const subtle = this.subtle;
    if (!db || !subtle) return;
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await withTimeout(
      subtle.encrypt({ name: 'AES-GCM', iv, additionalData: this.aad(name) }, this.requireKey(), new TextEncoder().encode(value)),
      'encrypting a value',
      this.limit,
    );
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    const rec: StoredSecret = { iv, data };
    tx.objectStore(VALUE_STORE).put(rec, name);
    await withTimeout(transactionDone(tx), 'storing an encrypted value', this.limit);
  }

  private async unpersist(name: string): Promise<void> {
    const db = this.db;
    if (!db) return;
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(name);
    await withTimeout(transactionDone(tx), 'removing an encrypted value', this.limit);
  }

  /** The value in memory; null before the store is open or when none is stored. */
  getSync(name: string): string | null {
    return this.values.get(name) ?? null;
  }

  /** The stored value, once the store is open. */
  async get(name: string): Promise<string | null> {
    await this.open();
    return this.getSync(name);
  }

  /** Stores the value; completes once it is persisted (or known not to be). */
  async set(name: string, value: string): Promise<void> {
    await this.open();
    this.values.set(name, value);
    await this.enqueue(() => this.persist(name, value));
  }

  async remove(name: string): Promise<void> {
    await this.open();
    this.values.delete(name);
    await this.enqueue(() => this.unpersist(name));
  }

  /** Waits until every write started so far has been persisted or given up. */
  flush(): Promise<void> {
    return this.writes;
  }

  /** Closes the database (tests). */
  close(): void {
    this.db?.close();
    this.db = null;
  }
}

export function browserSecureStoreDeps(): SecureStoreDeps {
  return {
    indexedDB: () => (globalThis as { indexedDB?: IDBFactory }).indexedDB,
    subtle: () => globalThis.crypto?.subtle,
    plain: () => QESpUtil.instanceSync,
  };
}

let current: SecureStore | null = null;

/** The app's encrypted store (created on first use). */
export function getSecureStore(): SecureStore {
  current ??= new SecureStore(browserSecureStoreDeps());
  return current;
}

/** Replaces the app's encrypted store (tests). */
export function setSecureStore(store: SecureStore): void {
  current = store;
}
