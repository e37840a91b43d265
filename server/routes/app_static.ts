import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendEnvelope } from '../api';

/** Paths that belong to the server, never to the app's own routes. */
const SERVER_PREFIXES = ['/api/', '/h5/', '/im', '/uploads/', '/remote/', '/__test/'];

function isAppPath(url: string): boolean {
  const path = url.split('?')[0];
  if (SERVER_PREFIXES.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p))) return false;
  // A path with a file extension is a missing file, not an app route.
  return !/\.[A-Za-z0-9]+$/.test(path);
}

/** Files the build writes brotli and gzip copies of (see vite.config.ts). */
const PRECOMPRESSED = /\.(js|mjs|css|svg)(\.br|\.gz)?$/;

/**
 * Serves the built app from `staticDir` (hashed assets cached for long, the page itself never), with
 * the app's routes falling back to index.html. Scripts, style sheets and SVGs go out as the build's
 * brotli or gzip copy when the browser accepts one, the raw file otherwise. Unknown API paths answer
 * 404 in the envelope.
 */
export function registerAppStatic(app: FastifyInstance, staticDir: string | null): void {
  const root = staticDir === null ? null : resolve(staticDir);
  const hasApp = root !== null && existsSync(join(root, 'index.html'));
  if (hasApp) {
    void app.register(fastifyStatic, {
      root: root as string,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      cacheControl: false,
      preCompressed: true,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', /[/\\]assets[/\\]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
        // The raw answer too: a cache must not hand it to a browser that takes the compressed one.
        if (PRECOMPRESSED.test(path)) res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (req.url.startsWith('/api/')) return sendEnvelope(reply.code(404), 404, '接口不存在', null);
    if ((req.method === 'GET' || req.method === 'HEAD') && isAppPath(req.url)) {
      if (hasApp) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>未构建</title><p>应用尚未构建：请先运行 npm run build，或使用 npm run dev。</p>');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
