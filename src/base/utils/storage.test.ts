/*
 * Exercises the preference store, the encrypted store and the login helpers over storage held in
 * memory: a text map and a fake IndexedDB, both replaced before each test, with the runtime's own
 * WebCrypto. `deps` ties a `SecureStore` to them, so two stores made in one test share the stored
 * data but not the object's memory, which is how a restart is played. The raw helpers open the
 * same database beside the store, to see or spoil what it really holds.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginUtils } from './login_util';
import { SecureStore, setSecureStore, type SecureStoreDeps } from './secure_store';
import { JsonKeyValueStore, MemoryTextStore, PreferenceStore, QESpUtil, setTextStore } from './sp_util';

let text: MemoryTextStore;
let idb: IDBFactory;

/**
 * The getters read `idb` and the preference store when called, so they follow what `beforeEach`
 * installed. `over` is spread last and can replace a getter with one that answers undefined.
 */
function deps(over: Partial<SecureStoreDeps> = {}): SecureStoreDeps {
  return {
    indexedDB: () => idb,
    subtle: () => globalThis.crypto.subtle,
    plain: () => QESpUtil.instanceSync,
    limitMs: 2000,
    ...over,
  };
}

/** Every byte sequence that IndexedDB holds, as text, to look for secrets in the clear. */
async function rawIdbDump(): Promise<string> {
  const db = await new Promise<IDBDatabase>((res, rej) => {
    // This opens the database without an upgrade handler, so a `SecureStore` must have created it
    // first; on a new factory the `values` store would be missing and the transaction would throw.
    const r = idb.open('qm-secure', 1);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const all = await new Promise<unknown[]>((res, rej) => {
    const r = db.transaction('values').objectStore('values').getAll();
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  db.close();
  // A single-byte decoding accepts any ciphertext and leaves ASCII bytes as they are, so a secret
  // stored in the clear would show up as readable text.
  const dec = new TextDecoder('latin1');
  return all
    .map((v) => {
      const rec = v as { iv: Uint8Array; data: ArrayBuffer };
      return dec.decode(rec.iv) + dec.decode(new Uint8Array(rec.data));
    })
    .join('|');
}

async function putRaw(name: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((res, rej) => {
    const r = idb.open('qm-secure', 1);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  await new Promise<void>((res, rej) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(value, name);
    // Waits for the transaction, not just the put request, so the record is committed before
    // another store reads it.
    tx.oncomplete = () => res();
    tx.onerror = () => rej(tx.error);
  });
  db.close();
}

async function getRaw(name: string): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((res, rej) => {
    const r = idb.open('qm-secure', 1);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const v = await new Promise<unknown>((res, rej) => {
    const r = db.transaction('values').objectStore('values').get(name);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  db.close();
  return v;
}

beforeEach(() => {
  text = new MemoryTextStore();
  // This also forgets the opened preference store, so the next `instanceSync` loads from the new
  // map instead of the previous test's cache.
  setTextStore(text);
  idb = new IDBFactory();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('preference store', () => {
  it('keeps texts and integers apart and survives a reopen', () => {
    const p = QESpUtil.instanceSync;
    p.setString('a', '12');
    p.setInt('b', 12);
    expect([p.getString('a'), p.getInt('a'), p.getInt('b'), p.getString('b')]).toEqual(['12', null, 12, null]);
    // A second key-value store has its own empty cache, so these values can come only from the
    // text map.
    const again = new PreferenceStore(new JsonKeyValueStore('qm.pref.', () => text));
    expect([again.getString('a'), again.getInt('b')]).toEqual(['12', 12]);
    expect(text.getItem('qm.pref.b')).toBe('12');
    // The stored form carries the kind: the text 12 is written with quotes and the integer
    // without, which is how a reopen tells them apart.
    expect(text.getItem('qm.pref.a')).toBe('"12"');
  });

  it('drops a stored entry that is not JSON, keeping the others', () => {
    text.setItem('qm.pref.bad', '{oops');
    text.setItem('qm.pref.good', '"x"');
    const p = QESpUtil.instanceSync;
    expect(p.getString('good')).toBe('x');
    expect(p.containsKey('bad')).toBe(false);
    expect(text.getItem('qm.pref.bad')).toBeNull();
  });

  it('returns a written value at once even when persisting fails', () => {
    const failing = new MemoryTextStore();
    // Assigned on the instance, this hides the class's method for this one store.
    failing.setItem = () => {
      throw new Error('quota');
    };
    const kv = new JsonKeyValueStore('qm.pref.', () => failing);
    // `set` fills the cache before it tries to persist, and catches the error, so the read below
    // still finds the value.
    kv.set('k', 5n);
    expect(kv.get('k')).toBe(5n);
  });

  it('getInstance hands every caller the same store', async () => {
    // Both calls are made before the first promise settles, so they must share the pending one.
    const [a, b] = await Promise.all([QESpUtil.getInstance(), QESpUtil.getInstance()]);
    expect(a).toBe(b);
  });
});

describe('encrypted store', () => {
  it('keeps values encrypted under a key that cannot be exported, and reads them after a restart', async () => {
    const s = new SecureStore(deps());
    await s.set('sp_token_key', 'tok-SECRET-123');
    await s.set('imToken', 'im-SECRET-456');
    expect(s.getSync('sp_token_key')).toBe('tok-SECRET-123');
    s.close();

    const dump = await rawIdbDump();
    expect(dump).not.toContain('SECRET');
    expect(text.keys().join()).not.toContain('sp_token_key');

    // Same database, new object: nothing is in memory until `open` has read and decrypted the
    // records, so the synchronous read answers null first.
    const restarted = new SecureStore(deps());
    expect(restarted.getSync('sp_token_key')).toBeNull(); // not open yet
    await restarted.open();
    expect(restarted.mode).toBe('persistent');
    expect([restarted.getSync('sp_token_key'), restarted.getSync('imToken')]).toEqual(['tok-SECRET-123', 'im-SECRET-456']);

    // Fetches the stored key itself: IndexedDB can hold a `CryptoKey` as an object, so it persists
    // without its raw bytes being exposed to script.
    const key = await new Promise<CryptoKey>((res, rej) => {
      const r = idb.open('qm-secure', 1);
      r.onsuccess = () => {
        const g = r.result.transaction('keys').objectStore('keys').get('master');
        g.onsuccess = () => res(g.result as CryptoKey);
        g.onerror = () => rej(g.error);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    restarted.close();
  });

  it('removes values', async () => {
    const s = new SecureStore(deps());
    await s.set('imAccount', 'acc');
    await s.remove('imAccount');
    s.close();
    const again = new SecureStore(deps());
    expect(await again.get('imAccount')).toBeNull();
    again.close();
  });

  it.each([
    ['a tampered value', async () => {
      const rec = (await getRaw('imToken')) as { iv: Uint8Array; data: ArrayBuffer };
      const bytes = new Uint8Array(rec.data.slice(0));
      // Flips one bit of the encrypted data in a copy and leaves the iv alone, so the record still
      // has the right shape and only decryption can reject it.
      bytes[0] ^= 1;
      await putRaw('imToken', { iv: rec.iv, data: bytes.buffer });
    }],
    ['a value moved under another key', async () => {
      // The record is intact and readable under its own name; it is refused only if the encryption
      // also binds the name it was stored under.
      await putRaw('imToken', await getRaw('imAccount'));
    }],
    ['a value that is not an encrypted record', async () => {
      await putRaw('imToken', 'plain text');
    }],
  ])('drops %s and keeps the rest', async (_name, spoil) => {
    const s = new SecureStore(deps());
    await s.set('imAccount', 'acc-1');
    await s.set('imToken', 'tok-1');
    s.close();
    // The damage is done between the two stores, so the second one meets it while loading.
    await spoil();
    const again = new SecureStore(deps());
    await again.open();
    expect(again.getSync('imToken')).toBeNull();
    expect(again.getSync('imAccount')).toBe('acc-1');
    again.close();
    // The bad record is deleted from the database too, not merely skipped in memory.
    expect(await getRaw('imToken')).toBeUndefined();
  });

  it('moves values an earlier version kept in the plain store, then removes them there', async () => {
    const plain = QESpUtil.instanceSync;
    plain.setString('sp_token_key', 'old-token');
    plain.setString('imAccount', 'old-acc');
    plain.setString('sp_domain_key', 'https://api.example'); // not a secret: stays
    const s = new SecureStore(deps());
    expect(await s.get('sp_token_key')).toBe('old-token');
    // The value is readable before the old entries are known to be gone, so the plain store is
    // checked only after the flush.
    await s.flush();
    expect(plain.getString('sp_token_key')).toBeNull();
    expect(plain.getString('imAccount')).toBeNull();
    expect(plain.getString('sp_domain_key')).toBe('https://api.example');
    expect(text.keys().some((k) => k.includes('sp_token_key'))).toBe(false);
    s.close();
    const again = new SecureStore(deps());
    expect(await again.get('imAccount')).toBe('old-acc');
    again.close();
  });

  // In the last row `open` returns a bare object on which no event ever fires, so only the 30 ms
  // limit ends the wait.
  it.each<[string, Partial<SecureStoreDeps>]>([
    ['no IndexedDB', { indexedDB: () => undefined }],
    ['no WebCrypto', { subtle: () => undefined }],
    [
      'an IndexedDB that never answers',
      { indexedDB: () => ({ open: () => ({}) }) as unknown as IDBFactory, limitMs: 30 },
    ],
  ])('with %s works for this run only and keeps nothing in the clear', async (_name, over) => {
    QESpUtil.instanceSync.setString('sp_token_key', 'old-token');
    const s = new SecureStore(deps(over));
    await s.open();
    expect(s.mode).toBe('volatile');
    expect(s.getSync('sp_token_key')).toBe('old-token');
    // The earlier value stays where it is rather than losing the session.
    expect(QESpUtil.instanceSync.getString('sp_token_key')).toBe('old-token');
    await s.set('imToken', 'new-secret');
    expect(await s.get('imToken')).toBe('new-secret');
    expect(text.keys().join()).not.toContain('imToken');
  });
});

describe('LoginUtils', () => {
  // Runs after the outer `beforeEach`, so the store installed here already sees the new database
  // and text map.
  beforeEach(() => {
    setSecureStore(new SecureStore(deps()));
    LoginUtils.setSexSource(null);
  });

  it.each([
    ['no token', undefined, false],
    ['the empty token a sign-out leaves', '', false],
    ['a token', 'abc', true],
  ])('isLogin with %s', async (_n, token, expected) => {
    // Undefined means nothing is saved at all, while the empty text is saved and must still count
    // as signed out.
    if (token !== undefined) await LoginUtils.saveToken(token);
    expect(await LoginUtils.isLogin()).toBe(expected);
  });

  it('saveToken(null) removes the key', async () => {
    await LoginUtils.saveToken('abc');
    await LoginUtils.saveToken(null);
    expect(await LoginUtils.getToken()).toBeNull();
    expect(LoginUtils.token).toBeNull();
  });

  it('finds a token an earlier version left in the plain store, which then exists only encrypted', async () => {
    // Stored before the new `SecureStore` is installed, so that the value is already there when
    // that store opens.
    QESpUtil.instanceSync.setString('sp_token_key', 'legacy');
    setSecureStore(new SecureStore(deps()));
    expect(await LoginUtils.isLogin()).toBe(true);
    expect(await LoginUtils.getToken()).toBe('legacy');
    // The test keeps no reference to the store and so has no `flush` to await; the pause lets the
    // move finish.
    await new Promise((r) => setTimeout(r, 50));
    expect(QESpUtil.instanceSync.getString('sp_token_key')).toBeNull();
  });

  it('tells the session-end listeners when a token is cleared or replaced, not when the first is stored', async () => {
    // Traced: nothing to t1 gives 0 calls, t1 again 0, t1 to t2 makes 1, t2 to empty makes 2, and
    // empty to empty stays at 2.
    const ended = vi.fn();
    const cancel = LoginUtils.onSessionEnded(ended);
    await LoginUtils.saveToken('t1');
    expect(ended).not.toHaveBeenCalled();
    await LoginUtils.saveToken('t1');
    expect(ended).not.toHaveBeenCalled();
    await LoginUtils.saveToken('t2');
    expect(ended).toHaveBeenCalledTimes(1);
    await LoginUtils.saveToken('');
    expect(ended).toHaveBeenCalledTimes(2);
    await LoginUtils.saveToken('');
    expect(ended).toHaveBeenCalledTimes(2);
    cancel();
  });

  // The stored 0 must win over the record's 1, and the record's 0 over the default 1, so a zero
  // may not be treated as absent.
  it.each([
    ['stored under "sp_sex"', 0, 1, 0],
    ['from the signed-in user record', undefined, 0, 0],
    ['with neither', undefined, null, 1],
  ])('getSex %s', async (_n, stored, fromRecord, expected) => {
    if (stored !== undefined) QESpUtil.instanceSync.setInt('sp_sex', stored);
    LoginUtils.setSexSource(() => fromRecord);
    expect(await LoginUtils.getSex()).toBe(expected);
  });
});
