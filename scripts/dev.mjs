// `npm run dev`: the development server (restarted on changes) and the Vite dev server, which proxies
// the server's paths to it. Open the address Vite prints.
import { spawn } from 'node:child_process';
import { ROOT, bin, remoteRecordKey, supervise } from '../server/launch_env.mjs';

const key = remoteRecordKey();
const port = process.env.PORT ?? '8787';

const server = spawn(bin('tsx'), ['watch', '--clear-screen=false', 'server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  // No built app here: Vite serves the app itself.
  env: { ...process.env, PORT: port, QM_STATIC_DIR: '', QM_REMOTE_RECORD_KEY: key },
});
const vite = spawn(bin('vite'), [], {
  cwd: ROOT,
  stdio: 'inherit',
  env: {
    ...process.env,
    QM_API_TARGET: `http://127.0.0.1:${port}`,
    VITE_REMOTE_RECORD_KEY: process.env.VITE_REMOTE_RECORD_KEY ?? key,
    // Payment links lead to the development server's stand-in cashiers.
    VITE_LOCAL_CASHIER: process.env.VITE_LOCAL_CASHIER ?? '1',
  },
});
supervise([server, vite]);
