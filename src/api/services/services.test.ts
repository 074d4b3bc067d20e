/*
 * Checks what the services put on the wire and what they leave in the device's store, with a fake
 * fetch and an in-memory platform in place of the real ones. A table of calls pins the method,
 * URL, body and headers of each request. The tests after it cover whose id goes into the path, and
 * how sign-in, the profile fetch and logout change the store. Each test starts from a stored
 * session for user 7, which is why that id recurs in the expected paths.
 */
import { AUTH_SESSION_KEY, USER_DATA_KEY, getLastSessionSaveAt, getStoredAuthData, getStoredUserData, resetSessionClock } from '@/api/sessionStore';
import { installFakeFetch } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { authService, contentService, dashboardService, notificationService, orderService, supportService, userService, videoService } from '.';

/**
 * Whole URLs are compared, so this must equal the base address the API client uses under test.
 */
const BASE = 'http://127.0.0.1:8080/api';
let mem: MemoryPlatform;

beforeEach(() => {
  // A fresh store for each test, so the table's logout row can empty it without affecting the rows
  // after it.
  mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: JSON.stringify({ user_id: 7, token: 'tok', jwt_token: 'jwt' }) });
  // The save time outlives a single test, so it is reset here; otherwise a sign-in in one test
  // could satisfy the check on it in another.
  resetSessionClock();
});
afterEach(() => mem.restore());

/**
 * Test name, call, HTTP method, path after the base, parsed body (undefined for none), and whether
 * the API token header is expected.
 */
type Row = [string, () => Promise<unknown>, string, string, unknown, boolean];

/**
 * The calls are wrapped in functions because the table is built when the module loads, before a
 * store or fake fetch exists. A new service method gets its request pinned by adding a row here.
 */
const rows: Row[] = [
  ['requestOtp', () => authService.requestOtp('9876543210'), 'POST', '/SignUp/otp', { mobile_number: '9876543210' }, false],
  ['verifyOtp', () => authService.verifyOtp('9876543210', '123456'), 'POST', '/Auth/otp', { mobile_number: '9876543210', otp: '123456' }, false],
  ['register', () => authService.register({ mobile_number: '1', otp: '2' }), 'POST', '/SignUp', { mobile_number: '1', otp: '2' }, false],
  ['login', () => authService.login('9876543210', 'Pw@12345'), 'POST', '/Auth', { mobile_number: '9876543210', Password_hash: 'Pw@12345' }, false],
  ['forgotPassword', () => authService.forgotPassword('9876543210'), 'POST', '/Auth', { mobile_number: '9876543210' }, false],
  [
    'resetPassword',
    () => authService.resetPassword('9876543210', 'New@1234', '111111'),
    'PATCH',
    '/Auth/',
    { mobile_number: '9876543210', Password_hash: 'New@1234', otp: '111111' },
    false,
  ],
  ['logout', () => authService.logout(), 'POST', '/Auth/7', undefined, true],
  ['getProfile', () => userService.getProfile(), 'GET', '/User/7', undefined, true],
  ['updateProfile', () => userService.updateProfile({ full_name: 'A' }), 'PATCH', '/User/7', { full_name: 'A' }, true],
  ['getMenuData', () => userService.getMenuData(), 'GET', '/User/7/data', undefined, true],
  ['applyReferral', () => userService.applyReferral('ZL1', '9000000000'), 'POST', '/User/7', { referral_code: 'ZL1', referred_mobile: '9000000000' }, true],
  ['getReferredUsers', () => userService.getReferredUsers(), 'GET', '/User/7/referreduser', undefined, true],
  ['getBoards without user', () => contentService.getPublicBoards(), 'GET', '/ContentManagement/boards', undefined, true],
  ['getBoards with empty user', () => contentService.getPublicBoards(), 'GET', '/ContentManagement/boards', undefined, true],
  ['getBoards with user', () => contentService.getBoards(), 'GET', '/ContentManagement/7/boards', undefined, true],
  ['getBoardWithCourses', () => contentService.getPublicBoardWithCourses(2), 'GET', '/ContentManagement/boards/2', undefined, true],
  ['getBoardWithCourses with user', () => contentService.getBoardWithCourses(2), 'GET', '/ContentManagement/7/boards/2', undefined, true],
  ['getHomeContent', () => contentService.getHomeContent(), 'GET', '/ContentManagement/7', undefined, true],
  ['getCourseDetails', () => contentService.getCourseDetails(3), 'GET', '/ContentManagement/7/courses/3', undefined, true],
  ['getSubjectDetails', () => contentService.getSubjectDetails(4), 'GET', '/ContentManagement/7/subjects/4', undefined, true],
  ['getDashboardStats', () => videoService.getDashboardStats(3), 'GET', '/Video/7/courses/3', undefined, true],
  ['getChapterVideos', () => videoService.getChapterVideos(5), 'GET', '/Video/7/chapters/5', undefined, true],
  ['getCourseStats', () => videoService.getCourseStats(), 'GET', '/Video/7', undefined, true],
  ['getVideoDetail', () => videoService.getVideoDetail(9), 'GET', '/Video/7/videos/9', undefined, true],
  [
    'updateWatchHistory',
    () => videoService.updateWatchHistory(7, 9, { watch_duration_seconds: 12, last_position_seconds: 40 }),
    'POST',
    '/Video/7/videos/9',
    { watch_duration_seconds: 12, last_position_seconds: 40 },
    true,
  ],
  ['getOffers', () => dashboardService.getOffers(), 'GET', '/Offer/7/offers', undefined, true],
  ['getDashboardData', () => dashboardService.getDashboardData(), 'GET', '/Order/7/dashboard', undefined, true],
  ['getOrders', () => orderService.getOrders(), 'GET', '/Order/7', undefined, true],
  ['getPricing', () => orderService.getPricing(3), 'GET', '/Pricing/7/courses/3', undefined, true],
  ['validateCoupon', () => orderService.validateCoupon(2, 'SAVE10'), 'POST', '/Offer/7/plans/2', { coupon_code: 'SAVE10' }, true],
  [
    'purchasePlan defaults',
    () => orderService.purchasePlan(2),
    'POST',
    '/Order/7/plans/2',
    { coupon_code: '', payment_method: 'RAZORPAY', status: 'Initiated' },
    true,
  ],
  [
    'purchasePlan drops extras',
    () => orderService.purchasePlan(2, { coupon_code: 'X', status: '', extra: 1 }),
    'POST',
    '/Order/7/plans/2',
    { coupon_code: 'X', payment_method: 'RAZORPAY', status: 'Initiated' },
    true,
  ],
  [
    'updateOrderStatus defaults',
    () => orderService.updateOrderStatus(11, { failure_reason: 'cancelled' }),
    'PATCH',
    '/Order/7/orders/11',
    { failure_reason: 'cancelled', payment_method: 'RAZORPAY', status: 'Failed' },
    true,
  ],
  [
    'updateOrderStatus completed',
    () => orderService.updateOrderStatus(11, { status: 'Completed', payment_id: 'pay_1' }),
    'PATCH',
    '/Order/7/orders/11',
    { status: 'Completed', payment_id: 'pay_1', payment_method: 'RAZORPAY' },
    true,
  ],
  ['createTicket', () => supportService.createTicket({ subject: 'S', message: 'M' }), 'POST', '/SupportTicket/7', { subject: 'S', message: 'M' }, true],
  ['getTickets', () => supportService.getTickets(), 'GET', '/SupportTicket/7', undefined, true],
  ['getNotifications', () => notificationService.getNotifications(), 'GET', '/Notification/7', undefined, true],
  ['clearNotifications', () => notificationService.clearNotifications(), 'POST', '/Notification/7', undefined, true],
];

test.each(rows)('%s', async (_name, call, method, path, body, auth) => {
  // A bare success without data, so each row also shows that its operation's schema can read such
  // a reply: a throw there would reject the call and fail the test.
  const f = installFakeFetch([{ body: { status: true } }]);
  await call();
  // Exactly one request: a call that also sent a second one, or answered without sending, fails
  // here.
  expect(f.requests).toHaveLength(1);
  const req = f.requests[0];
  expect([req.method, req.url]).toEqual([method, BASE + path]);
  // A request without a body is compared as undefined, since `JSON.parse` would throw on it.
  // Parsing first makes the order of keys irrelevant.
  expect(req.body === undefined ? undefined : JSON.parse(req.body)).toEqual(body);
  // The header goes with the body, not the method: logout and clearNotifications are POSTs with no
  // body and must not carry it.
  expect('Content-Type' in req.headers).toBe(body !== undefined);
  // The public board reads expect the token too: they do not pass `auth: false`, and a session is
  // stored.
  expect('X-API-Token' in req.headers).toBe(auth);
});

test("per-student calls go under the session's student, and with no one signed in send nothing", async () => {
  const f = installFakeFetch([{ body: { status: true } }]);
  // Changes the stored session after setup, so the path can only hold 12 if the id is read from
  // the store at the time of the call. The id is text here and a number in the setup; both must
  // work.
  mem.secureStore.data.set(AUTH_SESSION_KEY, JSON.stringify({ user_id: '12', token: 'tok', jwt_token: 'jwt' }));
  await orderService.getOrders();
  expect(f.requests.map((r) => r.url)).toEqual([`${BASE}/Order/12`]);
  mem.secureStore.data.delete(AUTH_SESSION_KEY);
  // With the session gone the call still resolves, with the `NOT_SIGNED_IN` answer read through
  // the orders schema, so callers need no separate catch for it.
  expect(await orderService.getOrders()).toMatchObject({ status: false, status_code: 401 });
  // A kept watch report goes under the student who watched, whoever is signed in.
  await videoService.updateWatchHistory(3, 9, { watch_duration_seconds: 1, last_position_seconds: 2 });
  // Two URLs in all: the signed-out read of orders added none, and the watch report went out under
  // the id 3 it was given although no session was stored.
  expect(f.requests.map((r) => r.url)).toEqual([`${BASE}/Order/12`, `${BASE}/Video/3/videos/9`]);
});

describe('store side effects', () => {
  test('sign-in replaces the whole session with exactly the three credentials and opens the grace', async () => {
    // The old session has a cookie that the new reply's data lacks, so a save that merged instead
    // of replacing would leave it behind.
    mem.secureStore.data.set(AUTH_SESSION_KEY, JSON.stringify({ cookie: 'old', token: 'old' }));
    installFakeFetch([
      { body: { status: true, data: { user_id: 5, token: 't', jwt_token: 'j', extra: 1 } }, headers: { 'set-cookie': 'TAVRO_SESSION=fromReply' } },
    ]);
    await authService.login('9876543210', 'Pw@12345');
    // Deep equality rules out three leftovers at once: the old cookie, the reply's `extra` field
    // and the value from its `set-cookie` header.
    expect(await getStoredAuthData()).toEqual({ user_id: 5, token: 't', jwt_token: 'j' });
    expect(getLastSessionSaveAt()).toBeGreaterThan(0);
  });

  // The second value is the session expected afterwards, or 'unchanged' for the one from the
  // setup. Missing and null data both count as no credentials, even when the status is true.
  test.each([
    [{ status: false, data: [] }, {}],
    [{ status: false, message: 'no' }, 'unchanged'],
    [{ status: true, data: null }, 'unchanged'],
  ])('sign-in reply %p leaves %p', async (reply, stored) => {
    // Read before the call, as `register` may replace the session it is compared with.
    const before = await getStoredAuthData();
    installFakeFetch([{ body: reply }]);
    await authService.register({});
    expect(await getStoredAuthData()).toEqual(stored === 'unchanged' ? before : stored);
  });

  test('the profile fetch caches data whole; a reply without data caches nothing', async () => {
    // The replies are used in order: the first fetch gets no data and the second gets a profile,
    // so the null check has to come between the two calls.
    installFakeFetch([{ body: { status: false } }, { body: { status: true, data: { user_id: 7, full_name: 'A' } } }]);
    await userService.getProfile();
    expect(await getStoredUserData()).toBeNull();
    await userService.getProfile();
    expect(await getStoredUserData()).toEqual({ user_id: 7, full_name: 'A' });
  });

  test('logout clears the store whatever the panel says, and without a user sends nothing', async () => {
    // A second entry beside the session, so the size of 0 below shows that logout removes the
    // cached profile as well.
    mem.secureStore.data.set(USER_DATA_KEY, '{}');
    // An HTTP 500 that has a JSON body counts as a reply: the request resolves with that body, so
    // logout goes on to clear the store.
    const f = installFakeFetch([{ status: 500, body: { status: false, message: 'down' } }]);
    expect(await authService.logout()).toEqual({ status: false, message: 'down' });
    expect(mem.secureStore.data.size).toBe(0);
    // A session without a `user_id` sends logout down its early branch, which clears the store and
    // answers by itself.
    mem.secureStore.data.set(AUTH_SESSION_KEY, JSON.stringify({ token: 'no user id' }));
    expect(await authService.logout()).toEqual({ status: true });
    // Still the one request of the first logout; the second sent nothing.
    expect(f.requests).toHaveLength(1);
    expect(mem.secureStore.data.size).toBe(0);
  });

  test('logout whose request fails leaves the store for the caller to clear', async () => {
    // Throwing from the fake stands for a network failure, where there is no reply at all, unlike
    // the 500 above.
    installFakeFetch(() => {
      throw new Error('offline');
    });
    // The text differs from the 'offline' thrown above: the API client replaces the cause with a
    // message fit to show.
    await expect(authService.logout()).rejects.toThrow('Unable to reach the server. Please check your connection and try again.');
    // Logout awaits the request before it clears, so the rejection leaves the session in place.
    expect(mem.secureStore.data.has(AUTH_SESSION_KEY)).toBe(true);
  });
});
