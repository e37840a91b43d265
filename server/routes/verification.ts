import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { QMAuthentication } from '../../src/bean/brixel_authentic_bean';
import type { JsonObject, JsonValue } from '../../src/base/json/json_value';
import { ApiError, Code, SIGNED_OUT_MESSAGE, apiRoute, sendEnvelope, type ServerContext } from '../api';
import type { Db } from '../db';
import { H5_FACE_PATH } from '../h5/pages';
import { ModelError } from '../model/errors';
import { openFaceOrder, openFaceOrderOf, settleFaceOrder } from '../model/face_orders';
import { UploadError, multipartFailure } from '../model/uploads';
import { tokenUser } from './upload_handler';
import { userIdForToken } from '../sessions';
import { pendingReview, submitVideoReview, type ReviewKind } from '../model/reviews';

/**
 * The verification centre's endpoints: how many applications of a verification the caller made and
 * whether one is still under review, read from the reviews (never from what a client says); the
 * face-check order of a photo of the caller's own, the face page's address for it, the face page's
 * verdict (only its owner's open order counts), and the real-person video review of the caller's own
 * video.
 */

export const NO_ORDER_MESSAGE = '认证订单不存在或已失效';
const MAX_FIELD_BYTES = 1024;

/** Text fields of a form, multipart or not (a repeated field keeps its last value). */
async function formFields(req: FastifyRequest, names: readonly string[]): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  if (!req.isMultipart()) {
    const body = req.body;
    if (typeof body !== 'object' || body === null) return found;
    for (const name of names) {
      const v = (body as Record<string, unknown>)[name];
      if (typeof v === 'string' && v.length <= MAX_FIELD_BYTES) found.set(name, v);
    }
    return found;
  }
  try {
    for await (const part of req.parts({ limits: { files: 0, fields: 8, fieldSize: MAX_FIELD_BYTES } })) {
      if (part.type === 'field' && names.includes(part.fieldname) && typeof part.value === 'string')
        found.set(part.fieldname, part.value);
    }
  } catch (err) {
    throw multipartFailure(err, { maxFiles: 0, maxBytesText: '1KB' });
  }
  return found;
}

/** A form handler of the signed-in caller answering `fn`'s result, or the refusal's message. */
function formRoute(
  ctx: ServerContext,
  names: readonly string[],
  fn: (userId: number, fields: Map<string, string>, now: number) => JsonValue,
) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const now = ctx.now();
    const userId = tokenUser(ctx, req, now);
    if (userId === null) return sendEnvelope(reply, Code.signedOut, SIGNED_OUT_MESSAGE, null);
    try {
      return sendEnvelope(reply, Code.ok, '成功', fn(userId, await formFields(req, names), now));
    } catch (err) {
      if (err instanceof UploadError)
        return sendEnvelope(reply.code(err.status), err.code, err.message, null);
      if (err instanceof ApiError) return sendEnvelope(reply, err.code, err.message, null);
      throw err;
    }
  };
}

/** The request's own origin (the face page is served by this server). */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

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

  // A multipart form (a plain handler in the multipart scope, as the other form uploads).
  void app.register(async (scope) => {
    if (!scope.hasRequestDecorator('parts')) await scope.register(multipart);
    scope.post(
      '/api/auth/h5/sendFaceInfo',
      formRoute(ctx, ['faceImg'], (userId, f, now) => openFaceOrder(db, userId, f.get('faceImg') ?? '', now)),
    );
    // The real-person video review: the caller's own video and, when given, their own photo.
    scope.post(
      '/api/user/faceMatchArtificial',
      formRoute(ctx, ['faceSourceUrl', 'type', 'faceTargetUrl'], (userId, f, now) => {
        if ((f.get('type') ?? '').trim() !== '1') throw new ModelError(BAD_AUTH_TYPE_MESSAGE);
        submitVideoReview(db, userId, f.get('faceTargetUrl') ?? '', f.get('faceSourceUrl') ?? '', now);
        return [];
      }),
    );
  });

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/auth/h5/getFaceAuthUrl', reply: { one: 'String' }, access: 'user' },
    (call) => {
      const orderNo = call.params.short('orderNo', 64) ?? '';
      if (openFaceOrderOf(db, call.userId as number, orderNo, call.now) === undefined)
        throw new ModelError(NO_ORDER_MESSAGE);
      return `${originOf(call.req)}${H5_FACE_PATH}?order=${encodeURIComponent(orderNo)}`;
    },
  );

  // The face page's verdict, with the session token the app handed it: the owner's open order only.
  apiRoute(
    app,
    ctx,
    { method: 'POST', path: '/h5/face/result', reply: { one: 'Object', nullable: true }, access: 'none' },
    (call) => {
      const token = call.params.short('token', 256) ?? '';
      const userId = token === '' ? null : userIdForToken(db, token, call.now, ctx.settings.sessionIdleMs);
      const orderNo = call.params.short('order', 64) ?? '';
      const passed = call.params.short('result', 2) === '1';
      if (userId === null || !settleFaceOrder(db, userId, orderNo, passed, call.now))
        throw new ModelError(NO_ORDER_MESSAGE);
      return null;
    },
  );
}
