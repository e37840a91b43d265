import { Writable } from 'node:stream';
import { buildServer, DEFAULT_DB_PATH } from './app';
import { settingsFromEnv } from './settings';

/**
 * Entry of the development server (run through tsx). Environment: PORT (default 8787; 0 picks a free
 * port), QM_DB_PATH, QM_STATIC_DIR (the built app, default dist), QM_TEST_MODE=1 (test-only routes),
 * QM_LOG_REQUESTS=1, and the settings of settings.ts.
 */

const HOST = '127.0.0.1';

/** Log lines as "12:00:00 INFO message" instead of JSON. */
const logStream = new Writable({
  write(chunk: Buffer, _enc, done) {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.trim() === '') continue;
      try {
        const rec = JSON.parse(line) as { level?: number; time?: number; msg?: string; err?: { stack?: string } };
        const lvl = rec.level === undefined ? 'INFO' : rec.level >= 50 ? 'ERROR' : rec.level >= 40 ? 'WARN' : 'INFO';
        const t = new Date(rec.time ?? Date.now()).toTimeString().slice(0, 8);
        process.stdout.write(`${t} ${lvl} ${rec.msg ?? ''}${rec.err?.stack ? `\n${rec.err.stack}` : ''}\n`);
      } catch {
        process.stdout.write(`${line}\n`);
      }
    }
    done();
  },
});

async function main(): Promise<void> {
  const portText = process.env.PORT ?? '8787';
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`PORT must be a port number, got ${portText}`);

  const app = buildServer({
    dbPath: process.env.QM_DB_PATH ?? DEFAULT_DB_PATH,
    testMode: process.env.QM_TEST_MODE === '1',
    // An empty value serves no app (the Vite dev server does); never the working directory.
    staticDir: process.env.QM_STATIC_DIR === '' ? null : (process.env.QM_STATIC_DIR ?? 'dist'),
    log: { level: 'info', stream: logStream },
    requestLog: process.env.QM_LOG_REQUESTS === '1',
    host: HOST,
    settings: settingsFromEnv(process.env),
  });

  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ host: HOST, port });
  const addr = app.server.address();
  const actual = typeof addr === 'object' && addr !== null ? addr.port : port;
  if (app.qm.testMode) console.log('测试模式：/__test/ 路由已开启');
  console.log(`开发服务器已启动: http://${HOST}:${actual}/`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
