/*
 * Runs the client's real services and screen rules against a live panel, so a change in a reply's
 * shape on either side fails here. One connection and one login are set up before the tests, and
 * the three tests share them along with the panel's data. They run in file order and leave traces:
 * the first clears the notifications, the second signs in as a friend and must sign back in, and
 * the third orders as the original student. Replies from the services are passed straight into the
 * rules, whose results are then compared with known demo values.
 */
import { connectClient, type Connection } from './connectClient';
import type { TestPanel } from '../server/testing/startTestPanel';

// Client modules are required once the panel is up (see connectClient).
type Client = {
  /**
   * `typeof import(...)` is erased when compiled, so these fields give the types without loading a
   * client module too early.
   */
  services: typeof import('../src/api/services');
  account: typeof import('../src/screens/account/accountRules');
  support: typeof import('../src/screens/account/supportRules');
  purchase: typeof import('../src/screens/purchase/purchaseRules');
  dashboard: typeof import('../src/screens/dashboard/dashboardRules');
};

let connection: Connection;
let panel: TestPanel;
let client: Client;

beforeAll(async () => {
  connection = await connectClient();
  panel = connection.panel;
  client = {
    services: require('../src/api/services'),
    account: require('../src/screens/account/accountRules'),
    support: require('../src/screens/account/supportRules'),
    purchase: require('../src/screens/purchase/purchaseRules'),
    dashboard: require('../src/screens/dashboard/dashboardRules'),
  };
  // Later calls such as getProfile name no student, so this login decides whose data they read.
  await client.services.authService.login(panel.student.mobile, panel.student.password);
});

// Returning the promise makes Jest wait until the panel has closed.
afterAll(() => connection.close());

test('profile, edit, notifications and tickets: the screens read what the panel answers', async () => {
  const { userService, notificationService, supportService } = client.services;
  const profile = (await userService.getProfile()).data as Record<string, unknown>;
  expect(client.account.shownValue([profile.board_name], 'Not Set')).toBe('CBSE');
  expect(client.account.counter(profile.free_credits_remaining)).toBe('0');
  const saved = await userService.updateProfile({
    full_name: 'Aarav Mehta',
    email: 'aarav.m@example.com',
    course_id: 2,
    gender: 'other',
    dob: '2010-05-14',
  });
  expect(saved).toMatchObject({ status: true, message: 'Profile updated.' });
  // Reads the profile again instead of relying on the reply: course id 2 went out and its name
  // comes back, so the edit was stored.
  expect((await userService.getProfile()).data?.course_name).toBe('Class 10 Mathematics');

  const notes = (await notificationService.getNotifications()).data;
  // Must run before the clear below, which leaves the list empty.
  expect(client.account.unreadSummary(notes.filter((n) => n.is_new).length)).toBe('You have 2 unread notifications.');
  expect((await notificationService.clearNotifications()).status).toBe(true);
  expect((await notificationService.getNotifications()).data).toEqual([]);

  const sent = await supportService.createTicket({ subject: 'Help', message: 'A question' });
  expect(sent).toMatchObject({ status: true, message: expect.stringMatching(/^Your message has been sent!/) });
  const tickets = (await supportService.getTickets()).data;
  expect(tickets[0]).toMatchObject({ subject: 'Help', ticket_code: expect.stringMatching(/^ZL-T/), status: 'PENDING' });
  expect(client.support.hasNews(tickets[0].is_recently_updated)).toBe(false);
});

test('a referral through the client, and the referrer sees it', async () => {
  const { userService, authService } = client.services;
  // The code has to be read while the referrer is still signed in, because the login below changes
  // whose menu is answered.
  const code = (await userService.getMenuData()).data!.referralCode;
  await panel.addStudent('9000000011', 'Friend@2026');
  await authService.login('9000000011', 'Friend@2026');
  // Sent in lower case to hold the panel to accepting a code however it is typed.
  expect(await userService.applyReferral(code.toLowerCase(), panel.student.mobile)).toMatchObject({ status: true });
  // getReferredUsers takes no user, so the referrer must be signed in again; the next test also
  // relies on this login.
  await authService.login(panel.student.mobile, panel.student.password);
  const referred = (await userService.getReferredUsers()).data;
  expect(referred?.count).toBe(1);
  // The friend's number masked, and no e-mail address.
  expect(referred?.users[0]).toMatchObject({ mobile_number: '90******11' });
  // toMatchObject ignores extra keys, so the absent e-mail needs its own check.
  expect(referred?.users[0]).not.toHaveProperty('email');
});

test('pricing, a coupon and an order: the purchase screen reads the ids, the key and the prices', async () => {
  const { orderService, dashboardService, videoService } = client.services;
  const plans = (await orderService.getPricing(1)).data;
  expect(plans.map((p) => [p.label, p.months, p.price])).toContainEqual(['3 Months', 3, 799]);
  const plan = plans.find((p) => p.label === '3 Months')!;
  const details = client.purchase.couponDetails((await orderService.validateCoupon(plan.plan_id!, 'FLAT100')).data, plan, 'FLAT100')!;
  // The total is worked out with the client's rules alone, from the plan's price and the coupon's
  // reply, to be compared with the panel's amount below.
  const base = client.purchase.calculateBasePrice(plan.price, details);
  const total = client.purchase.calculateTotal(client.purchase.calculateSubtotal(plan.price, details.discount_amount, details), base);
  // Only the plan id and the coupon code are sent, never a price, so the order's amount is the
  // panel's own figure.
  const reply = await orderService.purchasePlan(plan.plan_id!, { coupon_code: 'FLAT100' });
  expect([client.purchase.isSuccessResponse(reply), reply.message]).toEqual([true, 'Order created.']);
  const order = reply.data;
  expect(order.orderId).toEqual(expect.any(Number));
  expect(order.gatewayOrderId).toMatch(/^order_/);
  expect(order.keyId).toBe(panel.config.payment.keyId);
  expect(client.purchase.checkoutAmount(total)).toBe(String(order.amount));

  const offers = (await dashboardService.getOffers()).data;
  expect(offers.offers.map((o) => o.coupon_code)).toContain('WELCOME10');
  const data = (await dashboardService.getDashboardData()).data;
  // Depends on the order made above, which was created but not paid.
  expect(data?.purchases.entries[0]).toMatchObject({ payment_status: 'Initiated' });
  const stats = (await videoService.getCourseStats()).data;
  expect(client.dashboard.readSubjects(stats).bars.length).toBeGreaterThan(0);
});
