/*
 * Exercises the edge of the panel: how a caller's address is worked out and counted, how many
 * unfinished connections one address may hold, which secrets readConfig accepts, which lesson
 * addresses open, and what malformed requests get back. Address and secret rules are tested on
 * plain values; the rest needs a running panel, reached through inject, or through real sockets
 * where the connections themselves are under test. The proxy tests start a panel each, because
 * trustProxy differs between them, while the later groups share one panel, so sessions and counts
 * carry over within such a group.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readConfig } from '../../config';
import { clientKey, readTrustProxy } from '../../lib/clientAddress';
import { LIMITS } from '../../lib/limits';
import { signMediaQuery } from '../../lib/media';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

/**
 * Runs work in a fresh folder and removes it afterwards, even when an expectation throws. The
 * removal comes as soon as work returns, so work must be synchronous: a promise would be handed
 * back with its folder already gone.
 */
const inFolder = <T>(work: (dir: string) => T): T => {
  const dir = mkdtempSync(path.join(tmpdir(), 'edges-'));
  try {
    return work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};

describe('client addresses behind a proxy', () => {
  // IPv4 stays whole, while IPv6 is cut to its first four groups without leading zeros, because
  // one client commonly has a whole /64 to pick addresses from. A :: is filled out before the cut:
  // 2001:db8::1 has the groups 2001, db8, 0 and 0, hence 2001:db8:0:0::/64.
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s is counted as %s', (address, key) => expect(clientKey(address)).toBe(key));

  test.each([
    [undefined, false],
    ['', false],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16 ,loopback', ['10.0.0.1', '10.1.0.0/16', 'loopback']],
  ])('PANEL_TRUST_PROXY=%p trusts %p', (value, trust) => expect(readTrustProxy(value)).toEqual(trust));

  // A bad value throws at once and does not quietly count as no proxy. Refused here are the
  // numbers 0 and 11, a host name, and a prefix longer than the 32 bits of an IPv4 address.
  test.each(['0', '11', 'proxy.internal', '10.0.0.0/99'])('PANEL_TRUST_PROXY=%p is refused', (value) =>
    expect(() => readTrustProxy(value)).toThrow(/PANEL_TRUST_PROXY/),
  );

  // The tests on plain values above start no panel, which is why the closing step allows for
  // undefined.
  let panel: TestPanel | undefined;
  afterEach(() => panel?.close());

  // Each try names another mobile number (9000000000, 9000000001 and so on), so the failures do
  // not gather on one account and it is the count for the address that fills up.
  const failSignIns = async (count: number, headers: Record<string, string>, remoteAddress = '10.0.0.5') => {
    for (let i = 0; i < count; i++) {
      await panel!.app.inject({
        method: 'POST',
        url: '/api/Auth',
        payload: { mobile_number: `90000${String(i).padStart(5, '0')}`, Password_hash: 'Wrong@2026' },
        headers,
        remoteAddress,
      });
    }
  };
  // The credentials are right, so an answer other than 200 comes from the address count.
  const signInFrom = (headers: Record<string, string>, remoteAddress = '10.0.0.5') =>
    panel!.app.inject({
      method: 'POST',
      url: '/api/Auth',
      payload: { mobile_number: panel!.student.mobile, Password_hash: panel!.student.password },
      headers,
      remoteAddress,
    });

  test.each([
    // Trusted: each client behind the proxy is counted by the address it forwards.
    ['10.0.0.0/8', { 'x-forwarded-for': '203.0.113.50' }, { 'x-forwarded-for': '198.51.100.60' }, 200],
    // Trusted, IPv6: one /64 is one client.
    ['10.0.0.0/8', { 'x-forwarded-for': '2001:db8:5:6::1' }, { 'x-forwarded-for': '2001:db8:5:6::abcd' }, 429],
    ['10.0.0.0/8', { 'x-forwarded-for': '2001:db8:5:6::1' }, { 'x-forwarded-for': '2001:db8:5:7::1' }, 200],
    // Not trusted: a forwarded address is the client's own say-so and counts for nothing.
    ['', { 'x-forwarded-for': '203.0.113.50' }, { 'x-forwarded-for': '198.51.100.60' }, 429],
  ])('trust %p: after the address limit from %p, a sign-in from %p answers %p', async (trust, attacker, student, status) => {
    panel = await startTestPanel({ trustProxy: readTrustProxy(trust) });
    await failSignIns(LIMITS.signInsPerAddress, attacker);
    expect((await signInFrom(student)).statusCode).toBe(status);
  });

  test('the outbox answers only when both the socket and the client behind a trusted proxy are on this machine', async () => {
    panel = await startTestPanel({ trustProxy: readTrustProxy('loopback, 10.0.0.0/8') });
    const outbox = (remoteAddress: string, forwarded?: string) =>
      panel!.app.inject({
        url: `/api/dev/outbox?mobile_number=${panel!.student.mobile}`,
        remoteAddress,
        headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
      });
    expect((await outbox('10.0.0.1', '127.0.0.1')).statusCode).toBe(403);
    // A proxy on this machine that carries someone else's request.
    expect((await outbox('127.0.0.1', '203.0.113.9')).statusCode).toBe(403);
    expect((await outbox('127.0.0.1', '127.0.0.1')).statusCode).toBe(200);
    // Without the header the socket address is also the client address, so both conditions look at
    // 127.0.0.1.
    expect((await outbox('127.0.0.1')).statusCode).toBe(200);
  });
});

describe('one client cannot take the panel down', () => {
  let panel: TestPanel;
  beforeAll(async () => {
    // Low limits keep the test short: 16 connections for one address and half a second for the
    // headers to arrive. The 16 returns in the expectations below and must change with it.
    panel = await startTestPanel({ connectionsPerAddress: 16, headersTimeoutMs: 500 });
  });
  afterAll(() => panel.close());

  /**
   * A socket from `localAddress` that sends half a request and never the rest; `closed` tells
   * whether the panel answered it (the 408 of a header time-out) before it closed.
   */
  const slowSocket = (localAddress: string) =>
    new Promise<{ closed: Promise<'timed out' | 'refused'> }>((resolve) => {
      const port = Number(new URL(panel.url).port);
      const socket = net.connect({ host: '127.0.0.1', port, localAddress });
      let answer = '';
      // Read what the panel sends, so its closing is seen.
      socket.on('data', (chunk) => (answer += String(chunk)));
      // A socket the panel drops may end in a reset, and an error event without a listener would
      // be thrown. Nothing needs doing here, since close follows and settles the outcome.
      socket.on('error', () => {});
      // The text received by the time of closing decides: a 408 status line means the header limit
      // was reached, and anything else, even nothing at all, counts as refused.
      const closed = new Promise<'timed out' | 'refused'>((done) =>
        socket.once('close', () => done(answer.startsWith('HTTP/1.1 408') ? 'timed out' : 'refused')),
      );
      socket.once('connect', () => {
        // The blank line that ends the headers is left out, so the server keeps waiting for the
        // rest.
        socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
        // The promise is wrapped in an object on purpose: resolving with closed itself would make
        // the caller wait for the end of the socket, not just for its connection.
        resolve({ closed });
      });
      // A socket that closes without ever connecting must resolve too, or the wait for all 300
      // would never end. After a connect this second resolve has no effect.
      socket.once('close', () => resolve({ closed }));
    });

  test('slow-header sockets by the hundred from one address: others are served, and the slow ones are let go at the header limit', async () => {
    // Waiting here means every one of the 300 has connected or closed before the other client
    // sends its first request.
    const attack = await Promise.all(Array.from({ length: 300 }, () => slowSocket('127.0.0.2')));
    const started = Date.now();
    const replies: number[] = [];
    // Another client, a few requests at a time, as a browser makes them.
    for (let round = 0; round < 5; round++) {
      replies.push(
        ...(await Promise.all([
          fetch(`${panel.url}/api/health`).then((r) => r.status),
          fetch(`${panel.url}/api/health`).then((r) => r.status),
          fetch(`${panel.url}/api/Auth`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ mobile_number: panel.student.mobile, Password_hash: panel.student.password }),
          }).then((r) => r.status),
          fetch(`${panel.url}/api/health`).then((r) => r.status),
        ])),
      );
    }
    expect(replies).toEqual(Array(20).fill(200));
    // Past its share the attacker's sockets are closed unanswered; the ones it holds are answered
    // 408 at the header limit (half a second here), long before Node's own 30-second check.
    const outcomes = await Promise.all(attack.map((a) => a.closed));
    expect(outcomes.filter((o) => o === 'timed out')).toHaveLength(16);
    expect(outcomes.filter((o) => o === 'refused')).toHaveLength(300 - 16);
    expect(Date.now() - started).toBeLessThan(20_000);
  }, 40_000);
});

describe('strong secrets only', () => {
  // Fixed random digits, so a failure names the same secret every run.
  const RANDOM = '3f9c1e7a52d08b46e1a97c350fd28b6a4c1e93f07d5b28ae6c04f91b37d2a85e0c6f19b4e27a3d58c90f1e6b2a47d3c8';
  // Two digits make a byte: hex(31) has 62 characters and hex(32) has 64, one just under the limit
  // and one just on it.
  const hex = (bytes: number) => RANDOM.slice(0, 2 * bytes);
  // Length alone does not pass: a repeated pair, a repeated word and a readable phrase are long
  // enough and still refused. Hex is not required either, as the last row with its 32 mixed
  // characters shows.
  test.each([
    ['a', /PANEL_SECRET is too weak.*openssl rand -hex 32/],
    [hex(31), /PANEL_SECRET is too weak/],
    ['correct horse battery staple', /PANEL_SECRET is too weak/],
    ['0'.repeat(64), /PANEL_SECRET is too weak: it is long enough but not random.*openssl rand -hex 32/],
    ['ab'.repeat(32), /not random/],
    ['zerith-secret-'.repeat(4), /not random/],
    ['Zerith Learning panel secret key!', /not random/],
    [hex(32), null],
    ['q7#Lm2!xR9vT$kW4pZ8&nB3yH6jD1sF0', null],
  ])('PANEL_SECRET=%p', (secret, refusal) =>
    inFolder((dir) => {
      const read = () => readConfig({ PANEL_MODE: 'test', PANEL_DATA_DIR: dir, PANEL_SECRET: secret });
      // An accepted PANEL_SECRET is used as the UTF-8 bytes of its text, so hex(32) gives 64 bytes
      // here. The key file in the next test is decoded from hex instead, and the same digits give
      // 32.
      if (refusal) expect(read).toThrow(refusal);
      else expect(read().secret).toEqual(Buffer.from(secret, 'utf8'));
    }),
  );

  // The file must hold exactly 64 hex digits: zz has the length but is not hex, and one digit more
  // is refused as well. A newline at the end is allowed, since editors and shell commands tend to
  // add one.
  test.each([
    ['', true],
    ['ab', true],
    ['zz'.repeat(32), true],
    ['00'.repeat(32), true],
    [hex(31), true],
    [`${hex(32)}a`, true],
    [`${hex(32)}\n`, false],
  ])('a panel-secret.key holding %p is refused: %p', (content, refused) =>
    inFolder((dir) => {
      writeFileSync(path.join(dir, 'panel-secret.key'), content);
      // PANEL_SECRET is left out, so the secret has to come from the file.
      const read = () => readConfig({ PANEL_MODE: 'test', PANEL_DATA_DIR: dir });
      if (refused) expect(read).toThrow(`The panel secret in ${path.join(dir, 'panel-secret.key')} is not valid`);
      else expect(read().secret).toHaveLength(32);
    }),
  );
});

describe('signed lesson addresses', () => {
  let panel: TestPanel;
  beforeAll(async () => {
    panel = await startTestPanel({ publicUrl: 'https://learn.example' });
  });
  afterAll(() => panel.close());

  test('a lesson address is made on the public address, whatever Host the request names', async () => {
    const data = (
      await panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: panel.student.mobile, Password_hash: panel.student.password } })
    ).json().data;
    const lesson = (
      await panel.app.inject({ url: `/api/Video/${data.user_id}/videos/1`, headers: { authorization: data.jwt_token, host: 'evil.example' } })
    ).json().data;
    expect(lesson.video_url).toMatch(/^https:\/\/learn\.example\/api\/player\/1\?u=\d+&exp=\d+&sig=[0-9a-f]{64}$/);
  });

  test('only the spelling the panel writes opens a lesson', async () => {
    const userId = panel.student.userId;
    // Signed with the panel's own secret and clock, so this is a query the panel accepts. Its exp
    // and sig are picked out to be sent again with u or exp spelled differently.
    const query = signMediaQuery(panel.config.secret, 'player', 1, userId, panel.clock.now);
    const exp = /exp=(\d+)/.exec(query)![1];
    const sig = /sig=([0-9a-f]+)/.exec(query)![1];
    const open = (u: string, e: string) => panel.app.inject({ url: `/api/player/1?u=${u}&exp=${e}&sig=${sig}` });
    expect((await open(String(userId), exp)).statusCode).toBe(200);
    // Converted to numbers, these spellings give the original values again: an exp of 1234 written
    // as 123.4e1 is still 1234, and + is read as a space in a query, which Number skips. A check
    // that converted before comparing would open one lesson under many addresses.
    for (const [u, e] of [
      [`0${userId}`, exp],
      [String(userId), `0${exp}`],
      [String(userId), `${exp}.0`],
      [`0x${userId.toString(16)}`, exp],
      [`+${userId}`, exp],
      [`%20${userId}`, exp],
      [String(userId), `${exp}%20`],
      [`${userId}e0`, exp],
      [String(userId), `${Number(exp) / 10}e1`],
    ]) {
      // The pair stands in both arrays so that a failure shows which spelling got through.
      expect([u, e, (await open(u, e)).statusCode]).toEqual([u, e, 403]);
    }
  });
});

describe('every reply in the envelope, with its headers', () => {
  let panel: TestPanel;
  beforeAll(async () => {
    panel = await startTestPanel();
  });
  afterAll(() => panel.close());

  // %zz is not a valid percent escape, and 200 digits are too long for an id. Neither request
  // carries a token, yet the answer is not 401: the address is judged before the sign-in.
  test.each([
    ['/api/Video/%zz/videos/1', 400],
    [`/api/Video/${'9'.repeat(200)}/videos/1`, 414],
  ])('%s answers %p as JSON with the JSON headers', async (url, status) => {
    const res = await panel.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: false, status_code: status });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  test('bodies nested thousands deep, on every route, are refused without a server error', async () => {
    const data = (
      await panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: panel.student.mobile, Password_hash: panel.student.password } })
    ).json().data;
    // Written as text, without building the nested object: deep(2) is {"a":{"a":1}}.
    const deep = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
    // The depth sits in different places: inside one field beside a plausible status, as arrays,
    // as the whole body, and in two fields at once.
    const bodies = [
      `{"status":"Failed","failure_reason":${deep(5000)}}`,
      `{"status":"Failed","failure_reason":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      deep(5000),
      `{"message":${deep(3000)},"subject":${deep(3000)}}`,
    ];
    // A real order of the student's, so that its report is read and not refused as unknown.
    const order = (
      await panel.app.inject({
        method: 'POST',
        url: `/api/Order/${data.user_id}/plans/4`,
        payload: { coupon_code: '' },
        headers: { authorization: data.jwt_token },
      })
    ).json().data;
    const ids: Record<string, string> = { ':userId': String(data.user_id), ':user_id': String(data.user_id), ':orderId': String(order.order_id) };
    // Signing out would end the session the other routes are called with.
    const routes = panel.app.allRoutes.filter(
      (r) => r.method !== 'GET' && r.url.startsWith('/api/') && !r.url.startsWith('/api/sandbox/v1/') && r.url !== '/api/Auth/:user_id',
    );
    // Guards the filter above: if this route dropped out of the list, the loop would still pass
    // without having tried it.
    expect(routes.some((r) => r.url === '/api/Order/:userId/orders/:orderId')).toBe(true);
    for (const route of routes) {
      // A parameter with no entry in ids becomes 1, so /api/Order/:userId/plans/:planId would end
      // in /plans/1.
      const url = route.url.replace(/:\w+/g, (name) => ids[name] ?? '1');
      for (const payload of bodies) {
        const res = await panel.app.inject({
          method: route.method as 'POST',
          url,
          payload,
          headers: { authorization: data.jwt_token, 'content-type': 'application/json' },
        });
        // A refusal such as 400 is fine here. A 401 is not, as it would mean the session was not
        // accepted and the body may never have been looked at.
        expect([route.method, url, res.statusCode < 500, res.statusCode === 401]).toEqual([route.method, url, true, false]);
      }
    }
  });
});
