// A child process of the IM flood benchmark: logs in the given accounts on the relay and sends text
// messages to one receiver at a fixed rate per socket for a fixed time, then prints one JSON line.
// Arguments: one JSON object {url, senders: [{accid, token}], receiver: {accid, token}, rate, ms}, and
// optionally receivers: [{accid, token}] (sender i writes to receivers[i mod n] instead) and timed: true
// (each text carries its send time, and the receivers note send → push times).
import WebSocket from 'ws';

const { url, senders, receiver, receivers, timed, rate, ms } = JSON.parse(process.argv[2]);

function login(acc) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const t = setTimeout(() => reject(new Error('login timed out')), 10_000);
    ws.once('error', reject);
    ws.once('open', () =>
      ws.send(JSON.stringify({ id: 1, op: 'login', account: acc.accid, token: acc.token })),
    );
    ws.once('message', (d) => {
      clearTimeout(t);
      const f = JSON.parse(String(d));
      if (f.ok === true) resolve(ws);
      else reject(new Error(`login refused: ${f.error}`));
    });
  });
}

const targets = receivers && receivers.length > 0 ? receivers : [receiver];
const sinks = await Promise.all(targets.map(login));
let received = 0;
const pushTimes = [];
for (const sink of sinks) {
  sink.on('message', (d) => {
    received += 1;
    if (!timed) return;
    const f = JSON.parse(String(d));
    const m = f.push === 'message' ? /@([\d.]+)$/.exec(f.message?.text ?? '') : null;
    if (m !== null) pushTimes.push(performance.now() - Number(m[1]));
  });
}

const stats = senders.map(() => ({
  sent: 0,
  answered: 0,
  refused: 0,
  closedAt: null,
  code: null,
  reason: null,
}));
const sockets = await Promise.all(senders.map(login));
const start = Date.now();
let ending = false;
sockets.forEach((ws, i) => {
  const s = stats[i];
  ws.on('message', (d) => {
    s.answered += 1;
    if (String(d).includes('"ok":false')) s.refused += 1;
  });
  ws.on('close', (code, reason) => {
    if (ending) return;
    s.closedAt = Date.now() - start;
    s.code = code;
    s.reason = String(reason);
  });
  ws.on('error', () => {});
});

// Every 10 ms each socket sends its share of the rate; a late tick does not catch up with a burst, so
// no second holds more than the rate.
await new Promise((resolve) => {
  let credit = 0;
  let last = Date.now();
  const timer = setInterval(() => {
    const now = Date.now();
    if (now - start >= ms) {
      clearInterval(timer);
      resolve();
      return;
    }
    credit = Math.min(credit + ((now - last) * rate) / 1000, (10 * rate) / 1000 + 1);
    last = now;
    const n = Math.floor(credit);
    credit -= n;
    sockets.forEach((ws, i) => {
      const s = stats[i];
      for (let k = 0; k < n && ws.readyState === WebSocket.OPEN; k++) {
        s.sent += 1;
        ws.send(
          JSON.stringify({
            id: s.sent + 1,
            op: 'send',
            sessionId: targets[i % targets.length].accid,
            clientId: `f${i}-${s.sent}`,
            kind: 'text',
            text: timed ? `flood ${s.sent} @${performance.now().toFixed(3)}` : `flood ${s.sent}`,
          }),
        );
      }
    });
  }, 10);
});
// A moment for the last answers, then report.
await new Promise((r) => setTimeout(r, 500));
ending = true;
for (const ws of [...sockets, ...sinks]) ws.terminate();
process.stdout.write(`${JSON.stringify(timed ? { stats, received, pushTimes } : { stats, received })}\n`);
process.exit(0);
