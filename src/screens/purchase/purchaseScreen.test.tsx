/*
 * Runs the purchase flow inside the rendered app, with a fake network, an in-memory platform and a
 * scripted checkout, and checks both what the student sees and what is sent. Each test first sets
 * the server's answers with `panel`, then calls `openPurchase`, then presses and types as a
 * student would. The checkout's behaviour is set on the shared `mem`, which is built anew before
 * each test, and has to be in place before Pay is pressed.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { AUTH_SESSION_KEY, USER_DATA_KEY } from '@/api/sessionStore';
import { navigationRef } from '@/navigation/navigationRef';
import { installFakeFetch, type FakeReply, type RecordedRequest } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { person, typeInto } from '@/testing/person';
import { openRoute, renderWithProviders } from '@/testing/renderWithProviders';

/**
 * Reassigned before each test, so read it inside a test body and don't keep a copy outside.
 */
let mem: MemoryPlatform;
beforeEach(() => {
  // Both entries carry user id 7, which the routes in `panel` have in their paths. The name, email
  // and mobile number come back as the checkout's prefill in the first purchase test.
  mem = installMemoryPlatform({
    [AUTH_SESSION_KEY]: JSON.stringify({ user_id: 7, token: 'tok', jwt_token: 'jwt' }),
    [USER_DATA_KEY]: JSON.stringify({ user_id: 7, full_name: 'Meera Iyer', email: 'meera@example.com', mobile_number: '9876543210' }),
  });
});
// Jest runs this after a failing test too, which a call at the end of a test body would miss.
afterEach(() => mem.restore());

/**
 * Five plans, so that three get tiles and two are left for "+2 more". They are in the server's
 * form, with a title and days, where the screen works with a label and months. The 499 price makes
 * GST round: 89.82 becomes 90, and the total 589.
 */
const PLANS = [
  { plan_id: 1, plan_title: '12 Months', validity_days: 365, price: 1000 },
  { plan_id: 2, plan_title: '6 Months', validity_days: 180, price: 600 },
  { plan_id: 3, plan_title: '1 Month', validity_days: 30, price: 499 },
  { plan_id: 4, plan_title: '2 Years', validity_days: 730, price: 1800 },
  { plan_id: 5, plan_title: '3 Years', validity_days: 1095, price: 2500 },
];
/**
 * Three values with separate uses: `order_id` goes into the path of the status report,
 * `payment_gateway_txn_id` becomes the checkout's `order_id`, and `razorpay_key_id` its `key`.
 */
const ORDER = { status: true, status_code: 201, data: { order_id: 55, payment_gateway_txn_id: 'order_gw1', razorpay_key_id: 'rzp_test_key' } };
/**
 * Cuts everything up to and including "/api", so the comparisons don't depend on the server's
 * address.
 */
const path = (req: RecordedRequest) => req.url.replace(/^.*\/api/, '');

/** A panel that answers the purchase routes as given and everything else with an empty success. */
function panel(answers: { order?: () => FakeReply | Promise<FakeReply>; update?: FakeReply; coupon?: FakeReply } = {}) {
  // Coupons are answered for plan 1 and orders for plans 1 and 3. An order for another plan would
  // get the last, empty answer, which the screen treats as an order without an id, so a new test
  // on such a plan needs its route added.
  return installFakeFetch((req) => {
    const p = path(req);
    if (p === '/Pricing/7/courses/2') return { body: { status: true, data: PLANS } };
    if (p === '/Offer/7/plans/1') return answers.coupon ?? { body: { status: true, data: { discount_amount: 200, actual_amount: 1000, final_amount: 800 } } };
    // The order's answer is a function so that a test can return a promise and hold the reply
    // back.
    if (p === '/Order/7/plans/1' || p === '/Order/7/plans/3') return answers.order ? answers.order() : { body: ORDER };
    if (p === '/Order/7/orders/55') return answers.update ?? { body: { status: true, message: 'Payment successful. Your course is now unlocked.' } };
    if (p === '/Order/7') return { body: { status: true, data: [] } };
    return { body: { status: true, data: [] } };
  });
}

/**
 * Call `panel` first, since requests start as soon as the app is rendered. It waits for Home
 * before opening the route, and then for the first plan's tile, so the caller can press at once.
 */
async function openPurchase() {
  renderWithProviders();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  openRoute('Purchase', { courseId: 2 });
  await waitFor(() => expect(screen.getByRole('radio', { name: /^12 Months$/ })).toBeOnTheScreen());
}

test('three plans and "+2 more"; a coupon; a double tap on Pay makes one order, one checkout and one report', async () => {
  // Does nothing until the order request arrives and the promise below puts its own resolve here.
  let releaseOrder: () => void = () => undefined;
  const fetches = panel({ order: () => new Promise((resolve) => (releaseOrder = () => resolve({ body: ORDER }))) });
  mem.checkout.next = { ok: { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_gw1', razorpay_signature: 'sig', method: 'upi' } };
  await openPurchase();
  expect(screen.queryByRole('button', { name: /^2 Years$/ })).toBeNull();
  await person().press(screen.getByRole('button', { name: '+2 more' }));
  expect(mem.alerts.shown.at(-1)).toMatchObject({ title: 'More Plans', message: 'Please visit the website or contact support to see all plans' });

  await person().press(screen.getByRole('radio', { name: /^12 Months$/ }));
  expect(screen.getByRole('radio', { name: /^12 Months$/, checked: true })).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: /^6 Months$/, checked: false })).toBeOnTheScreen();
  // Typed in small letters on purpose: the applied line and the order must both carry SAVE200.
  await typeInto(screen.getByLabelText('Coupon code'), 'save200');
  await person().press(screen.getByRole('button', { name: 'Apply' }));
  await waitFor(() => expect(screen.getByText('Coupon applied: SAVE200')).toBeOnTheScreen());
  // The coupon takes 1000 down to 800, which over 12 months is 66.67, shown as 67. GST stays 18%
  // of 1000, so Pay asks for 800 + 180 = 980.
  expect(screen.getByText('- ₹200')).toBeOnTheScreen();
  expect(screen.getByText('₹67/month')).toBeOnTheScreen();
  const pay = screen.getByRole('button', { name: 'Pay ₹980' });
  await person().press(pay);
  // This second tap comes while the order's reply is still held back, the moment when a repeated
  // order could slip through.
  await person().press(pay);
  releaseOrder();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MyOrders'));

  const orders = fetches.requests.filter((r) => path(r) === '/Order/7/plans/1');
  expect(orders).toHaveLength(1);
  // An exact match: the order names the coupon but sends no price.
  expect(JSON.parse(orders[0].body!)).toEqual({ coupon_code: 'SAVE200', payment_method: 'RAZORPAY', status: 'Initiated' });
  expect(mem.checkout.opened).toHaveLength(1);
  // A partial match, so further options would pass. The amount is 980 rupees in paise, as text.
  expect(mem.checkout.opened[0]).toMatchObject({
    key: 'rzp_test_key',
    amount: '98000',
    currency: 'INR',
    order_id: 'order_gw1',
    name: 'Zerith Learning',
    description: '12 Months',
    prefill: { name: 'Meera Iyer', email: 'meera@example.com', contact: '9876543210' },
    theme: { color: '#FF8C42' },
    notes: { source: 'Zerith Learning App', plan_id: 1 },
    timeout: 300,
  });
  const reports = fetches.requests.filter((r) => path(r) === '/Order/7/orders/55');
  // The whole list is compared, which proves there was one report and that it holds nothing more:
  // the checkout's signature is not sent on, and its "upi" is recorded as "UPI".
  expect(reports.map((r) => JSON.parse(r.body!))).toEqual([{ status: 'Completed', payment_method: 'UPI', payment_id: 'pay_1', payment_order_id: 'order_gw1' }]);
  await waitFor(() => expect(screen.getByText('Payment successful. Your course is now unlocked.')).toBeOnTheScreen());
});

// Just the first reply is a refusal; the other three report success but lack a value the checkout
// needs. The second lacks all three values and gets the message about the order id, so that one is
// looked for first.
test.each([
  ['an order the panel refuses', { body: { status: false, status_code: 409, message: 'This plan is no longer sold.' } }, 'This plan is no longer sold.'],
  ['no internal order id', { body: { status: true, data: [] } }, 'Unable to initiate order. Please try again.'],
  ['no gateway order id', { body: { status: true, data: { order_id: 55, razorpay_key_id: 'k' } } }, 'Your backend did not return a Razorpay order ID.'],
  ['no gateway key', { body: { status: true, data: { order_id: 55, payment_gateway_txn_id: 'order_x' } } }, 'Your backend did not return a Razorpay key ID.'],
])('%s stops before the checkout with its banner', async (_name, reply, banner) => {
  panel({ order: () => reply });
  await openPurchase();
  await person().press(screen.getByRole('radio', { name: /^1 Month$/ }));
  await person().press(screen.getByRole('button', { name: 'Pay ₹589' }));
  // The toast may say the same words as the banner while it shows.
  await waitFor(() => expect(screen.getAllByText(banner).length).toBeGreaterThanOrEqual(1));
  expect(mem.checkout.opened).toHaveLength(0);
  // The selection stays, so the student can try again.
  expect(screen.getByRole('button', { name: 'Pay ₹589' })).toBeOnTheScreen();
});

test('a checkout missing from the build says so and opens nothing', async () => {
  const fetches = panel();
  mem.checkout.available = false;
  await openPurchase();
  await person().press(screen.getByRole('radio', { name: /^1 Month$/ }));
  await person().press(screen.getByRole('button', { name: 'Pay ₹589' }));
  expect(screen.getByText('Razorpay SDK is not available in this build.')).toBeOnTheScreen();
  // The checkout's availability is tested before the order is requested, so no order is left
  // behind that can't be paid.
  expect(fetches.requests.some((r) => path(r).startsWith('/Order/7/plans'))).toBe(false);
});

// "cancelled" in the description makes the outcome a cancel, but the panel is told Failed, since a
// report is either Completed or Failed. The panel's empty message lets the outcome's own words
// through as the notice.
test('a cancelled checkout is reported as Failed and MyOrders gets an info notice', async () => {
  const fetches = panel({ update: { body: { status: true, message: '' } } });
  mem.checkout.next = { err: { code: 0, description: 'Payment processing cancelled by user' } };
  await openPurchase();
  await person().press(screen.getByRole('radio', { name: /^1 Month$/ }));
  await person().press(screen.getByRole('button', { name: 'Pay ₹589' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MyOrders'));
  const report = fetches.requests.find((r) => path(r) === '/Order/7/orders/55');
  expect(JSON.parse(report!.body!)).toEqual({ status: 'Failed', payment_method: 'RAZORPAY', failure_reason: 'Payment processing cancelled by user' });
  await waitFor(() => expect(screen.getByText('Payment was cancelled.')).toBeOnTheScreen());
});

// The order succeeds and just the report is refused, so the student must stay here and not be sent
// to MyOrders.
test("a refused status report keeps the screen with the panel's words", async () => {
  panel({ update: { status: 400, body: { status: false, message: 'This payment belongs to another order.' } } });
  await openPurchase();
  await person().press(screen.getByRole('radio', { name: /^1 Month$/ }));
  await person().press(screen.getByRole('button', { name: 'Pay ₹589' }));
  await waitFor(() => expect(screen.getAllByText('This payment belongs to another order.').length).toBeGreaterThan(0));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Purchase');
});

test('coupon refusals show under the field, and picking another plan clears the coupon', async () => {
  panel({ coupon: { status: 400, body: { status: false, message: 'This coupon has expired.' } } });
  await openPurchase();
  await person().press(screen.getByRole('button', { name: 'Apply' }));
  // Neither a plan nor a code is given, so the answer comes from the local check, without a
  // request.
  expect(screen.getByText('Please select a plan and enter a coupon code.')).toBeOnTheScreen();
  await person().press(screen.getByRole('radio', { name: /^12 Months$/ }));
  await typeInto(screen.getByLabelText('Coupon code'), 'OLD');
  await person().press(screen.getByRole('button', { name: 'Apply' }));
  await waitFor(() => expect(screen.getByText('This coupon has expired.')).toBeOnTheScreen());
  await person().press(screen.getByRole('radio', { name: /^6 Months$/ }));
  // A coupon is checked against one plan, so a new choice drops the error and the typed code along
  // with it.
  expect(screen.queryByText('This coupon has expired.')).toBeNull();
  expect(screen.getByLabelText('Coupon code').props.value).toBe('');
});
