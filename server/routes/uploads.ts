import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../api';
import { SAFE_MEDIA_TYPES } from '../media';

const NAME_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/**
 * Stored pictures and media under "/uploads/<name>". Names are made by the server; each file goes out
 * with its own safe content type (anything else as a download), and SVG drawings under a policy that
 * runs no script.
 */
export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const get = ctx.db.prepare('SELECT content_type, data FROM files WHERE name = ?');
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params;
    const row = NAME_RE.test(name) ? (get.get(name) as { content_type: string; data: Buffer } | undefined) : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    reply.header('cache-control', 'public, max-age=300');
    if (!SAFE_MEDIA_TYPES.has(row.content_type)) {
      return reply.type('application/octet-stream').header('content-disposition', 'attachment').send(row.data);
    }
    if (row.content_type === 'image/svg+xml') {
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    }
    return reply.type(row.content_type).send(row.data);
  });
}
