/*
 * Runs the account routes of an in-process panel through injected requests: sign-up codes,
 * registration, password reset, the course catalogue and the development outbox. The code-based
 * tests follow one path: draw an unused mobile number, ask for a code, read it back from the
 * outbox and spend it on the route being tested. They share one panel, with its database and
 * clock, so fresh numbers keep their codes and sending limits apart. The clock is moved forward
 * and not set back, so a test should reckon time from its own steps. The last test starts a second
 * panel, because it needs another mode.
 */
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

let panel: TestPanel;
beforeAll(async () => {
  panel = await startTestPanel();
});
afterAll(() => panel.close());

/**
 * The app ends the session when a refusal's text holds words like these, even with HTTP 200, so
 * ordinary refusals must avoid them.
 */
const SIGN_OUT_WORDS = /invalid user|token|unauthorized|session expired|blocked|suspended/i;
/**
 * Counts up from 9000000100, below 9000009999, which the password reset test needs to stay
 * unregistered.
 */
let nextNumber = 9000000100;
const freshNumber = () => String(nextNumber++);

/**
 * Sends one request to the shared panel and parses the reply as JSON, so a route that answers with
 * something else fails here. The cookie is undefined when the reply sets none.
 */
async function call(method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object, headers?: Record<string, string>) {
  const res = await panel.app.inject({ method, url, payload, headers });
  const body = res.json();
  // Checks the wording of each refusal that passes through this helper. A 401 is exempt, since
  // there the session really has ended.
  if (body.status === false && res.statusCode !== 401) expect(body.message).not.toMatch(SIGN_OUT_WORDS);
  return { code: res.statusCode, body, cookie: res.headers['set-cookie'] };
}

/**
 * Takes the first outbox entry, which is the newest because the list runs by falling message_id.
 * The word boundaries demand exactly six digits, so a ten-digit mobile number in the text cannot
 * be taken for the code.
 */
async function lastCode(mobile: string): Promise<string> {
  const { body } = await call('GET', `/api/dev/outbox?mobile_number=${mobile}`);
  return /\b(\d{6})\b/.exec(body.data[0].message)![1];
}

/**
 * Gives a well-formed code that is sure to differ: '000000' yields '111111', and '482913' yields
 * '000000'.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Builds a valid registration. The overrides are spread last, so they can replace the number and
 * the code too, and an override of undefined drops the field from the JSON sent.
 */
function registration(mobile: string, otp: string, over: Record<string, unknown> = {}) {
  return {
    mobile_number: mobile,
    Password_hash: 'Fresh@2026',
    full_name: 'Meera Iyer',
    dob: '2011-02-03',
    gender: 'female',
    course_id: 2,
    email: 'meera@example.com',
    otp,
    ...over,
  };
}

test('sign-up: a code is sent, checked, consumed by registration, and opens a session', async () => {
  const mobile = freshNumber();
  expect((await call('POST', '/api/SignUp/otp', { mobile_number: mobile })).body.status).toBe(true);
  const code = await lastCode(mobile);

  expect((await call('POST', '/api/Auth/otp', { mobile_number: mobile, otp: wrongFor(code) })).body.message).toBe('The OTP you entered is incorrect.');
  // Checking a code does not spend it: the same code still has to work for the registration below,
  // even after one wrong try.
  expect((await call('POST', '/api/Auth/otp', { mobile_number: mobile, otp: code })).body.status).toBe(true);

  // The odd spacing and the capital letter are deliberate; the profile read below must show 'Meera
  // Iyer' and 'female'.
  const reg = await call('POST', '/api/SignUp', registration(mobile, code, { gender: 'Female', full_name: '  Meera   Iyer ' }));
  expect(reg.code).toBe(201);
  // Comparing the sorted keys fails on an extra field as well as on a missing one.
  expect(Object.keys(reg.body.data).sort()).toEqual(['jwt_token', 'token', 'user_id']);
  expect(String(reg.cookie)).toMatch(/TAVRO_SESSION=.+HttpOnly/);
  const profile = await call('GET', `/api/User/${reg.body.data.user_id}`, undefined, { authorization: reg.body.data.jwt_token });
  // The request named no board; board_id 1 follows from course 2.
  expect(profile.body.data).toMatchObject({ full_name: 'Meera Iyer', gender: 'female', course_id: 2, board_id: 1, mobile_number: mobile });

  // The same number again, and the spent code, are both refused; the message names the number.
  const again = await call('POST', '/api/SignUp', registration(mobile, code));
  // The code is spent by now as well, yet the reply is about the number, so the number has to be
  // checked first.
  expect([again.code, again.body.message]).toEqual([409, 'This mobile number is already registered. Please log in instead.']);
  expect((await call('POST', '/api/SignUp/otp', { mobile_number: mobile })).body.message).toMatch(/mobile number is already registered/);
  expect((await call('POST', '/api/Auth/otp', { mobile_number: mobile, otp: code })).body.message).toBe(
    'This OTP has already been used. Please request a new OTP.',
  );

  // Codes are kept only as HMACs and never written to the log.
  expect(JSON.stringify(await panel.db.query.selectFrom('otp_codes').selectAll().execute())).not.toContain(code);
  expect(panel.logs.join('')).not.toContain(code);
});

test('a code dies after 5 wrong tries, even the right one, until a new code is sent', async () => {
  const mobile = freshNumber();
  await call('POST', '/api/SignUp/otp', { mobile_number: mobile });
  const code = await lastCode(mobile);
  // Uses up the five tries, so the correct code that follows is the sixth attempt.
  for (let i = 0; i < 5; i++) await call('POST', '/api/Auth/otp', { mobile_number: mobile, otp: wrongFor(code) });
  const locked = 'Too many wrong attempts for this OTP. Please request a new OTP.';
  expect((await call('POST', '/api/Auth/otp', { mobile_number: mobile, otp: code })).body.message).toBe(locked);
  // Registration has to honour the lock too, or it would be a way around the check route.
  expect((await call('POST', '/api/SignUp', registration(mobile, code))).body.message).toBe(locked);

  // One second more than the 30 s wait between two codes for a number.
  panel.clock.now += 31_000;
  await call('POST', '/api/SignUp/otp', { mobile_number: mobile });
  const fresh = await lastCode(mobile);
  // Two random codes can turn out equal, and then the old digits would rightly be accepted.
  if (fresh !== code) {
    // The earlier code no longer counts once a new one is out.
    expect((await call('POST', '/api/Auth/otp', { mobile_number: mobile, otp: code })).body.status).toBe(false);
  }
  // Wrong tries count against a code and not against the number: the five made earlier do not
  // burden the new one.
  expect((await call('POST', '/api/Auth/otp', { mobile_number: mobile, otp: fresh })).body.status).toBe(true);
});

test('a code expires after 10 minutes', async () => {
  const mobile = freshNumber();
  await call('POST', '/api/SignUp/otp', { mobile_number: mobile });
  const code = await lastCode(mobile);
  // 9 min 59 s is 599,000 ms, one second short of the limit; the 2 s added later bring the age to
  // 601,000 ms.
  panel.clock.now += 9 * 60_000 + 59_000;
  expect((await call('POST', '/api/Auth/otp', { mobile_number: mobile, otp: code })).body.status).toBe(true);
  panel.clock.now += 2_000;
  const expired = 'This OTP has expired. Please request a new OTP.';
  expect((await call('POST', '/api/Auth/otp', { mobile_number: mobile, otp: code })).body.message).toBe(expired);
  // The successful check at 9 min 59 s neither prolonged the code nor reserved it for
  // registration.
  expect((await call('POST', '/api/SignUp', registration(mobile, code))).body.message).toBe(expired);
});

test('sending is limited to once per 30 s and 5 per hour per number', async () => {
  const mobile = freshNumber();
  const send = () => call('POST', '/api/SignUp/otp', { mobile_number: mobile });
  expect((await send()).body.status).toBe(true);
  panel.clock.now += 10_000;
  // 10 s of the 30 s have passed, so the message must name the remaining 20.
  const early = await send();
  expect([early.code, early.body.message]).toEqual([429, 'Please wait 20 seconds before requesting another OTP.']);
  // Accepted sends now fall at 0, 40, 70, 100 and 130 s. The next, at 160 s, respects the 30 s
  // wait but is the sixth within the hour.
  for (let i = 0; i < 4; i++) {
    panel.clock.now += 30_000;
    expect((await send()).body.status).toBe(true);
  }
  panel.clock.now += 30_000;
  expect((await send()).body.message).toMatch(/^Too many OTP requests for this number\. Please try again in \d+ minutes\.$/);
  const outbox = (await call('GET', `/api/dev/outbox?mobile_number=${mobile}`)).body.data;
  // Seven requests were made and five accepted; the two refused ones must leave no message.
  expect(outbox).toHaveLength(5);
  // Pins the newest-first order that lastCode relies on. The ids are copied before sorting because
  // sort works in place.
  expect(outbox.map((m: { message_id: number }) => m.message_id)).toEqual([...outbox.map((m: { message_id: number }) => m.message_id)].sort((a, b) => b - a));
  panel.clock.now += 60 * 60_000;
  expect((await send()).body.status).toBe(true);
});

test('password reset: the code is consumed, the password rehashed and every session revoked', async () => {
  const mobile = freshNumber();
  await panel.addStudent(mobile, 'Old@Pass2026');
  // The same route has two uses: with a password it signs in, without one it sends a reset code.
  const signIn = (password: string) => call('POST', '/api/Auth', { mobile_number: mobile, Password_hash: password });
  // Keeps a session from before the reset, to show later that it has been revoked.
  const before = (await signIn('Old@Pass2026')).body.data;

  expect((await call('POST', '/api/Auth', { mobile_number: '9000009999' })).body.message).toBe('No account is registered with this mobile number.');
  expect((await call('POST', '/api/Auth', { mobile_number: mobile })).body.status).toBe(true);
  const code = await lastCode(mobile);
  expect((await call('GET', `/api/dev/outbox?mobile_number=${mobile}`)).body.data[0].message).toMatch(/password reset code/);

  // A weak password is refused before the code is looked at, and costs no try.
  expect((await call('PATCH', '/api/Auth/', { mobile_number: mobile, Password_hash: 'weakpass', otp: code })).body.message).toMatch(/^Password must be/);
  // The password is acceptable this time, so the request gets as far as the code check.
  const wrong = await call('PATCH', '/api/Auth/', { mobile_number: mobile, Password_hash: 'New@Pass2026', otp: wrongFor(code) });
  expect(wrong.body.message).toBe('The OTP you entered is incorrect.');

  expect((await call('PATCH', '/api/Auth/', { mobile_number: mobile, Password_hash: 'New@Pass2026', otp: code })).body.status).toBe(true);
  // The clock has not moved since this token was issued, so the 401 comes from the reset and not
  // from age.
  expect((await call('GET', `/api/User/${before.user_id}`, undefined, { authorization: before.jwt_token })).code).toBe(401);
  expect((await signIn('Old@Pass2026')).body.message).toBe('Incorrect password. Please try again.');
  expect((await signIn('New@Pass2026')).body.status).toBe(true);
  expect((await call('PATCH', '/api/Auth/', { mobile_number: mobile, Password_hash: 'Other@Pass2026', otp: code })).body.message).toBe(
    'This OTP has already been used. Please request a new OTP.',
  );
});

// Each row spoils one field of an otherwise valid registration. The date 2011-02-30 has the right
// form but does not exist, and the undefined course_id tests a missing field.
test.each([
  [{ full_name: 'R2 D2' }, /^Full name should contain letters and spaces only\.$/],
  [{ email: 'meera@' }, /^Please enter a valid email address\.$/],
  [{ dob: '2011-02-30' }, /dob/],
  [{ dob: '2999-01-01' }, /dob.*future/],
  [{ gender: 'robot' }, /^Gender must be male, female or other\.$/],
  [{ course_id: 999 }, /course/],
  [{ course_id: undefined }, /course/],
  [{ Password_hash: 'short' }, /^Password must be/],
  [{ mobile_number: '12345' }, /mobile/],
])('registration %p is refused with a message naming the field', async (over, words) => {
  const mobile = freshNumber();
  await call('POST', '/api/SignUp/otp', { mobile_number: mobile });
  // The code belongs to the fresh number even in the last row, where the override sends '12345'
  // instead.
  const res = await call('POST', '/api/SignUp', registration(mobile, await lastCode(mobile), over));
  expect(res.body.status).toBe(false);
  expect(res.body.message).toMatch(words);
  // A refused registration must not open a session.
  expect(res.cookie).toBeUndefined();
});

test('boards and their courses answer without a session', async () => {
  const boards = await call('GET', '/api/ContentManagement/boards');
  // The names, and the course ids below, come from the seeded catalogue, and their order is
  // compared too.
  expect(boards.body.data.map((b: { board_name: string }) => b.board_name)).toEqual(['CBSE', 'ICSE']);
  const courses = await call('GET', '/api/ContentManagement/boards/2');
  expect(courses.body.data.map((c: { course_id: number }) => c.course_id)).toEqual([3, 4]);
  expect((await call('GET', '/api/ContentManagement/boards/77')).code).toBe(404);
});

test('the outbox exists only in demo and test mode', async () => {
  // The mode is settled when a panel is built, so the shared test-mode panel cannot serve here.
  const production = await startTestPanel({ mode: 'production' });
  try {
    // Injected directly, because the call helper is tied to the shared panel.
    const res = await production.app.inject({ method: 'GET', url: '/api/dev/outbox?mobile_number=9876543210' });
    expect(res.statusCode).toBe(404);
  } finally {
    // Closing in finally releases the second server and its database even when the check fails.
    await production.close();
  }
});
