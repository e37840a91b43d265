import { ApiError, Code } from '../api';
import type { Db } from '../db';

/**
 * A refusal of the server model, answered in the envelope with its code (default: the general
 * failure 0) and message. It is an `ApiError`, so an endpoint may simply let it pass.
 */
export class ModelError extends ApiError {
  constructor(message: string, code: number = Code.fail) {
    super(code, message);
  }
}

export const NO_USER_MESSAGE = '用户不存在';

/** Refuses an id that names no user ("用户不存在"). */
export function requireUser(db: Db, id: number): void {
  if (!Number.isSafeInteger(id) || db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) === undefined) {
    throw new ModelError(NO_USER_MESSAGE);
  }
}

/** A user id sent as text ("100001"), or a refusal ("用户不存在"). */
export function userIdParam(text: string | undefined): number {
  const t = text?.trim() ?? '';
  if (!/^\d{1,15}$/.test(t)) throw new ModelError(NO_USER_MESSAGE);
  return Number(t);
}

/** Day of a moment in China's time (UTC+8), "yyyy-MM-dd": daily allowances count by it. */
export function chinaDay(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
}
