/*
 * Exercises the HTTP API from outside: who may reach a path, how bad input is answered, and what
 * is kept out of replies and logs. One panel serves the whole file, so sessions and log lines pile
 * up from test to test, and a test that moves the clock must put it back. signIn opens a new
 * session on each call and returns all of its credentials.
 */
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

let panel: TestPanel;
let other: number;

beforeAll(async () => {
  panel = await startTestPanel();
  // A second real student, so the 403 checks ask for an id that exists.
  other = await panel.addStudent('9123456780', 'Other@2026');
});
afterAll(() => panel.close());

async function signIn(mobile = panel.student.mobile, password = panel.student.password) {
  const res = await panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: mobile, Password_hash: password } });
  const body = res.json();
  const cookie = /TAVRO_SESSION=([^;]+)/.exec(String(res.headers['set-cookie']))![1];
  return { userId: body.data.user_id as number, token: body.data.token as string, jwt: body.data.jwt_token as string, cookie };
}

/**
 * Only the user id is filled in: with id 7, /api/User/:userId/data becomes /api/User/7/data.
 */
const fill = (url: string, id: number) => url.replace(/:(userId|user_id)/, String(id));

test("every per-user path refuses no session with 401 and another user's id with 403", async () => {
  const s = await signIn();
  // The loop below would pass on an empty list, so the list must first be shown to have routes in
  // it.
  expect(panel.app.perUserRoutes.length).toBeGreaterThanOrEqual(3);
  for (const route of panel.app.perUserRoutes) {
    const method = route.method as 'GET' | 'POST';
    const anon = await panel.app.inject({ method, url: fill(route.url, s.userId) });
    // The url is compared along with the status so that a failure names the route.
    expect([route.url, anon.statusCode]).toEqual([route.url, 401]);
    expect(anon.json()).toMatchObject({ status: false, status_code: 401 });
    const foreign = await panel.app.inject({ method, url: fill(route.url, other), headers: { authorization: s.jwt } });
    expect([route.url, foreign.statusCode]).toEqual([route.url, 403]);
    expect(foreign.json().data).toBeNull();
  }
});

test('each credential alone works; a bad, expired, mixed or revoked one is 401', async () => {
  // Two sessions of one student are needed: b supplies the mismatched token and later shows that
  // signing out of a leaves it alone.
  const a = await signIn();
  const b = await signIn();
  const url = `/api/User/${a.userId}`;
  const get = (headers: Record<string, string>) => panel.app.inject({ method: 'GET', url, headers }).then((r) => r.statusCode);
  expect(await get({ authorization: a.jwt })).toBe(200);
  expect(await get({ authorization: `Bearer ${a.jwt}` })).toBe(200);
  expect(await get({ 'x-api-token': a.token })).toBe(200);
  expect(await get({ cookie: `TAVRO_SESSION=${a.cookie}` })).toBe(200);
  // Changing the last two characters breaks the signature while the token keeps its shape.
  expect(await get({ authorization: `${a.jwt.slice(0, -2)}xx` })).toBe(401);
  // Each of these is valid alone, but they belong to different sessions, so together they are
  // refused.
  expect(await get({ authorization: a.jwt, 'x-api-token': b.token })).toBe(401);

  // Signing out with just the token ends the session as a whole, so the JWT and the cookie must
  // stop working too.
  const out = await panel.app.inject({ method: 'POST', url: `/api/Auth/${a.userId}`, headers: { 'x-api-token': a.token } });
  expect(out.json()).toMatchObject({ status: true });
  const each: Record<string, string>[] = [{ authorization: a.jwt }, { 'x-api-token': a.token }, { cookie: `TAVRO_SESSION=${a.cookie}` }];
  for (const h of each) {
    expect(await get(h)).toBe(401);
  }
  // Another session of the same student is untouched.
  expect(await get({ authorization: b.jwt })).toBe(200);

  panel.clock.now += 31 * 24 * 3600 * 1000;
  expect(await get({ authorization: b.jwt })).toBe(401);
  // The panel is shared, so the clock goes back for the tests that follow.
  panel.clock.now -= 31 * 24 * 3600 * 1000;
});

// The first two rows are well formed but match no account or password and give 400; the last two
// have a malformed or absent number and give 422.
test.each([
  [{ mobile_number: '9876543210', Password_hash: 'Wrong@2026' }, 400, /password/i],
  [{ mobile_number: '9000000001', Password_hash: 'Learn@2026' }, 400, /mobile/i],
  [{ mobile_number: '98765', Password_hash: 'Learn@2026' }, 422, /mobile/i],
  [{ Password_hash: 'Learn@2026' }, 422, /mobile/i],
])('sign-in %p is refused with %p and a message naming the field', async (payload, code, words) => {
  const res = await panel.app.inject({ method: 'POST', url: '/api/Auth', payload });
  expect(res.statusCode).toBe(code);
  const body = res.json();
  expect(body.status).toBe(false);
  expect(body.message).toMatch(words);
  expect(body.message).not.toMatch(/invalid user|token|unauthorized|session expired|blocked|suspended/i);
  // A refused sign-in must not hand out a session cookie.
  expect(res.headers['set-cookie']).toBeUndefined();
});

test('unknown routes and broken bodies answer the envelope without a stack trace', async () => {
  const unknown = await panel.app.inject({ method: 'GET', url: '/api/Nothing/here' });
  expect(unknown.statusCode).toBe(404);
  expect(unknown.json()).toMatchObject({ status: false, status_code: 404 });
  // The JSON stops after the colon, so parsing fails before any route code sees a body.
  const broken = await panel.app.inject({ method: 'POST', url: '/api/Auth', headers: { 'content-type': 'application/json' }, payload: '{"mobile_number":' });
  expect(broken.statusCode).toBe(400);
  // Matches a stack line such as 'at run (/srv/app.ts:12:5)'.
  expect(broken.body).not.toMatch(/at .*\.(ts|js):\d+/);
  expect(broken.json()).toMatchObject({ status: false, message: 'The request body is not valid JSON.' });
});

test('pictures need the session and never leave the files folder', async () => {
  const s = await signIn();
  const headers = { 'x-api-token': s.token };
  const ok = await panel.app.inject({ method: 'GET', url: '/api/files/boards/cbse.jpg', headers });
  expect([ok.statusCode, ok.headers['content-type']]).toEqual([200, 'image/jpeg']);
  expect((await panel.app.inject({ method: 'GET', url: '/api/files/boards/cbse.jpg' })).statusCode).toBe(401);
  // Covers a plain '..', dots written as %2e, slashes written as %2F, and a file that does not
  // exist. All get the same 404, so the reply does not tell an outside path from a missing one.
  for (const url of ['/api/files/../config.ts', '/api/files/%2e%2e/config.ts', '/api/files/boards/..%2F..%2Fconfig.ts', '/api/files/nope.png']) {
    const res = await panel.app.inject({ method: 'GET', url, headers });
    expect([url, res.statusCode]).toEqual([url, 404]);
  }
});

test('credentials and passwords never reach the log', async () => {
  const s = await signIn();
  // Sends all three credentials and a query value in one request, so each has had a chance to be
  // logged.
  await panel.app.inject({
    method: 'GET',
    url: `/api/User/${s.userId}?sig=secret-query`,
    headers: { authorization: s.jwt, 'x-api-token': s.token, cookie: `TAVRO_SESSION=${s.cookie}` },
  });
  const text = panel.logs.join('');
  // An empty log would pass the checks below without proving anything.
  expect(text.length).toBeGreaterThan(0);
  for (const secret of [panel.student.password, s.jwt, s.token, s.cookie, 'secret-query']) {
    expect(text).not.toContain(secret);
  }
});

test('site pages and health answer without a session', async () => {
  for (const page of ['TermsAndConditions', 'PrivacyPolicy', 'RefundPolicy', 'DeleteAccount']) {
    const res = await panel.app.inject({ method: 'GET', url: `/site/${page}` });
    expect([page, res.statusCode, res.headers['content-type']]).toEqual([page, 200, 'text/html; charset=utf-8']);
  }
  expect((await panel.app.inject({ method: 'GET', url: '/api/health' })).json()).toMatchObject({ status: true });
});
