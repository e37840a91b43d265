import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  ApiError,
  Code,
  SIGNED_OUT_MESSAGE,
  sendEnvelope,
  type ApiRouteInfo,
  type ServerContext,
} from '../api';
import { MALFORMED_UPLOAD_MESSAGE, UploadError, beginUpload, multipartFailure } from '../model/uploads';
import { userIdForToken } from '../sessions';
import { requireUserRow } from '../users';

/** The signed-in caller of a request by its "token" header, or null. */
export function tokenUser(ctx: ServerContext, req: FastifyRequest, now: number): number | null {
  const t = req.headers.token;
  const token = Array.isArray(t) ? t[0] : t;
  if (token === undefined || token === '') return null;
  return userIdForToken(ctx.db, token, now, ctx.settings.sessionIdleMs);
}

/** Answers a refusal in the envelope: a malformed or oversized body with its own HTTP status. */
export function uploadRefusal(reply: FastifyReply, err: unknown): FastifyReply {
  if (err instanceof UploadError) return sendEnvelope(reply.code(err.status), err.code, err.message, null);
  if (err instanceof ApiError) return sendEnvelope(reply, err.code, err.message, null);
  throw err;
}

/**
 * Runs a multipart upload of the signed-in caller: without a session it answers "signed out"; the
 * account must exist; a request that is not multipart gets `notMultipart` (when given); `body` then
 * reads and stores while the upload holds one of the caller's places (`beginUpload`), and a refusal
 * it throws is answered in the envelope.
 */
export async function handleUpload(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  notMultipart: string | null,
  body: (userId: number, now: number) => Promise<FastifyReply>,
): Promise<FastifyReply> {
  const now = ctx.now();
  const userId = tokenUser(ctx, req, now);
  if (userId === null) return sendEnvelope(reply, Code.signedOut, SIGNED_OUT_MESSAGE, null);
  let release: (() => void) | null = null;
  try {
    requireUserRow(ctx.db, userId);
    if (notMultipart !== null && !req.isMultipart()) throw new ApiError(Code.fail, notMultipart);
    release = beginUpload(ctx.db, userId);
    return await body(userId, now);
  } catch (err) {
    return uploadRefusal(reply, err);
  } finally {
    release?.();
  }
}

/** Reads a multipart form of text fields only (the first value of each), as an own-key table. */
async function textFormFields(
  req: FastifyRequest,
  limits: { fields: number; fieldSize: number },
): Promise<Record<string, string>> {
  const fields = Object.create(null) as Record<string, string>;
  try {
    for await (const part of req.parts({ limits: { ...limits, files: 0, parts: limits.fields } })) {
      if (part.type !== 'field') continue;
      if (part.valueTruncated) throw new UploadError(MALFORMED_UPLOAD_MESSAGE, 400);
      if (!Object.hasOwn(fields, part.fieldname) && typeof part.value === 'string')
        fields[part.fieldname] = part.value;
    }
  } catch (err) {
    if (err instanceof UploadError) throw err;
    // A file where only texts go is a form of the wrong shape, as a broken body is.
    if ((err as { code?: unknown }).code === 'FST_FILES_LIMIT')
      throw new UploadError(MALFORMED_UPLOAD_MESSAGE, 400);
    throw multipartFailure(err, { maxFiles: 0, maxBytesText: `${limits.fieldSize}B` });
  }
  return fields;
}

/**
 * Declares endpoints that take a form of text fields posted as multipart (JSON and plain forms are
 * read too): `infos` are listed now; `declare` declares them (with `apiRoute` and the context it is
 * given) in a scope of its own with the multipart reader, which loads later. A multipart body's fields
 * become the request's parameters; a body the parser refuses is answered as an upload's (HTTP 400
 * "上传内容格式错误，请重新上传" for a broken one), never with the parser's own error.
 */
export function textFormRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  limits: { fields: number; fieldSize: number },
  infos: readonly ApiRouteInfo[],
  declare: (scope: FastifyInstance, scopeCtx: ServerContext) => void,
): void {
  ctx.apiRoutes.push(...infos);
  void app.register(async (scope) => {
    if (!scope.hasRequestDecorator('parts')) await scope.register(multipart);
    scope.addHook('preValidation', async (req, reply) => {
      if (!req.isMultipart()) return;
      try {
        req.body = await textFormFields(req, limits);
      } catch (err) {
        return uploadRefusal(reply, err);
      }
    });
    declare(scope, { ...ctx, apiRoutes: [] });
  });
}
