/*
 * Posts the console's money forms as an editor, then acts as the demo student, who looks up
 * prices, orders, pays and tries coupons through the API. The tests share one panel and run in
 * order: the first sets plan 4 to 349, and the coupon test works out its discounts from that
 * price. Bulk codes and imported rows are also read back from the repositories, because the page
 * alone would not show what was stored.
 */
import { signedInMember, type ConsoleClient } from '../../testing/consoleClient';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

// Plans, coupons, the referral reward and bulk import, as the team sets them and as orders,
// the checkout and the catalogue then take them.

let panel: TestPanel;
let editor: ConsoleClient;
let me: { userId: number; jwt: string };

beforeAll(async () => {
  panel = await startTestPanel();
  editor = await signedInMember(panel, 'esha', 'editor');
  const data = (
    await panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: panel.student.mobile, Password_hash: panel.student.password } })
  ).json().data;
  me = { userId: data.user_id, jwt: data.jwt_token };
});
afterAll(() => panel.close());

const call = (method: 'GET' | 'POST' | 'PATCH', path: string, payload?: object) =>
  panel.app.inject({ method, url: `/api${path.replace('{id}', String(me.userId))}`, headers: { authorization: `Bearer ${me.jwt}` }, payload });
const DAY = 24 * 3600_000;
/**
 * Gives the calendar date at UTC+5:30. Shifting by 5.5 hours first makes the UTC date that
 * toISOString prints the local one: 20:00 UTC on 1 March becomes 01:30 on 2 March.
 */
const day = (ms: number) => new Date(ms + 5.5 * 3600_000).toISOString().slice(0, 10);

test('a new price reaches new orders only: an order made before keeps its amount through payment', async () => {
  const before = await call('POST', '/Order/{id}/plans/4', { coupon_code: '', payment_method: 'RAZORPAY', status: 'Initiated' });
  // The amount is in hundredths of a rupee: 299 + 54 = 353, so 35 300. This order stays unpaid
  // while the price changes, which the end of the test depends on.
  expect(before.json().data.amount).toBe(35_300); // 299 and its GST, 54
  const form = await editor.get('/console/plans?edit=4');
  // Every course is offered, the plan's own chosen.
  expect(form.body).toMatch(/<option value="1" selected>Class 10 Science<\/option>[\s\S]*<option value="4">Class 9 Mathematics<\/option>/);
  const saved = await editor.post('/console/plans/4', { course_id: '1', plan_title: '1 Month', price: '349', validity_days: '30', sort_order: '3' });
  expect(saved.statusCode).toBe(303);
  expect((await call('GET', '/Pricing/{id}/courses/1')).json().data.find((p: { plan_id: number }) => p.plan_id === 4).price).toBe(349);
  const after = await call('POST', '/Order/{id}/plans/4', { coupon_code: '', payment_method: 'RAZORPAY', status: 'Initiated' });
  expect(after.json().data.amount).toBe(41_200); // 349 and 63

  const gatewayOrder = before.json().data.payment_gateway_txn_id;
  // The sandbox checkout takes the gateway's order id and returns the payment id, order id and
  // signature that the report below must carry. The panel's own order_id goes in the address of
  // that report, not in its body.
  const paid = (
    await panel.app.inject({
      method: 'POST',
      url: '/api/sandbox/checkout/pay',
      payload: { order_id: gatewayOrder, key: panel.config.payment.keyId, method: 'upi', outcome: 'pay' },
    })
  ).json().data;
  const report = await call('PATCH', `/Order/{id}/orders/${before.json().data.order_id}`, {
    status: 'Completed',
    payment_method: 'UPI',
    payment_id: paid.razorpay_payment_id,
    payment_order_id: paid.razorpay_order_id,
    razorpay_signature: paid.razorpay_signature,
  });
  expect(report.json().status).toBe(true);
  const listed = (await call('GET', '/Order/{id}')).json().data.find((o: { order_id: number }) => o.order_id === before.json().data.order_id);
  // 353 is the old price with its tax; the new price would have given 412.
  expect(listed).toMatchObject({ payment_status: 'Completed', final_amount: 353 });

  // A plan orders were made with is kept; a bad price is refused with its field.
  const kept = await editor.post('/console/plans/4/delete');
  expect([kept.statusCode, kept.body.includes('Orders were made with this plan')]).toEqual([409, true]);
  // The refused save must leave 349 in place, since the coupon test reckons from it.
  const bad = await editor.post('/console/plans/4', { course_id: '1', plan_title: '1 Month', price: 'free', validity_days: '30', sort_order: '3' });
  expect([bad.statusCode, bad.body.includes('The price must be an amount in rupees')]).toEqual([422, true]);
});

test('coupons: from and until, once only or once a student, and N single-use codes made at once', async () => {
  const tried = async (code: string) => (await call('POST', '/Offer/{id}/plans/4', { coupon_code: code })).json();
  await editor.get('/console/coupons');
  // A whole form for an open 20 percent coupon with the rest blank; the single-coupon posts below
  // spread it and override what they are about.
  const form = { coupon_title: '', kind: 'percent', amount: '20', use: 'open', max_uses: '', starts: '', ends: '', offer_sort_order: '' };
  // The code goes in as later20 and is tried as LATER20, so case makes no difference. Two days
  // either side of the clock keep the outcome the same at whatever hour the test runs, even if the
  // last day counts in full.
  expect((await editor.post('/console/coupons', { ...form, coupon_code: 'later20', starts: day(panel.clock.now + 2 * DAY) })).statusCode).toBe(303);
  expect((await tried('LATER20')).message).toBe('This coupon is not valid yet.');
  expect((await editor.post('/console/coupons', { ...form, coupon_code: 'ended20', ends: day(panel.clock.now - 2 * DAY) })).statusCode).toBe(303);
  expect((await tried('ENDED20')).message).toBe('This coupon has expired.');
  expect((await editor.post('/console/coupons', { ...form, coupon_code: 'flat50', kind: 'flat', amount: '50', use: 'per-student' })).statusCode).toBe(303);
  // 349 - 50 = 299. This final_amount has no tax in it, unlike the final_amount of the order
  // above.
  expect((await tried('FLAT50')).data).toMatchObject({ discount_amount: 50, actual_amount: 349, final_amount: 299 }); // the price set above
  // The earlier coupon was typed as flat50, so the clash is found regardless of case.
  const taken = await editor.post('/console/coupons', { ...form, coupon_code: 'FLAT50' });
  expect([taken.statusCode, taken.body.includes('Another coupon has this code.')]).toEqual([422, true]);
  const wrong = await editor.post('/console/coupons', { ...form, coupon_code: 'PCT', amount: '120' });
  expect([wrong.statusCode, wrong.body.includes('A percent off is a whole number from 1 to 100.')]).toEqual([422, true]);

  const bulk = await editor.post('/console/coupons/bulk', {
    prefix: 'exam',
    count: '25',
    coupon_title: 'Exam batch',
    kind: 'percent',
    amount: '15',
    max_uses: '',
    starts: '',
    ends: '',
  });
  expect(bulk.statusCode).toBe(200);
  const codes = (await panel.repos().money.coupons()).filter((c) => c.coupon_title === 'Exam batch');
  expect(codes).toHaveLength(25);
  expect(new Set(codes.map((c) => c.coupon_code)).size).toBe(25);
  // The prefix comes out in capitals, followed by eight characters from an alphabet without I, O,
  // 0 and 1. max_uses is 1 although the form left it blank, since codes made in bulk are
  // single-use.
  expect(codes.every((c) => /^EXAM[A-HJ-NP-Z2-9]{8}$/.test(c.coupon_code) && c.max_uses === 1 && c.amount === 15)).toBe(true);
  // 15 percent of 349 is 52.35, kept to the hundredth and not rounded to a whole rupee.
  expect((await tried(codes[0]!.coupon_code)).data).toMatchObject({ discount_amount: 52.35 });
  const audit = (await panel.repos().audit.latest(5, 0)).find((a) => a.action === 'create-many')!;
  expect(JSON.parse(audit.after_json!).codes).toHaveLength(25);
});

test('the referral reward the team sets is what the next referral gives', async () => {
  await editor.get('/console/coupons');
  expect((await editor.post('/console/referrals', { credits: '75' })).statusCode).toBe(303);
  await panel.addStudent('9000000003', 'Friend@2026');
  const friend = (await panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: '9000000003', Password_hash: 'Friend@2026' } })).json()
    .data;
  const code = (await call('GET', '/User/{id}')).json().data.referral_code;
  // Sent without call(), which signs as the demo student: here the friend must be the one asking,
  // with the demo student's code and mobile number in the body.
  const applied = await panel.app.inject({
    method: 'POST',
    url: `/api/User/${friend.user_id}`,
    headers: { authorization: `Bearer ${friend.jwt_token}` },
    payload: { referral_code: code, referred_mobile: panel.student.mobile },
  });
  expect(applied.json().message).toBe('Referral applied. You and your friend each get 75 free credits.');
});

test('an import shows what it would change and every row it refuses, then makes the changes in one go', async () => {
  const repos = panel.repos();
  // A finished upload of this member's, as the lesson rows name one.
  await repos.uploads.start({
    upload_id: 'a'.repeat(32),
    staff_id: (await repos.staff.byName('esha'))!.staff_id,
    file_name: 'x.mp4',
    size: 10,
    created_at: panel.clock.now,
  });
  await repos.uploads.finish('a'.repeat(32), 'library/lessons/aaa.mp4', panel.clock.now);
  const csv = [
    'subject_id,chapter_name,chapter_description,lesson_title,lesson_description,is_free,upload_id',
    '1,Optics lab,Experiments with light,Mirrors,,yes,' + 'a'.repeat(32),
    '1,Optics lab,,,,,',
    '999,Nowhere,,,,,',
    '1,"Quoted, with a comma",,,,,',
    '1,Optics lab,,Lenses,,,' + 'b'.repeat(32),
    '1,,,,,,',
  ].join('\r\n');
  await editor.get('/console/import');
  const dry = await editor.post('/console/import', { what: 'catalogue', text: csv });
  expect(dry.statusCode).toBe(200);
  for (const line of [
    'Line 2: New chapter &quot;Optics lab&quot; in subject 1',
    'Line 2: New lesson &quot;Mirrors&quot; in chapter &quot;Optics lab&quot; (free)',
    'Line 3: The chapter &quot;Optics lab&quot; is already there, and the row adds no lesson.',
    'Line 4: No subject has the id &quot;999&quot;.',
    'Line 5: New chapter &quot;Quoted, with a comma&quot; in subject 1',
    `Line 6: Lesson: &quot;${'b'.repeat(32)}&quot; is not a finished upload of yours.`,
    'Line 7: Chapter: The name is required.',
  ])
    expect([line, dry.body.includes(line)]).toEqual([line, true]);
  expect((await repos.editing.list('chapters', 1)).map((c) => c.chapter_name)).not.toContain('Optics lab');

  const applied = await editor.post('/console/import', { what: 'catalogue', text: csv, apply: 'yes' });
  expect(applied.body).toContain('Imported: 3 changes made, 4 rows refused.');
  const chapters = await repos.editing.list('chapters', 1);
  const lab = chapters.find((c) => c.chapter_name === 'Optics lab')!;
  expect([lab.published, chapters.some((c) => c.chapter_name === 'Quoted, with a comma')]).toEqual([0, true]);
  // Mirrors is the one lesson, with its yes stored as 1. Lenses was refused for its upload, and
  // that did not undo the rows that were accepted.
  expect((await repos.editing.list('videos', Number(lab.chapter_id))).map((v) => [v.video_title, v.is_free, v.published])).toEqual([['Mirrors', 1, 0]]);

  // import10 repeats IMPORT10 once case is set aside, and half is not an accepted kind, so one row
  // of three goes in.
  const coupons = [
    'coupon_code,coupon_title,kind,amount,use,max_uses,starts,ends',
    'IMPORT10,Imported,percent,10,single,,,',
    'import10,Twice,percent,10,,,,',
    'BAD,Bad kind,half,10,,,,',
  ].join('\n');
  await editor.get('/console/import');
  const couponRun = await editor.post('/console/import', { what: 'coupons', text: coupons, apply: 'yes' });
  expect(couponRun.body).toContain('Imported: 1 change made, 2 rows refused.');
  expect(await repos.money.couponCodesTaken(['IMPORT10', 'BAD'])).toEqual(['IMPORT10']);
  // An unclosed quote makes the text unreadable as a whole, so the answer is 422 rather than a
  // page of refused rows.
  const unreadable = await editor.post('/console/import', { what: 'coupons', text: 'coupon_code,kind\n"open' });
  expect([unreadable.statusCode, unreadable.body.includes('A quoted field is not closed.')]).toEqual([422, true]);
});
