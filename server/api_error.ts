/**
 * The result envelope's business codes and the failure answered in it. Kept apart from api.ts (which
 * re-exports them) so the input checks that api.ts uses can throw them without importing it.
 */

/** Business codes of the result envelope. */
export const Code = {
  ok: 1,
  /** Any failure the user should read as a message. */
  fail: 0,
  /** Not signed in, or the session is over: the app clears its token and shows the login page. */
  signedOut: 403,
  /** The two users are blocked (either way): the profile and the album are refused; the app leaves the page. */
  blocked: -4000,
} as const;

export const SIGNED_OUT_MESSAGE = '登录已失效，请重新登录';

/** A failure answered in the envelope (HTTP 200) with the code and message the app shows. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
