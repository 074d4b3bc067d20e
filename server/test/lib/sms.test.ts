/*
 * Tests sending SMS over HTTP against a local server that plays back a list of statuses and
 * records what it received. The first test runs the driver alone and counts its attempts; the
 * second runs a whole production panel and follows a code request from the route to the gateway.
 * Both close the server in a finally block, so a failed assertion leaves nothing listening.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fetch as undiciFetch } from 'undici';
import { buildPanel } from '../../app';
import { readConfig } from '../../config';
import { openDb } from '../../db';
import { createHttpSmsDriver } from '../../lib/sms';
import { seedCatalogue } from '../../seed/demo';
import { PAYMENT_ENV } from '../../testing/startTestPanel';
import type { AddressInfo } from 'node:net';

/** A stand-in SMS gateway on this machine that answers from a script of statuses. */
async function gateway(statuses: (number | 'hang')[]) {
  const received: { auth?: string; body: unknown }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      received.push({ auth: req.headers.authorization, body: JSON.parse(body) });
      // Each request uses up one status; once the list is empty the answer is 200.
      const status = statuses.shift() ?? 200;
      // The request is recorded but never answered, so the driver has to give up by its own
      // timeout.
      if (status === 'hang') return;
      res.writeHead(status, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/messages`;
  return {
    url,
    received,
    close: () =>
      new Promise<void>((r) => {
        // A hung request keeps its connection open, and server.close would wait for it, so
        // connections are cut first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

const f = undiciFetch as unknown as typeof fetch;

// A 503 or a timeout is tried once more and then given up; a 400 is not retried, since the gateway
// has refused the message itself.
test.each([
  [[200], 1, true],
  [[503, 200], 2, true],
  [['hang', 200], 2, true],
  [[503, 503], 2, false],
  [[400], 1, false],
] as const)('gateway answering %p: %p attempts, delivered %p', async (statuses, attempts, delivered) => {
  // gateway shifts entries off its list, so it gets a copy of the read-only row.
  const gw = await gateway([...statuses]);
  try {
    const driver = createHttpSmsDriver({ url: gw.url, key: 'secret-key', sender: 'ZERITH', timeoutMs: 300 }, f);
    const sent = Promise.resolve(driver.send('9876543210', 'Your code is 123456.'));
    if (delivered) await expect(sent).resolves.toBeUndefined();
    else await expect(sent).rejects.toThrow('did not take the message');
    expect(gw.received).toHaveLength(attempts);
    expect(gw.received[0]).toEqual({ auth: 'Bearer secret-key', body: { to: '+919876543210', from: 'ZERITH', text: 'Your code is 123456.' } });
  } finally {
    await gw.close();
  }
});

test('a production panel sends codes through the gateway, keeps none, and says so when the gateway fails', async () => {
  // The first code takes the 200; the second meets both 503s, one for each attempt, and so fails.
  const gw = await gateway([200, 503, 503]);
  const dir = mkdtempSync(path.join(tmpdir(), 'sms-'));
  try {
    expect(() => readConfig({ PANEL_MODE: 'production', PANEL_DATA_DIR: dir })).toThrow('set SMS_API_URL, SMS_API_KEY and SMS_SENDER');
    const config = readConfig({ PANEL_MODE: 'production', PANEL_DATA_DIR: dir, SMS_API_URL: gw.url, SMS_API_KEY: 'k', SMS_SENDER: 'ZERITH', ...PAYMENT_ENV });
    const db = await openDb(config);
    await seedCatalogue(db);
    const app = buildPanel({ config, db });
    const ask = (mobile: string) => app.inject({ method: 'POST', url: '/api/SignUp/otp', payload: { mobile_number: mobile } });
    const first = await ask('9000000501');
    expect([first.statusCode, first.json().status]).toEqual([200, true]);
    expect((gw.received[0].body as { text: string }).text).toMatch(/verification code is \d{6}/);
    // In production the text, which contains the code, must not be kept in the database.
    expect(await db.query.selectFrom('sms_outbox').selectAll().execute()).toEqual([]);
    const failed = await ask('9000000502');
    expect(failed.statusCode).toBe(502);
    expect(failed.json()).toMatchObject({ status: false, message: 'We could not send the SMS right now. Please try again in a moment.' });
    await app.close();
    await db.close();
  } finally {
    await gw.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
