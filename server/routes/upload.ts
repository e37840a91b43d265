import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { encodeJson } from '../../src/base/json/json_writer';
import {
  IM_MAX_UPLOAD_BYTES,
  IM_UPLOAD_ACCOUNT_HEADER,
  IM_UPLOAD_PATH,
  IM_UPLOAD_TOKEN_HEADER,
} from '../../src/platform/web/im_protocol';
import { ApiError, type ServerContext } from '../api';
import { checkUploadQuota, putFile } from '../model/uploads';
import { IM_MEDIA_KINDS, mediaKindOf } from '../im/media_info';
import { userIdForImLogin } from '../sessions';
import { mediaUrl } from '../users';

function header(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

function answer(reply: FastifyReply, status: number, body: Record<string, string>): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(encodeJson(body));
}

/**
 * The IM media upload: a picture or a voice recording as the raw request body, sent by the IM layer
 * with its IM account and token. The bytes must be of the declared, allowed type; the server names
 * the file and answers {"name", "url"}; the file is then served from "/uploads/<name>".
 */
export function registerImUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      IM_MEDIA_KINDS.map((k) => k.contentType),
      { parseAs: 'buffer', bodyLimit: IM_MAX_UPLOAD_BYTES },
      (_req, body, done) => done(null, body),
    );
    scope.post(IM_UPLOAD_PATH, { bodyLimit: IM_MAX_UPLOAD_BYTES }, async (req, reply) => {
      const userId = userIdForImLogin(
        ctx.db,
        header(req.headers[IM_UPLOAD_ACCOUNT_HEADER]),
        header(req.headers[IM_UPLOAD_TOKEN_HEADER]),
        ctx.now(),
        ctx.settings.sessionIdleMs,
      );
      if (userId === null) return answer(reply, 401, { error: '请先登录' });
      const data = req.body;
      if (!Buffer.isBuffer(data) || data.length === 0) return answer(reply, 415, { error: '不支持的文件类型' });
      const kind = mediaKindOf(header(req.headers['content-type']), data);
      if (kind === null) return answer(reply, 415, { error: '不支持的文件类型' });
      try {
        checkUploadQuota(ctx.db, userId, data.length, 1, ctx.now());
      } catch (e) {
        if (e instanceof ApiError) return answer(reply, 413, { error: e.message });
        throw e;
      }
      const name = `im_${randomBytes(12).toString('hex')}.${kind.ext}`;
      const path = putFile(ctx.db, name, kind.contentType, data, userId, ctx.now());
      return answer(reply, 200, { name, url: mediaUrl(ctx.settings.mediaBase, path) });
    });
  });
}
