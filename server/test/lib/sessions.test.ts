/*
 * Checks the two ends of a session, 30 days without use and 180 days of age, by moving
 * panel.clock. The student helper signs in once and returns a function that makes a request and
 * gives its status.
 */
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

let panel: TestPanel;
beforeEach(async () => {
  panel = await startTestPanel();
});
afterEach(() => panel.close());

const DAY = 24 * 3600_000;

/** Signs in and returns a client that sends every credential it holds, keeping renewed cookies. */
async function student() {
  const res = await panel.app.inject({
    method: 'POST',
    url: '/api/Auth',
    payload: { mobile_number: panel.student.mobile, Password_hash: panel.student.password },
  });
  const { user_id, token, jwt_token } = res.json().data;
  let cookie = /TAVRO_SESSION=([^;]+)/.exec(String(res.headers['set-cookie']))![1];
  return async () => {
    const r = await panel.app.inject({
      method: 'GET',
      url: `/api/User/${user_id}/data`,
      headers: { authorization: jwt_token, 'x-api-token': token, cookie: `TAVRO_SESSION=${cookie}` },
    });
    const renewed = /TAVRO_SESSION=([^;]+)/.exec(String(r.headers['set-cookie'] ?? ''));
    // The cookie lives in the closure, so the next call sends the renewed one; the other two
    // credentials stay as issued.
    if (renewed) cookie = renewed[1];
    return r.statusCode;
  };
}

test('a student who uses the app every day stays signed in past day 30, until the session is 180 days old', async () => {
  const use = await student();
  const start = panel.clock.now;
  for (let day = 1; day <= 179; day++) {
    panel.clock.now = start + day * DAY;
    expect([day, await use()]).toEqual([day, 200]);
  }
  // The last use was on day 179, so the limit on idle time cannot be what ends the session here.
  panel.clock.now = start + 180 * DAY + 1000;
  expect(await use()).toBe(401);
});

test('a session unused for 30 days has ended, with every credential', async () => {
  const use = await student();
  const start = panel.clock.now;
  panel.clock.now = start + 29 * DAY;
  expect(await use()).toBe(200);
  // The 30 days run from the use on day 29, not from sign-in.
  panel.clock.now = start + 29 * DAY + 30 * DAY + 1000;
  expect(await use()).toBe(401);
});
