/*
 * Runs the resending of kept reports end to end over an in-memory store and a fake fetch. Each
 * test seeds the stored session and a student's reports, triggers a round, then checks which
 * lessons were posted and what is left in the store. The first three call the functions directly;
 * the last renders the app's providers and lets its events trigger the rounds.
 */
import { act, waitFor } from '@testing-library/react-native';
import { AUTH_SESSION_KEY } from '@/api/sessionStore';
import { installFakeFetch, type FakeReply } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { keptReports, resendKeptReports, sendThenForgetKeptReports } from './watchReports';

const session = (userId: number) => JSON.stringify({ user_id: userId, token: `t${userId}`, jwt_token: `j${userId}` });
const report = (video_id: number, watched: number, kept_at: number) => ({
  video_id,
  body: { watch_duration_seconds: watched, last_position_seconds: watched },
  kept_at,
});
/**
 * Lesson 2 was kept before lesson 1, so an order by kept time can be told apart from one by lesson
 * id.
 */
const STUDENT_1 = JSON.stringify([report(2, 24, 100), report(1, 36, 200)]);
const OK: FakeReply = { body: { status: true, status_code: 200 } };
/**
 * Keeps only the POST requests, cut down to the path after /api, in the order they were sent.
 */
const lessonsSent = (f: ReturnType<typeof installFakeFetch>) => f.requests.filter((r) => r.method === 'POST').map((r) => r.url.replace(/^.*\/api/, ''));

let mem: MemoryPlatform;
afterEach(() => mem.restore());

test("kept reports go oldest lesson first, one at a time, with their own student's session; an unreachable panel stops the round", async () => {
  mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: session(1), watch_reports_1: STUDENT_1 });
  const down = installFakeFetch(() => ({ status: 503, body: { status: false, status_code: 503, message: 'Down for a moment.' } }));
  await resendKeptReports(1);
  // A 503 counts as unsent, which ends the round before lesson 1 is tried.
  expect(lessonsSent(down)).toEqual(['/Video/1/videos/2']);
  expect(await keptReports(1)).toHaveLength(2);

  const up = installFakeFetch(() => OK);
  await resendKeptReports(1);
  expect(lessonsSent(up)).toEqual(['/Video/1/videos/2', '/Video/1/videos/1']);
  expect(JSON.parse(up.requests[0].body!)).toEqual({ watch_duration_seconds: 24, last_position_seconds: 24 });
  expect(up.requests[0].headers).toMatchObject({ Authorization: 'j1' });
  // Once the list is empty the key itself is deleted, not stored as an empty array.
  expect(mem.secureStore.data.has('watch_reports_1')).toBe(false);
});

test("another student signed in on the device never sends the first one's reports, and has none of their own", async () => {
  mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: session(2), watch_reports_1: STUDENT_1 });
  const f = installFakeFetch(() => OK);
  // The reports of student 1 are read, but the session belongs to student 2, so the round ends
  // before its first request.
  await resendKeptReports(1);
  await resendKeptReports(2);
  expect(lessonsSent(f)).toEqual([]);
  expect(await keptReports(2)).toEqual([]);
  expect(await keptReports(1)).toHaveLength(2);
});

test('a sign-out makes one last attempt, then the reports leave the device, sent or not', async () => {
  mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: session(1), watch_reports_1: STUDENT_1 });
  const f = installFakeFetch(() => {
    throw new TypeError('Network request failed');
  });
  await sendThenForgetKeptReports(1);
  // The failed request stops the round at lesson 2, so lesson 1 is removed without having been
  // tried.
  expect(lessonsSent(f)).toEqual(['/Video/1/videos/2']);
  expect(mem.secureStore.data.has('watch_reports_1')).toBe(false);
});

test('the app sends them once the session is restored, when the connection returns and when it comes to the foreground', async () => {
  mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: session(1), tavro_user_data: '{"user_id":1}', watch_reports_1: JSON.stringify([report(2, 24, 100)]) });
  let answer: FakeReply | 'offline' = 'offline';
  const f = installFakeFetch(() => {
    if (answer === 'offline') throw new TypeError('Network request failed');
    return answer;
  });
  renderWithProviders();
  await waitFor(() => expect(lessonsSent(f)).toHaveLength(1));

  await act(async () => mem.reachability.emit({ isConnected: false, isInternetReachable: false, type: 'none' }));
  // A 500 leaves the report kept, so there is still something to send when the app comes to the
  // foreground.
  answer = { status: 500, body: { status: false, status_code: 500 } };
  await act(async () => mem.reachability.emit({ isConnected: true, isInternetReachable: true, type: 'wifi' }));
  await waitFor(() => expect(lessonsSent(f)).toHaveLength(2));

  answer = OK;
  await act(async () => mem.appState.set('active'));
  await waitFor(() => expect(lessonsSent(f)).toHaveLength(3));
  // The request is recorded before its outcome is written to the store, so the removal needs a
  // wait of its own.
  await waitFor(() => expect(mem.secureStore.data.has('watch_reports_1')).toBe(false));
});
