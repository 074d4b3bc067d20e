/*
 * Exercises the two password-recovery forms through the rendered app, with the server replaced by
 * a fake fetch and alerts recorded in a memory platform. A test sets up its replies first, opens a
 * route with `open`, fills the form through the local `submit`, then checks the request body, the
 * alert, the text on screen or the navigation history. The order of the form rules is checked
 * without rendering, by calling `checkNewPassword` directly.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/navigation/navigationRef';
import { installFakeFetch, type FakeReply } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { person, typeInto } from '@/testing/person';
import { openRoute, renderWithProviders } from '@/testing/renderWithProviders';
import { checkNewPassword } from './recoveryRules';

let mem: MemoryPlatform;
beforeEach(() => {
  mem = installMemoryPlatform();
});
afterEach(() => mem.restore());

/**
 * Spelled out here instead of imported, so a change to `PASSWORD_RULE_MESSAGE` fails the
 * weak-password case until this text is changed too.
 */
const RULE = 'Password must be at least 8 characters and include uppercase, lowercase, number and special character.';

/**
 * Waits for the sign-in page before moving, because navigation needs a mounted navigator. The fake
 * fetch has to be installed before this is called if the test cares about requests.
 */
async function open(route: string, params?: object) {
  renderWithProviders();
  await waitFor(() => expect(screen.getByText('Please sign in to continue')).toBeOnTheScreen());
  if (route === 'NewPassword') {
    // Reached the way a student does: forgot password, then the code screen.
    await act(async () => openRoute('ForgotPassword'));
    // These two steps build the history that the success test later expects to see cleared.
    await act(async () => openRoute('Otp', { from: 'forgot', mobileNumber: '9876543210' }));
  }
  await act(async () => openRoute(route, params));
}

describe('forgot password', () => {
  const submit = async (mobile: string) => {
    await typeInto(screen.getByPlaceholderText('Enter 10-digit mobile number'), mobile);
    await person().press(screen.getByRole('button', { name: 'SEND OTP' }));
  };

  test('an invalid or empty number is refused without a request; a valid one opens the code screen', async () => {
    const f = installFakeFetch([{ body: { status: true } }]);
    await open('ForgotPassword');
    await submit('');
    expect(screen.getByText('Please enter a valid 10-digit mobile number.')).toBeOnTheScreen();
    await submit('98765');
    // Covers both the empty and the five-digit attempt. It also makes `requests[0]` below certain
    // to be the one sent for the valid number.
    expect(f.requests).toHaveLength(0);
    await submit('9876543210');
    expect(JSON.parse(f.requests[0].body!)).toEqual({ mobile_number: '9876543210' });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toEqual({ from: 'forgot', mobileNumber: '9876543210' }));
  });

  // Each row holds the reply or thrown error, the expected alert text, and whether that text also
  // stands under the field. Only the first message contains "mobile", one of the words
  // `namesMobile` looks for. The 500 reply has no message, so generic words are expected.
  test.each<[FakeReply | Error, string, boolean]>([
    [
      { status: 400, body: { status: false, message: 'No account is registered with this mobile number.' } },
      'No account is registered with this mobile number.',
      true,
    ],
    [
      { status: 429, body: { status: false, message: 'Please wait 9 seconds before requesting another OTP.' } },
      'Please wait 9 seconds before requesting another OTP.',
      false,
    ],
    [{ status: 500, body: { status: false } }, 'Please try again.', false],
    [new TypeError('Network request failed'), 'Unable to reach the server. Please check your connection and try again.', false],
  ])('a refusal or failure %p alerts %p (under the field: %p)', async (reply, message, underField) => {
    installFakeFetch(() => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    await open('ForgotPassword');
    await submit('9000000999');
    expect(mem.alerts.shown).toEqual([{ title: 'Unable to proceed', message, buttons: undefined }]);
    // The alert is recorded in `mem` and not drawn, so a match on screen can only be the field's
    // error. `queryAllByText` is used because zero matches is a valid outcome here.
    expect(screen.queryAllByText(message)).toHaveLength(underField ? 1 : 0);
  });
});

describe('new password', () => {
  const submit = async (password: string, confirm: string) => {
    await typeInto(screen.getByPlaceholderText('Enter new password'), password);
    await typeInto(screen.getByPlaceholderText('Re-enter password'), confirm);
    await person().press(screen.getByRole('button', { name: 'UPDATE PASSWORD' }));
  };

  // Each row passes the rules before the one it tests. The third has two good passwords, so only
  // the number `98765` can stop it; `weakpass` is repeated, so it is refused as weak and not as a
  // mismatch.
  test.each([
    ['', '', '9876543210', { kind: 'fields', newError: 'Please enter a new password.', confirmError: 'Please confirm your password.' }],
    ['Strong@2026', '', '9876543210', { kind: 'fields', newError: '', confirmError: 'Please confirm your password.' }],
    ['Strong@2026', 'Strong@2026', '98765', { kind: 'badMobile' }],
    ['weakpass', 'weakpass', '9876543210', { kind: 'weak', newError: RULE }],
    ['Strong@2026', 'Strong@2027', '9876543210', { kind: 'mismatch', confirmError: 'Passwords do not match. Please check again.' }],
    ['Strong@2026', 'Strong@2026', '9876543210', { kind: 'send' }],
  ])('%p / %p with number %p: %p', (p, c, m, expected) => expect(checkNewPassword(p, c, m)).toEqual(expected));

  test('both fields empty show both errors; a missing number alerts; nothing is sent', async () => {
    const f = installFakeFetch([]);
    await open('NewPassword', {});
    await submit('', '');
    expect(screen.getByText('Please enter a new password.')).toBeOnTheScreen();
    expect(screen.getByText('Please confirm your password.')).toBeOnTheScreen();
    // Both passwords are good this time, so the check gets past the field errors and stops at the
    // number, which the empty route params never supplied.
    await submit('Strong@2026', 'Strong@2026');
    expect(mem.alerts.shown).toEqual([{ title: 'Invalid mobile', message: 'The mobile number is missing or invalid.', buttons: undefined }]);
    expect(f.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });

  test('a refusal about the code stands under the confirmation and in the alert', async () => {
    const f = installFakeFetch([{ status: 400, body: { status: false, message: 'This OTP has expired. Please request a new OTP.' } }]);
    await open('NewPassword', { mobileNumber: '9876543210', otp: '123456' });
    // The first entry has spaces around it and the second has none. `checkNewPassword` compares
    // exactly, so this reaches the server only if the form trims first.
    await submit(' Strong@2026 ', 'Strong@2026');
    expect(JSON.parse(f.requests[0].body!)).toEqual({ mobile_number: '9876543210', Password_hash: 'Strong@2026', otp: '123456' });
    // The message says "OTP" and not "password", which `resetRefusalField` maps to the
    // confirmation field.
    expect(screen.getByText('This OTP has expired. Please request a new OTP.')).toBeOnTheScreen();
    expect(mem.alerts.shown[0]).toMatchObject({ title: 'Unable to update password', message: 'This OTP has expired. Please request a new OTP.' });
  });

  test('success says so and leaves only Login in the history', async () => {
    installFakeFetch([{ body: { status: true } }]);
    await open('NewPassword', { mobileNumber: '9876543210', otp: '123456' });
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Login', 'ForgotPassword', 'Otp', 'NewPassword']);
    await submit('Strong@2026', 'Strong@2026');
    // The reset follows the asynchronous reply, hence the wait. With one route left, going back
    // cannot return to the code or password screens.
    await waitFor(() => expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']));
    expect(screen.getByTestId('toast')).toHaveTextContent(/Your password has been updated successfully\./);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
