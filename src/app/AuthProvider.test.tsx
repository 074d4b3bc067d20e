/*
 * Checks how a mounted `AuthProvider` follows session changes made in another tab. Each test seeds
 * an in-memory platform, renders a probe that prints the auth state as text, then changes the
 * store with `changeElsewhere` and waits for the text to follow.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AUTH_SESSION_KEY, USER_DATA_KEY } from '@/api/sessionStore';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { AuthProvider, useAuth } from './AuthProvider';

const session = (userId: number) => JSON.stringify({ user_id: userId, token: `tok${userId}`, jwt_token: `jwt${userId}` });

function Shown() {
  const { isLoading, isLoggedIn, user } = useAuth();
  return <Text>{isLoading ? 'loading' : isLoggedIn ? `signed in as ${String(user?.user_id)}` : 'signed out'}</Text>;
}

let mem: MemoryPlatform;
afterEach(() => mem.restore());

describe('another tab of the site', () => {
  it('signs out: this tab signs out too, and leaves the store as that tab wrote it', async () => {
    mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: session(7), [USER_DATA_KEY]: JSON.stringify({ user_id: 7, full_name: 'Aarav' }) });
    render(
      <AuthProvider>
        <Shown />
      </AuthProvider>,
    );
    await screen.findByText('signed in as 7');
    mem.secureStore.changeElsewhere(AUTH_SESSION_KEY, null);
    await screen.findByText('signed out');

    // A sign-in there is taken up by this tab, signed out.
    mem.secureStore.changeElsewhere(AUTH_SESSION_KEY, session(8));
    // The seeded record names 7, so `restoreSession` passes it over and the user is just `{
    // user_id: 8 }`.
    await screen.findByText('signed in as 8');
  });

  it('signs in as someone else: this tab, signed in as the first, signs out rather than show the other', async () => {
    // No record is seeded: the user restores with the id alone, which is enough for the probe's
    // text.
    mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: session(7) });
    render(
      <AuthProvider>
        <Shown />
      </AuthProvider>,
    );
    await screen.findByText('signed in as 7');
    // A renewed cookie of the same session changes nothing.
    mem.secureStore.changeElsewhere(AUTH_SESSION_KEY, JSON.stringify({ ...JSON.parse(session(7)), cookie: 'fresh' }));
    mem.secureStore.changeElsewhere(USER_DATA_KEY, JSON.stringify({ user_id: 7 }));
    await waitFor(() => expect(screen.getByText('signed in as 7')).toBeTruthy());
    // Id 8 differs from the shown 7, so the provider clears its state; only a tab showing no one
    // takes up a sign-in.
    mem.secureStore.changeElsewhere(AUTH_SESSION_KEY, session(8));
    await screen.findByText('signed out');
    // Following another tab clears React state only; calling `clearAuthData` here would delete the
    // session that tab just wrote.
    expect(mem.secureStore.data.get(AUTH_SESSION_KEY)).toBe(session(8));
  });
});
