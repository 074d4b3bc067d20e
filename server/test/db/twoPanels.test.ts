/*
 * Starts two server processes on one database and one data folder, then sends the first half of an
 * interaction to one and the second half to the other. The assertions hold only if sessions, sent
 * codes, attempt counts, watch progress and orders are shared between the processes and not kept
 * in the memory of one. The tests share both processes and a direct database handle, which the
 * payment test uses to look at the stored rows. Each test takes fresh mobile numbers, so counts
 * left behind by one do not reach the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDb, type Db } from '../../db';
import { LIMITS } from '../../lib/limits';
import { startPanelProcess, type PanelProcess } from '../../testing/panelProcess';
import { TEST_DATABASE_URL, throwawayDatabase } from '../../testing/startTestPanel';

// Two panel processes on one PostgreSQL database, reached on two ports with nothing in front:
// whatever a student does through one, the other knows.
const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('two panel processes on one database', () => {
  let a: PanelProcess;
  let b: PanelProcess;
  let db: Db;
  let dataDir: string;
  let drop: () => Promise<void>;
  // Gives 9300000000, then 9300000001 and so on. A number used twice would run into the wait
  // between codes or a password lock left by an earlier test.
  let nextNumber = 9300000000;
  const freshNumber = () => String(nextNumber++);

  beforeAll(async () => {
    const database = await throwawayDatabase();
    drop = database.drop;
    // One data folder for both, as a shared folder would be: the same secret, made once.
    dataDir = mkdtempSync(path.join(tmpdir(), 'two-panels-'));
    // The request allowance is set far above what the tests send, so that the bursts below meet
    // the limits under test and not the general one. The databaseUrl is asserted to be present
    // because the block is skipped without a PostgreSQL address.
    const env = { PANEL_MODE: 'test', PANEL_DATA_DIR: dataDir, DATABASE_URL: database.databaseUrl!, PANEL_REQUESTS_PER_MINUTE: '100000' };
    // Started together, so their start-up work on the new database and folder overlaps.
    [a, b] = await Promise.all([startPanelProcess(env), startPanelProcess(env)]);
    db = await openDb({ databaseUrl: database.databaseUrl, dbPath: '' });
  }, 30_000);
  // The processes and the test's own handle let go of the database before it is dropped, since
  // PostgreSQL refuses to drop one that still has connections. The optional calls let the clean-up
  // run when the set-up failed halfway.
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await db?.close();
    await drop?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The content type goes out only with a body, and an empty object counts as one: it is sent as
  // {}. Every reply is parsed as JSON, so an answer in any other form fails the test here.
  async function call(panel: PanelProcess, method: string, url: string, body?: object, headers: Record<string, string> = {}) {
    const res = await fetch(panel.url + url, {
      method,
      headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, body: await res.json() };
  }
  const signIn = (panel: PanelProcess, mobile: string, password: string) =>
    call(panel, 'POST', '/api/Auth', { mobile_number: mobile, Password_hash: password });

  /** Registers a student: the code asked for through one panel is read from the other's outbox. */
  async function register(mobile: string) {
    expect((await call(a, 'POST', '/api/SignUp/otp', { mobile_number: mobile })).status).toBe(200);
    const sent = (await call(b, 'GET', `/api/dev/outbox?mobile_number=${mobile}`)).body.data;
    // The word boundaries keep the pattern from taking six digits out of a longer run, such as a
    // ten-digit mobile number in the same message.
    const otp = /\b(\d{6})\b/.exec(sent[0].message)![1];
    const reg = await call(b, 'POST', '/api/SignUp', {
      mobile_number: mobile,
      Password_hash: 'Fresh@2026',
      full_name: 'Meera Iyer',
      dob: '2011-02-03',
      gender: 'female',
      course_id: 1,
      email: 'meera@example.com',
      otp,
    });
    expect(reg.status).toBe(201);
    return reg.body.data.user_id as number;
  }

  test('a sign-in through one is recognised by the other, and a sign-out through one is refused by the other', async () => {
    const mobile = freshNumber();
    const userId = await register(mobile);
    const session = (await signIn(a, mobile, 'Fresh@2026')).body.data;
    const auth = { authorization: `Bearer ${session.jwt_token}` };
    expect((await call(b, 'GET', `/api/User/${userId}/data`, undefined, auth)).body.data.mobile_number).toBe(mobile);

    expect((await call(a, 'POST', `/api/Auth/${userId}`, {}, auth)).status).toBe(200);
    // Panel b accepted this very token one request earlier, so it would fail here if it remembered
    // the session without looking at the shared state again.
    expect((await call(b, 'GET', `/api/User/${userId}/data`, undefined, auth)).status).toBe(401);
    expect((await call(a, 'GET', `/api/User/${userId}/data`, undefined, auth)).status).toBe(401);
  });

  test('the code send limits and the wrong-password limits count across both', async () => {
    const mobile = freshNumber();
    expect((await call(a, 'POST', '/api/SignUp/otp', { mobile_number: mobile })).status).toBe(200);
    // Panel b has sent no code to this number itself; it can only know of the wait from what a
    // recorded.
    const again = await call(b, 'POST', '/api/SignUp/otp', { mobile_number: mobile });
    expect(again.status).toBe(429);
    expect(again.body.message).toMatch(/^Please wait \d+ seconds before requesting another OTP\.$/);

    const student = freshNumber();
    await register(student);
    // The attempts alternate, so neither process sees them all. With a limit of 5, for example, a
    // would get three and b two, and neither would lock the number by its own count.
    for (let i = 0; i < LIMITS.passwordsPerNumber; i++) {
      expect((await signIn(i % 2 === 0 ? a : b, student, 'Wrong@2026')).status).toBe(400);
    }
    // The password is now the right one, which shows that the lock is applied whatever the
    // password is, and on both panels.
    for (const panel of [a, b]) {
      const locked = await signIn(panel, student, 'Fresh@2026');
      expect([locked.status, locked.body.message]).toEqual([429, 'Too many wrong passwords for this mobile number. Please try again in 1 minute.']);
    }
  });

  test('sixty wrong passwords at once through both panels: no more than the limit are checked', async () => {
    const student = freshNumber();
    await register(student);
    // Odd indexes go to a and even ones to b, thirty each. If a panel read the count, checked the
    // password and only then wrote the new count, many requests would pass on the same old count
    // and more than the limit would come back as 400.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => signIn(i % 2 ? a : b, student, 'Wrong@2026')));
    expect(replies.filter((r) => r.status === 400)).toHaveLength(LIMITS.passwordsPerNumber);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(60 - LIMITS.passwordsPerNumber);
  });

  test('concurrent watch reports through both keep the greatest', async () => {
    const mobile = freshNumber();
    const userId = await register(mobile);
    const auth = { authorization: `Bearer ${(await signIn(b, mobile, 'Fresh@2026')).body.data.jwt_token}` };
    // A newly registered student has bought nothing, so the lesson is picked from the free ones.
    const lesson = (await call(a, 'GET', `/api/Video/${userId}/chapters/1`, undefined, auth)).body.data.videos.find(
      (v: { is_free: number }) => v.is_free === 1,
    );
    // Every second of the lesson reported at once, in a shuffled order, half through each panel.
    const seconds = Array.from({ length: lesson.duration_seconds }, (_, i) => i + 1).sort(() => Math.random() - 0.5);
    const replies = await Promise.all(
      seconds.map((s, i) =>
        call(i % 2 ? a : b, 'POST', `/api/Video/${userId}/videos/${lesson.video_id}`, { watch_duration_seconds: s, last_position_seconds: s }, auth),
      ),
    );
    // A report may be answered 409 in the rush without failing the test; what counts is the value
    // stored in the end. For a lesson of 300 seconds both panels must show 300, even if the report
    // of 300 landed before the report of 12.
    expect(replies.every((r) => r.status === 200 || r.status === 409)).toBe(true);
    for (const panel of [a, b]) {
      const stored = (await call(panel, 'GET', `/api/Video/${userId}/videos/${lesson.video_id}`, undefined, auth)).body.data;
      expect([stored.watch_duration_seconds, stored.last_position_seconds]).toEqual([lesson.duration_seconds, lesson.duration_seconds]);
    }
  });

  test('a payment re-checked through both at once completes its order once, with one grant', async () => {
    const mobile = freshNumber();
    const userId = await register(mobile);
    const auth = { authorization: `Bearer ${(await signIn(a, mobile, 'Fresh@2026')).body.data.jwt_token}` };
    const order = (await call(a, 'POST', `/api/Order/${userId}/plans/4`, { coupon_code: '' }, auth)).body.data;
    const paid = (
      await call(b, 'POST', '/api/sandbox/checkout/pay', { order_id: order.payment_gateway_txn_id, key: order.razorpay_key_id, method: 'upi', outcome: 'pay' })
    ).body.data;
    const complete = { status: 'Completed', payment_id: paid.razorpay_payment_id, razorpay_signature: paid.razorpay_signature };
    // Indexes 2, 5, 8 and 11 list the student's orders, and the other eight report the payment as
    // completed, four through each panel. The reads are mixed in so that they overlap with the
    // completion.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        i % 3 === 2
          ? call(i % 2 ? a : b, 'GET', `/api/Order/${userId}`, undefined, auth)
          : call(i % 2 ? a : b, 'PATCH', `/api/Order/${userId}/orders/${order.order_id}`, complete, auth),
      ),
    );
    // Repeating a completion that has already happened is a success and not an error, so a client
    // may send it again.
    expect(replies.map((r) => r.status)).toEqual(Array(12).fill(200));
    const rows = await db.query.selectFrom('orders').select(['status', 'payment_id', 'subscription_id']).where('order_id', '=', order.order_id).execute();
    expect(rows).toEqual([{ status: 'Completed', payment_id: paid.razorpay_payment_id, subscription_id: expect.any(Number) }]);
    const grants = await db.query.selectFrom('subscriptions').select('subscription_id').where('user_id', '=', userId).execute();
    // A second grant would appear as an extra row here, even if the order pointed at only one of
    // them. The id must also be the one written on the order.
    expect(grants).toEqual([{ subscription_id: rows[0].subscription_id }]);
  });
});
