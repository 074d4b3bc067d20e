/*
 * Runs the app against a fake fetch and an in-memory platform, and checks the orders screen
 * through what is rendered and where navigation stands. Each test starts from a stored session,
 * waits for Home, and only then opens other routes, since navigation has to be ready first.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { AUTH_SESSION_KEY, USER_DATA_KEY } from '@/api/sessionStore';
import { navigationRef } from '@/navigation/navigationRef';
import { installFakeFetch, type RecordedRequest } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { openRoute, renderWithProviders } from '@/testing/renderWithProviders';

let mem: MemoryPlatform;
beforeEach(() => {
  // User 7 is seeded before rendering; the same id appears in the order path '/Order/7'.
  mem = installMemoryPlatform({
    [AUTH_SESSION_KEY]: JSON.stringify({ user_id: 7, token: 'tok', jwt_token: 'jwt' }),
    [USER_DATA_KEY]: JSON.stringify({ user_id: 7, full_name: 'Meera Iyer' }),
  });
});
afterEach(() => mem.restore());

/**
 * The greedy match drops everything through the last "/api", so a URL ending in "/api/Order/7"
 * becomes "/Order/7".
 */
const path = (req: RecordedRequest) => req.url.replace(/^.*\/api/, '');
/**
 * One order of each kind. The last has no payment_status, so its empty status is read and the
 * badge falls back to INITIATED.
 */
const ORDERS = [
  { order_id: 3, item_name: 'Science · 12 Months', payment_status: 'Completed', final_amount: 2949, order_date: '24 Dec 2026', expires_at: '24 Dec 2027' },
  { order_id: 2, item_name: 'Maths · 6 Months', payment_status: 'Failed', final_amount: 1415, order_date: '22 Dec 2026' },
  { order_id: 1, item_name: 'Physics · 15 Days', status: '', final_amount: 176, order_date: '20 Dec 2026' },
];

test('orders with their states; the notice from a payment shows once; going back lands on Home', async () => {
  const fetches = installFakeFetch((req) => (path(req) === '/Order/7' ? { body: { status: true, data: ORDERS } } : { body: { status: true, data: [] } }));
  renderWithProviders();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  // Purchase is opened first so that it lies beneath MyOrders; an ordinary pop would land there,
  // not on Home.
  openRoute('Purchase', { courseId: 1 });
  openRoute('MyOrders', { toast: { message: 'Payment successful. Your course is now unlocked.', type: 'success' } });
  await waitFor(() => expect(screen.getByText('COMPLETED')).toBeOnTheScreen());
  expect(screen.getByText('Payment successful. Your course is now unlocked.')).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ toast: undefined });
  expect(screen.getByText('SUBSCRIBED ON')).toBeOnTheScreen();
  expect(screen.getByText('24 Dec 2027')).toBeOnTheScreen();
  expect(screen.getByText('FAILED')).toBeOnTheScreen();
  expect(screen.getByText('INITIATED')).toBeOnTheScreen();
  // The failed and the initiated order share this label; only the completed one has an expiry.
  expect(screen.getAllByText('ORDER PLACED ON')).toHaveLength(2);
  expect(screen.getAllByText('EXPIRATION')).toHaveLength(1);

  navigationRef.goBack();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  // Opened again from the menu: listed afresh, and no notice.
  openRoute('MyOrders');
  // A second request shows that reopening fetches again.
  await waitFor(() => expect(fetches.requests.filter((r) => path(r) === '/Order/7')).toHaveLength(2));
  await waitFor(() => expect(screen.getByText('FAILED')).toBeOnTheScreen());
});

test('no orders shows the empty state', async () => {
  installFakeFetch(() => ({ body: { status: true, data: [] } }));
  renderWithProviders();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  openRoute('MyOrders');
  await waitFor(() => expect(screen.getByText('No orders yet')).toBeOnTheScreen());
  expect(screen.getByText('Your purchases will appear here after checkout.')).toBeOnTheScreen();
});
