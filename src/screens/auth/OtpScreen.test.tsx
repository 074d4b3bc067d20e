/*
 * Tests the code screen inside the rendered app, on a faked clock so that the minutes of waiting
 * pass at once. `openOtp` brings the app to the screen with chosen route parameters and a function
 * that answers each request, `verify` enters a code, and `tick` moves the countdown. The cases
 * follow the resend timer, the lock-out after repeated refusals, the two ways onward and a missing
 * number.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/navigation/navigationRef';
import { installFakeFetch, type FakeReply, type RecordedRequest } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { person, typeInto } from '@/testing/person';
import { openRoute, renderWithProviders } from '@/testing/renderWithProviders';
import { formatCountdown } from './otpRules';

let mem: MemoryPlatform;
beforeEach(() => {
  // The fake clock has to be in place before the screen renders, since the countdown takes its
  // deadline from `Date.now()` at the first render.
  jest.useFakeTimers();
  mem = installMemoryPlatform();
});
afterEach(() => {
  mem.restore();
  jest.useRealTimers();
});

const WRONG: FakeReply = { status: 400, body: { status: false, message: 'The OTP you entered is incorrect.' } };
const LOCKED = 'Too many failed attempts. Please try again after 15 minutes.';

async function openOtp(params: object, answer: (req: RecordedRequest) => FakeReply) {
  const f = installFakeFetch(answer);
  renderWithProviders();
  // The app opens on Login. Waiting for it ensures that navigation is ready before the Otp route
  // is pushed.
  await waitFor(() => expect(screen.getByText('Please sign in to continue')).toBeOnTheScreen());
  await act(async () => openRoute('Otp', params));
  await waitFor(() => expect(screen.getByRole('header', { name: 'Verification Code' })).toBeOnTheScreen());
  return f;
}

async function verify(code: string) {
  await typeInto(screen.getByPlaceholderText('0 0 0 0 0 0'), code);
  await person().press(screen.getByRole('button', { name: 'VERIFY & CONTINUE' }));
}

/**
 * Moves the clock and the interval together, inside `act` so that the new label is rendered before
 * the next check.
 */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * Finds the link in each of its states, whether it is counting, ready or sending. The toast text
 * starts with 'OTP', so it does not match.
 */
const resendLink = () => screen.getByText(/^Resend|^Resending/);

test.each([
  [59, '00:59'],
  [900, '15:00'],
  [61, '01:01'],
  [0, '00:00'],
])('%p seconds read %p', (s, text) => expect(formatCountdown(s)).toBe(text));

test('the resend link waits 59 s, then sends a new code; a success resets the failure count', async () => {
  const f = await openOtp({ from: 'signup', mobileNumber: '9000000201', password: 'Fresh@2026' }, (req) =>
    req.url.endsWith('/SignUp/otp') ? { body: { status: true } } : WRONG,
  );
  expect(resendLink().props.children).toBe('Resend OTP in 00:59');
  // Pressing during the countdown must do nothing, which the empty request list confirms.
  await person().press(resendLink());
  expect(f.requests).toHaveLength(0);
  // 59 s minus 58 s leaves one second, so the link is still closed; the next tick opens it.
  await tick(58_000);
  expect(resendLink().props.children).toBe('Resend OTP in 00:01');
  await tick(1_000);
  expect(resendLink().props.children).toBe('Resend OTP');

  await verify('111111');
  await verify('222222');
  await person().press(resendLink());
  expect(screen.getByTestId('toast')).toHaveTextContent('OTP resent successfully.');
  expect(resendLink().props.children).toBe('Resend OTP in 00:59');
  // Two failures before the resend no longer count: the next two are not a lock-out.
  await verify('333333');
  await verify('444444');
  expect(screen.getByText('The OTP you entered is incorrect.')).toBeOnTheScreen();
  // The third refusal since the resend, and the fifth in all. Only the count since the resend
  // decides the lock-out.
  await verify('555555');
  expect(screen.getByText(LOCKED)).toBeOnTheScreen();
  // Exactly one sign-up code was requested, so neither the early press nor the refused checks
  // caused another.
  expect(f.requests.filter((r) => r.url.endsWith('/SignUp/otp')).map((r) => JSON.parse(r.body!))).toEqual([{ mobile_number: '9000000201' }]);
});

test('three refused codes lock the resend link for 15:00; a right code still goes on', async () => {
  // Read at each request, so switching it later changes the answers without installing a new fake.
  let right = false;
  const f = await openOtp({ from: 'signup', mobileNumber: '9000000201', password: 'Fresh@2026' }, () => (right ? { body: { status: true } } : WRONG));
  // Five digits fail the local check, so this attempt sends nothing and does not count towards the
  // three refusals.
  await verify('12345');
  expect(screen.getByText('Enter the 6-digit numeric verification code.')).toBeOnTheScreen();
  expect(f.requests).toHaveLength(0);

  await verify('111111');
  await verify('222222');
  expect(screen.getByText('The OTP you entered is incorrect.')).toBeOnTheScreen();
  await verify('333333');
  expect(screen.getByText(LOCKED)).toBeOnTheScreen();
  expect(resendLink().props.children).toBe('Resend OTP in 15:00');
  // 900 s minus 3 s is 897 s, or 14 minutes and 57 seconds.
  await tick(3_000);
  expect(resendLink().props.children).toBe('Resend OTP in 14:57');

  // The lock-out closes only the resend link. The code field still works, and a right code is
  // accepted while the countdown runs.
  right = true;
  await verify('444444');
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ProfileSetup'));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ mobileNumber: '9000000201', password: 'Fresh@2026', otp: '444444' });
  expect(JSON.parse(f.requests.filter((r) => r.url.endsWith('/Auth/otp')).at(-1)!.body!)).toEqual({ mobile_number: '9000000201', otp: '444444' });
});

// The two requests differ by address: one ending in '/Auth' asks for a reset code and is refused
// here, while the check of the code gets a success.
test('in reset mode a right code opens NewPassword without a password, and resend asks for a reset code', async () => {
  const f = await openOtp({ from: 'forgot', mobileNumber: '9876543210' }, (req) =>
    req.url.endsWith('/Auth')
      ? { status: 429, body: { status: false, message: 'Please wait 5 seconds before requesting another OTP.' } }
      : { body: { status: true } },
  );
  await tick(59_000);
  await person().press(resendLink());
  expect(mem.alerts.shown).toEqual([{ title: 'Error', message: 'Please wait 5 seconds before requesting another OTP.', buttons: undefined }]);
  // The first request is the resend, and its body has only the number, as the sign-up variant
  // does.
  expect(JSON.parse(f.requests[0].body!)).toEqual({ mobile_number: '9876543210' });

  await verify('654321');
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('NewPassword'));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ mobileNumber: '9876543210', otp: '654321' });
});

test('resend without a number says so and sends nothing; no reply to a check shows its message', async () => {
  const f = await openOtp({ from: 'signup' }, () => {
    throw new TypeError('Network request failed');
  });
  await tick(59_000);
  await person().press(resendLink());
  expect(mem.alerts.shown).toEqual([{ title: 'Cannot resend OTP', message: 'Mobile number is missing.', buttons: undefined }]);
  expect(f.requests).toHaveLength(0);
  // Checking a code does not require a number on this side, so the request is made and its failure
  // appears under the field.
  await verify('123456');
  expect(screen.getByText('Unable to reach the server. Please check your connection and try again.')).toBeOnTheScreen();
});
