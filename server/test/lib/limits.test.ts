/*
 * Drives the sign-in and code limits through injected requests against a fresh panel for each
 * test. Waits are passed by moving panel.clock, which the limits read, so no test sleeps. The last
 * test builds a second app on the same configuration to show that locks are shared through the
 * database.
 */
import { buildPanel } from '../../app';
import { openDb } from '../../db';
import { LIMITS } from '../../lib/limits';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

let panel: TestPanel;
beforeEach(async () => {
  panel = await startTestPanel();
});
afterEach(() => panel.close());

const MINUTE = 60_000;
/**
 * Refusals for too many tries must not use these words, so both lock messages are matched against
 * them.
 */
const SIGN_OUT_WORDS = /invalid user|token|unauthorized|session expired|blocked|suspended/i;

const signIn = (password: string, remoteAddress = '127.0.0.1', mobile = panel.student.mobile) =>
  panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: mobile, Password_hash: password }, remoteAddress });

test('five wrong passwords lock the number for a growing wait, the right password included', async () => {
  // The fifth wrong password still gets 400; the lock shows from the next request, even with the
  // right password.
  for (let i = 1; i <= 5; i++) expect((await signIn('Wrong@2026')).statusCode).toBe(400);
  const locked = await signIn(panel.student.password);
  expect(locked.statusCode).toBe(429);
  expect(locked.json().message).toBe('Too many wrong passwords for this mobile number. Please try again in 1 minute.');
  expect(locked.json().message).not.toMatch(SIGN_OUT_WORDS);

  // The lapse of a lock does not clear the count, so one more wrong password locks again at once,
  // now for two minutes.
  panel.clock.now += MINUTE + 1000;
  expect((await signIn('Wrong@2026')).statusCode).toBe(400);
  // The sixth wrong password today doubles the wait.
  expect((await signIn(panel.student.password)).json().message).toMatch(/try again in 2 minutes/);
  panel.clock.now += 2 * MINUTE + 1000;
  expect((await signIn(panel.student.password)).statusCode).toBe(200);
  // A right password clears the number's count.
  expect((await signIn('Wrong@2026')).statusCode).toBe(400);
  // Had the count stayed at six, the wrong password just before would have locked the number and
  // this would be 429.
  expect((await signIn(panel.student.password)).statusCode).toBe(200);
});

test('many failed sign-ins from one address are refused for the window, whatever the numbers', async () => {
  for (let i = 0; i < LIMITS.signInsPerAddress; i++) {
    // Each try uses another number, such as 9000000007 for i = 7, so only the count per address
    // can cause the refusal.
    await signIn('Wrong@2026', '127.0.0.9', `90000${String(i).padStart(5, '0')}`);
  }
  const refused = await signIn(panel.student.password, '127.0.0.9');
  expect(refused.statusCode).toBe(429);
  expect(refused.json().message).toMatch(/^Too many failed sign-ins from this device\. Please try again in \d+ minutes?\.$/);
  // Another address is not held up.
  expect((await signIn(panel.student.password, '127.0.0.10')).statusCode).toBe(200);
  panel.clock.now += LIMITS.passwordWindowMs + 1000;
  expect((await signIn(panel.student.password, '127.0.0.9')).statusCode).toBe(200);
});

test('one address may not send codes to number after number', async () => {
  const ask = (mobile: string) => panel.app.inject({ method: 'POST', url: '/api/SignUp/otp', payload: { mobile_number: mobile }, remoteAddress: '127.0.0.7' });
  for (let i = 0; i < LIMITS.codesPerAddressPerHour; i++) expect((await ask(`91000${String(i).padStart(5, '0')}`)).statusCode).toBe(200);
  const refused = await ask('9199999999');
  expect(refused.statusCode).toBe(429);
  expect(refused.json().message).toBe('Too many codes were asked for from this device. Please try again in an hour.');
  expect(refused.json().message).not.toMatch(SIGN_OUT_WORDS);
  panel.clock.now += 61 * MINUTE;
  expect((await ask('9199999999')).statusCode).toBe(200);
});

test('a lock made through one panel process holds in another on the same database', async () => {
  for (let i = 1; i <= 5; i++) await signIn('Wrong@2026');
  const db = await openDb(panel.config);
  // The second app has its own database handle but reads the same clock, so the lock is judged at
  // the same moment in both.
  const other = buildPanel({ config: panel.config, db, now: () => panel.clock.now });
  try {
    const res = await other.inject({
      method: 'POST',
      url: '/api/Auth',
      payload: { mobile_number: panel.student.mobile, Password_hash: panel.student.password },
    });
    expect(res.statusCode).toBe(429);
  } finally {
    // The app is closed before the database it uses.
    await other.close();
    await db.close();
  }
});
