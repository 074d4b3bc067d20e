/*
 * Checks which side of the app a stored session opens, and that a 401 reply brings a signed-in
 * student back to Login. Each test seeds an in-memory platform through `start`, which also renders
 * the app, then reads the outcome from navigationRef, the screen or the secure store.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { apiRequest } from '@/api/apiClient';
import { AUTH_SESSION_KEY, USER_DATA_KEY, resetSessionClock } from '@/api/sessionStore';
import { installFakeFetch } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { navigationRef } from './navigationRef';

/**
 * Set by `start`, so each test has to call it: afterEach restores whatever platform is held here.
 */
let mem: MemoryPlatform;
afterEach(() => mem.restore());
beforeEach(() => resetSessionClock());

const start = (store: Record<string, string>) => {
  mem = installMemoryPlatform(store);
  renderWithProviders();
};

// Either token or jwt_token is enough to restore a session; a cookie with a user id is not.
test.each([
  ['token without jwt', { token: 't', user_id: 4 }, true],
  ['jwt only', { jwt_token: 'j', user_id: 4 }, true],
  ['cookie only', { cookie: 'c', user_id: 4 }, false],
])('restore with %s → signed in: %p', async (_label, session, signedIn) => {
  // Installed before `start`, since the first render may already send requests; each one fails as
  // it would offline.
  const f = installFakeFetch(() => {
    throw new Error('offline');
  });
  start({ [AUTH_SESSION_KEY]: JSON.stringify(session) });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(signedIn ? 'Home' : 'Login'));
  // Restoring waits for the server for nothing (offline start works): only the home screen's own
  // loads go out, and the student's record, which this device does not hold yet.
  expect(f.requests.filter((r) => !/\/(User\/4|User\/4\/data|ContentManagement\/4(\/boards)?|Video\/4\/courses\/1)$/.test(r.url))).toEqual([]);
  if (!signedIn) expect(f.requests).toEqual([]);
});

test.each([
  ['unreadable session', { [AUTH_SESSION_KEY]: '{not json' }],
  ['no session', {}],
])('%s starts signed out and keeps the record', async (_label, store) => {
  start(store);
  await waitFor(() => expect(screen.getByText('Please sign in to continue')).toBeOnTheScreen());
  // The unreadable text must still be stored as it was; with no session both sides are undefined.
  expect(mem.secureStore.data.get(AUTH_SESSION_KEY)).toBe(store[AUTH_SESSION_KEY as keyof typeof store]);
});

test('a forced sign-out on a deep screen replaces the whole signed-in stack with Login', async () => {
  start({ [AUTH_SESSION_KEY]: JSON.stringify({ token: 't', user_id: 4 }), [USER_DATA_KEY]: '{"user_id":4,"full_name":"A"}' });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  // Two screens are pushed so that there is history to lose.
  act(() => navigationRef.navigate('Chapter', { chapterId: 2 }));
  act(() => navigationRef.navigate('Video', { videoId: 9 }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Video'));

  // The 401 is installed only now, after the app has settled on Video, so that this request is the
  // one that ends the session.
  installFakeFetch([{ status: 401, body: { status: false, message: 'Session expired' } }]);
  await act(async () => {
    await apiRequest('/Video/4/videos/9');
  });
  await waitFor(() => expect(screen.getByText('Please sign in to continue')).toBeOnTheScreen());
  expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  // RootNavigator's distinct keys drop the old stack, so Back cannot reach Chapter or Video.
  expect(navigationRef.canGoBack()).toBe(false);
  // Both seeded entries, the session and the student's record, must be gone.
  expect(mem.secureStore.data.size).toBe(0);
});
