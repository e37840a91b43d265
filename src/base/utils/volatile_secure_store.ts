/**
 * Tests only: the app's encrypted store as a browser without IndexedDB has it (the secrets last for
 * the run only). Only tests import this module.
 */
import { expect, vi } from 'vitest';
import { SecureStore, setSecureStore } from './secure_store';
import { QESpUtil } from './sp_util';

/**
 * Installs a fresh encrypted store without IndexedDB and WebCrypto and opens it, capturing (and
 * checking) the one warning it gives for that.
 */
export async function installVolatileSecureStore(): Promise<SecureStore> {
  const store = new SecureStore({
    indexedDB: () => undefined,
    subtle: () => undefined,
    plain: () => QESpUtil.instanceSync,
  });
  setSecureStore(store);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    await store.open();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('the encrypted store is not available'),
      expect.any(Error),
    );
  } finally {
    warn.mockRestore();
  }
  expect(store.mode).toBe('volatile');
  return store;
}
