/*
 * Takes a plan from price list to unlocked course and checks the panel's answers and its stored
 * rows at each step. The tests share one panel with two signed-in students, and its orders, coupon
 * uses and grants last from test to test, so they need to run in the order written. newOrder
 * supplies the gateway's order ID, payAtSandbox turns it into a payment, and that payment then
 * reaches the panel by a student's report, by the webhook or by a re-check when orders are listed.
 * orderOf and grants read the outcome straight from the database. The last tests cover the gateway
 * settings and, with the panel's clock moved, the day on which bought access ends.
 */
import { rngFor } from '../../../scripts/demo-art';
import { readReply } from '../../../src/api/schemas/fields';
import { couponReply, toPlan } from '../../../src/api/schemas/purchase';
import * as client from '../../../src/screens/purchase/purchaseRules';
import { readConfig } from '../../config';
import { webhookSignature } from '../../lib/gateway';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

// Plans, coupons and orders through the real panel and its sandbox gateway over HTTP.

let panel: TestPanel;
/**
 * A second student, so that ownership of orders and limits per student can be tried against
 * someone other than `me`.
 */
let other: { userId: number; jwt: string };
let me: { userId: number; jwt: string };

/**
 * The field is named Password_hash but takes the password as typed, the same string that
 * addStudent is given.
 */
const signIn = async (mobile: string, password: string) => {
  const data = (await panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: mobile, Password_hash: password } })).json().data;
  return { userId: data.user_id as number, jwt: data.jwt_token as string };
};

// Runs once for the whole file, not before each test, which is why purchases pile up. The second
// student has to be added before signing in.
beforeAll(async () => {
  panel = await startTestPanel();
  me = await signIn(panel.student.mobile, panel.student.password);
  await panel.addStudent('9000000001', 'Other@2026');
  other = await signIn('9000000001', 'Other@2026');
});
afterAll(() => panel.close());

type Who = { userId: number; jwt: string };
/**
 * Fills in the caller's own user ID, so a path always agrees with the token sent along. A string
 * pattern replaces just the first `{id}`, so a path can hold only one.
 */
const call = (who: Who, method: 'GET' | 'POST' | 'PATCH', path: string, payload?: unknown) =>
  panel.app.inject({
    method,
    url: `/api${path.replace('{id}', String(who.userId))}`,
    headers: { authorization: `Bearer ${who.jwt}` },
    payload: payload as object,
  });

/** Pays a gateway order at the sandbox's sheet, as the payer's tap does. */
const payAtSandbox = async (gatewayOrderId: string, outcome: 'pay' | 'fail' = 'pay', method = 'upi') =>
  (
    await panel.app.inject({
      method: 'POST',
      url: '/api/sandbox/checkout/pay',
      payload: { order_id: gatewayOrderId, key: panel.config.payment.keyId, method, outcome },
    })
  ).json().data;

/**
 * Reads the row directly instead of asking for the orders list, because listing can itself
 * complete a paid order and would hide whether a report or the webhook did it. The order must
 * exist, as the `!` takes the row for granted.
 */
const orderOf = async (orderId: number) =>
  (await panel.db.query.selectFrom('orders').select(['status', 'payment_id', 'subscription_id']).where('order_id', '=', orderId).executeTakeFirst())!;
/**
 * Counts rows instead of looking for one, so a course granted twice shows up as 2.
 */
const grants = async (userId: number, courseId: number) =>
  (
    await panel.db.query
      .selectFrom('subscriptions')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('course_id', '=', courseId)
      .executeTakeFirstOrThrow()
  ).n;

/**
 * Polls for something that happens in the background: up to 100 checks with 20 ms after each
 * failed one, so about two seconds of waiting. The check runs once more after the loop, so it must
 * be repeatable and its result must stay true.
 */
async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
  expect(await check()).toBe(true);
}

/**
 * Stops the test here if the order is not created. Of the two IDs in the reply, order_id is the
 * one the panel's own paths take, and payment_gateway_txn_id is the one payAtSandbox needs.
 */
const newOrder = async (who: Who, planId: number, coupon = '') => {
  const res = await call(who, 'POST', `/Order/{id}/plans/${planId}`, { coupon_code: coupon, payment_method: 'RAZORPAY', status: 'Initiated' });
  expect(res.statusCode).toBe(201);
  return res.json().data as { order_id: number; payment_gateway_txn_id: string; razorpay_key_id: string; amount: number };
};

// The comparison includes the order of the plans, which follows neither price nor length: the list
// matches plan IDs 1 to 5, as the access tests below use them.
test('a course lists its plans in rupees; an unknown course is not found', async () => {
  const res = await call(me, 'GET', '/Pricing/{id}/courses/1');
  expect(res.json().data.map((p: { plan_title: string; price: number; validity_days: number }) => [p.plan_title, p.price, p.validity_days])).toEqual([
    ['12 Months', 2499, 365],
    ['6 Months', 1499, 180],
    ['3 Months', 799, 90],
    ['1 Month', 299, 30],
    ['24 Months', 3999, 730],
  ]);
  expect((await call(me, 'GET', '/Pricing/{id}/courses/99')).statusCode).toBe(404);
});

// The codes are accepted in lower case and with spaces around them, and come back in capitals. Ten
// percent of 299 is 29.9, and the 269.1 left is not rounded; no GST is in it, unlike an order's
// total. A blank code fails validation with 422, while a code that was read but cannot be used
// gives 400.
test.each([
  // plan 4 costs 299
  ['welcome10', 200, { coupon_code: 'WELCOME10', discount_amount: 29.9, actual_amount: 299, final_amount: 269.1 }],
  [' flat100 ', 200, { coupon_code: 'FLAT100', discount_amount: 100, actual_amount: 299, final_amount: 199 }],
  ['SUMMER25', 400, 'This coupon has expired.'],
  ['NOPE', 400, 'This coupon code is not valid.'],
  ['  ', 422, 'Coupon code is required.'],
])('coupon %p on a ₹299 plan: %p', async (code, status, expected) => {
  const res = await call(me, 'POST', '/Offer/{id}/plans/4', { coupon_code: code });
  expect(res.statusCode).toBe(status);
  // A text in the table's last column means a refusal with that message; an object means the
  // discount to expect.
  if (typeof expected === 'string') expect(res.json()).toMatchObject({ status: false, message: expected });
  else expect(res.json().data).toMatchObject(expected);
});

test('an order is priced by the panel, paid at the sandbox, and completes once with the course granted', async () => {
  const order = await newOrder(me, 3, 'FLAT100'); // 799 - 100 = 699, GST 144 on 799, total 843
  // The order's amount is in paise, so 843 rupees is 84_300 here, while final_amount in the orders
  // list further down is in rupees.
  expect(order).toMatchObject({ amount: 84_300, razorpay_key_id: panel.config.payment.keyId });
  // Searches the whole reply as text, so the secret would be found in a nested or unexpected field
  // too. The key ID, by contrast, is meant to reach the client.
  expect(JSON.stringify(order)).not.toContain(panel.config.payment.keySecret);
  const paid = await payAtSandbox(order.payment_gateway_txn_id);
  // Kept in a variable because the same report is sent twice, which makes the second one an exact
  // repeat.
  const report = {
    status: 'Completed',
    payment_method: 'UPI',
    payment_id: paid.razorpay_payment_id,
    payment_order_id: paid.razorpay_order_id,
    razorpay_signature: paid.razorpay_signature,
  };
  const res = await call(me, 'PATCH', `/Order/{id}/orders/${order.order_id}`, report);
  expect(res.json()).toMatchObject({ status: true, message: 'Payment successful. Your course is now unlocked.' });
  // Again, and a late "Failed": nothing changes.
  expect((await call(me, 'PATCH', `/Order/{id}/orders/${order.order_id}`, report)).statusCode).toBe(200);
  expect((await call(me, 'PATCH', `/Order/{id}/orders/${order.order_id}`, { status: 'Failed', failure_reason: 'late' })).json().message).toBe(
    'This order is already paid: your course is unlocked.',
  );
  // Without this pause the checks below could run before the webhook, and a second grant caused by
  // it would go unnoticed.
  await new Promise((r) => setTimeout(r, 200)); // the sandbox's webhook arrives too
  expect(await orderOf(order.order_id)).toMatchObject({ status: 'Completed', payment_id: paid.razorpay_payment_id });
  expect(await grants(me.userId, 1)).toBe(1);
  expect((await call(me, 'GET', '/User/{id}/data')).json().data.active_subscription_course_ids).toEqual([1]);
  // Video 2 is not free, so getting a player address for it shows that the purchase opened it.
  const lesson = (await call(me, 'GET', '/Video/{id}/videos/2')).json().data;
  expect(lesson.is_free).toBe(0);
  expect(lesson.video_url).toMatch(/\/api\/player\/2\?/);
  // The orders list and the dashboard show it.
  const listed = (await call(me, 'GET', '/Order/{id}')).json().data[0];
  expect(listed).toMatchObject({ order_id: order.order_id, payment_status: 'Completed', final_amount: 843, item_name: 'Class 10 Science · 3 Months' });
  expect(listed.expires_at).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
  const dashboard = (await call(me, 'GET', '/Order/{id}/dashboard')).json().data;
  expect(dashboard.active_subscription[0]).toMatchObject({ plan_title: 'Class 10 Science · 3 Months', course_id: 1 });
  expect(dashboard.recent_purchase[0]).toMatchObject({ payment_status: 'Completed', final_amount: 843 });
  // The coupon is now used by this student, who may use it twice; WELCOME10 once.
  expect((await call(me, 'POST', '/Offer/{id}/plans/4', { coupon_code: 'FLAT100' })).statusCode).toBe(200);
});

// Each row spoils one thing about the payment. All four refusals come back as a normal reply whose
// `status` is false.
test.each([
  ['a payment of another order', 'other-order'],
  ['a declined payment', 'declined'],
  ['a payment the gateway does not know', 'unknown'],
  ['a signature that does not match', 'bad-signature'],
])('completing with %s is refused and the order stays as it was', async (_name, kind) => {
  const order = await newOrder(other, 8);
  // This made-up ID is all the unknown case needs; the other cases replace it. The signature stays
  // undefined except in the last case, and JSON drops undefined fields, so those reports carry no
  // signature at all.
  let paymentId = 'pay_doesnotexist';
  let signature: string | undefined;
  // A captured payment by the same student for the same plan, so the order it belongs to is the
  // only thing that differs.
  if (kind === 'other-order') paymentId = (await payAtSandbox((await newOrder(other, 8)).payment_gateway_txn_id)).razorpay_payment_id;
  // A declined attempt gets a payment ID too, found inside the error's metadata.
  if (kind === 'declined') paymentId = (await payAtSandbox(order.payment_gateway_txn_id, 'fail')).error.metadata.payment_id;
  if (kind === 'bad-signature') {
    // The payment is real and belongs to this order, which leaves the signature as the only ground
    // for refusal.
    paymentId = (await payAtSandbox(order.payment_gateway_txn_id)).razorpay_payment_id;
    signature = '0'.repeat(64);
  }
  const res = await call(other, 'PATCH', `/Order/{id}/orders/${order.order_id}`, { status: 'Completed', payment_id: paymentId, razorpay_signature: signature });
  expect(res.json().status).toBe(false);
  expect(res.json().message).toMatch(/another order|not been received|not found at the payment gateway|signature does not match/);
  // A payment refusal must not contain wording about sign-in or a barred account, in capitals or
  // not.
  expect(res.json().message).not.toMatch(/invalid user|token|unauthorized|session expired|blocked|suspended/i);
  // The bad-signature order is left out because its payment was captured, so the webhook may
  // rightly complete it whatever became of the report.
  if (kind !== 'bad-signature') expect((await orderOf(order.order_id)).status).not.toBe('Completed');
});

test("another student's order is not found, and a status other than Completed or Failed is refused", async () => {
  const order = await newOrder(me, 12);
  // The order number is real, yet another student gets the same 404 as for something that does not
  // exist.
  expect((await call(other, 'PATCH', `/Order/{id}/orders/${order.order_id}`, { status: 'Failed' })).statusCode).toBe(404);
  expect((await call(me, 'PATCH', `/Order/{id}/orders/${order.order_id}`, { status: 'Paid' })).json()).toMatchObject({
    status_code: 422,
    message: 'status must be Completed or Failed.',
  });
});

// No report is sent in this test, so the webhook is the only way for the order to become
// Completed.
test('a capture nobody reported completes the order by the webhook, and a replay changes nothing', async () => {
  const order = await newOrder(other, 15);
  // Paying by debit card gives the last check its meaning: the order was made with RAZORPAY as its
  // method, so "Debit Card" in the row must have come from the payment.
  await payAtSandbox(order.payment_gateway_txn_id, 'pay', 'debit');
  await until(async () => (await orderOf(order.order_id)).status === 'Completed');
  // Fetches the payment as the gateway describes it, so that the replayed event below carries the
  // real one.
  const payment = (
    await panel.app.inject({ url: `/api/sandbox/v1/orders/${order.payment_gateway_txn_id}/payments`, headers: { authorization: sandboxAuth() } })
  ).json().items[0];
  // Turned into text once, because the signature covers the exact characters: the string that is
  // signed must be the string that is sent.
  const body = JSON.stringify({ entity: 'event', event: 'payment.captured', payload: { payment: { entity: payment } } });
  const hook = (signature: string) =>
    panel.app.inject({
      method: 'POST',
      url: '/api/payments/webhook',
      headers: { 'content-type': 'application/json', 'x-razorpay-signature': signature },
      payload: body,
    });
  expect((await hook(webhookSignature(panel.config.payment.webhookSecret, body))).statusCode).toBe(200);
  expect((await hook('f'.repeat(64))).json()).toMatchObject({ status: false, message: 'The webhook signature does not match.' });
  // Plan 15 opens course 4. One grant after the sandbox's webhook and the signed replay means the
  // replay added nothing.
  expect(await grants(other.userId, 4)).toBe(1);
  expect(await panel.db.query.selectFrom('orders').select('payment_method').where('order_id', '=', order.order_id).executeTakeFirst()).toEqual({
    payment_method: 'Debit Card',
  });
});

/**
 * Defined below the test that uses it. That works because test bodies run after the whole module
 * has been evaluated, when both this constant and `panel` are set.
 */
const sandboxAuth = () => `Basic ${Buffer.from(`${panel.config.payment.keyId}:${panel.config.payment.keySecret}`).toString('base64')}`;

test('a capture that reached neither report nor webhook completes when the orders are listed; a late capture after Failed too', async () => {
  const order = await newOrder(other, 14);
  // Paid at the gateway with the webhook lost.
  await panel.repos().sandbox.insertPayment({
    id: 'pay_lostwebhook01',
    order_id: order.payment_gateway_txn_id,
    amount: order.amount,
    currency: 'INR',
    status: 'captured',
    method: 'netbanking',
    card_type: null,
    error_code: null,
    error_description: null,
    error_reason: null,
    created_at: panel.clock.now,
  });
  // The request for the list does the re-check itself, so the very reply that asks already shows
  // Completed.
  expect((await call(other, 'GET', '/Order/{id}')).json().data.find((o: { order_id: number }) => o.order_id === order.order_id).payment_status).toBe(
    'Completed',
  );

  const late = await newOrder(other, 13);
  expect(
    (await call(other, 'PATCH', `/Order/{id}/orders/${late.order_id}`, { status: 'Failed', failure_reason: 'Payment was cancelled.' })).json().message,
  ).toBe('The payment was not completed. You can try again from the course page.');
  // Failed is not final, since a capture can still complete the order, whereas Completed is not
  // undone by a late Failed report. The wait below reads only the database, so no listing helps
  // this order along.
  expect((await orderOf(late.order_id)).status).toBe('Failed');
  await payAtSandbox(late.payment_gateway_txn_id);
  await until(async () => (await orderOf(late.order_id)).status === 'Completed');
});

test('reports, webhooks and re-checks at once complete an order exactly once', async () => {
  const order = await newOrder(me, 11);
  const paid = await payAtSandbox(order.payment_gateway_txn_id);
  const report = { status: 'Completed', payment_id: paid.razorpay_payment_id };
  // The twelve requests all start before any is awaited, and the sandbox's webhook may arrive
  // among them. Each must get 200, including those that find the order already completed.
  const replies = await Promise.all([
    ...Array.from({ length: 8 }, () => call(me, 'PATCH', `/Order/{id}/orders/${order.order_id}`, report)),
    ...Array.from({ length: 4 }, () => call(me, 'GET', '/Order/{id}')),
  ]);
  expect(replies.every((r) => r.statusCode === 200)).toBe(true);
  await new Promise((r) => setTimeout(r, 200));
  // Plan 11 opens course 3, which `me` has not bought before, so one row means one grant from all
  // those attempts.
  expect(await grants(me.userId, 3)).toBe(1);
});

test('offers are the coupons shown as offers and not expired; course statistics count per subject', async () => {
  const offers = (await call(me, 'GET', '/Offer/{id}/offers')).json().data;
  // The order of the offers counts as well. SUMMER25 is missing because it has expired, and
  // LAUNCH50 is missing although it still works, as the test of used-up coupons shows.
  expect(offers.map((o: { coupon_code: string }) => o.coupon_code)).toEqual(['WELCOME10', 'FLAT100', 'EXAM25']);
  expect(offers[0].image_url).toMatch(/^chapters\//);
  const stats = (await call(me, 'GET', '/Video/{id}')).json().data;
  expect(stats.course).toMatchObject({ course_id: 1, course_name: 'Class 10 Science' });
  expect(stats.subjects.map((s: { subject_name: string }) => s.subject_name)).toEqual(['Physics', 'Chemistry', 'Biology']);
  // Compares the course's total with the sum over its subjects, so no number of videos is fixed
  // here.
  expect(stats.course.total_upload_video).toBe(stats.subjects.reduce((n: number, s: { total_upload_video: number }) => n + s.total_upload_video, 0));
});

// The client and the panel work out prices in separate code; if they drift apart, a student is
// charged something other than what the screen showed.
test("the panel's totals are the client's, for random prices and coupons", async () => {
  const r = rngFor('prices');
  const addPlan = async (title: string, pricePaise: number) =>
    (
      await panel.db.query
        .insertInto('plans')
        .values({ course_id: 2, plan_title: title, validity_days: 30, price_paise: pricePaise })
        .returning('plan_id')
        .executeTakeFirstOrThrow()
    ).plan_id;
  // Expiry and both use limits are left null, so that only the arithmetic is tested. A percent
  // coupon holds its percentage in `amount`, a flat one holds paise.
  const addCoupon = (code: string, kind: 'percent' | 'flat', amount: number) =>
    panel.db.query
      .insertInto('coupons')
      .values({ coupon_code: code, kind, amount, expires_at: null, max_uses: null, max_uses_per_student: null, offer_image_url: null, offer_sort_order: null })
      .execute();
  // Prices run from 0 to just under 5000 rupees. Percentages run from 1 to 100. A flat discount
  // may exceed the price by almost 200 rupees: for a price of 10_000 paise it can be up to 29_999,
  // which tests discounts larger than the price.
  for (let i = 0; i < 150; i++) {
    // Whole rupees mostly, sometimes with paise.
    const pricePaise = r() < 0.7 ? Math.floor(r() * 5000) * 100 : Math.floor(r() * 500_000);
    const planId = await addPlan(`random ${i}`, pricePaise);
    const percent = r() < 0.5;
    const amount = percent ? 1 + Math.floor(r() * 100) : Math.floor(r() * (pricePaise + 20_000));
    const code = `RND${i}`;
    await addCoupon(code, percent ? 'percent' : 'flat', amount);

    const coupon = (await call(other, 'POST', `/Offer/{id}/plans/${planId}`, { coupon_code: code })).json();
    const order = (await call(other, 'POST', `/Order/{id}/plans/${planId}`, { coupon_code: code })).json().data;
    // The client works in rupees, so 12_345 paise becomes a price of 123.45.
    const plan = toPlan({ plan_id: planId, validity_days: 30, price: pricePaise / 100 });
    const details = client.couponDetails(readReply(couponReply)(coupon).data, plan, code)!;
    // Follows the client's own steps in sequence: the total needs both the base price and the
    // subtotal left after the discount.
    const base = client.calculateBasePrice(plan.price, details);
    const sub = client.calculateSubtotal(plan.price, details.discount_amount, details);
    const shown = client.calculateTotal(sub, base);
    // The first three values are the same on both sides and are there only so that a failure
    // prints the price, kind and amount that caused it. The last two are compared: the amount in
    // paise as text, and the total in rupees.
    expect([pricePaise, percent, amount, client.checkoutAmount(shown), shown]).toEqual([pricePaise, percent, amount, String(order.amount), order.final_amount]);
  }
  // 150 random plans and coupons, each priced and ordered: about a second on an idle machine,
  // several when the machine is busy with other work, past jest's 5 s.
}, 30_000);

test('a coupon used up overall, or by this student, is refused with why', async () => {
  // LAUNCH50 may be used once in all; WELCOME10 once per student.
  for (const code of ['LAUNCH50', 'WELCOME10']) {
    // Each coupon is used in an order that is paid and completed, since merely asking for a
    // discount does not count as a use: `me` asked with WELCOME10 earlier and is still accepted
    // below.
    const order = await newOrder(other, 6, code);
    const paid = await payAtSandbox(order.payment_gateway_txn_id);
    expect((await call(other, 'PATCH', `/Order/{id}/orders/${order.order_id}`, { status: 'Completed', payment_id: paid.razorpay_payment_id })).statusCode).toBe(
      200,
    );
  }
  const refusal = async (who: Who, code: string) => (await call(who, 'POST', '/Offer/{id}/plans/6', { coupon_code: code })).json().message;
  expect(await refusal(other, 'LAUNCH50')).toBe('This coupon has been fully used.');
  // `me` never used LAUNCH50, so this refusal comes from the overall limit, while WELCOME10 is
  // closed to `other` alone.
  expect(await refusal(me, 'LAUNCH50')).toBe('This coupon has been fully used.');
  expect(await refusal(other, 'WELCOME10')).toBe('You have already used this coupon.');
  expect((await call(me, 'POST', '/Offer/{id}/plans/6', { coupon_code: 'WELCOME10' })).statusCode).toBe(200);
  // An order cannot be made with it either.
  expect((await call(other, 'POST', '/Order/{id}/plans/6', { coupon_code: 'WELCOME10' })).json()).toMatchObject({
    status: false,
    message: 'You have already used this coupon.',
  });
});

test('a production panel needs all four gateway settings', () => {
  // Holds the other settings of a production panel, so the gateway's are the only gap. readConfig
  // takes them as an argument, and the process environment stays untouched.
  const env = { PANEL_MODE: 'production', PANEL_DATA_DIR: panel.config.dataDir, SMS_API_URL: 'http://127.0.0.1:9/sms', SMS_API_KEY: 'k', SMS_SENDER: 'ZERITH' };
  expect(() => readConfig(env)).toThrow('set PAYMENT_GATEWAY_URL, PAYMENT_KEY_ID, PAYMENT_KEY_SECRET, PAYMENT_WEBHOOK_SECRET');
  // With three of the four given, the message asks only for the one still absent.
  expect(() => readConfig({ ...env, PAYMENT_GATEWAY_URL: 'https://api.example/v1/', PAYMENT_KEY_ID: 'rzp_live_x', PAYMENT_KEY_SECRET: 's' })).toThrow(
    'set PAYMENT_WEBHOOK_SECRET',
  );
  expect(
    readConfig({ ...env, PAYMENT_GATEWAY_URL: 'https://api.example/v1/', PAYMENT_KEY_ID: 'rzp_live_x', PAYMENT_KEY_SECRET: 's', PAYMENT_WEBHOOK_SECRET: 'w' })
      .payment,
  ).toEqual({
    url: 'https://api.example/v1/',
    keyId: 'rzp_live_x',
    keySecret: 's',
    webhookSecret: 'w',
  });
});

// India is 330 minutes ahead of UTC, and months count from 0. Midnight on 31 Dec 2026 there is
// 18:30 UTC on 30 Dec, so that row fails if a day is taken from UTC.
describe('the access a paid order grants', () => {
  // A moment of India's day, as the student's phone there sees it.
  const inIndia = (y: number, m: number, d: number, hh = 10) => Date.UTC(y, m, d, hh, 0) - 330 * 60_000;
  // Shifts the moment and reads it with the UTC getters to get India's date, whatever time zone
  // the test machine has. The result is local midnight of that date, like a phone's own "today".
  const localToday = (ms: number) => {
    const d = new Date(ms + 330 * 60_000);
    return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  };
  // Each row gets a new student, so the dashboard can hold exactly one subscription and no earlier
  // purchase affects its end date.
  let next = 9000000100;
  test.each([
    // [bought at, plan, its days, the moment]
    ['31 Jan 2026, 10:00', 4, 30, inIndia(2026, 0, 31)],
    ['31 Jan 2028 (a leap year), 10:00', 4, 30, inIndia(2028, 0, 31)],
    ['30 Nov 2027, 10:00', 3, 90, inIndia(2027, 10, 30)],
    ['5 Jan 2026, 10:00', 2, 180, inIndia(2026, 0, 5)],
    ['28 Feb 2027, 23:00', 1, 365, inIndia(2027, 1, 28, 23)],
    ['31 Dec 2026, 00:00', 5, 730, inIndia(2026, 11, 31, 0)],
  ])('bought %s in India, plan %p (%p days): until the day "Access Until" showed', async (_when, planId, days, at) => {
    // The clock belongs to the shared panel, so it is put back in `finally` even when a check
    // fails. It is moved before the student is added, so sign-in, order and payment all happen at
    // the row's moment.
    const saved = panel.clock.now;
    panel.clock.now = at;
    try {
      const mobile = String(next++);
      await panel.addStudent(mobile, 'Buyer@2026');
      const who = await signIn(mobile, 'Buyer@2026');
      const plans = (await call(who, 'GET', '/Pricing/{id}/courses/1')).json().data;
      const plan = toPlan(plans.find((p: { plan_id: number }) => p.plan_id === planId));
      // A plan's days become whole months: 365 / 30 is about 12.2 and gives 12, and 730 / 30 is
      // about 24.3 and gives 24. The lower bound of 1 keeps a plan under 15 days from rounding to
      // 0.
      expect(plan.months).toBe(Math.max(1, Math.round(days / 30)));
      // Worked out by the client's code before the order exists. The panel's expiry date must then
      // be the same day, although the panel stores the plan's length in days.
      const promised = client.accessUntil(localToday(at), plan.months);
      const order = await newOrder(who, planId);
      const paid = await payAtSandbox(order.payment_gateway_txn_id);
      expect((await call(who, 'PATCH', `/Order/{id}/orders/${order.order_id}`, { status: 'Completed', payment_id: paid.razorpay_payment_id })).statusCode).toBe(
        200,
      );
      const dashboard = (await call(who, 'GET', '/Order/{id}/dashboard')).json().data;
      // The two sides shorten September differently, so the client's text is adapted before the
      // comparison.
      expect(dashboard.active_subscription).toEqual([expect.objectContaining({ course_id: 1, expires_at: promised.replace('Sep ', 'Sept ') })]);
    } finally {
      panel.clock.now = saved;
    }
  });
});
