// What an attacker or a busy day tries first, against a panel process as `npm run panel` starts
// it (demo mode, default limits), with figures:
//   1. 300 wrong passwords at once on one number: how many were checked (the limit is 5);
//      then 60 at once through two PostgreSQL panels on one database (a throwaway cluster).
//   2. 50 orders at once on a coupon of one use: how many took it.
//   3. Hostile addresses (1, 5, 50) holding every connection they can (slow headers, or downloads
//      that read nothing), reconnecting as they are closed, while another client asks for health
//      and signs in: answered, refused, p50/p99.
//   4. Plain load at 10,000 requests a second: errors and resets.
//   5. 117 addresses spending the SMS budget, then a student asking for a code; wrong passwords
//      from four addresses, then the student's right one at home and somewhere new.
//   npm run bench:abuse [-- --seconds 20]
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { arg, benchRig, median } from './bench-common.mjs';
import { startCluster } from './pg-cluster.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SECONDS = arg('seconds', 20);
const STUDENT = { mobile_number: '9876543210', Password_hash: 'Learn@2026' };

const rig = benchRig(ROOT, 'bench-abuse-');
const startPanel = (dataDir, env = {}) => rig.startPanel(dataDir, { LOG_LEVEL: 'silent', ...env });

const post = (url, body, headers = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }).then(
    async (r) => ({ status: r.status, body: await r.json() }),
    (err) => ({ status: 0, body: { message: String(err.cause?.code ?? err.message) } }),
  );

const tally = (replies) => replies.reduce((t, r) => ({ ...t, [r.status]: (t[r.status] ?? 0) + 1 }), {});
const lines = [];

// 1. Passwords at once.
const sqliteDir = rig.newFolder();
// Each request here has a connection of its own: the ceiling on connections per address is lifted.
const origin = await startPanel(sqliteDir, { PANEL_CONNECTIONS_PER_ADDRESS: '1000' });
// The friend who orders below signs in first, before this address has any failures.
const friend = (await post(`${origin}/api/Auth`, { mobile_number: '9876543211', Password_hash: 'Learn@2026' })).body.data;
{
  const replies = await Promise.all(Array.from({ length: 300 }, () => post(`${origin}/api/Auth`, { ...STUDENT, Password_hash: 'Wrong@2026' })));
  const t = tally(replies);
  lines.push(`300 wrong passwords at once, one number, one panel (SQLite): ${t[400] ?? 0} checked, ${t[429] ?? 0} refused (429), ${t[0] ?? 0} failed`);
}
const cluster = rig.track(await startCluster());
{
  const pgDir = rig.newFolder();
  const pgA = await startPanel(pgDir, { DATABASE_URL: cluster.url });
  const pgB = await startPanel(pgDir, { DATABASE_URL: cluster.url });
  const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => post(`${i % 2 ? pgA : pgB}/api/Auth`, { ...STUDENT, Password_hash: 'Wrong@2026' })));
  const t = tally(replies);
  lines.push(`60 wrong passwords at once, one number, two PostgreSQL panels: ${t[400] ?? 0} checked, ${t[429] ?? 0} refused (429)`);
}

// 2. A coupon of one use, fifty orders at once.
{
  const db = new Database(path.join(sqliteDir, 'panel.sqlite'));
  db.pragma('busy_timeout = 5000');
  db.prepare("INSERT INTO coupons (coupon_code, coupon_title, kind, amount, max_uses) VALUES ('BENCHONE', 'One use', 'percent', 90, 1)").run();
  db.close();
  const auth = { authorization: `Bearer ${friend.jwt_token}` };
  const replies = await Promise.all(Array.from({ length: 50 }, () => post(`${origin}/api/Order/${friend.user_id}/plans/4`, { coupon_code: 'BENCHONE' }, auth)));
  const t = tally(replies);
  lines.push(`50 orders at once on a coupon of one use: ${t[201] ?? 0} took it, ${t[400] ?? 0} refused`);
}

// 3. Hostile addresses holding every connection they can get (slow headers, reopened as the panel
// closes them; or a lesson asked for four times on one connection, never read), while a
// sixth client asks for health and signs in, each request on a connection of its own.
const scenarios = [
  { name: '1 address, 1,000 slow-header sockets', addresses: 1, each: 1000, kind: 'headers' },
  { name: '5 addresses, 3,000 slow-header sockets each', addresses: 5, each: 3000, kind: 'headers' },
  { name: '50 addresses, 300 slow-header sockets each', addresses: 50, each: 300, kind: 'headers' },
  { name: '5 addresses, 3,000 downloads each that read nothing', addresses: 5, each: 3000, kind: 'download' },
];
for (const scenario of scenarios) {
  const folder = rig.newFolder();
  // The downloads keep to the request ceiling (what one address may ask in a minute); the slow
  // senders never finish a request, so it does not count them.
  const target = await startPanel(folder, scenario.kind === 'download' ? {} : { PANEL_REQUESTS_PER_MINUTE: '10000000' });
  const port = Number(new URL(target).port);
  let ask = 'GET /api/health HTTP/1.1\r\nHost: x\r\n';
  if (scenario.kind === 'download') {
    // The lesson the demo student holds (course 1's first free lesson), asked for again and again.
    const who = (await post(`${target}/api/Auth`, STUDENT)).body.data;
    const grant = await fetch(`${target}/api/Video/${who.user_id}/videos/1/download`, { headers: { authorization: `Bearer ${who.jwt_token}` } }).then((r) =>
      r.json(),
    );
    const url = new URL(grant.data.download_url);
    ask = `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(4);
  }
  let open = 0;
  let stopping = false;
  const sockets = new Set();
  const attackerSocket = (localAddress) => {
    if (stopping) return;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    sockets.add(socket);
    open += 1;
    socket.on('error', () => {});
    // Slow senders read what they are sent (a refusal is seen); downloads read nothing.
    if (scenario.kind === 'download') socket.pause();
    else socket.resume();
    socket.once('connect', () => socket.write(ask));
    socket.once('close', () => {
      open -= 1;
      sockets.delete(socket);
      setTimeout(() => attackerSocket(localAddress), 50);
    });
  };
  for (let a = 0; a < scenario.addresses; a++) for (let i = 0; i < scenario.each; i++) attackerSocket(`127.0.${2 + Math.floor(a / 250)}.${1 + (a % 250)}`);
  await new Promise((r) => setTimeout(r, 3000));
  const probe = (pathname, body) =>
    new Promise((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: pathname,
          method: body ? 'POST' : 'GET',
          agent: false,
          localAddress: '127.0.1.250',
          headers: body ? { 'content-type': 'application/json' } : {},
          timeout: 10_000,
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode }));
        },
      );
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', () => resolve({ status: 0 }));
      req.end(body ? JSON.stringify(body) : undefined);
    });
  const times = [];
  const outcomes = [];
  const until = Date.now() + SECONDS * 1000;
  for (let i = 0; Date.now() < until; i++) {
    const t0 = performance.now();
    const reply = i % 2 ? await probe('/api/health') : await probe('/api/Auth', STUDENT);
    times.push(performance.now() - t0);
    outcomes.push(reply.status);
    await new Promise((r) => setTimeout(r, 200));
  }
  stopping = true;
  const sorted = [...times].sort((a, b) => a - b);
  const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
  const answered = outcomes.filter((s) => s === 200).length;
  lines.push(
    `${scenario.name}, ${SECONDS} s: another client's ${outcomes.length} health and sign-in requests: ${answered} answered, ${outcomes.length - answered} refused or failed; p50 ${median(times).toFixed(0)} ms, p99 ${p99.toFixed(0)} ms (attacker sockets open at the end: ${open})`,
  );
  // The next scenario starts from nothing: this one's sockets and panel go.
  sockets.forEach((socket) => socket.destroy());
  process.kill(rig.panelPid(target), 'SIGTERM');
  await new Promise((r) => setTimeout(r, 1000));
}

// 4. Plain load: 10,000 requests a second from 200 connections for ten seconds; none is reset.
{
  const { default: autocannon } = await import('autocannon');
  const target = await startPanel(rig.newFolder(), { PANEL_REQUESTS_PER_MINUTE: '10000000' });
  const result = await autocannon({ url: `${target}/api/health`, connections: 200, overallRate: 10_000, duration: 10 });
  lines.push(
    `Plain load, 10,000 requests a second for 10 s from 200 connections (SQLite): ${result.requests.total} sent, ${result['2xx']} answered 2xx, ${result.non2xx} other, ${result.errors} errors (${result.resets ?? 0} resets, ${result.timeouts} time-outs)`,
  );
}

// 5. Limits that a few addresses could once turn against everyone.
{
  const target = await startPanel(rig.newFolder(), { PANEL_REQUESTS_PER_MINUTE: '10000000' });
  // The panel counts the socket's address: each "address" here is a loopback address of its own.
  const send = (pathname, body, localAddress) =>
    new Promise((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: Number(new URL(target).port),
          path: pathname,
          method: 'POST',
          agent: false,
          localAddress,
          headers: { 'content-type': 'application/json' },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode, body: JSON.parse(text) }));
        },
      );
      req.on('error', () => resolve({ status: 0, body: {} }));
      req.end(JSON.stringify(body));
    });
  const randomNumber = () => `${6 + Math.floor(Math.random() * 4)}${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  // 117 addresses ask for sign-up codes to numbers of their choosing until refused.
  let sent = 0;
  for (let a = 0; a < 117; a++) {
    for (let i = 0; i < 40; i++) {
      const r = await send('/api/SignUp/otp', { mobile_number: randomNumber() }, `127.0.3.${1 + a}`);
      if (r.status !== 200) break;
      sent += 1;
    }
  }
  const student = await send('/api/SignUp/otp', { mobile_number: randomNumber() }, '127.0.4.1');
  const again = await send('/api/SignUp/otp', { mobile_number: randomNumber() }, '127.0.3.1');
  lines.push(
    `117 addresses asking for codes until refused: ${sent} sent; then a student at an address of their own: ${student.status === 200 ? 'sent' : `refused (${student.status})`}; an address that spent the budget: ${again.status === 200 ? 'sent' : `refused (${again.status})`}`,
  );
  // Five wrong passwords from each of four addresses, then the student at home and somewhere new.
  const home = await send('/api/Auth', STUDENT, '127.0.5.1');
  for (let a = 0; a < 4; a++) for (let i = 0; i < 5; i++) await send('/api/Auth', { ...STUDENT, Password_hash: 'Wrong@2026' }, `127.0.6.${1 + a}`);
  const atHome = await send('/api/Auth', STUDENT, '127.0.5.1');
  const elsewhere = await send('/api/Auth', STUDENT, '127.0.5.2');
  lines.push(
    `5 wrong passwords from each of 4 addresses: the right password at the student's usual address ${atHome.status === 200 ? 'signs in' : `refused (${atHome.status})`} (before the guesses: ${home.status}); at a new address ${elsewhere.status === 200 ? 'signs in' : `refused (${elsewhere.status}) until a reset by code`}`,
  );
}

process.stdout.write(`${lines.join('\n')}\n`);
rig.stopAll();
process.exit(0);
