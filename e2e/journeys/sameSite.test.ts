import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { button, DEMO, greeting, journeyPanel, menuButton, newPhone, ORIGIN, signedIn, signIn, withScreenshot } from '../harness';
import type { AddressInfo } from 'node:net';

const journey = journeyPanel();

// A page on another port of the panel's host is the same site: the browser sends the session
// cookie with its requests, whatever the cookie's SameSite. What it may change is what this tests.
describe('a page of the same site, not the app', () => {
  let server: http.Server;
  let pageOrigin = '';
  before(async () => {
    server = http.createServer((req, res) => {
      const userId = new URL(req.url ?? '/', 'http://x').searchParams.get('user') ?? '1';
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // Requests a page may send without asking the panel first: no-cors fetches and a form.
      res.end(`<!doctype html><title>Free prizes</title>
        <iframe name="sink" style="display:none"></iframe>
        <form id="out" method="POST" action="${ORIGIN}/api/Auth/${userId}" target="sink"></form>
        <script>
          const send = (path, body) => fetch('${ORIGIN}/api/' + path, { method: 'POST', mode: 'no-cors', credentials: 'include', body }).then(() => 'sent', () => 'failed');
          window.done = Promise.all([
            send('Notification/${userId}'),
            send('Order/${userId}/plans/4'),
            send('SupportTicket/${userId}', 'subject=Hi&message=Prize'),
          ]).then(() => {
            document.getElementById('out').submit();
            return new Promise((resolve) => document.querySelector('iframe').addEventListener('load', () => resolve('submitted')));
          });
        </script>`);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    pageOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  /** The student's notifications and orders, as another device of theirs reads them. */
  async function account() {
    const signedIn = await (
      await fetch(`${ORIGIN}/api/Auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_number: DEMO.mobile, Password_hash: DEMO.password }),
      })
    ).json();
    const headers = { authorization: `Bearer ${signedIn.data.jwt_token}` };
    const read = async (path: string) => (await (await fetch(`${ORIGIN}/api/${path}`, { headers })).json()).data;
    const userId = signedIn.data.user_id as number;
    return {
      userId,
      notifications: (await read(`Notification/${userId}`)).length,
      orders: (await read(`Order/${userId}`)).length,
      tickets: (await read(`SupportTicket/${userId}`)).length,
    };
  }

  test('clears nothing, orders nothing, sends no ticket and signs no one out', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'same-site', async () => {
      await signedIn(page);
      const cookies = await context.cookies(ORIGIN);
      assert.equal(cookies.find((c) => c.name === 'TAVRO_SESSION')?.sameSite, 'Strict');
      const before = await account();
      assert.ok(before.notifications > 0);

      const other = await context.newPage();
      await other.goto(`${pageOrigin}/?user=${before.userId}`);
      assert.equal(await other.evaluate('window.done'), 'submitted');
      await other.close();

      const now = await account();
      assert.deepEqual([now.notifications, now.orders, now.tickets], [before.notifications, before.orders, before.tickets]);
      // Still signed in: the app opens on its signed-in side again.
      await page.reload();
      await greeting(page).waitFor();
    });
    await context.close();
  });
});

describe('two tabs of the app', () => {
  test('a sign-out in one tab signs the other out too, and a sign-in in one is taken up by the other', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'two-tabs', async () => {
      await signedIn(page);
      const other = await context.newPage();
      await other.goto(`${ORIGIN}/dashboard`);
      await greeting(other).waitFor();

      await other.goto(`${ORIGIN}/profile`);
      await button(other, 'Logout').click();
      await other.getByRole('dialog', { name: 'Confirm Logout' }).getByRole('button', { name: 'Logout', exact: true }).click();
      await other.getByRole('button', { name: 'LOGIN' }).waitFor();
      // The first tab, left on the Dashboard, follows without being touched.
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      assert.deepEqual(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tavro_'))), []);

      await signIn(other);
      await greeting(other).waitFor();
      // The first tab takes the sign-in up: its signed-in side, with the menu, instead of Login.
      await menuButton(page).waitFor();
      assert.equal(await page.getByRole('button', { name: 'LOGIN' }).count(), 0);
      await other.close();
    });
    await context.close();
  });
});
