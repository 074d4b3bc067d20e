import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connectionCap, keysOf } from '../../lib/connectionGate';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

// Hostile addresses hold as many connections as the panel gives them (half-sent headers, the
// kind a slow sender keeps open longest), reopening each one the panel closes, while an ordinary
// client uses the panel as a browser does. Every loopback address 127.x.y.z is this machine.

const CAP = 300;
let panel: TestPanel;
beforeEach(async () => {
  panel = await startTestPanel({ maxConnections: CAP, requestsPerMinute: 1_000_000 });
});
afterEach(() => panel.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `count` slow-header sockets from `localAddress`, each reopened when closed, until `stop`. */
function hostile(localAddress: string, count: number) {
  let stopped = false;
  const open = new Set<net.Socket>();
  const port = Number(new URL(panel.url).port);
  const one = () => {
    if (stopped) return;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    open.add(socket);
    socket.on('error', () => undefined);
    socket.once('connect', () => socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n'));
    socket.once('close', () => {
      open.delete(socket);
      setTimeout(one, 20);
    });
  };
  for (let i = 0; i < count; i++) one();
  return {
    stop() {
      stopped = true;
      open.forEach((s) => s.destroy());
    },
  };
}

/** A request from the ordinary client on a connection of its own; its status, or 0 when it got none. */
const ordinary = (path: string) =>
  new Promise<number>((resolve) => {
    const req = http.get(`${panel.url}${path}`, { localAddress: '127.0.0.200', agent: false, timeout: 10_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
  });

test.each([
  [5, 200],
  [50, 40],
])(
  '%p hostile addresses opening %p connections each beside an ordinary client: every one of its requests is answered',
  async (addresses, each) => {
    const attackers = Array.from({ length: addresses }, (_, i) => hostile(`127.0.${1 + Math.floor(i / 200)}.${1 + (i % 200)}`, each));
    try {
      // Until the attack holds what it can, and a moment more, so its sockets have gone quiet.
      await sleep(1500);
      const statuses: number[] = [];
      for (let round = 0; round < 15; round++)
        statuses.push(...(await Promise.all(['/api/health', '/api/health', '/api/ContentManagement/boards'].map(ordinary))));
      expect(statuses).toEqual(Array(45).fill(200));
    } finally {
      attackers.forEach((a) => a.stop());
    }
  },
  60_000,
);

test('a download whose reader takes nothing is dropped once it has stalled, and its connection freed', async () => {
  await panel.close();
  panel = await startTestPanel({ maxConnections: CAP, requestsPerMinute: 1_000_000, connectionStallMs: 500 });
  const signedIn = (
    await panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: panel.student.mobile, Password_hash: panel.student.password } })
  ).json().data;
  await panel.grantCourse(signedIn.user_id, 1);
  const grant = (
    await panel.app.inject({ url: `/api/Video/${signedIn.user_id}/videos/1/download`, headers: { authorization: `Bearer ${signedIn.jwt_token}` } })
  ).json().data;
  const target = new URL(grant.download_url);
  // The lesson asked for again and again on one connection, not a byte read: the replies fill
  // the system's buffers, then the panel's, and stall there.
  const socket = net.connect({ host: '127.0.0.1', port: Number(target.port), localAddress: '127.0.0.7' });
  socket.on('error', () => undefined);
  socket.pause();
  await new Promise((resolve) => socket.once('connect', resolve));
  const started = Date.now();
  socket.write(`GET ${target.pathname}${target.search} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(100));
  const connections = () => new Promise<number>((resolve) => panel.app.server.getConnections((_err, n) => resolve(n)));
  // Held while the replies fill the buffers, then dropped within a few seconds of stalling, not
  // at the minute-long socket time-out.
  for (let seen = 1; seen > 0 && Date.now() - started < 15_000; seen = await connections()) await sleep(100);
  expect(await connections()).toBe(0);
  expect(Date.now() - started).toBeLessThan(15_000);
  // What reached the reader before the drop is far from the hundred lessons it asked for.
  let received = 0;
  socket.on('data', (chunk) => (received += chunk.length));
  const ended = new Promise((resolve) => socket.once('close', resolve));
  socket.resume();
  await ended;
  expect(received).toBeLessThan(100 * grant.size_bytes);
}, 30_000);

test.each([
  ['203.0.113.9', ['203.0.113.9']],
  ['::ffff:203.0.113.9', ['203.0.113.9']],
  ['2001:db8:1:2:aa::1', ['2001:db8:1:2::/64', '2001:db8:1:0::/56']],
  ['2001:db8:1:2ff:1::1', ['2001:db8:1:2ff::/64', '2001:db8:1:200::/56']],
  ['2001:db8::1', ['2001:db8:0:0::/64', '2001:db8:0:0::/56']],
])('%p is counted as %p', (address, keys) => expect(keysOf(address)).toEqual(keys));

test.each([
  ['Max open files            20000                20000                files', 9936],
  ['Max open files            1024                 4096                 files', 448],
  ['Max open files            unlimited            unlimited            files', 32704],
])('the cap for %p is %p', (line, cap) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'limits-'));
  try {
    writeFileSync(path.join(dir, 'limits'), `Limit                     Soft Limit           Hard Limit           Units\n${line}\n`);
    expect(connectionCap(null, path.join(dir, 'limits'))).toBe(cap);
    expect(connectionCap(300, path.join(dir, 'limits'))).toBe(300);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
