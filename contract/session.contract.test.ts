/*
 * Follows a session from sign-in to its end and compares what the client stores with what the
 * panel accepts. Each test signs in and out for itself, so neither needs the other's session, but
 * the second moves the panel's clock forward and leaves it there. Where the credentials themselves
 * are on trial, a plain fetch is used, so that the client can neither renew nor replace them.
 */
import { connectClient, type Connection } from './connectClient';
import type { TestPanel } from '../server/testing/startTestPanel';

// Client modules are required once the panel is up (see connectClient).
type Client = {
  services: typeof import('../src/api/services');
  store: typeof import('../src/api/sessionStore');
  api: typeof import('../src/api/apiClient');
  /**
   * The platform that connectClient installed, kept so that a test can look straight into the
   * secure store.
   */
  mem: import('../src/testing/memoryPlatform').MemoryPlatform;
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
    api: require('../src/api/apiClient'),
    mem: connection.mem,
  };
});

afterAll(() => connection.close());

test('sign-in, profile, menu data and sign-out agree with the panel', async () => {
  const { authService, userService } = client.services;
  const refused = await authService.login(panel.student.mobile, 'Wrong@2026');
  // A wrong password comes back as a reply with status false; login does not throw for it.
  expect(refused.status).toBe(false);
  expect(client.api.getApiErrorMessage(refused)).toMatch(/password/i);

  const signIn = await authService.login(panel.student.mobile, panel.student.password);
  expect(signIn.status).toBe(true);
  // Held in a variable because logout empties the store, and these credentials are tried once more
  // at the end.
  const session = await client.store.getStoredAuthData();
  expect(session).toEqual({ user_id: panel.student.userId, token: expect.any(String), jwt_token: expect.any(String) });

  const profile = await userService.getProfile();
  expect(profile.status).toBe(true);
  expect(profile.data).toMatchObject({
    user_id: panel.student.userId,
    mobile_number: panel.student.mobile,
    full_name: 'Aarav Sharma',
    course_id: 1,
    board_id: 1,
  });
  expect(profile.data).not.toHaveProperty('password_hash');
  // Reading the profile also stores it on the device, exactly as answered.
  expect(await client.store.getStoredUserData()).toEqual(profile.data);

  const menu = await userService.getMenuData();
  expect(menu.data).toEqual({
    menu: { fullName: 'Aarav Sharma', email: 'aarav.sharma@example.com', helpSupport: false, newNotificationCount: 2, appLink: '' },
    subscriptions: [],
    referralCode: expect.stringMatching(/^ZL[0-9A-F]+$/),
    appLink: '',
    mobile: panel.student.mobile,
  });

  const out = await authService.logout();
  expect(out.status).toBe(true);
  expect(client.mem.secureStore.data.size).toBe(0);

  // The panel revoked the session: the old credentials no longer work.
  const res = await fetch(`${panel.url}/api/User/${panel.student.userId}`, {
    headers: { Authorization: session!.jwt_token!, 'X-API-Token': session!.token! },
  });
  expect(res.status).toBe(401);
});

test('the session cookie the native client captures identifies the session on its own', async () => {
  const { authService, userService } = client.services;
  await authService.login(panel.student.mobile, panel.student.password);
  // Sign-in replaces the record, so its own cookie is not kept; the next renewal brings one.
  expect((await client.store.getStoredAuthData())?.cookie).toBeUndefined();
  // Sixteen minutes (960,000 ms) on the panel's clock make a renewal due, and getMenuData is the
  // request that brings it about.
  panel.clock.now += 16 * 60 * 1000;
  await userService.getMenuData();
  const stored = await client.store.getStoredAuthData();
  expect(stored?.cookie).toEqual(expect.any(String));
  // Neither Authorization nor X-API-Token is sent, so a 200 can only come from the cookie.
  const res = await fetch(`${panel.url}/api/User/${panel.student.userId}/data`, { headers: { Cookie: `TAVRO_SESSION=${stored!.cookie}` } });
  expect(res.status).toBe(200);
  await authService.logout();
});
