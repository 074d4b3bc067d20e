/*
 * Throws random input at the panel's API routes and checks that none answers with a server error.
 * One panel serves the whole test, and one sign-in gives the token sent with each later request.
 * The value and body functions call each other to build nested payloads, drawing from a single
 * seeded generator, so the order of draws is part of what makes a run repeatable.
 */
import { rngFor } from '../../../scripts/demo-art';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

let panel: TestPanel;

beforeAll(async () => {
  panel = await startTestPanel();
});
afterAll(() => panel.close());

const FIELDS = [
  'mobile_number',
  'Password_hash',
  'otp',
  'full_name',
  'dob',
  'gender',
  'course_id',
  'email',
  'watch_duration_seconds',
  'last_position_seconds',
  'referral_code',
];

/**
 * Nine equally likely kinds of value. Lists and objects nest only while depth is below 2, which is
 * what ends the recursion.
 */
function value(r: () => number, depth = 0): unknown {
  const pick = Math.floor(r() * 9);
  switch (pick) {
    case 0:
      return null;
    case 1:
      return r() < 0.5;
    case 2:
      return Math.floor(r() * 2e12) - 1e12;
    case 3:
      return r() * 1e6;
    case 4:
      return String(Math.floor(r() * 1e10)).padStart(10, '9');
    case 5:
      return 'x'.repeat(Math.floor(r() * 300));
    case 6:
      return depth < 2 ? [value(r, depth + 1), value(r, depth + 1)] : '';
    case 7:
      return depth < 2 ? body(r, depth + 1) : {};
    default:
      return ['', ' ', '0', '-1', '1e999', 'NaN', '__proto__', '<script>', '2010-02-30', 'Female'][Math.floor(r() * 10)];
  }
}

/**
 * Draws zero to four fields; a name drawn twice keeps its last value.
 */
function body(r: () => number, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const n = Math.floor(r() * 5);
  for (let i = 0; i < n; i++) out[FIELDS[Math.floor(r() * FIELDS.length)]] = value(r, depth);
  return out;
}

test('random bodies and ids on every route never get a server error, and always the envelope', async () => {
  const sessionRes = await panel.app.inject({
    method: 'POST',
    url: '/api/Auth',
    payload: { mobile_number: panel.student.mobile, Password_hash: panel.student.password },
  });
  const { user_id, jwt_token } = sessionRes.json().data;
  // Signing out ends the session every other route is called with: it goes last.
  const signOut = (r: { url: string }) => r.url === '/api/Auth/:user_id';
  const list = [...panel.app.allRoutes.filter((r) => !signOut(r)), ...panel.app.allRoutes.filter(signOut)];
  // Guards against an empty route list, with which the loop would pass without testing anything.
  expect(list.length).toBeGreaterThan(10);
  // Seeded, so a failure can be replayed.
  const r = rngFor('any-body');
  const ids = ['1', String(user_id), '0', '-5', '999999999', 'abc', '1.5', '%20'];
  let calls = 0;
  for (const route of list) {
    // The sandbox gateway's REST API answers in the gateway's own shape, as the real one does.
    if (!route.url.startsWith('/api/') || route.url === '/api/health' || route.url.startsWith('/api/sandbox/v1/')) continue;
    for (let i = 0; i < 25; i++) {
      // The student's own id is used about 70% of the time, so many calls get past an ownership
      // check and reach the code behind it.
      const url = route.url.replace(/:\w+/g, (name) =>
        (name === ':userId' || name === ':user_id') && r() < 0.7 ? String(user_id) : ids[Math.floor(r() * ids.length)],
      );
      // About 15% are not JSON at all; a tenth of the rest are a bare value.
      const payload = r() < 0.15 ? 'not json {' : JSON.stringify(r() < 0.1 ? value(r) : body(r));
      const res = await panel.app.inject({
        method: route.method as 'GET',
        url,
        headers: { authorization: jwt_token, 'content-type': 'application/json' },
        payload: route.method === 'GET' ? undefined : payload,
      });
      calls += 1;
      // Comparing the whole list makes a failure print the request that caused it.
      expect([route.method, url, payload.slice(0, 80), res.statusCode < 500]).toEqual([route.method, url, payload.slice(0, 80), true]);
      const type = String(res.headers['content-type'] ?? '');
      if (type.includes('json')) expect(res.json()).toEqual(expect.objectContaining({ status: expect.any(Boolean), status_code: expect.any(Number) }));
    }
  }
  expect(calls).toBeGreaterThan(200);
  // Some 1,250 requests one after another: about a second on an idle machine, several when the
  // machine is busy with other work, past jest's 5 s.
}, 30_000);
