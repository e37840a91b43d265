/*
 * Builds a real chain of processes (starter, supervisor, long-running child), kills the starter
 * outright and checks that the child ends too. The child's id travels back through the output
 * stream that all three share.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The supervisor script is written to a temporary directory, where a relative import would not
 * find the module, so it gets an absolute file URL.
 */
const launchEnv = pathToFileURL(join(import.meta.dirname, 'launch_env.mjs')).href;
let dir: string | null = null;
/** The supervised child, stopped here should the test fail (it would outlive the run). */
let childPid = 0;

afterEach(() => {
  if (childPid > 0 && isAlive(childPid)) process.kill(childPid, 'SIGKILL');
  childPid = 0;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The child is not this process's own, so no exit event arrives and its id has to be polled.
 */
async function gone(pid: number, withinMs: number): Promise<boolean> {
  const end = Date.now() + withinMs;
  while (Date.now() < end) {
    if (!isAlive(pid)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return !isAlive(pid);
}

describe('supervise', () => {
  it('stops its children when the process that started it is gone without passing a signal on', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qm-supervise-'));
    // supervisor: what scripts/start.mjs does, around a long-running child that prints its id.
    writeFileSync(
      join(dir, 'supervisor.mjs'),
      `import { spawn } from 'node:child_process';
import { supervise } from ${JSON.stringify(launchEnv)};
const child = spawn(process.execPath, ['-e', 'console.log(process.pid); setInterval(() => {}, 1000)'], { stdio: 'inherit' });
supervise([child]);
`,
    );
    // starter: the shell npm runs a script in, which dies on a stop signal and passes nothing on.
    writeFileSync(
      join(dir, 'starter.mjs'),
      `import { spawn } from 'node:child_process';
spawn(process.execPath, [${JSON.stringify(join(dir, 'supervisor.mjs'))}], { stdio: 'inherit' });
setInterval(() => {}, 1000);
`,
    );
    const starter = spawn(process.execPath, [join(dir, 'starter.mjs')], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    childPid = await new Promise<number>((resolve, reject) => {
      starter.stdout.once('data', (b: Buffer) => resolve(Number(b.toString().trim())));
      // The kill below fires this too, but by then the promise is settled and the rejection does
      // nothing.
      starter.once('exit', () => reject(new Error('the starter ended early')));
    });
    expect(isAlive(childPid)).toBe(true);
    // SIGKILL cannot be caught, so the starter has no chance to pass anything on.
    starter.kill('SIGKILL');
    starter.stdout.destroy();
    // `supervise` looks at its starters every 500 ms, so five seconds leave room for about ten
    // looks.
    expect(await gone(childPid, 5_000)).toBe(true);
  });
});
