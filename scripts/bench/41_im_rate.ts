/**
 * The IM relay carrying 1,000 texts a second for 10 s on loopback, against a development server in its
 * own process: ten sender sockets at 100 a second each (each its own account, at half the relay's
 * limit per account, so none is a flooder), each writing to its own receiver. Prints the send → push
 * times of every text (goal: p99 under 50 ms), and what was lost or refused.
 */
import { MAX_REQUESTS_PER_SECOND } from '../../server/im/relay';
import { closedText, flooder, pct, signIn, startServer, type Account } from './40_im_flood';

const SOCKETS = 10;
const RATE_PER_SOCKET = 100;
const RATE_MS = 10_000;
const P99_GOAL_MS = 50;

export async function run(): Promise<void> {
  if (RATE_PER_SOCKET >= MAX_REQUESTS_PER_SECOND) throw new Error('the senders would be flooders');
  const { proc, base } = await startServer();
  try {
    const accounts: Account[] = [];
    for (let i = 0; i < 2 * SOCKETS; i++)
      accounts.push(await signIn(base, `1380100${String(i).padStart(4, '0')}`));
    const senders = accounts.slice(0, SOCKETS);
    const receivers = accounts.slice(SOCKETS);
    const r = await flooder(base, senders, receivers[0], RATE_PER_SOCKET, RATE_MS, {
      receivers,
      timed: true,
    });
    const sent = r.stats.reduce((n, x) => n + x.sent, 0);
    const refused = r.stats.reduce((n, x) => n + x.refused, 0);
    const times = (r.pushTimes ?? []).sort((a, b) => a - b);
    const p99 = pct(times, 99);
    console.log(
      `im ${(SOCKETS * RATE_PER_SOCKET).toLocaleString('en')}/s: ${SOCKETS} sockets × ${RATE_PER_SOCKET}/s (limit ${MAX_REQUESTS_PER_SECOND}/s each) for ${RATE_MS / 1000} s: ${sent} sent, ${times.length} pushed, ${refused} refused, ${closedText(r.stats)}`,
    );
    console.log(
      `im ${(SOCKETS * RATE_PER_SOCKET).toLocaleString('en')}/s: send→push p50 ${pct(times, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${(times[times.length - 1] ?? NaN).toFixed(1)} ms ${p99 < P99_GOAL_MS && times.length === sent ? '✓' : '✗'} (goal: p99 < ${P99_GOAL_MS} ms, every text pushed)`,
    );
  } finally {
    proc.kill('SIGTERM');
  }
}
