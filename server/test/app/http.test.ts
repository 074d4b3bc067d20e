/*
 * Drives the panel mostly through app.inject, which runs requests through the server without
 * opening a socket. A small web build is written to a temporary directory before the shared panel
 * starts, and the tests compare status, headers and bytes with what was put there. Tests of
 * protected addresses first call signIn for a user id and token. The request ceiling is tested on
 * a separate panel with its own clock, so its counts cannot refuse requests of the other tests.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

// How the panel speaks HTTP: Fastify's own refusals, headers, the web build, cross-origin rules,
// the per-address ceiling and the bearer token's spelling.

const BUNDLE = '_expo/static/js/web/index-0123abcd.js';
/**
 * 43 bytes repeated 200 times make 8,600 bytes of very regular text, which shrinks well under
 * either encoding.
 */
const bundleText = 'var theApp = "a bundle worth compressing";\n'.repeat(200);
let webDir: string;
let outside: string;
let panel: TestPanel;

beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  outside = mkdtempSync(path.join(tmpdir(), 'outside-'));
  mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
  // The script tag lists three addresses, the middle one on another origin. The preload test below
  // expects the outer two in the Link header and that one left out, so the list and that
  // expectation must change together.
  writeFileSync(
    path.join(webDir, 'index.html'),
    '<!doctype html><title>app</title>' +
      `<script src="/_expo/static/js/web/start-1.js" async data-signed-in-start="/_expo/static/js/web/Shell-ab12.js https://elsewhere.example/x.js /_expo/static/js/web/replySchemas-cd34.js"></script>` +
      '<div id="root"></div>',
  );
  writeFileSync(path.join(webDir, BUNDLE), bundleText);
  // The compressed copies sit beside the bundle under the same name plus .br or .gz, and both
  // unpack to bundleText.
  writeFileSync(path.join(webDir, `${BUNDLE}.br`), brotliCompressSync(bundleText));
  writeFileSync(path.join(webDir, `${BUNDLE}.gz`), gzipSync(bundleText));
  writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
  // The link's own path lies inside the web build while its target lies in a different temporary
  // directory. A check of the requested path alone would therefore let it through.
  symlinkSync(path.join(outside, 'secret.txt'), path.join(webDir, 'leak.txt'));
  // Started once the build is complete, so the panel finds every file whether it looks at start or
  // on request.
  panel = await startTestPanel({ webDir, corsOrigins: ['https://app.example'] });
});
afterAll(async () => {
  await panel.close();
  rmSync(webDir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const signIn = async () =>
  (await panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: panel.student.mobile, Password_hash: panel.student.password } })).json()
    .data;

// The second address ends in %A, an escape with one hex digit instead of two, so it cannot be
// decoded.
test.each([
  ['a 200-digit id', `/api/Video/1/videos/${'9'.repeat(200)}`, 414, 'The address is too long.'],
  ['a malformed address', '/api/Video/%E0%A4%A/videos/1', 400, 'The address is not valid.'],
])('%s is refused in the envelope, without echoing the address', async (_name, url, status, message) => {
  const res = await panel.app.inject({ url });
  expect(res.statusCode).toBe(status);
  // The whole reply is compared, so an added field that repeated the address would fail here as
  // well as a changed message.
  expect(res.json()).toEqual({ status: false, status_code: status, message, data: null, endpoint: 'error' });
});

test('a body that fails its schema is refused with the field and a clear message', async () => {
  // Both fields are wrong: two digits for the number, and a number where the code is expected. The
  // reply must list exactly two errors in this order, with the first one's message repeated at the
  // top.
  const res = await panel.app.inject({ method: 'POST', url: '/api/Auth/otp', payload: { mobile_number: '12', otp: 7 } });
  expect(res.statusCode).toBe(422);
  expect(res.json()).toMatchObject({
    status: false,
    message: 'Please enter a valid 10-digit mobile number.',
    endpoint: 'Auth/otp',
    errors: [{ field: 'mobile_number', message: 'Please enter a valid 10-digit mobile number.' }, { field: 'otp' }],
  });
});

test('a bearer token is taken only in the spelling the panel wrote', async () => {
  const { user_id: userId, jwt_token: jwt } = await signIn();
  // A character's position here is its six-bit value in base64url. Setting the lowest bit turns A
  // (0) into B (1), for example. An encoder leaves unused bits at zero, so the position is even
  // and the new token differs from the old, though a lenient decoder would read the same bytes
  // from both.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const last = jwt[jwt.length - 1];
  // The same signature bytes, written with the unused low bits of the last character set.
  const respelt = jwt.slice(0, -1) + alphabet[alphabet.indexOf(last) | 1];
  const status = (token: string) => panel.app.inject({ url: `/api/User/${userId}`, headers: { authorization: `Bearer ${token}` } }).then((r) => r.statusCode);
  // The untouched token is tried first, so the two 401s that follow come from the spelling and not
  // from a session that never worked.
  expect(await status(jwt)).toBe(200);
  expect(await status(respelt)).toBe(401);
  // Base64 padding is another spelling that lenient decoders accept.
  expect(await status(`${jwt}=`)).toBe(401);
});

describe('JSON replies', () => {
  // In the third row q=0 rules Brotli out although it is named first, so gzip must be chosen. The
  // empty string in the last row stands for sending no Accept-Encoding header at all.
  test.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('with Accept-Encoding %p a reply of 1 KB and more goes out as %p, and reads the same', async (accept, encoding) => {
    const { user_id: userId, jwt_token: jwt } = await signIn();
    const url = `/api/ContentManagement/${userId}`;
    // Fetched without Accept-Encoding as the reference for the comparison below. The token is sent
    // bare here, without the Bearer prefix used in the spelling test, and is accepted that way
    // too.
    const plain = await panel.app.inject({ url, headers: { authorization: jwt } });
    // Guards the test's own data: a reply under 1 KB would not exercise the case the test is named
    // for.
    expect(plain.rawPayload.length).toBeGreaterThanOrEqual(1024);
    const res = await panel.app.inject({ url, headers: { authorization: jwt, ...(accept ? { 'accept-encoding': accept } : {}) } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed replies too, since a shared cache must not hand a stored plain
    // or compressed copy to a client that asked differently.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const zlib = require('node:zlib');
    // inject leaves the payload as sent, so the test unpacks it by the expected encoding. Wrongly
    // encoded bytes would throw here or fail to parse below.
    const text = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
    expect(JSON.parse(String(text))).toEqual(plain.json());
  });

  test('a small reply, and a refusal, go as they are', async () => {
    const res = await panel.app.inject({ url: '/api/health', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    // No token is sent, so this is the 401 refusal, and it must stay readable without unpacking.
    const refused = await panel.app.inject({ url: '/api/User/1', headers: { 'accept-encoding': 'gzip' } });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.json()).toMatchObject({ status: false });
  });
});

describe('the web build', () => {
  test.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
  ])('with Accept-Encoding %p the bundle goes out as %p and is kept for good', async (accept, encoding) => {
    const res = await panel.app.inject({ url: `/${BUNDLE}`, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31,536,000 seconds is 365 days. A browser holding the file need not ask again in that time,
    // so changed contents must get a new file name.
    expect(res.headers['cache-control']).toMatch(/max-age=31536000.*immutable/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const raw = res.rawPayload;
    const text = encoding === 'br' ? require('node:zlib').brotliDecompressSync(raw) : encoding === 'gzip' ? require('node:zlib').gunzipSync(raw) : raw;
    expect(String(text)).toBe(bundleText);
  });

  // The cookie's value is no real session, so its mere presence brings the header. The body must
  // be the same either way; only the Link header differs.
  test("a page asked for with a session cookie names the files a signed-in start needs, and only the build's own", async () => {
    const [withSession, without] = await Promise.all([
      panel.app.inject({ url: '/', headers: { cookie: 'TAVRO_SESSION=anything' } }),
      panel.app.inject({ url: '/' }),
    ]);
    expect(withSession.headers.link).toBe(
      '</_expo/static/js/web/Shell-ab12.js>; rel=preload; as=script, </_expo/static/js/web/replySchemas-cd34.js>; rel=preload; as=script',
    );
    expect(without.headers.link).toBeUndefined();
    expect(withSession.body).toBe(without.body);
  });

  // No file in the build is called course/2, so the page comes from index.html. It has to be
  // revalidated each time, unlike the bundle, or a browser could keep a page naming old files.
  test('page paths get index.html, never cached; a link out of the build is not followed', async () => {
    const page = await panel.app.inject({ url: '/course/2' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<div id="root">');
    expect(page.headers['cache-control']).toBe('no-cache');
    const leak = await panel.app.inject({ url: '/leak.txt' });
    expect(leak.statusCode).toBe(404);
    expect(leak.body).not.toContain('not for the web');
  });

  test('pages carry nosniff and a policy that lets only this origin frame them', async () => {
    const page = await panel.app.inject({ url: '/' });
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'/);
    const api = await panel.app.inject({ url: '/api/health' });
    expect(api.headers['x-content-type-options']).toBe('nosniff');
  });
});

test('the lesson player keeps its own policy, and only the origins of the app may frame it', async () => {
  const { user_id: userId, jwt_token: jwt } = await signIn();
  const lesson = (await panel.app.inject({ url: `/api/Video/${userId}/videos/1`, headers: { authorization: jwt } })).json().data;
  // video_url is absolute and inject needs only path and query. No token header is sent, so the
  // address alone must open the player, and dropping the query would change what is being asked
  // for.
  const player = await panel.app.inject({ url: new URL(lesson.video_url).pathname + new URL(lesson.video_url).search });
  expect(player.statusCode).toBe(200);
  const policy = player.headers['content-security-policy'];
  // Media Source buffers (blob:) and the ladder's playlists and segments (connect-src) from this origin only.
  expect(policy).toMatch(
    /^default-src 'none'; media-src 'self' blob: data:; connect-src 'self'; font-src 'self'; style-src 'nonce-[^']+'; script-src 'nonce-[^']+'; frame-ancestors 'self'/,
  );
  // The panel's own origin and the app's configured ones, nobody else.
  expect(String(policy).split('frame-ancestors ')[1].split(' ')).toEqual(["'self'", ...panel.config.corsOrigins]);
  // That header can express only DENY or SAMEORIGIN, so a browser obeying it would keep the app's
  // other origins from framing the player.
  expect(player.headers['x-frame-options']).toBeUndefined();
  expect(player.headers['x-content-type-options']).toBe('nosniff');
});

test('a listed origin may call with credentials; any other gets no cross-origin grant', async () => {
  const allowed = await panel.app.inject({ url: '/api/health', headers: { origin: 'https://app.example' } });
  expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example');
  expect(allowed.headers['access-control-allow-credentials']).toBe('true');
  const preflight = await panel.app.inject({
    method: 'OPTIONS',
    url: '/api/Auth',
    headers: { origin: 'https://app.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });
  expect(preflight.statusCode).toBe(204);
  expect(preflight.headers['access-control-allow-methods']).toMatch(/POST/);
  expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
  const other = await panel.app.inject({ url: '/api/health', headers: { origin: 'https://elsewhere.example' } });
  expect(other.headers['access-control-allow-origin']).toBeUndefined();
  // Every reply varies by Origin, so no cache hands one origin's grant to another.
  for (const r of [allowed, preflight, other]) expect(r.headers.vary).toBe('Origin');
  // An OPTIONS request that is no preflight is refused, on any address.
  for (const url of ['/api/health', '/api/no-such-thing']) {
    // Without Access-Control-Request-Method this is not a preflight, even though it carries a
    // listed origin. The refusal is plain text, not the JSON envelope, and is the same for an
    // address that does not exist.
    const bare = await panel.app.inject({ method: 'OPTIONS', url, headers: { origin: 'https://app.example' } });
    expect([bare.statusCode, bare.body]).toEqual([400, 'Invalid Preflight Request']);
  }
});

test('one client address past its requests a minute is told when to try again', async () => {
  // The ceiling of 3 makes the fourth request the first one refused.
  const limited = await startTestPanel({ requestsPerMinute: 3 });
  try {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push(await limited.app.inject({ url: '/api/health' }));
    expect(statuses.slice(0, 3).map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(statuses[3].statusCode).toBe(429);
    const body = statuses[3].json();
    expect(body).toMatchObject({ status: false, status_code: 429, data: null });
    expect(body.message).toMatch(/^Too many requests from this device\. Please try again in \d+ seconds\.$/);
    // The wording must not read like a problem with the account or session, since the limit
    // concerns only the address.
    expect(body.message).not.toMatch(/invalid user|token|unauthorized|session expired|blocked|suspended/i);
    // The panel's clock has not moved since the first request, so the full 60 seconds remain.
    expect(statuses[3].headers['retry-after']).toBe('60');
    // Refused before any session is read: a per-student address gets the same answer.
    const student = await limited.app.inject({ url: `/api/User/${limited.student.userId}/data` });
    expect([student.statusCode, student.json().message]).toEqual([429, 'Too many requests from this device. Please try again in 60 seconds.']);
    // Addresses the panel does not serve are not counted against it, nor refused by it.
    expect((await limited.app.inject({ url: '/api/no-such-thing' })).statusCode).toBe(404);
    // Another address has its own count; the first is let through again once its minute is over.
    expect((await limited.app.inject({ url: '/api/health', remoteAddress: '10.0.0.9' })).statusCode).toBe(200);
    // 45 of the 60 seconds have passed, which leaves 15. The further 15 complete the minute, and
    // the request refused in between has not prolonged it.
    limited.clock.now += 45_000;
    expect((await limited.app.inject({ url: '/api/health' })).headers['retry-after']).toBe('15');
    limited.clock.now += 15_000;
    expect((await limited.app.inject({ url: '/api/health' })).statusCode).toBe(200);
  } finally {
    await limited.close();
  }
});
