import { getSecureStore } from '../base/utils/secure_store';
import { NimBridge } from '../im_plugin/nim_bridge';

/** Key of the signed-in user's IM account (the common-info record's "accid"). */
export const IM_ACCOUNT_KEY = 'imAccount';
/** Key of the IM token handed out by the login. */
export const IM_TOKEN_KEY = 'imToken';

/**
 * The IM account and IM token, kept in the encrypted preference store (the store also moves in
 * values that an earlier version left in the plain preference store).
 */
export class UserNimUtils {
  /** The stored IM account, or the empty text. */
  static get imAccount(): Promise<string> {
    return getSecureStore()
      .get(IM_ACCOUNT_KEY)
      .then((v) => v ?? '');
  }

  /** The stored IM token, or the empty text. */
  static get imToken(): Promise<string> {
    return getSecureStore()
      .get(IM_TOKEN_KEY)
      .then((v) => v ?? '');
  }

  /**
   * Stores the IM account and token. The two writes are started one after the other; the returned
   * promise completes once the store is open (the writes go on in the store's order).
   */
  static async saveIMLoginInfo(account: string, token: string): Promise<void> {
    const store = getSecureStore();
    await store.open();
    store.set(IM_ACCOUNT_KEY, account).catch((e: unknown) => console.warn('imAccount not stored', e));
    store.set(IM_TOKEN_KEY, token).catch((e: unknown) => console.warn('imToken not stored', e));
  }

  /** Log-out: logs out of the IM SDK (not awaited) and removes the two keys. */
  static async clearLoginInfo(): Promise<void> {
    const store = getSecureStore();
    await store.open();
    new NimBridge().logout().catch((e: unknown) => console.warn('imLogout failed', e));
    await store.remove(IM_ACCOUNT_KEY);
    await store.remove(IM_TOKEN_KEY);
    console.info('清除成功');
  }
}
