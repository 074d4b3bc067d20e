/*
 * Talks to one shared panel over plain TCP sockets with handwritten bytes, since an ordinary HTTP
 * client would not send these broken requests. The table cases go through raw, which gathers the
 * reply until the connection closes, then split it into head and body. The large upload drives a
 * socket of its own, because it must control when reading starts.
 */
import net from 'node:net';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

// What reaches the panel before any route can: a request the parser refuses, headers past the
// limit, a body far past it. Each is answered in the envelope, with the headers of any JSON reply.

let panel: TestPanel;
beforeAll(async () => {
  panel = await startTestPanel();
});
afterAll(() => panel.close());

/** Sends raw bytes and reads what comes back until the panel closes the connection. */
function raw(bytes: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(panel.url).port), '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.on('data', (c) => (text += String(c)));
    // Only the close settles the promise, so a panel that answered but kept the connection open
    // would make the test time out.
    socket.on('close', () => resolve(text));
    // Node throws an error event that nobody listens to. Close still follows it, so raw then
    // resolves with whatever arrived.
    socket.on('error', () => undefined);
  });
}

test.each([
  ['a request line the parser refuses', 'GET /api/health HTTP/1.1 extra\r\nHost: x\r\n\r\n', 400, 'The request could not be read.'],
  ['a header without a name', 'GET /api/health HTTP/1.1\r\nHost: x\r\n: nameless\r\n\r\n', 400, 'The request could not be read.'],
  ['headers past the limit', `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'The request headers are too large.'],
])('%s: %p in the envelope, with nosniff', async (_what, bytes, status, message) => {
  const answer = await raw(bytes);
  const [head, body] = answer.split('\r\n\r\n');
  expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
  expect(head.toLowerCase()).toContain('content-type: application/json; charset=utf-8');
  expect(JSON.parse(body)).toEqual({ status: false, status_code: status, message, data: null, endpoint: 'error' });
});

test('a 10 MB body sent whole before its answer is read gets its 413 in the envelope, never a reset', async () => {
  const size = 10 * 1024 * 1024;
  const outcome = await new Promise<{ written: boolean; answer: string; error?: string }>((resolve) => {
    let answer = '';
    let written = false;
    const socket = net.connect(Number(new URL(panel.url).port), '127.0.0.1', () => {
      socket.write(`POST /api/Auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`);
      // A plain client: the whole body first, then the answer.
      socket.pause();
      // 64 KiB goes into 10 MiB exactly 160 times, so the bytes sent match the Content-Length.
      const chunk = Buffer.alloc(64 * 1024, 'x');
      let sent = 0;
      const pump = () => {
        while (sent < size) {
          sent += chunk.length;
          // A false return means the chunk is queued but the buffer is full. It is already counted
          // in sent, so pump goes on with the next chunk.
          if (!socket.write(chunk)) return void socket.once('drain', pump);
        }
        written = true;
        socket.resume();
      };
      pump();
    });
    socket.on('data', (c) => {
      answer += String(c);
      // The envelope holds no nested object here, so its first closing brace marks the end of the
      // body.
      if (answer.includes('}')) {
        socket.destroy();
        resolve({ written, answer });
      }
    });
    // A reset resolves with its code instead of rejecting, so the assertions below can show it.
    socket.on('error', (err: NodeJS.ErrnoException) => resolve({ written, answer, error: err.code }));
  });
  expect(outcome.error).toBeUndefined();
  expect(outcome.written).toBe(true);
  const [head, body] = outcome.answer.split('\r\n\r\n');
  expect(head).toMatch(/^HTTP\/1\.1 413 /);
  expect(JSON.parse(body)).toMatchObject({ status: false, status_code: 413, message: 'The request is too large.' });
});
