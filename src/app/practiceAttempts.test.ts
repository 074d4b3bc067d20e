/*
 * Follows a practice attempt from the device to the panel, with a fake fetch standing in for the
 * panel and a memory platform for the device. Attempts are kept per student and test, and the
 * tests check both the request that goes out and what is still kept afterwards. The outcomes
 * covered are a score, no reply, a refusal and a sign-out.
 */
import { AUTH_SESSION_KEY } from '@/api/sessionStore';
import { installFakeFetch } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { changeAttempt, keptAttempt, sendThenForgetAttempts, sendWaitingAttempts, submitAttempt } from './practiceAttempts';
import type { KeptAttempt } from './practiceRules';

const session = (userId: number) => JSON.stringify({ user_id: userId, token: `t${userId}`, jwt_token: `j${userId}` });
/**
 * The base attempt has no `attemptId` and is not waiting; each test overrides just the fields its
 * case depends on.
 */
const attempt = (over: Partial<KeptAttempt> = {}): KeptAttempt => ({
  ref: 'attempt-ref-1',
  testId: 2,
  attemptId: null,
  startedAt: 1_000,
  endsAt: null,
  answers: { '201': 2, '202': [2] },
  marked: [],
  at: 1,
  waiting: false,
  ...over,
});
const RESULT = {
  status: true,
  status_code: 201,
  data: { attempt_id: 9, test_id: 2, test_title: 'Electricity: practice', correct: 2, total: 4, questions: [] },
};

let mem: MemoryPlatform;
afterEach(() => mem.restore());

test('an attempt taken offline is sent whole with its time, under its own student; once scored it leaves the device', async () => {
  mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: session(1) });
  await changeAttempt(1, 2, () => attempt());
  const f = installFakeFetch(() => ({ status: 201, body: RESULT }));
  // The last argument is the time of submitting: (241,000 − 1,000) / 1000 gives the 240 seconds
  // expected in the body.
  const sent = await submitAttempt(1, attempt(), 241_000);
  expect(sent).toMatchObject({ result: { attempt_id: 9, correct: 2 } });
  // With `attemptId` null the attempt goes to the test's submissions; the next test sets it to 5,
  // and the address becomes that attempt's own.
  expect(f.requests.map((r) => [r.method, r.url.replace(/^.*\/api/, '')])).toEqual([['POST', '/Practice/1/tests/2/submissions']]);
  // The answers, keyed by text ids on the device, become a list with numeric ids; a single choice
  // stays a number and a multiple choice stays a list.
  expect(JSON.parse(f.requests[0]!.body!)).toEqual({
    client_ref: 'attempt-ref-1',
    answers: [
      { question_id: 201, given: 2 },
      { question_id: 202, given: [2] },
    ],
    seconds_taken: 240,
  });
  expect(await keptAttempt(1, 2)).toBeNull();
});

test('without a reply the attempt waits on the device, and goes with the next connection; a refusal for good is told and dropped', async () => {
  mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: session(1) });
  // A thrown error means no answer came at all, unlike the 409 further down, which is an answer
  // and ends the waiting.
  installFakeFetch(() => {
    throw new TypeError('Network request failed');
  });
  expect(await submitAttempt(1, attempt({ attemptId: 5 }))).toEqual({ waiting: true });
  expect(await keptAttempt(1, 2)).toMatchObject({ waiting: true, attemptId: 5 });

  const back = installFakeFetch(() => ({ status: 200, body: RESULT }));
  // Counts the attempts that were scored: 1 here, but 0 for the refused one below, although that
  // one leaves the device too.
  expect(await sendWaitingAttempts(1)).toBe(1);
  expect(back.requests.map((r) => r.url.replace(/^.*\/api/, ''))).toEqual(['/Practice/1/attempts/5/submit']);
  expect(await keptAttempt(1, 2)).toBeNull();

  await changeAttempt(1, 3, () => attempt({ testId: 3, waiting: true }));
  installFakeFetch(() => ({ status: 409, body: { status: false, status_code: 409, message: 'This test has a time limit: start it while you are online.' } }));
  expect(await sendWaitingAttempts(1)).toBe(0);
  expect(await keptAttempt(1, 3)).toBeNull();
});

test("a sign-out tries once more, then the student's attempts leave the device; another student's stay", async () => {
  mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: session(1) });
  await changeAttempt(1, 2, () => attempt({ waiting: true }));
  // This one was never submitted, so its removal shows that a sign-out clears unfinished attempts
  // as well as waiting ones.
  await changeAttempt(1, 4, () => attempt({ testId: 4 }));
  // Same test id as the first attempt but another student, so a removal that went by test alone
  // would fail the last check.
  await changeAttempt(7, 2, () => attempt());
  installFakeFetch(() => {
    throw new TypeError('Network request failed');
  });
  // Resolves even though the send fails: being offline must not keep the attempts on the device
  // after a sign-out.
  await sendThenForgetAttempts(1);
  expect([await keptAttempt(1, 2), await keptAttempt(1, 4)]).toEqual([null, null]);
  expect(await keptAttempt(7, 2)).toMatchObject({ ref: 'attempt-ref-1' });
});
