/*
 * Drives the login form through the whole rendered app, with faked network replies and an
 * in-memory platform. Each case installs its replies, opens the login page, fills both fields and
 * presses LOGIN, then checks the screen, the requests or the stored session. The cases cover local
 * checks, success, refusals, failures without a reply and the busy state. The last one calls the
 * refusal rule directly.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { AUTH_SESSION_KEY, resetSessionClock } from '@/api/sessionStore';
import { navigationRef } from '@/navigation/navigationRef';
import { installFakeFetch, type FakeReply } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { person } from '@/testing/person';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { placeRefusal } from './loginRules';

let mem: MemoryPlatform;
// Every test starts with a new memory platform, so a session stored by one sign-in cannot leave
// the next test already signed in.
beforeEach(() => {
  mem = installMemoryPlatform();
  resetSessionClock();
});
afterEach(() => mem.restore());

/**
 * Waiting for the subtitle matters because the form need not be there right after the first
 * render.
 */
async function openLogin() {
  renderWithProviders();
  await waitFor(() => expect(screen.getByText('Please sign in to continue')).toBeOnTheScreen());
}

/** Types into both fields as a student would, replacing what they held. */
async function fill(mobile: string, password: string) {
  const user = person();
  // Typing adds to what a field holds, so each one is cleared first. An empty text skips the
  // typing and leaves the field blank, which is how the "required" case is made.
  for (const [label, text] of [
    ['Mobile Number', mobile],
    ['Password', password],
  ]) {
    await user.clear(screen.getByLabelText(label));
    if (text) await user.type(screen.getByLabelText(label), text);
  }
}

const pressLogin = () => person().press(screen.getByRole('button', { name: 'LOGIN' }));

// The rows fail one rule at a time: '987654321' has 9 digits and 'Abc@123' has 7 characters, while
// 'Abcdefg1' is long enough but lacks a special character. A null mobile error means that the
// number is valid and only the password is refused.
test.each([
  ['', '', 'Mobile number is required.', 'Password is required.'],
  ['987654321', 'Abc@123', 'Mobile number must be 10 digits.', 'Password must be at least 8 characters.'],
  ['9876543210', 'Abcdefg1', null, 'Password must include uppercase, lowercase, number and special character.'],
])('mobile %p and password %p show their errors and send nothing', async (mobile, password, mobileErr, passwordErr) => {
  const f = installFakeFetch([]);
  await openLogin();
  await fill(mobile, password);
  await pressLogin();
  expect(f.requests).toHaveLength(0);
  if (mobileErr) expect(screen.getByText(mobileErr)).toBeOnTheScreen();
  expect(screen.getByText(passwordErr)).toBeOnTheScreen();
  // Editing a field clears only its own error.
  await person().type(screen.getByLabelText('Password'), 'x');
  // The error goes because the field was edited, not because the text became valid: in the first
  // row the password is now just 'x', which is still too short.
  expect(screen.queryByText(passwordErr)).toBeNull();
  if (mobileErr) expect(screen.getByText(mobileErr)).toBeOnTheScreen();
});

// The spaces around the password must be gone from the request body, while the spaces typed here
// show that the form itself accepts them.
test('signs in with trimmed texts and lands on the Dashboard tab with only the user id', async () => {
  jest.useFakeTimers();
  const f = installFakeFetch([{ body: { status: true, data: { user_id: 12, token: 't', jwt_token: 'j' } } }]);
  await openLogin();
  await fill('9876543210', '  Learn@2026  ');
  await pressLogin();
  // Runs the timers due within 100 ms of the press, inside `act` so that the state updates they
  // cause are applied. Real timers come back before `waitFor` polls for the route.
  await act(async () => jest.advanceTimersByTime(100));
  jest.useRealTimers();
  expect(JSON.parse(f.requests[0].body!)).toEqual({ mobile_number: '9876543210', Password_hash: 'Learn@2026' });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Dashboard'));
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['MainTabs']);
  // The stored session holds the tokens too, although the screen passes only `user_id` to
  // `setUser`.
  expect(JSON.parse(mem.secureStore.data.get(AUTH_SESSION_KEY)!)).toEqual({ user_id: 12, token: 't', jwt_token: 'j' });
  // The Home tab was never shown, so nothing of it was asked for.
  expect(f.requests.map((r) => r.url.replace(/^.*\/api/, '')).filter((u) => u.startsWith('/ContentManagement') || u.startsWith('/Video/12/courses'))).toEqual(
    [],
  );
});

// The last column names the field that should repeat the message. With null the text appears once,
// in the toast alone. The second row shows that a message inside `errors` is found as well.
test.each<[string, FakeReply, string, 'mobile' | 'password' | null]>([
  [
    'mobile message',
    { status: 400, body: { status: false, message: 'No account is registered with this mobile number.' } },
    'No account is registered with this mobile number.',
    'mobile',
  ],
  ['password message in errors', { status: 400, body: { status: false, errors: [{ message: 'Incorrect password.' }] } }, 'Incorrect password.', 'password'],
  ['no message', { status: 400, body: { status: false } }, 'Invalid credentials.', null],
])('a refusal with %s shows %p as a toast and under its field', async (_label, reply, message, field) => {
  installFakeFetch([reply]);
  await openLogin();
  await fill('9876543210', 'Learn@2026');
  await pressLogin();
  // One text under the field (when it names one) and one in the toast.
  expect(screen.getAllByText(message)).toHaveLength(field ? 2 : 1);
  expect(screen.getByTestId('toast')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'LOGIN' })).toBeOnTheScreen();
  // A refusal keeps the typed password, so the student can correct it rather than start again.
  expect(screen.getByLabelText('Password').props.value).toBe('Learn@2026');
});

// Here the fetch itself throws, so there is no reply to read a message from, and the error's own
// text must not reach the student.
test.each([
  [new TypeError('Network request failed'), 'Unable to reach the server. Please check your connection and try again.'],
  // Even a failure that says nothing reads as the same sentence.
  [new Error(''), 'Unable to reach the server. Please check your connection and try again.'],
])('a failure without a reply (%p) shows %p and gives the button back', async (error, message) => {
  installFakeFetch(() => {
    throw error;
  });
  await openLogin();
  await fill('9876543210', 'Learn@2026');
  await pressLogin();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'LOGIN' })).toBeOnTheScreen();
});

test('with no connection at all, a sign-in that got no reply says that one is needed', async () => {
  installFakeFetch(() => {
    throw new TypeError('Failed to fetch');
  });
  // Set after `beforeEach` has installed the platform, and before the sign-in, which reads the
  // connection only once the request has failed.
  mem.reachability.current = { isConnected: false, isInternetReachable: false, type: 'none' };
  await openLogin();
  await fill('9876543210', 'Learn@2026');
  await pressLogin();
  // `findByText` waits, because the connection is checked asynchronously after the failure and the
  // toast comes later than the press.
  expect(await screen.findByText('You are offline. Signing in needs an internet connection: connect and try again.')).toBeOnTheScreen();
  expect(screen.queryByText(/Unable to reach the server/)).toBeNull();
  expect(screen.getByRole('button', { name: 'LOGIN' })).toBeOnTheScreen();
});

test('the button becomes a spinner while the request runs', async () => {
  // The request stays open until `release` is called. The placeholder function is replaced when
  // the fetch runs, which lets the test look at the screen in between.
  let release: (reply: FakeReply) => void = () => undefined;
  installFakeFetch(() => new Promise<FakeReply>((r) => (release = r)));
  await openLogin();
  await fill('9876543210', 'Learn@2026');
  await pressLogin();
  expect(screen.queryByRole('button', { name: 'LOGIN' })).toBeNull();
  expect(screen.getByTestId('login-busy')).toBeOnTheScreen();
  await act(async () => release({ status: 400, body: { status: false } }));
  expect(screen.getByRole('button', { name: 'LOGIN' })).toBeOnTheScreen();
});

// The user is set to null, yet the app still moves on to the signed-in screens: the reply's status
// decides that, not its data.
test('a successful reply without data signs in with no user and stores nothing', async () => {
  installFakeFetch([{ body: { status: true } }]);
  await openLogin();
  await fill('9876543210', 'Learn@2026');
  await pressLogin();
  await waitFor(() => expect(screen.getByText('Dashboard')).toBeOnTheScreen());
  expect(mem.secureStore.data.size).toBe(0);
});

// 'Phone' counts as naming the mobile number, and that match wins over the password.
test('a refusal naming both words goes under the mobile field', () => {
  expect(placeRefusal({ message: 'Phone or password wrong', data: null })).toEqual({ message: 'Phone or password wrong', field: 'mobile' });
});
