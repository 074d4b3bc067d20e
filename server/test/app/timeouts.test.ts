/*
 * Checks the limits that protect the panel from slow senders, large bodies and too many
 * connections. The slow sender and the connection cap need real sockets, so those tests connect to
 * the panel's listening port; the body limit is checked with an injected request. The first two
 * tests share a panel with a short request timeout, and the last starts its own with a low
 * connection cap.
 */
import net from 'node:net';
import { fetch } from 'undici';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

let panel: TestPanel;
beforeAll(async () => {
  panel = await startTestPanel({ requestTimeoutMs: 600 });
});
afterAll(() => panel.close());

/**
 * A function, because the panel and its port exist only after beforeAll has run.
 */
const port = () => Number(new URL(panel.url).port);

test('a sender whose body never arrives is dropped after the time limit, and health is still answered', async () => {
  const started = Date.now();
  const socket = net.connect(port(), '127.0.0.1');
  const closed = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (c) => (text += String(c)));
    socket.on('close', () => resolve(text));
    // A dropped connection may surface as a reset. Without a listener that error would be thrown
    // and end the test; with one, the close event still follows and settles the promise.
    socket.on('error', () => undefined);
  });
  // The header announces 1,000 bytes and 8 follow, so the server is left waiting for the rest.
  socket.write('POST /api/Auth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"mobile');
  // While the slow sender waits, others are served.
  const health = await fetch(`${panel.url}/api/health`);
  expect(health.status).toBe(200);
  const answer = await closed;
  // The limit is 600 ms; the wide margin allows for a slow machine.
  expect(Date.now() - started).toBeLessThan(5_000);
  // Dropped, with a 408 where the server could still answer, and never a reply to the request.
  expect(answer === '' || /^HTTP\/1\.1 408/.test(answer)).toBe(true);
});

test('a body above 64 KiB is refused in the envelope', async () => {
  // 70 KiB of padding is 71,680 bytes, and with the JSON around it 71,690, above the limit of
  // 65,536.
  const res = await panel.app.inject({
    method: 'POST',
    url: '/api/Auth',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ pad: 'x'.repeat(70 * 1024) }),
  });
  expect(res.statusCode).toBe(413);
  expect(res.json()).toMatchObject({ status: false, message: 'The request is too large.' });
});

test('connections past the cap are turned away at once, and the panel answers again when they go', async () => {
  const small = await startTestPanel({ maxConnections: 3 });
  const p = Number(new URL(small.url).port);
  // Resolves once the connection is made, with a second promise that tells whether the other side
  // closes it within 400 ms. Connecting alone proves nothing, since the system can complete the
  // handshake before the server turns the connection away.
  const open = (): Promise<{ socket: net.Socket; closedEarly: Promise<boolean> }> =>
    new Promise((resolve) => {
      const socket = net.connect(p, '127.0.0.1', () => {
        const closedEarly = new Promise<boolean>((done) => {
          const t = setTimeout(() => done(false), 400);
          socket.once('close', () => {
            clearTimeout(t);
            done(true);
          });
        });
        resolve({ socket, closedEarly });
      });
      socket.on('error', () => undefined);
    });
  try {
    // Opened one by one, so the three places are taken before the fourth connection arrives.
    const held = [await open(), await open(), await open()];
    const extra = await open();
    expect(await extra.closedEarly).toBe(true);
    held.forEach((h) => h.socket.destroy());
    // The server needs a moment to notice the closed sockets and free their places before the next
    // connection.
    await new Promise((r) => setTimeout(r, 100));
    expect((await fetch(`${small.url}/api/health`)).status).toBe(200);
  } finally {
    await small.close();
  }
});
