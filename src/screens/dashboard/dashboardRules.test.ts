/*
 * Checks the dashboard's rules as plain functions, without rendering anything. Raw replies first
 * pass through their schema with readReply, so the cases cover the reading of a reply and the rule
 * that uses it together. Tables hold the cases that differ only in numbers; the longer tests walk
 * through odd replies, such as a message in place of a record.
 */
import { dashboardDataReply, dashboardStatsReply, isNotFoundMessage, offersReply } from '@/api/schemas/dashboard';
import { readReply } from '@/api/schemas/fields';
import { badgeText, orderState } from '@/screens/orders/orderRules';
import { buildSubjectAlias, courseFigures, dotLook, dotWindow, greeting, purchaseStatus, readSubjects, ringSlices } from './dashboardRules';

// Replies as the services hand them over: read with their operation's schema.
const readOffers = (raw: unknown) => readReply(offersReply)(raw).data;
const readCourseStats = (raw: unknown) => readReply(dashboardStatsReply)(raw).data;
const readDashboardData = (raw: unknown) => readReply(dashboardDataReply)(raw).data;
/**
 * Wraps the bare statistics in a successful reply, so a case has to spell out only the fields it
 * is about.
 */
const stats = (s: Record<string, unknown>) => readCourseStats({ status: true, data: s });

// 7 of 9 is 77.8 %, rounded to 78. More done than uploaded, as in 1 of 0, still gives 100%, and a
// null count is taken as zero.
test.each([
  [7, 9, '78%'],
  [1, 0, '100%'],
  [0, 9, '0%'],
  [null, 9, '0%'],
])('%p of %p lessons completed shows %p', (done, all, text) => {
  expect(courseFigures(stats({ course: { total_completed_video: done, total_upload_video: all } })).completion).toBe(text);
});

// With nothing done and nothing left both slices would be zero, so a single track slice of 1
// stands in. Otherwise both slices are kept, even one of value 0.
test.each([
  ['figures not come yet', null, [{ value: 1, color: 'track' }]],
  ['a course without lessons', { done: 0, left: 0 }, [{ value: 1, color: 'track' }]],
  [
    'nothing done yet',
    { done: 0, left: 9 },
    [
      { value: 0, color: 'done' },
      { value: 9, color: 'track' },
    ],
  ],
  [
    'all done',
    { done: 9, left: 0 },
    [
      { value: 9, color: 'done' },
      { value: 0, color: 'track' },
    ],
  ],
])('the completion ring for %s', (_what, figures, slices) => expect(ringSlices(figures, 'done', 'track')).toEqual(slices));

test('aliases: two letters of one word, initials of several, made unique in order', () => {
  // A blank name falls back to "S", and a one-letter name gives one letter.
  expect(['Mathematics', 'social science', '  ', 'x'].map(buildSubjectAlias)).toEqual(['MA', 'SS', 'S', 'X']);
  // The first three names all shorten to "MA", which forces the numbering.
  const subjects = ['Maths', 'Magnetism', 'Mapping', 'Physics'].map((subject_name, i) => ({
    subject_id: i,
    subject_name,
    total_upload_video: 4,
    total_completed_video: 1,
  }));
  // The first subject keeps the plain alias and later ones get 1, 2 and so on. Remaining is 4
  // uploaded less 1 completed.
  expect(readSubjects(stats({ subjects })).bars.map((b) => [b.alias, b.done, b.remaining])).toEqual([
    ['MA', 1, 3],
    ['MA1', 1, 3],
    ['MA2', 1, 3],
    ['PH', 1, 3],
  ]);
  // An entry that carries only a message is not a subject; its words become the headline.
  expect(readSubjects(stats({ subjects: [{ message: 'No subjects for your course yet.' }] }))).toEqual({
    bars: [],
    headline: 'No subjects for your course yet.',
  });
  // A subject with a blank name makes no bar, so the default headline appears.
  expect(readSubjects(stats({ subjects: [{ subject_id: 1, subject_name: ' ' }] })).headline).toBe('No subjects available yet.');
});

// Three offers show all their dots; with five only the current one and its direct neighbours
// remain, fewer at either end.
test.each([
  [3, 0, [0, 1, 2]],
  [5, 0, [0, 1]],
  [5, 2, [1, 2, 3]],
  [5, 4, [3, 4]],
])('%p offers with the current at %p show the dots %p', (count, current, dots) => expect(dotWindow(count, current)).toEqual(dots));

test('a dot grows and brightens as its page comes into view', () => {
  expect(dotLook(2, 2)).toEqual({ scale: 1.4, opacity: 1 });
  // Half a page away lies midway between the full look and the resting one: 1.1 between 1.4 and
  // 0.8.
  expect(dotLook(0.5, 1)).toEqual({ scale: expect.closeTo(1.1), opacity: expect.closeTo(0.8) });
  // Three pages away the dot has stopped at its smallest and dimmest.
  expect(dotLook(4, 1)).toEqual({ scale: expect.closeTo(0.8), opacity: expect.closeTo(0.6) });
});

test('replies: offers, statistics and dashboard data, or keep what is shown', () => {
  expect(readOffers([{ coupon_code: 'A' }]).offers).toHaveLength(1);
  expect(readOffers({ offer: [{ coupon_code: 'B' }] }).offers).toHaveLength(1);
  // A "not found" refusal is read as having no offers, and its technical wording is replaced.
  expect(readOffers({ status: false, message: 'Endpoint not found' })).toEqual({ offers: [], message: 'No offers available right now.' });
  expect(readOffers({ status: true, data: [], message: 'No coupons are running.' }).message).toBe('No coupons are running.');
  expect(readOffers({ status: true, data: [] }).message).toBe('No offers found.');
  expect(['No offers were found', 'record NOT FOUND', 'none here'].map(isNotFoundMessage)).toEqual([true, true, false]);
  expect(readCourseStats({ status: true, data: { course: {} } })).toEqual({ course: {}, subjects: [], subjectsMessage: null });
  expect(readCourseStats({ subjects: [] })).toEqual({ course: {}, subjects: [], subjectsMessage: null });
  // Null means the reply brought nothing usable, as distinct from statistics that are merely
  // empty.
  expect(readCourseStats({ status: false, message: 'x' })).toBeNull();
  expect(readDashboardData({ status: true, message: 'ok', endpoint: 'Order' })).toBeNull();
  // One known field is enough to count as data, even an empty list; the other list is then empty
  // too.
  expect(readDashboardData({ recent_purchase: [] })).toEqual({
    subscriptions: { entries: [], message: null },
    purchases: { entries: [], message: null },
  });
});

test('subscriptions and purchases: one record, a message, a list', () => {
  const data = (active_subscription: unknown, recent_purchase?: unknown) => readDashboardData({ status: true, data: { active_subscription, recent_purchase } });
  expect(data({ plan_title: 'A' })?.subscriptions).toEqual({ entries: [{ plan_title: 'A' }], message: null });
  expect(data({ message: 'No active subscriptions yet.' })?.subscriptions).toEqual({ entries: [], message: 'No active subscriptions yet.' });
  expect(data(undefined)?.subscriptions.entries).toEqual([]);
  // The stray string is dropped, leaving two of the three entries.
  expect(data(undefined, [{ a: 1 }, 'x', { a: 2 }])?.purchases.entries).toHaveLength(2);
  // Case and outer spaces are ignored for the kind, but the text comes back untouched.
  expect(purchaseStatus({ payment_status: '  SuCcess ' })).toEqual({ text: '  SuCcess ', kind: 'paid' });
  expect(purchaseStatus({ status: 'error' }).kind).toBe('failed');
  expect(purchaseStatus({}).kind).toBe('other');
  expect([greeting('Aarav Sharma'), greeting(''), greeting(undefined)]).toEqual(['Hello, Aarav! 👋', 'Hello, Learner! 👋', 'Hello, Learner! 👋']);
});

test.each([
  [{ payment_status: 'Completed' }, 'COMPLETED', 'paid'],
  [{ status: 'success' }, 'SUCCESS', 'paid'],
  [{ payment_status: 'Failed' }, 'FAILED', 'failed'],
  [{}, 'INITIATED', 'other'],
])('an order %p shows %p and counts as %p', (order, badge, kind) => {
  // The state is worked out first and its text then capitalised for the badge; an order without
  // any status reads "INITIATED".
  const state = orderState(order);
  expect([badgeText(state.text), state.kind]).toEqual([badge, kind]);
});
