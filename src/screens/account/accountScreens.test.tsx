/*
 * Drives the notifications and profile screens through the app's navigation and checks the small
 * text rules they use. Each test starts from an in-memory platform seeded with a session for
 * student 7; the screen tests also install a fake fetch that answers by path and, where reads and
 * writes share a path, by method. Paths outside a test's subject get an empty list with status
 * true. Assertions look at the screen, the requests sent and what the memory platform recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { isUnread } from '@/api/schemas/account';
import { AUTH_SESSION_KEY, clearAuthData, USER_DATA_KEY } from '@/api/sessionStore';
import { navigationRef } from '@/navigation/navigationRef';
import { platform } from '@/platform';
import { installFakeFetch, type RecordedRequest } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { person } from '@/testing/person';
import { openRoute, renderWithProviders } from '@/testing/renderWithProviders';
import { counter, initials, shownValue, unreadSummary } from './accountRules';
import { forgetDataSaverReads } from './dataSaver';

let mem: MemoryPlatform;
beforeEach(() => {
  // Both records carry user_id 7, which the fake paths ending in /7 and the store keys "queries 7"
  // and "setting data-saver 7" rely on. The name and email here are also what the profile test
  // expects when the panel sends empty ones.
  mem = installMemoryPlatform({
    [AUTH_SESSION_KEY]: JSON.stringify({ user_id: 7, token: 'tok', jwt_token: 'jwt' }),
    [USER_DATA_KEY]: JSON.stringify({ user_id: 7, name: 'meera iyer', email: 'meera@example.com' }),
  });
});
afterEach(() => {
  mem.restore();
  // The data saver's cache lives at module level, so without this a setting turned on for student
  // 7 would still be known in a later test and the fresh device would not be read.
  forgetDataSaverReads();
});

/**
 * The match is greedy and drops everything through the last "/api": a URL ending in /api/User/7
 * gives "/User/7". A URL without "/api" comes back whole.
 */
const path = (req: RecordedRequest) => req.url.replace(/^.*\/api/, '');

test('rules: unread flags, the summary, fallbacks, counters and initials', () => {
  // Being truthy is not enough to be unread: 2 and 'yes' both give false, only 1, '1' and true
  // pass.
  expect([1, '1', true, 0, '0', 'yes', 2, null, undefined].map(isUnread)).toEqual([true, true, true, false, false, false, false, false, false]);
  expect([unreadSummary(1), unreadSummary(0), unreadSummary(3)]).toEqual([
    'You have 1 unread notification.',
    'You have 0 unread notifications.',
    'You have 3 unread notifications.',
  ]);
  expect(shownValue([undefined, '', '  ', 'Meera'], 'Guest User')).toBe('Meera');
  expect(shownValue([null], 'Not Set')).toBe('Not Set');
  expect([counter(0), counter(null), counter(undefined), counter(12)]).toEqual(['0', '0', '0', '12']);
  // The padded name is trimmed before it is split; otherwise the first piece would be empty and "
  // a  b  c " would give A instead of AB.
  expect([initials('Guest User'), initials('meera iyer'), initials('Meera'), initials('  a  b  c ')]).toEqual(['GU', 'MI', 'M', 'AB']);
});

/**
 * Home must be the current route before another is opened, so the navigator is known to be ready.
 */
async function open(route: string) {
  renderWithProviders();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  openRoute(route);
}

test('notifications: the summary, NEW marks, and Clear All empties the list without asking again', async () => {
  // Reading and clearing share one path, so the method decides the reply. The second item's is_new
  // of 'yes' does not count as unread, hence a summary of 1 and a single NEW mark for two items.
  const fetches = installFakeFetch((req) =>
    path(req) === '/Notification/7'
      ? req.method === 'POST'
        ? { body: { status: true } }
        : {
            body: {
              status: true,
              data: [
                { notification_id: 1, title: 'New lessons', message: 'Fresh lessons are up.', sent_at: '24 Dec 2026', is_new: '1' },
                { notification_id: 2, title: 'Welcome', message: 'Start here.', sent_at: '20 Dec 2026', is_new: 'yes' },
              ],
            },
          }
      : { body: { status: true, data: [] } },
  );
  await open('Notifications');
  await waitFor(() => expect(screen.getByText('You have 1 unread notification.')).toBeOnTheScreen());
  expect(screen.getAllByText('NEW')).toHaveLength(1);
  expect(screen.getByText('Date: 24 Dec 2026')).toBeOnTheScreen();
  // A function rather than a number, because the list of requests grows while the app runs.
  const listed = () => fetches.requests.filter((r) => path(r) === '/Notification/7' && r.method === 'GET').length;
  const before = listed();
  await person().press(screen.getByRole('button', { name: 'Clear All' }));
  await waitFor(() => expect(screen.getByText('No notifications yet')).toBeOnTheScreen());
  expect(screen.getByText('Notifications cleared.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Clear All' })).toBeNull();
  // An unchanged count shows that the empty list came from the cache being rewritten after the
  // clearing reply, not from a second read.
  expect(listed()).toBe(before);
  const clear = fetches.requests.find((r) => r.method === 'POST');
  expect([clear?.body, clear?.headers['Content-Type']]).toEqual([undefined, undefined]);
});

test('notifications kept on the device: drawn with their note when the panel cannot be reached, not after a refusal, and gone at sign-out', async () => {
  // Read at each request, so assigning it between visits changes how the same fake answers.
  let panel: 'up' | 'down' | 'refusing' = 'up';
  installFakeFetch((req) => {
    if (path(req) !== '/Notification/7') return { body: { status: true, data: [] } };
    // A rejected fetch means no answer at all, while the 403 below is an answer; only the first
    // may bring back the kept list.
    if (panel === 'down') return Promise.reject(new TypeError('Failed to fetch'));
    if (panel === 'refusing') return { status: 403, body: { status: false, status_code: 403, message: 'Not now.' } };
    return {
      body: { status: true, data: [{ notification_id: 1, title: 'New lessons', message: 'Fresh lessons are up.', sent_at: '24 Dec 2026', is_new: '1' }] },
    };
  });
  const visit = async () => {
    const view = renderWithProviders();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
    openRoute('Notifications');
    return view;
  };
  // A read that finds nothing becomes an empty text, so toContain has a string to search.
  const kept = async () => (await mem.dataStore.read('queries 7')) ?? '';
  let view = await visit();
  await waitFor(() => expect(screen.getByText('New lessons')).toBeOnTheScreen());
  expect(screen.queryByTestId('saved-note')).toBeNull();
  // The device write may come after the list is drawn. Unmounting before it lands could leave the
  // next visit with nothing to show, hence the wait and its longer timeout.
  await waitFor(async () => expect(await kept()).toContain('New lessons'), { timeout: 5000 });
  view.unmount();

  panel = 'down';
  view = await visit();
  await waitFor(() => expect(screen.getByText('New lessons')).toBeOnTheScreen());
  expect(screen.getByTestId('saved-note')).toBeOnTheScreen();
  view.unmount();

  panel = 'refusing';
  view = await visit();
  await waitFor(() => expect(screen.getByText('No notifications yet')).toBeOnTheScreen());
  expect(screen.queryByText('New lessons')).toBeNull();
  view.unmount();

  // Sign-out has to remove the entries of every student, so the check goes by the "queries "
  // prefix rather than by student 7's key.
  await clearAuthData();
  expect((await mem.dataStore.keys()).filter((k) => k.startsWith('queries '))).toEqual([]);
});

test('profile: the panel record with fallbacks, counters, deletion page, logout confirmation, Back to the Dashboard', async () => {
  installFakeFetch((req) =>
    path(req) === '/User/7'
      ? {
          body: {
            status: true,
            data: {
              user_id: 7,
              full_name: '',
              email: '',
              dob: '2010-05-14',
              gender: 'female',
              board_name: 'CBSE',
              course_name: 'Class 10 Science',
              mobile_number: '9876543210',
              free_credits_remaining: 0,
              refer_count: null,
            },
          },
        }
      : { body: { status: true, data: [] } },
  );
  await open('Profile');
  await waitFor(() => expect(screen.getByText('Class 10 Science')).toBeOnTheScreen());
  expect(screen.getByText('meera iyer')).toBeOnTheScreen();
  expect(screen.getByText('MI')).toBeOnTheScreen();
  expect(screen.getByText('meera@example.com')).toBeOnTheScreen();
  // One zero is free_credits_remaining, a real 0; the other is refer_count, which is null.
  expect(screen.getAllByText('0')).toHaveLength(2);
  // Data saver: off until turned on, then kept for this student on the device.
  const saver = screen.getByRole('switch', { name: 'Data saver: lessons at 360p or lower' });
  // useDataSaver gives undefined until the device has been read, so the value is checked only once
  // the switch is enabled.
  await waitFor(() => expect(saver).toBeEnabled());
  expect(saver.props.value).toBe(false);
  fireEvent(saver, 'valueChange', true);
  // The setting changes in memory before it is written, so the store is checked apart from the
  // switch.
  await waitFor(async () => expect(await platform.dataStore.read('setting data-saver 7')).toBe('on'));
  expect(screen.getByRole('switch', { name: 'Data saver: lessons at 360p or lower' }).props.value).toBe(true);
  await person().press(screen.getByRole('button', { name: 'Delete Account' }));
  expect(mem.urlOpener.opened.at(-1)).toBe('http://127.0.0.1:8080/site/DeleteAccount');
  await person().press(screen.getByRole('button', { name: 'Logout' }));
  expect(screen.getByText('Are you sure you want to logout from Zerith Learning?')).toBeOnTheScreen();
  await person().press(screen.getByRole('button', { name: 'Cancel' }));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
  // With Profile as the only route there is nothing to go back to, so Back has to lead to the
  // Dashboard instead.
  navigationRef.resetRoot({ index: 0, routes: [{ name: 'Profile' }] });
  await waitFor(() => expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen());
  await person().press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Dashboard'));
});
