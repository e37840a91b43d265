// `npm start`: builds the app, then serves it with the development server on 127.0.0.1 (PORT, default 8787).
import { spawn } from 'node:child_process';
import { ROOT, bin, remoteRecordKey, run, supervise } from '../server/launch_env.mjs';

const key = remoteRecordKey();
const port = process.env.PORT ?? '8787';

console.log('正在构建应用（vite build）…');
// The payment links of this build are the development server's stand-in cashiers (VITE_LOCAL_CASHIER).
await run(bin('vite'), ['build'], {
  ...process.env,
  VITE_REMOTE_RECORD_KEY: process.env.VITE_REMOTE_RECORD_KEY ?? key,
  VITE_LOCAL_CASHIER: process.env.VITE_LOCAL_CASHIER ?? '1',
});

const server = spawn(bin('tsx'), ['server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, QM_STATIC_DIR: 'dist', QM_REMOTE_RECORD_KEY: key },
});
supervise([server]);
