/*
 * Checks both directions of the address table: which stack of screens an address opens, and which
 * address a stack shows. The states are built by hand with `stack` and no navigator is rendered,
 * so the functions are tested on their own.
 */
import { getPathFromState, getStateFromPath } from './linking';
import type { PartialState, NavigationState } from '@react-navigation/native';

type Route = { name: string; params?: object; state?: PartialState<NavigationState> };

/**
 * The last route is the focused one, as after a series of pushes.
 */
const stack = (...routes: Route[]): PartialState<NavigationState> => ({ index: routes.length - 1, routes });

// Whole-number ids come back as numbers, in the path and the query alike, while 'icse-x' stays
// text. Deeper screens get MainTabs or Login beneath them.
test.each([
  ['/', [['MainTabs', undefined]]],
  ['/dashboard', [['MainTabs', undefined]]],
  [
    '/chapter/12?courseId=3&subjectId=7',
    [
      ['MainTabs', undefined],
      ['Chapter', { chapterId: 12, courseId: 3, subjectId: 7 }],
    ],
  ],
  [
    '/video/40',
    [
      ['MainTabs', undefined],
      ['Video', { videoId: 40 }],
    ],
  ],
  [
    '/board/icse-x',
    [
      ['MainTabs', undefined],
      ['Board', { boardId: 'icse-x' }],
    ],
  ],
  [
    '/purchase/2',
    [
      ['MainTabs', undefined],
      ['Purchase', { courseId: 2 }],
    ],
  ],
  [
    '/signup',
    [
      ['Login', undefined],
      ['Signup', undefined],
    ],
  ],
  ['/login', [['Login', undefined]]],
])('%s opens %j', (path, routes) => {
  const state = getStateFromPath(path);
  // Only the outer routes are compared, so '/' and '/dashboard' expect the same list; the tab
  // inside MainTabs is not looked at here.
  expect(state?.routes.map((r) => [r.name, r.params])).toEqual(routes);
});

test('a profile opened at its address lies above the Dashboard tab, where its Back leads', () => {
  const state = getStateFromPath('/profile');
  expect(state?.routes.map((r) => r.name)).toEqual(['MainTabs', 'Profile']);
  // Dashboard is the only nested route because the BENEATH entry for Profile replaces the plain
  // MainTabs.
  expect(state?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['Dashboard']);
  expect(getPathFromState(state!)).toBe('/profile');
});

// The private screens have no entry in linkingConfig, so an address cannot open one with its
// parameters filled in.
test.each(['/no/such/screen', '/Otp?mobileNumber=9876543210&password=x', '/NewPassword', '/ProfileSetup'])('%s opens nothing of its own', (path) => {
  expect(getStateFromPath(path)).toBeUndefined();
});

test('screens holding a password or a code keep the address of the screen that opened them', () => {
  const otp = stack({ name: 'Login' }, { name: 'Signup' }, { name: 'Otp', params: { from: 'signup', mobileNumber: '9876543210', password: 'Secret@123' } });
  // The state is cut at Otp, which leaves Login and Signup with Signup focused, hence '/signup'.
  expect(getPathFromState(otp)).toBe('/signup');
  const reset = stack(
    { name: 'Login' },
    { name: 'ForgotPassword' },
    { name: 'Otp', params: { from: 'forgot' } },
    { name: 'NewPassword', params: { otp: '123456' } },
  );
  // The cut falls at the first private screen, so NewPassword and its code go along with Otp.
  expect(getPathFromState(reset)).toBe('/forgot-password');
  const profile = stack({ name: 'Login' }, { name: 'Signup' }, { name: 'Otp' }, { name: 'ProfileSetup', params: { password: 'Secret@123', otp: '123456' } });
  expect(getPathFromState(profile)).toBe('/signup');
  // The header's link back to a private screen, built from that screen alone.
  expect(getPathFromState(stack({ name: 'Otp', params: { from: 'signup', password: 'Secret@123' } }))).toBe('/login');
});

test('ids go into the path and a notice for the orders screen stays out of the address', () => {
  const tabs = { name: 'MainTabs', state: stack({ name: 'Home' }) };
  // chapterId fills the path's own segment; the ids without a segment follow as the query.
  expect(getPathFromState(stack(tabs, { name: 'Chapter', params: { chapterId: 12, courseId: 3, subjectId: 7 } }))).toBe('/chapter/12?courseId=3&subjectId=7');
  // The toast's stringify returns undefined, which keeps it out of the query.
  expect(getPathFromState(stack(tabs, { name: 'MyOrders', params: { toast: { message: 'Payment received', type: 'success' } } }))).toBe('/orders');
  // With index 1 in the nested state, the focused tab gives the address.
  expect(getPathFromState(stack({ name: 'MainTabs', state: stack({ name: 'Home' }, { name: 'Dashboard' }) }))).toBe('/dashboard');
});
