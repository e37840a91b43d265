import type { FastifyInstance } from 'fastify';
import { QMAuthentication } from '../../src/bean/brixel_authentic_bean';
import type { JsonObject } from '../../src/base/json/json_value';
import { apiRoute, type ServerContext } from '../api';
import type { Db } from '../db';
import { ModelError } from '../model/errors';
import { pendingReview, type ReviewKind } from '../model/reviews';

/**
 * The verification centre's endpoints: how many applications of a verification the caller made and
 * whether one is still under review, read from the reviews (never from what a client says).
 */

export const BAD_AUTH_TYPE_MESSAGE = '认证类型不正确';

/** "type" 1: the real-person video review; 2: the goddess application. */
function reviewKindOf(type: string | undefined): ReviewKind {
  if (type === '1') return 'video';
  if (type === '2') return 'goddess';
  throw new ModelError(BAD_AUTH_TYPE_MESSAGE);
}

export function authenticationCount(db: Db, userId: number, kind: ReviewKind): JsonObject {
  const count = db
    .prepare('SELECT COUNT(*) FROM reviews WHERE user_id = ? AND kind = ?')
    .pluck()
    .get(userId, kind) as number;
  return QMAuthentication.toJson(
    QMAuthentication.create({ count, state: pendingReview(db, userId, kind) === undefined ? 0 : 1 }),
  );
}

export function registerVerificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/user/getAuthenticationCount',
      reply: { one: 'QMAuthentication' },
      access: 'user',
    },
    (call) => authenticationCount(db, call.userId as number, reviewKindOf(call.params.short('type', 4))),
  );
}
