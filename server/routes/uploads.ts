import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../api';
import { SAFE_MEDIA_TYPES } from '../media';
import { fileBytes, findFile, lockedPicture, posterPicture } from '../model/media';

const NAME_RE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/** Kinds of stored files that are served only through signed addresses ("/media/…"), never here. */
const SIGNED_ONLY_KINDS: ReadonlySet<string> = new Set(['photo', 'video']);
/** Kinds of stored files that nobody fetches from the app: feedback pictures are for the operators. */
const PRIVATE_KINDS: ReadonlySet<string> = new Set(['fb']);

/**
 * Stored pictures and media under "/uploads/<name>". Names are made by the server; each file goes out
 * with its own safe content type (anything else as a download), and SVG drawings under a policy that
 * runs no script. A name with the "!im_gauss" suffix answers the locked variant, which carries none of
 * the picture's bytes, and a video's snapshot query ("?x-oss-process=video/snapshot,t_1000,m_fast") a
 * poster. Album photos and videos are not served here.
 */
export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    let { name } = req.params;
    const gauss = name.endsWith('!im_gauss');
    if (gauss) name = name.slice(0, -'!im_gauss'.length);
    const row = NAME_RE.test(name) ? findFile(ctx.db, name) : undefined;
    if (!row || (row.kind !== null && (SIGNED_ONLY_KINDS.has(row.kind) || PRIVATE_KINDS.has(row.kind)))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    reply.header('cache-control', 'public, max-age=300');
    if (gauss) return reply.type('image/png').send(lockedPicture());
    // A video's snapshot query answers a poster drawn by the server.
    const q = req.query as Record<string, unknown> | null;
    if (
      row.content_type.startsWith('video/') &&
      q !== null &&
      q['x-oss-process'] === 'video/snapshot,t_1000,m_fast'
    ) {
      return reply.type('image/png').send(posterPicture(row.name));
    }
    const data = fileBytes(ctx.db, row);
    if (!SAFE_MEDIA_TYPES.has(row.content_type)) {
      return reply.type('application/octet-stream').header('content-disposition', 'attachment').send(data);
    }
    if (row.content_type === 'image/svg+xml') {
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    }
    return reply.type(row.content_type).send(data);
  });
}
