/*
 * Checks the first sign-up step through the rendered screen: which errors a faulty form shows,
 * what a valid one sends and passes on, and where a refusal or a lost connection is reported. Each
 * test installs its fake fetch, opens the screen with openSignup, types with fill and presses the
 * button with send. The outcome is read from the recorded requests, the visible texts, the
 * recorded alerts and the current route.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/navigation/navigationRef';
import { installFakeFetch, type FakeReply } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { person, typeInto } from '@/testing/person';
import { openRoute, renderWithProviders } from '@/testing/renderWithProviders';

let mem: MemoryPlatform;
beforeEach(() => {
  mem = installMemoryPlatform();
});
// Undoes the platform set up before the test, so its alerts do not carry over.
afterEach(() => mem.restore());

async function openSignup() {
  renderWithProviders();
  await waitFor(() => expect(screen.getByText('Please sign in to continue')).toBeOnTheScreen());
  await act(async () => openRoute('Signup'));
  await waitFor(() => expect(screen.getByText('Start your learning journey with us')).toBeOnTheScreen());
}

async function fill(mobile: string, password: string) {
  await typeInto(screen.getByPlaceholderText('Enter 10-digit mobile number'), mobile);
  await typeInto(screen.getByPlaceholderText('Create a strong password'), password);
}

const send = () => person().press(screen.getByRole('button', { name: 'SEND OTP' }));

// The second password has 8 characters with upper case, lower case and a digit, and fails only for
// lack of a special character. In the last row null means that the number is fine, and three
// blanks count as no password because the text is trimmed first.
test.each([
  ['', '', 'Mobile number is required.', 'Password is required.'],
  [
    '98765',
    'Abcdefg1',
    'Please enter a valid 10-digit mobile number.',
    'Password must be at least 8 characters and include uppercase, lowercase, number and special character.',
  ],
  ['9876543210', '   ', null, 'Password is required.'],
])('mobile %p and password %p show their errors and send nothing', async (mobile, password, mobileErr, passwordErr) => {
  // No replies are prepared, since a form that fails its checks must not reach the network.
  const f = installFakeFetch([]);
  await openSignup();
  await fill(mobile, password);
  await send();
  expect(f.requests).toHaveLength(0);
  if (mobileErr) expect(screen.getByText(mobileErr)).toBeOnTheScreen();
  expect(screen.getByText(passwordErr)).toBeOnTheScreen();
});

test('a valid form asks for a code with the number only and opens the OTP screen with the trimmed texts', async () => {
  const f = installFakeFetch([{ body: { status: true, message: 'OTP sent' } }]);
  await openSignup();
  // The number field drops blanks as they are typed; the password keeps them until sent.
  await fill(' 9000000201 ', '  Fresh@2026 ');
  await send();
  // The pattern cuts everything up to /api, so the test does not depend on the server's host.
  // Comparing the whole body proves that the password is not sent with this request.
  expect(f.requests.map((r) => [r.method, r.url.replace(/^.*\/api/, ''), JSON.parse(r.body!)])).toEqual([
    ['POST', '/SignUp/otp', { mobile_number: '9000000201' }],
  ]);
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Otp'));
  // The password travels to the next screen in the route params, because the registration request
  // needs it later.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ from: 'signup', mobileNumber: '9000000201', password: 'Fresh@2026' });
});

// Each row gives a refusal and the place where its message must appear. The second row has no
// top-level message, so the text has to come from the first entry of `errors`.
test.each<[string, FakeReply, 'mobile' | 'password' | 'alert', string]>([
  [
    'names the number',
    { status: 409, body: { status: false, message: 'This mobile number is already registered. Please log in instead.' } },
    'mobile',
    'This mobile number is already registered. Please log in instead.',
  ],
  [
    'names the password, in errors',
    { status: 422, body: { status: false, errors: [{ message: 'Password is too common.' }] } },
    'password',
    'Password is too common.',
  ],
  [
    'names neither field',
    { status: 429, body: { status: false, message: 'Please wait 20 seconds before requesting another OTP.' } },
    'alert',
    'Please wait 20 seconds before requesting another OTP.',
  ],
])('a refusal that %s is shown there and the screen stays', async (_what, reply, where, message) => {
  installFakeFetch([reply]);
  await openSignup();
  await fill('9876543210', 'Fresh@2026');
  await send();
  // A refusal must not open the OTP screen, as no code was sent.
  expect(navigationRef.getCurrentRoute()?.name).toBe('Signup');
  if (where === 'alert') {
    expect(mem.alerts.shown).toEqual([{ title: 'Unable to send OTP', message, buttons: undefined }]);
  } else {
    expect(screen.getByText(message)).toBeOnTheScreen();
    // A message placed under a field is not repeated in an alert.
    expect(mem.alerts.shown).toEqual([]);
    // Typing in the field it stands under clears it.
    const placeholder = where === 'mobile' ? 'Enter 10-digit mobile number' : 'Create a strong password';
    await typeInto(screen.getByPlaceholderText(placeholder), '9');
    expect(screen.queryByText(message)).toBeNull();
  }
});

test("no reply shows the alert with the failure's message", async () => {
  installFakeFetch(() => {
    // Throwing from the fake fetch stands for a connection that fails before any reply. The alert
    // must show the app's own wording and not the text of this TypeError.
    throw new TypeError('Network request failed');
  });
  await openSignup();
  await fill('9876543210', 'Fresh@2026');
  await send();
  expect(mem.alerts.shown).toEqual([
    { title: 'Unable to send OTP', message: 'Unable to reach the server. Please check your connection and try again.', buttons: undefined },
  ]);
  expect(screen.getByRole('button', { name: 'SEND OTP' })).toBeOnTheScreen();
});
