/*
 * Sends bursts and long runs of requests to a real panel and checks that its database limits hold:
 * password tries, sign-up codes, the SMS budget, coupon uses and referral credits. A panel is
 * started before each test and closed after it; helpers reach it through the shared `panel`
 * variable, so they must read it when called, not keep a copy. Bursts go through `post` over HTTP,
 * while tests that need a chosen client address use `inject`, which can set one. Tests pass time
 * by adding to `panel.clock.now` instead of waiting, then read the database, outbox or logs where
 * replies alone would not prove the result.
 */
import { LIMITS } from '../../lib/limits';
import * as passwords from '../../lib/passwords';
import { COUPON_HOLD_MS } from '../../repositories/purchases';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

// Each test sends tens to hundreds of requests at once: about a second on an idle machine,
// several when the machine is busy with other work, past jest's 5 s.
jest.setTimeout(30_000);

// What a busy day or an attacker does first: many requests at once, over real HTTP, against a
// real panel. Each request here has a connection of its own, all from this machine, so the
// ceilings on requests and connections per address are lifted: the limits in the database are
// what these tests hold.

let panel: TestPanel;
/**
 * The overrides are spread last, so a test can replace either lifted ceiling or add a setting of
 * its own, as the SMS budget test does with smsPerHour.
 */
const startPanel = (overrides = {}) => startTestPanel({ requestsPerMinute: 100_000, connectionsPerAddress: 1000, ...overrides });
beforeEach(async () => {
  panel = await startPanel();
});
// Reads `panel` when it runs, so it closes whichever panel is current, including one a test
// started in place of the first.
afterEach(() => panel.close());

const MINUTE = 60_000;
/**
 * Not reset between tests, so a number handed out once does not come again in this run. Ten digits
 * are far below the largest exact integer, so String prints them in full.
 */
let nextNumber = 9400000000;
const freshNumber = () => String(nextNumber++);

/**
 * Parses each reply as JSON whatever its status, so refusals can be checked by message too; a
 * reply that is not JSON rejects here instead of reaching the test's expectations.
 */
async function post(path: string, body: object, headers: Record<string, string> = {}, method = 'POST') {
  const res = await fetch(panel.url + path, { method, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}
/**
 * Goes in through inject, because a real connection from this machine could not carry the chosen
 * remoteAddress. Passing undefined for the mobile picks the current panel's student. The result
 * has statusCode and json(), unlike what `post` returns.
 */
const signIn = (password: string, mobile = panel.student.mobile, remoteAddress = '127.0.0.1') =>
  panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: mobile, Password_hash: password }, remoteAddress });
const outboxOf = async (mobile: string) => (await panel.db.query.selectFrom('sms_outbox').select('body').where('mobile_number', '=', mobile).execute()).length;

describe('limits under parallel load', () => {
  test('300 wrong passwords at once on one number: only the limit are checked, the rest refused', async () => {
    // All 300 are started before any reply is awaited. A limiter that read its count, checked the
    // password and only then wrote the new count would let extra tries through, since many
    // requests could read the same old count.
    const replies = await Promise.all(
      Array.from({ length: 300 }, () => post('/api/Auth', { mobile_number: panel.student.mobile, Password_hash: 'Wrong@2026' })),
    );
    expect(replies.filter((r) => r.status === 400)).toHaveLength(LIMITS.passwordsPerNumber);
    // The two counts add up to 300, so no request failed in some third way, such as a 500 from
    // contention in the database.
    expect(replies.filter((r) => r.status === 429)).toHaveLength(300 - LIMITS.passwordsPerNumber);
  });

  test('300 code requests at once for one number send one code', async () => {
    const mobile = freshNumber();
    const replies = await Promise.all(Array.from({ length: 300 }, () => post('/api/SignUp/otp', { mobile_number: mobile })));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    // The outbox is counted as well as the replies: a second code sent by a request that was then
    // answered with a refusal would not show in the statuses.
    expect(await outboxOf(mobile)).toBe(1);
  });

  test('wrong codes sent with a new password at once are refused before any password is hashed', async () => {
    // The spy still runs the real hashPassword and only counts its calls, so the correct reset
    // further down works as usual.
    const hashes = jest.spyOn(passwords, 'hashPassword');
    try {
      expect((await post('/api/Auth', { mobile_number: panel.student.mobile })).status).toBe(200);
      // Forgets the calls counted so far, so the expectations below are about the resets alone.
      hashes.mockClear();
      const reset = { mobile_number: panel.student.mobile, Password_hash: 'Fresh@2026', otp: '000000' };
      const replies = await Promise.all(Array.from({ length: 100 }, () => post('/api/Auth/', reset, {}, 'PATCH')));
      // All 100 get 400, also those that come after the code's five tries are used up: the status
      // does not change when the code stops being checked.
      expect(replies.every((r) => r.status === 400)).toBe(true);
      expect(hashes).not.toHaveBeenCalled();
      // The code took its five wrong tries, no more.
      const row = await panel.db.query
        .selectFrom('otp_codes')
        .select('failed_attempts')
        .where('mobile_number', '=', panel.student.mobile)
        .where('superseded_at', 'is', null)
        .executeTakeFirstOrThrow();
      // With 100 tries in parallel, the count must stop at exactly 5. An unguarded increment would
      // run on towards 100, and a read followed by a separate write could lose some of the tries.
      expect(row.failed_attempts).toBe(5);
      // A fresh code, right, is hashed with its password once.
      panel.clock.now += MINUTE;
      expect((await post('/api/Auth', { mobile_number: panel.student.mobile })).status).toBe(200);
      // Two codes have gone to this number by now, so the test relies on data[0] being the newer
      // message.
      const sent = (await fetch(`${panel.url}/api/dev/outbox?mobile_number=${panel.student.mobile}`).then((r) => r.json())).data[0].message;
      // Takes six digits that stand alone, not part of a longer number. Only the code differs from
      // the refused resets; the number and new password are the same.
      const right = await post('/api/Auth/', { ...reset, otp: /\b(\d{6})\b/.exec(sent)![1] }, {}, 'PATCH');
      expect(right.status).toBe(200);
      // One call since mockClear, over 101 resets: the hash is made only once the code has proved
      // right.
      expect(hashes).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block because a failed expectation would otherwise leave the spy on the
      // shared module for the tests that follow.
      hashes.mockRestore();
    }
  });
});

describe('limits that no one client can turn against a student', () => {
  test('wrong passwords from one address lock that address out of the number, not the student elsewhere', async () => {
    // One at a time, and each must answer 400: the try that reaches the limit is still checked,
    // and the one after it is the first to be refused.
    for (let i = 0; i < LIMITS.passwordsPerNumber; i++) expect((await signIn('Wrong@2026', undefined, '203.0.113.9')).statusCode).toBe(400);
    // The right password is refused as well, so a locked address cannot learn from the reply
    // whether a guess was right.
    const locked = await signIn(panel.student.password, undefined, '203.0.113.9');
    expect([locked.statusCode, locked.json().message]).toEqual([429, 'Too many wrong passwords for this mobile number. Please try again in 1 minute.']);
    expect((await signIn(panel.student.password, undefined, '198.51.100.4')).statusCode).toBe(200);
  });

  test('wrong passwords from many addresses meet a ceiling on the number, which never locks the student out where they proved it', async () => {
    // The student signed in at home once.
    expect((await signIn(panel.student.password, undefined, '198.51.100.4')).statusCode).toBe(200);
    const perAddress = LIMITS.passwordsPerNumber;
    for (let i = 0; i < LIMITS.passwordsPerNumberAllAddresses; i++) {
      expect((await signIn('Wrong@2026', undefined, `203.0.113.${Math.floor(i / perAddress) + 1}`)).statusCode).toBe(400);
    }
    // A new place meets the ceiling; home does not.
    const locked = await signIn(panel.student.password, undefined, '192.0.2.50');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/^Too many wrong passwords for this mobile number\. Please try again in \d+ minutes\.$/);
    // Passes while the ceiling is in force, because this address signed in with the right password
    // before the guessing began.
    expect((await signIn(panel.student.password, undefined, '198.51.100.4')).statusCode).toBe(200);
    // At the new place, a code sent to the number proves it: the reset lifts the lock.
    const reset = (body: object) => panel.app.inject({ method: 'PATCH', url: '/api/Auth/', payload: body, remoteAddress: '192.0.2.50' });
    // Asking for a code must work from the very address that was just refused, or a student in a
    // new place would have no way to prove the number.
    expect(
      (await panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: panel.student.mobile }, remoteAddress: '192.0.2.50' })).statusCode,
    ).toBe(200);
    const sent = (await fetch(`${panel.url}/api/dev/outbox?mobile_number=${panel.student.mobile}`).then((r) => r.json())).data[0].message;
    expect((await reset({ mobile_number: panel.student.mobile, Password_hash: 'Fresh@2026', otp: /\b(\d{6})\b/.exec(sent)![1] })).statusCode).toBe(200);
    expect((await signIn('Fresh@2026', undefined, '192.0.2.50')).statusCode).toBe(200);
    // The guesser goes on from new addresses: the student is not locked out of either place.
    for (let i = 0; i < LIMITS.passwordsPerNumberAllAddresses; i++) await signIn('Wrong@2026', undefined, `203.0.113.${Math.floor(i / perAddress) + 11}`);
    // This address has proved nothing, so its refusal shows that the second run of guesses reached
    // the ceiling again. Without that, the next check would pass for the wrong reason.
    expect((await signIn('Fresh@2026', undefined, '192.0.2.99')).statusCode).toBe(429);
    // The first address was proved by a sign-in and the second by a reset with a code; both must
    // count.
    for (const home of ['198.51.100.4', '192.0.2.50']) expect((await signIn('Fresh@2026', undefined, home)).statusCode).toBe(200);
    // The hour's ceiling lapses within the hour.
    panel.clock.now += LIMITS.passwordsAllAddressesWindowMs + 1000;
    // The same address and password that were refused above now pass, with only the clock moved.
    expect((await signIn('Fresh@2026', undefined, '192.0.2.99')).statusCode).toBe(200);
  });

  test("a number's wrong passwords are capped for the day across every address and hour", async () => {
    let address = 0;
    let checked = 0;
    // A guesser keeping under the hour's ceiling, from a new address every few tries, all day.
    for (let hour = 0; hour < 24; hour++) {
      for (let i = 0; i < LIMITS.passwordsPerNumberAllAddresses; i++) {
        if ((await signIn('Wrong@2026', undefined, `10.9.${Math.floor(address / 250)}.${address++ % 250}`)).statusCode === 400) checked++;
      }
      // Steps past the hourly window, so that ceiling starts afresh each round and only a count
      // kept for longer can stop the guesses.
      panel.clock.now += LIMITS.passwordsAllAddressesWindowMs + 1000;
    }
    // Exact equality needs the 24 rounds to offer at least this many tries. If the daily cap were
    // raised above 24 times the hourly ceiling, this test would never reach it.
    expect(checked).toBe(LIMITS.passwordsPerNumberPerDay);
  });

  test('past the SMS budget codes still go out, slowly and one to an address, so the addresses that spent it stop and a student still gets one', async () => {
    // The budget is set when a panel starts, so the one from beforeEach is closed and replaced.
    // Assigning it to `panel` lets the helpers and afterEach use the new one.
    await panel.close();
    panel = await startPanel({ smsPerHour: 60 });
    const ask = (mobile: string, remoteAddress: string) =>
      panel.app.inject({ method: 'POST', url: '/api/SignUp/otp', payload: { mobile_number: mobile }, remoteAddress });
    const BUSY = 'We are sending too many codes right now. Please try again in a few minutes.';
    // Half the budget: ten addresses, three codes each, to numbers of many prefixes.
    for (let i = 0; i < 30; i++) expect((await ask(`9${String(i).padStart(2, '0')}1234567`, `192.0.2.${Math.floor(i / 3) + 1}`)).statusCode).toBe(200);
    expect(panel.logs.join('')).toContain('SMS budget half spent');
    // An address that has had many codes is refused now; one new to it is not.
    expect((await ask('9551234567', '192.0.2.1')).statusCode).toBe(200);
    expect((await ask('9551234568', '192.0.2.1')).statusCode).toBe(200);
    const heavy = await ask('9551234569', '192.0.2.1');
    expect([heavy.statusCode, heavy.json().message]).toEqual([429, BUSY]);
    // A number prefix that has had many codes, from fresh addresses each time.
    for (let i = 0; i < LIMITS.codesPerPrefixPerHour; i++)
      expect((await ask(`97777${String(i).padStart(5, '0')}`, `198.51.100.${i + 1}`)).statusCode).toBe(200);
    // The address has asked for nothing before, so the refusal comes from the first five digits,
    // 97777, shared with the numbers in the loop.
    expect((await ask('9777799999', '198.51.100.200')).json().message).toBe(BUSY);
    // Everyone else until the budget is spent.
    for (let i = 0; i < 8; i++) expect((await ask(`96${i}0000000`, `203.0.113.${i + 1}`)).statusCode).toBe(200);
    // The codes sent so far are 30, then 2, then codesPerPrefixPerHour, then 8. Together they must
    // reach the budget of 60, so a change to that limit means changing the 8 as well.
    expect(panel.logs.join('')).toContain('SMS budget spent');
    // Past it, at the budget's pace (one a minute here): an address that has had a code this hour
    // is refused, a new one gets one at once, the next a minute later.
    expect((await ask('9800000001', '203.0.113.1')).json().message).toBe(BUSY);
    // Goes out although another ask was refused just before: a refusal does not use up the
    // minute's one code.
    expect((await ask('9800000000', '203.0.113.100')).statusCode).toBe(200);
    // A budget of 60 an hour allows one code a minute, and the line above took it, so even an
    // address new to the panel has to wait.
    expect((await ask('9800000002', '203.0.113.101')).json().message).toBe(BUSY);
    panel.clock.now += MINUTE;
    // Same number and address as the refusal a minute ago, which shows that a refused ask is not
    // counted as a code received.
    expect((await ask('9800000002', '203.0.113.101')).statusCode).toBe(200);
    expect((await ask('9800000003', '203.0.113.100')).json().message).toBe(BUSY);
    panel.clock.now += 61 * MINUTE;
    // More than an hour after its last code, the address refused at the start of this stage is
    // served again.
    expect((await ask('9800000001', '203.0.113.1')).statusCode).toBe(200);
  });
});

describe('coupons', () => {
  // Both limits start as null and the argument is spread last, so a test sets only the limit it is
  // about.
  const addCoupon = async (code: string, limits: { max_uses?: number; max_uses_per_student?: number }) =>
    void (await panel.db.query
      .insertInto('coupons')
      .values({
        coupon_code: code,
        coupon_title: code,
        kind: 'percent',
        amount: 90,
        expires_at: null,
        max_uses: null,
        max_uses_per_student: null,
        offer_image_url: null,
        offer_sort_order: null,
        ...limits,
      })
      .execute());
  // Signs in for the user id and token together: order paths carry the id and the request carries
  // the token, so the two must belong to the same student.
  const session = async (mobile: string, password: string) => {
    const data = (await signIn(password, mobile)).json().data;
    return { userId: data.user_id as number, headers: { authorization: `Bearer ${data.jwt_token}` } };
  };
  // Always plan 4, so orders with the same coupon can be compared by price between students.
  const order = (who: { userId: number; headers: Record<string, string> }, code: string) =>
    post(`/api/Order/${who.userId}/plans/4`, { coupon_code: code }, who.headers);

  test("a coupon is held by an order reported failed, not released on the app's word; the order's capture still buys at its price", async () => {
    await addCoupon('ONCEEACH', { max_uses_per_student: 1 });
    await addCoupon('ONLYONE', { max_uses: 1 });
    const me = await session(panel.student.mobile, panel.student.password);
    await panel.addStudent('9400088888', 'Other@2026');
    const other = await session('9400088888', 'Other@2026');
    // Each case names who is refused after `me` has ordered: the same student for the limit per
    // student, another student for the limit on all uses. `me` buys the same plan in both rounds,
    // so an earlier purchase must not block a new order.
    for (const [code, next, refusal] of [
      ['ONCEEACH', me, 'You have already used this coupon.'],
      ['ONLYONE', other, 'This coupon has been fully used.'],
    ] as const) {
      const first = await order(me, code);
      expect(first.status).toBe(201);
      // Nothing has been paid yet: creating the order is enough to hold the coupon.
      expect((await order(next, code)).body.message).toBe(refusal);
      const failed = await post(
        `/api/Order/${me.userId}/orders/${first.body.data.order_id}`,
        { status: 'Failed', failure_reason: 'Payment cancelled by user' },
        me.headers,
        'PATCH',
      );
      expect(failed.body.data.status).toBe('Failed');
      // Still held: the same checkout may yet take the payment.
      expect((await order(next, code)).body.message).toBe(refusal);
      const o = first.body.data;
      // The sandbox gateway knows the order by its own id, not by the panel's order_id, and needs
      // the key that came with the order.
      const paid = (await post('/api/sandbox/checkout/pay', { order_id: o.payment_gateway_txn_id, key: o.razorpay_key_id, method: 'upi', outcome: 'pay' })).body
        .data;
      // Moves the same order from Failed to Completed, so a reported failure must not be final.
      const done = await post(
        `/api/Order/${me.userId}/orders/${o.order_id}`,
        { status: 'Completed', payment_id: paid.razorpay_payment_id },
        me.headers,
        'PATCH',
      );
      // The gateway amount is in hundredths of the unit final_amount uses: a price of 50 is an
      // amount of 5000.
      expect([done.body.data.status, done.body.data.final_amount * 100]).toEqual(['Completed', o.amount]);
      const row = await panel.db.query.selectFrom('orders').select('review_note').where('order_id', '=', o.order_id).executeTakeFirstOrThrow();
      // The hold never lapsed, so the late payment took nobody else's use and staff have nothing
      // to look at.
      expect(row.review_note).toBeNull();
      expect((await order(next, code)).body.message).toBe(refusal);
    }
  });

  test('fifty orders at once on a coupon of one use: one takes it', async () => {
    await addCoupon('JUSTONE', { max_uses: 1 });
    const me = await session(panel.student.mobile, panel.student.password);
    const replies = await Promise.all(Array.from({ length: 50 }, () => order(me, 'JUSTONE')));
    expect(replies.filter((r) => r.status === 201)).toHaveLength(1);
    // The set folds the 49 refusals into one message. Any other reason among them, such as a
    // database error, would appear as a second entry and fail the test.
    expect(new Set(replies.filter((r) => r.status !== 201).map((r) => r.body.message))).toEqual(new Set(['This coupon has been fully used.']));
  });

  test('a hold lapses when its payment has expired; a late capture still buys at its price, and the order is flagged for the team', async () => {
    await addCoupon('LASTONE', { max_uses: 1 });
    const me = await session(panel.student.mobile, panel.student.password);
    await panel.addStudent('9400099999', 'Other@2026');
    const other = await session('9400099999', 'Other@2026');
    const mine = (await order(me, 'LASTONE')).body.data;
    expect((await order(other, 'LASTONE')).body.message).toBe('This coupon has been fully used.');
    // One second past the hold. My order is not cancelled by this: it loses its claim on the
    // coupon but can still be paid.
    panel.clock.now += COUPON_HOLD_MS + 1000;
    const theirs = await order(other, 'LASTONE');
    expect(theirs.status).toBe(201);
    // Both pay: each gets the course at the price its order held, and staff are told.
    for (const [who, o] of [
      [me, mine],
      [other, theirs.body.data],
    ] as const) {
      const paid = (await post('/api/sandbox/checkout/pay', { order_id: o.payment_gateway_txn_id, key: o.razorpay_key_id, method: 'upi', outcome: 'pay' })).body
        .data;
      const done = await post(
        `/api/Order/${who.userId}/orders/${o.order_id}`,
        { status: 'Completed', payment_id: paid.razorpay_payment_id, razorpay_signature: paid.razorpay_signature },
        who.headers,
        'PATCH',
      );
      expect([done.status, done.body.data.status, done.body.data.final_amount * 100]).toEqual([200, 'Completed', o.amount]);
    }
    expect(theirs.body.data.amount).toBe(mine.amount);
    expect(panel.logs.join('')).toContain('coupon paid past its limit');
    // In the loop `mine` is paid first, yet it is the one flagged, since its hold had lapsed while
    // the other order's was live. Sorting by order_id puts `mine`, created first, at the head of
    // the list compared below.
    const notes = await panel.db.query
      .selectFrom('orders')
      .select(['order_id', 'review_note'])
      .where('order_id', 'in', [mine.order_id, theirs.body.data.order_id])
      .orderBy('order_id')
      .execute();
    // The one paid second, after the other had taken the coupon, is the one to look at.
    expect(notes).toEqual([
      { order_id: mine.order_id, review_note: 'Paid after its hold on coupon LASTONE lapsed; the coupon was used up meanwhile (2 uses of 1).' },
      { order_id: theirs.body.data.order_id, review_note: null },
    ]);
  });
});

test('an order reported failed whose gateway order is captured later, its webhook lost, completes at the re-check', async () => {
  const data = (await signIn(panel.student.password)).json().data;
  const who = { authorization: `Bearer ${data.jwt_token}` };
  const created = (await post(`/api/Order/${data.user_id}/plans/4`, { coupon_code: '' }, who)).body.data;
  expect(
    (await post(`/api/Order/${data.user_id}/orders/${created.order_id}`, { status: 'Failed', failure_reason: 'Card declined' }, who, 'PATCH')).body.data.status,
  ).toBe('Failed');
  // The student retried in the same checkout and paid; the gateway has the capture, the panel no word of it.
  await panel.repos().sandbox.insertPayment({
    id: 'pay_retried0001',
    order_id: created.payment_gateway_txn_id,
    amount: created.amount,
    currency: 'INR',
    status: 'captured',
    method: 'upi',
    card_type: null,
    error_code: null,
    error_description: null,
    error_reason: null,
    created_at: panel.clock.now,
  });
  // No webhook and no PATCH follows the capture; listing the orders is the test's next request,
  // and it must already show the order as completed.
  const listed = (await fetch(`${panel.url}/api/Order/${data.user_id}`, { headers: who }).then((r) => r.json())).data;
  expect(listed.find((o: { order_id: number }) => o.order_id === created.order_id)).toMatchObject({ status: 'Completed' });
  const { course_id: courseId } = await panel.db.query.selectFrom('plans').select('course_id').where('plan_id', '=', 4).executeTakeFirstOrThrow();
  const menu = (await fetch(`${panel.url}/api/User/${data.user_id}/data`, { headers: who }).then((r) => r.json())).data;
  // The status alone is not enough: completing by this route must open the course too, as a
  // payment reported in the usual way does.
  expect(menu.active_subscription_course_ids).toContain(courseId);
});

test('a student cannot use the code of a friend they referred', async () => {
  const b = await panel.addStudent('9400011111', 'Bee@2026A');
  const c = await panel.addStudent('9400022222', 'Cee@2026A');
  const codeOf = async (userId: number) =>
    (await panel.db.query.selectFrom('users').select('referral_code').where('user_id', '=', userId).executeTakeFirstOrThrow()).referral_code;
  const as = async (mobile: string, password: string) => ({ authorization: `Bearer ${(await signIn(password, mobile)).json().data.jwt_token}` });
  const apply = async (userId: number, headers: Record<string, string>, code: string, mobile: string) =>
    post(`/api/User/${userId}`, { referral_code: code, referred_mobile: mobile }, headers);
  // b uses c's code, which makes c the referrer of b. The call below tries the same pair the other
  // way round.
  expect((await apply(b, await as('9400011111', 'Bee@2026A'), await codeOf(c), '9400022222')).status).toBe(200);
  const ring = await apply(c, await as('9400022222', 'Cee@2026A'), await codeOf(b), '9400011111');
  expect([ring.status, ring.body.message]).toEqual([400, 'You cannot use the referral code of a friend you referred.']);
  const credits = await panel.db.query.selectFrom('users').select(['user_id', 'free_credits']).where('user_id', 'in', [b, c]).orderBy('user_id').execute();
  // The accepted referral leaves 50 with each side, and the refused one must add nothing to
  // either.
  expect(credits.map((r) => r.free_credits)).toEqual([50, 50]);
});
