import { getSecureStore } from './secure_store';
import { QESpUtil } from './sp_util';

/** Preference key of the login token (kept in the encrypted store). */
export const TOKEN_KEY = 'sp_token_key';
/** Preference key of the user's sex (nothing in the app writes it). */
export const SEX_KEY = 'sp_sex';

type SessionListener = () => void;

const sessionListeners = new Set<SessionListener>();
let sexSource: (() => number | null) | null = null;

/**
 * The login token and the helpers around it. An absent or empty token means signed out. The token
 * lives in the encrypted store; after start-up has opened it, `token` reads it synchronously.
 */
export class LoginUtils {
  /** Stores the token; null removes it. Storing no token or another one ends the earlier session. */
  static async saveToken(token: string | null): Promise<void> {
    const store = getSecureStore();
    const before = await LoginUtils.getToken();
    if (token === null) await store.remove(TOKEN_KEY);
    else await store.set(TOKEN_KEY, token);
    if ((before ?? '') !== '' && before !== token) LoginUtils.notifySessionEnded();
  }

  static async getToken(): Promise<string | null> {
    return getSecureStore().get(TOKEN_KEY);
  }

  /** The token as far as the opened store knows it (null before start-up has opened it). */
  static get token(): string | null {
    return getSecureStore().getSync(TOKEN_KEY);
  }

  static async isLogin(): Promise<boolean> {
    const t = await LoginUtils.getToken();
    return t !== null && t !== '';
  }

  /** The user's sex: "sp_sex" when stored, else the signed-in user's record, else 1. */
  static async getSex(): Promise<number> {
    const prefs = await QESpUtil.getInstance();
    return prefs.getInt(SEX_KEY) ?? sexSource?.() ?? 1;
  }

  /** Where `getSex` reads the sex when "sp_sex" is not stored (the user-info controller). */
  static setSexSource(source: (() => number | null) | null): void {
    sexSource = source;
  }

  /** Runs the listener whenever a session ends (its token cleared or replaced); returns the cancel. */
  static onSessionEnded(listener: SessionListener): () => void {
    sessionListeners.add(listener);
    return () => sessionListeners.delete(listener);
  }

  private static notifySessionEnded(): void {
    for (const l of [...sessionListeners]) {
      try {
        l();
      } catch (err) {
        console.error('a session-end listener failed', err);
      }
    }
  }
}
