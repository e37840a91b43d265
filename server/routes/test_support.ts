import type { FastifyInstance } from 'fastify';
import { Params, apiRoute, type ServerContext } from '../api';
import { migrate, resetDatabase, setConfig } from '../db';
import { MIGRATIONS } from '../migrations';
import { seedDemoData } from '../seed';
import type { RemoteObject } from '../settings';
import { lastCode } from '../sms';
import { registerModelTestRoutes } from './model_test_routes';

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || address === 'localhost' || /^127\./.test(address) || /^::ffff:127\./.test(address);
}

/**
 * Routes for automated tests. Registered only in test mode on a loopback server, and each request must
 * itself come over loopback.
 */
export function registerTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (req, reply) => {
    // By the matched route, not the raw address: "/%5F%5Ftest/…" reaches the same routes.
    const route = req.routeOptions.url ?? req.url;
    if ((route.startsWith('/__test/') || req.url.startsWith('/__test/')) && !isLoopback(req.socket.remoteAddress)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
  });

  registerModelTestRoutes(app, ctx);

  // The last usable code sent to a phone (null when none).
  apiRoute(app, ctx, { method: 'GET', path: '/__test/sms', reply: { one: 'String', nullable: true }, access: 'none' }, (call) => {
    return lastCode(ctx.db, call.params.text('phone')?.trim() ?? '', call.now);
  });

  // The review flag of an account ({"phone", "status"}: 1 waits for review, 0 does not).
  apiRoute(app, ctx, { method: 'POST', path: '/__test/review', reply: { one: 'Object', nullable: true }, access: 'none' }, (call) => {
    const phone = call.params.text('phone')?.trim() ?? '';
    const status = call.params.text('status') === '1' ? 1 : 0;
    ctx.db.prepare('UPDATE users SET review_status = ? WHERE phone = ?').run(status, phone);
    return null;
  });

  // Lets the code last sent to a phone run out now ({"phone"}).
  apiRoute(app, ctx, { method: 'POST', path: '/__test/sms/expire', reply: { one: 'Object', nullable: true }, access: 'none' }, (call) => {
    const phone = call.params.text('phone')?.trim() ?? '';
    ctx.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE phone = ?').run(call.now, phone);
    return null;
  });

  // Forgets the codes sent to a phone, so a flow may ask for another one at once ({"phone"}).
  apiRoute(app, ctx, { method: 'POST', path: '/__test/sms/forget', reply: { one: 'Object', nullable: true }, access: 'none' }, (call) => {
    const phone = call.params.text('phone')?.trim() ?? '';
    ctx.db.prepare('DELETE FROM sms_sends WHERE phone = ?').run(phone);
    return null;
  });

  // The newest feedback: {"text", "phone", "pictures": the number of its stored pictures}, or null.
  apiRoute(app, ctx, { method: 'GET', path: '/__test/feedback', reply: { one: 'Object', nullable: true }, access: 'none' }, () => {
    const row = ctx.db.prepare('SELECT id, text, phone FROM feedback ORDER BY id DESC LIMIT 1').get() as
      | { id: number; text: string; phone: string }
      | undefined;
    if (row === undefined) return null;
    const pictures = ctx.db.prepare('SELECT COUNT(*) FROM feedback_files WHERE feedback_id = ?').pluck().get(row.id) as number;
    return { text: row.text, phone: row.phone, pictures: BigInt(pictures) };
  });

  // Back to the seeded state.
  apiRoute(app, ctx, { method: 'POST', path: '/__test/reset', reply: { one: 'Object', nullable: true }, access: 'none' }, () => {
    resetDatabase(ctx.db);
    migrate(ctx.db, MIGRATIONS);
    seedDemoData(ctx.db, ctx.now());
    return null;
  });

  // Server switches: {"key", "value"} into the configuration table (e.g. "upgrade.versionCode").
  apiRoute(app, ctx, { method: 'POST', path: '/__test/config', reply: { one: 'Object', nullable: true }, access: 'none' }, (call) => {
    const key = call.params.short('key', 64);
    const value = call.params.text('value');
    if (key !== undefined && value !== undefined) setConfig(ctx.db, key, value);
    return null;
  });

  // What the remote host objects answer: {"object": "first"|"fallback", "kind", "on", "cfg"}.
  app.post('/__test/remote', async (req, reply) => {
    const p = Params.of(req);
    const kind = p.text('kind') ?? 'record';
    const obj: RemoteObject =
      kind === 'missing' || kind === 'empty' || kind === 'garbage'
        ? { kind }
        : { kind: 'record', on: p.text('on') ?? '', cfg: p.text('cfg') ?? '' };
    if (p.text('object') === 'fallback') ctx.settings.remoteFallback = obj;
    else ctx.settings.remoteFirst = obj;
    return reply.code(204).send();
  });
}
