// Shared by scripts/start.mjs and scripts/dev.mjs: paths and the key of the remote host objects.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function bin(name) {
  return join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
}

/**
 * The key that seals the remote host objects: QM_REMOTE_RECORD_KEY, else one made once and kept in
 * .data/remote_record.key (readable by the owner only). The app's build gets the same value.
 */
export function remoteRecordKey() {
  const fromEnv = process.env.QM_REMOTE_RECORD_KEY?.trim();
  if (fromEnv) return fromEnv;
  const file = join(ROOT, '.data', 'remote_record.key');
  if (existsSync(file)) {
    const k = readFileSync(file, 'utf8').trim();
    if (k) return k;
  }
  mkdirSync(dirname(file), { recursive: true });
  const k = randomBytes(32).toString('base64');
  writeFileSync(file, `${k}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return k;
}

/** Runs a command to its end; rejects on a non-zero exit. */
export function run(cmd, args, env) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`${cmd} ${args.join(' ')} ended with ${signal ?? code}`));
    });
  });
}

/**
 * The processes that started this one: the parent, and under npm (which runs a script through a
 * shell) npm itself, read from /proc where there is one.
 */
function starters() {
  const list = [process.ppid];
  if (process.env.npm_lifecycle_event) {
    try {
      const stat = readFileSync(`/proc/${process.ppid}/stat`, 'utf8');
      const grandparent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (grandparent > 1) list.push(grandparent);
    } catch {
      // No /proc: the parent alone is watched.
    }
  }
  return list;
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/**
 * Starts long-running children and keeps them together: a signal goes to each, and when one ends the
 * others are stopped and this process exits with its code. When the process that started this one is
 * gone (`npm start` stopped by its process id: npm's shell passes no signal on), the children are
 * stopped too.
 */
export function supervise(children) {
  let ending = false;
  const stopAll = (signal) => {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill(signal);
  };
  for (const sig of ['SIGINT', 'SIGTERM']) {
    process.on(sig, () => {
      ending = true;
      stopAll(sig);
    });
  }
  const parent = process.ppid;
  const watched = starters();
  const watch = setInterval(() => {
    if (process.ppid === parent && watched.every(isAlive)) return;
    clearInterval(watch);
    ending = true;
    stopAll('SIGTERM');
  }, 500);
  watch.unref();
  for (const c of children) {
    c.on('exit', (code) => {
      if (!ending) {
        ending = true;
        stopAll('SIGTERM');
      }
      if (children.every((x) => x.exitCode !== null || x.signalCode !== null)) process.exit(code ?? 0);
    });
  }
}
