import { randomBytes } from 'node:crypto';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { ApiError, sendEnvelope, type ServerContext } from './api';
import { migrate, openDatabase } from './db';
import { attachImRelay } from './im/index';
import { MIGRATIONS } from './migrations';
import { seedDemoData } from './seed';
import { registerAccountRoutes } from './routes/account';
import { registerCircleRoutes } from './routes/circle';
import { registerCirclePeopleRoutes } from './routes/circle_people';
import { registerMineRoutes } from './routes/mine';
import { registerPublishRoutes } from './routes/publish';
import { registerActivityPublishRoutes } from './routes/activity_publish';
import { registerChatRoutes } from './routes/chat';
import { registerMessageRoutes } from './routes/message';
import { registerAppStatic } from './routes/app_static';
import { registerH5Pages } from './h5/pages';
import { registerH5Routes } from './routes/h5';
import { registerLoginRoutes } from './routes/login';
import { registerMediaRoutes } from './routes/media';
import { registerPeopleRoutes } from './routes/people';
import { registerProfileRoutes } from './routes/profile';
import { registerModelRoutes } from './routes/model_routes';
import { registerPayRoutes } from './routes/pay';
import { registerPersonalRoutes } from './routes/personal';
import { registerRemoteRoutes } from './routes/remote';
import { registerStartupRoutes } from './routes/startup';
import { isLoopback, registerTestRoutes } from './routes/test_support';
import { registerImUploadRoutes } from './routes/upload';
import { registerUploadRoutes } from './routes/uploads';
import { registerUserRoutes } from './routes/user';
import { registerVerificationRoutes } from './routes/verification';
import { registerGoddessRoutes } from './routes/goddess';
import { resolveSettings, type SettingsOverrides } from './settings';
import { setSmsCodeKey } from './sms';

export const DEFAULT_DB_PATH = '.data/dev.sqlite';

export interface BuildServerOptions {
  /** SQLite file, or ":memory:" (tests). Default `.data/dev.sqlite`. */
  dbPath?: string;
  /** Adds the test-only routes ("/__test/…"), and only when `host` is a loopback address. */
  testMode?: boolean;
  /** Directory of the built app (index.html and assets); null or missing: no app is served. */
  staticDir?: string | null;
  /** Fastify's logger setting. SMS codes are written to this log. */
  log?: FastifyServerOptions['logger'];
  /** Log every request (off by default). */
  requestLog?: boolean;
  /** The address the server will listen on (default 127.0.0.1). */
  host?: string;
  settings?: SettingsOverrides;
  /** Fill an empty database with the demo content (default true). */
  seed?: boolean;
  /** Clock in milliseconds (tests move it). */
  now?: () => number;
  /** Serve over TLS with this key and certificate (PEM) instead of plain HTTP. */
  https?: { key: string; cert: string };
}

/**
 * Only the server's own origin may frame what it serves (so no foreign page can lay the app under its
 * own and click through it): a reply's policy gets "frame-ancestors 'self'" unless it names its own
 * framers (the test-only hostile page does).
 */
function framedBySelfOnly(reply: FastifyReply): void {
  const current = reply.getHeader('content-security-policy');
  const policy = typeof current === 'string' ? current : Array.isArray(current) ? current.join('; ') : '';
  if (/(^|;)\s*frame-ancestors\s/i.test(policy)) {
    if (/(^|;)\s*frame-ancestors\s+'self'\s*(;|$)/i.test(policy))
      reply.header('x-frame-options', 'SAMEORIGIN');
    return;
  }
  reply.header(
    'content-security-policy',
    policy === '' ? "frame-ancestors 'self'" : `${policy}; frame-ancestors 'self'`,
  );
  reply.header('x-frame-options', 'SAMEORIGIN');
}

declare module 'fastify' {
  interface FastifyInstance {
    qm: ServerContext;
  }
}

/** The development server: API, H5 pages, remote objects, uploads and the built app on one origin. */
export function buildServer(opts: BuildServerOptions = {}): FastifyInstance {
  const now = opts.now ?? Date.now;
  const settings = resolveSettings(opts.settings, opts.testMode ?? false);
  const db = openDatabase(opts.dbPath ?? DEFAULT_DB_PATH);
  migrate(db, MIGRATIONS);
  if (opts.seed ?? true) seedDemoData(db, now());
  if (settings.sms.codeKey !== null) setSmsCodeKey(db, settings.sms.codeKey);
  const ctx: ServerContext = {
    db,
    settings,
    now,
    testMode: opts.testMode ?? false,
    apiRoutes: [],
    servedRoutes: [],
  };

  const serverOptions = {
    logger: opts.log ?? false,
    logController: new LogController({ disableRequestLogging: !(opts.requestLog ?? false) }),
    trustProxy: false,
  };
  // Over TLS the instance holds an https server; the routes, hooks and the IM relay's upgrade
  // handler use only what both kinds of server have.
  const app =
    opts.https === undefined
      ? Fastify(serverOptions)
      : (Fastify({ ...serverOptions, https: opts.https }) as unknown as FastifyInstance);
  app.decorate('qm', ctx);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) ctx.servedRoutes.push({ method, url: route.url });
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  // The app posts requests without parameters as JSON with an empty body: that reads as no parameters.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    return jsonParser(req, body as string, done);
  });

  // Form bodies (some endpoints are posted as form data); keys stay own properties.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    framedBySelfOnly(reply);
    return payload;
  });

  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof ApiError) return sendEnvelope(reply.code(200), err.code, err.message, null);
    const status = (err as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendEnvelope(reply.code(status), status, '请求格式错误', null);
    }
    req.log.error({ err }, 'request failed');
    return sendEnvelope(reply.code(500), 500, '服务器繁忙，请稍后再试', null);
  });

  registerStartupRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerPeopleRoutes(app, ctx);
  registerLoginRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerH5Routes(app, ctx);
  registerH5Pages(app, ctx);
  registerMediaRoutes(app, ctx);
  registerModelRoutes(app, ctx);
  registerPayRoutes(app, ctx);
  registerCircleRoutes(app, ctx);
  registerCirclePeopleRoutes(app, ctx);
  registerPersonalRoutes(app, ctx);
  registerMineRoutes(app, ctx);
  registerPublishRoutes(app, ctx);
  registerActivityPublishRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerVerificationRoutes(app, ctx);
  registerGoddessRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerRemoteRoutes(app, ctx, settings.remoteRecordKey ?? randomBytes(32).toString('base64'));
  registerUploadRoutes(app, ctx);
  registerImUploadRoutes(app, ctx);
  attachImRelay(app, ctx);
  if (ctx.testMode && isLoopback(opts.host ?? '127.0.0.1')) registerTestRoutes(app, ctx);
  registerAppStatic(app, opts.staticDir ?? null);

  return app;
}
