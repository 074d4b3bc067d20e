/*
 * Takes a new student through sign-up and an existing one through a password reset, using the
 * client's own services and form rules against a live panel. Both fetch their one-time code from
 * the panel's development outbox, with a fetch of their own that bypasses the client and its
 * session. The reset changes the shared student's password for good, so a test that needs the
 * original one has to run before it.
 */
import { fetch as nodeFetch } from 'undici';
import { connectClient, type Connection } from './connectClient';
import type { TestPanel } from '../server/testing/startTestPanel';

// Client modules are required once the panel is up (see connectClient).
type Client = {
  services: typeof import('../src/api/services');
  store: typeof import('../src/api/sessionStore');
  profile: typeof import('../src/screens/auth/profileRules');
};

let connection: Connection;
let panel: TestPanel;
let client: Client;

beforeAll(async () => {
  connection = await connectClient();
  panel = connection.panel;
  client = {
    services: require('../src/api/services'),
    store: require('../src/api/sessionStore'),
    profile: require('../src/screens/auth/profileRules'),
  };
});

afterAll(() => connection.close());

/**
 * Reads the first message listed for the number and takes the six digits that stand alone in it; a
 * ten-digit mobile number in the text is passed over, as \b allows no digit on either side. It
 * throws if no message is there, so a code must be requested first.
 */
async function outboxCode(mobile: string): Promise<string> {
  const r = await nodeFetch(`${panel.url}/api/dev/outbox?mobile_number=${mobile}`);
  const body = (await r.json()) as { data: { message: string }[] };
  return /\b(\d{6})\b/.exec(body.data[0].message)![1];
}

test("sign-up: the forms' readers understand the panel's boards, courses and session", async () => {
  const { authService, contentService, userService } = client.services;
  const { readBoards, readCourses, boardOptions, courseOptions, registrationBody } = client.profile;
  const mobile = '9000000301';

  const boards = boardOptions(readBoards(await contentService.getPublicBoards()));
  expect(boards.map((b) => b.label)).toEqual(['CBSE', 'ICSE']);
  const courses = courseOptions(readCourses(await contentService.getPublicBoardWithCourses(boards[1].value)));
  expect(courses.map((c) => c.label)).toEqual(['Class 9 Physics', 'Class 9 Mathematics']);

  expect((await authService.requestOtp(mobile)).status).toBe(true);
  const otp = await outboxCode(mobile);
  // The same code goes into register below, so verifying it must not use it up.
  expect((await authService.verifyOtp(mobile, otp)).status).toBe(true);

  const form = {
    fullName: 'Kabir Rao',
    dob: '2009-11-30',
    gender: 'Male',
    boardId: boards[1].value,
    boardName: 'ICSE',
    courseId: courses[0].value,
    courseName: 'Class 9 Physics',
    email: 'kabir@example.com',
  };
  const reply = await authService.register(registrationBody({ mobileNumber: mobile, password: 'Kabir@2026', otp }, form));
  expect(reply.status).toBe(true);
  // Nothing here calls login: registering has to store a complete session by itself.
  const session = await client.store.getStoredAuthData();
  expect(session).toEqual({ user_id: expect.any(Number), token: expect.any(String), jwt_token: expect.any(String) });
  const profile = await userService.getProfile();
  // The form's 'Male' comes back as 'male', and the first ICSE course chosen above comes back as
  // course_id 3.
  expect(profile.data).toMatchObject({ full_name: 'Kabir Rao', gender: 'male', course_id: 3, board: 'ICSE', dob: '2009-11-30' });
});

test('password reset: the new password signs in, the old one and the old session do not', async () => {
  const { authService, userService } = client.services;
  const { mobile, password } = panel.student;
  // Shows that the old password worked, and opens the session that the reset must revoke.
  expect((await authService.login(mobile, password)).status).toBe(true);

  expect((await authService.forgotPassword(mobile)).status).toBe(true);
  const otp = await outboxCode(mobile);
  expect((await authService.verifyOtp(mobile, otp)).status).toBe(true);
  expect((await authService.resetPassword(mobile, 'Reset@2026', otp)).status).toBe(true);

  // The revoked session's next request is refused, and the client signs itself out (once the
  // grace that follows a sign-in is over; this test gets there in milliseconds).
  client.store.resetSessionClock();
  // Whether this request rejects or resolves does not matter; the emptied store checked next does.
  await userService.getProfile().catch(() => undefined);
  expect(await client.store.getStoredAuthData()).toBeNull();
  expect((await authService.login(mobile, password)).status).toBe(false);
  expect((await authService.login(mobile, 'Reset@2026')).status).toBe(true);
});
