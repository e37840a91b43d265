import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, Code, SIGNED_OUT_MESSAGE, sendEnvelope, type ServerContext } from '../api';
import { UploadError, beginUpload } from '../model/uploads';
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
