/*
 * Pins down the pure rules for kept watch reports: how a reply becomes an outcome, how an outcome
 * changes the kept list, and how stored text is read back. Nothing here touches storage or the
 * network, and times are plain numbers passed in. Where a list must stay untouched the live-report
 * cases use toBe, since the caller skips its write when it gets the same array back.
 */
import { keptAfterLiveReport, keptAfterResend, readKept, watchOutcome, type KeptReport, type WatchOutcome } from './watchReportRules';

const body = (watched: number, position = watched) => ({ watch_duration_seconds: watched, last_position_seconds: position });
const kept = (video_id: number, watched: number, kept_at: number): KeptReport => ({ video_id, body: body(watched), kept_at });

// The order of the checks matters. The 403 row carries the same "No change made" words as the 409
// row, yet is gone because the code is tested before the message. The 502 page has no status_code,
// so the HTTP status decides.
test.each<[string, WatchOutcome, Parameters<typeof watchOutcome>[0]]>([
  ['no reply at all', 'unsent', null],
  ['stored', 'accepted', { httpStatus: 200, reply: { status: true, status_code: 200 } }],
  ['201 in the body', 'accepted', { httpStatus: 201, reply: { status_code: 201 } }],
  [
    'the panel says nothing changed',
    'unchanged',
    { httpStatus: 409, reply: { status: false, status_code: 409, message: 'No change made: the watch history is already up to date.' } },
  ],
  [
    'a locked lesson',
    'gone',
    { httpStatus: 403, reply: { status: false, status_code: 403, message: 'No change made: this lesson opens once the course is purchased.' } },
  ],
  ['a lesson that is no more', 'gone', { httpStatus: 404, reply: { status: false, status_code: 404 } }],
  ['a panel error', 'unsent', { httpStatus: 500, reply: { status: false, status_code: 500, message: 'Something went wrong.' } }],
  ["a proxy's 502 page", 'unsent', { httpStatus: 502, reply: { message: '<html>Bad gateway</html>' } }],
  ['too many requests', 'unsent', { httpStatus: 429, reply: { status: false, status_code: 429 } }],
  ['a lapsed session', 'unsent', { httpStatus: 401, reply: { status: false, status_code: 401 } }],
  ['a refused body', 'refused', { httpStatus: 422, reply: { status: false, status_code: 422, message: 'Watch duration must be a whole number.' } }],
])('%s → %s', (_label, outcome, result) => {
  expect(watchOutcome(result)).toBe(outcome);
});

test("a live report: kept when unsent (in its lesson's place), done with once the panel has as much, untouched by a refusal", () => {
  const list = [kept(1, 24, 100), kept(2, 12, 200)];
  // A new lesson goes last; a lesson already kept takes the new body in its own place.
  expect(keptAfterLiveReport(list, 3, body(36), 'unsent', 300)).toEqual([...list, kept(3, 36, 300)]);
  // The kept time stays 100 rather than becoming 300, so a newer body does not send the lesson to
  // the back of the order.
  expect(keptAfterLiveReport(list, 1, body(48, 40), 'unsent', 300)).toEqual([{ video_id: 1, body: body(48, 40), kept_at: 100 }, list[1]]);
  // Accepted or unchanged with at least as much watched: the kept one is done with; with less, it stays.
  expect(keptAfterLiveReport(list, 1, body(24), 'accepted', 300)).toEqual([list[1]]);
  // 36 seconds watched covers the 24 kept, so the kept report has nothing to add.
  expect(keptAfterLiveReport(list, 1, body(36), 'unchanged', 300)).toEqual([list[1]]);
  // Only 12 seconds reached the panel while 24 are kept, so the kept report is still worth
  // sending.
  expect(keptAfterLiveReport(list, 1, body(12), 'accepted', 300)).toBe(list);
  // Ids are compared as strings, so '2' finds lesson 2; gone removes it even though 0 seconds is
  // less than the 12 kept.
  expect(keptAfterLiveReport(list, '2', body(0), 'gone', 300)).toEqual([list[0]]);
  expect(keptAfterLiveReport(list, 1, body(60), 'refused', 300)).toBe(list);
  expect(keptAfterLiveReport(list, 9, body(60), 'accepted', 300)).toBe(list);
});

test('a kept report sent again goes when the panel has it, unless a newer body was kept meanwhile; unreachable stops the round', () => {
  const list = [kept(1, 24, 100), kept(2, 12, 200)];
  expect(keptAfterResend(list, list[0], 'accepted')).toEqual({ kept: [list[1]], stop: false });
  expect(keptAfterResend(list, list[1], 'gone')).toEqual({ kept: [list[0]], stop: false });
  expect(keptAfterResend(list, list[0], 'unsent')).toEqual({ kept: list, stop: true });
  expect(keptAfterResend(list, list[0], 'refused')).toEqual({ kept: list, stop: false });
  // The kept body now says 36 while the one sent said 24; since the bodies differ, acceptance of
  // the old one must not remove the new one.
  const newer = [{ ...list[0], body: body(36) }, list[1]];
  expect(keptAfterResend(newer, list[0], 'accepted')).toEqual({ kept: newer, stop: false });
});

test('kept reports read back oldest lesson first, dropping what cannot be read', () => {
  expect(readKept(null)).toEqual([]);
  expect(readKept('not json')).toEqual([]);
  expect(readKept('{"video_id":1}')).toEqual([]);
  const text = JSON.stringify([
    { video_id: 2, body: body(12), kept_at: 200 },
    { video_id: 1, body: { watch_duration_seconds: 24.7, last_position_seconds: 20 }, kept_at: 100 },
    { video_id: 3, body: { watch_duration_seconds: -1, last_position_seconds: 0 }, kept_at: 50 },
    { body: body(5), kept_at: 10 },
    null,
  ]);
  // 24.7 is floored to 24. The negative duration, the entry without a lesson id and the null are
  // skipped one by one without losing the rest, and the kept time 100 sorts before 200.
  expect(readKept(text)).toEqual([{ video_id: 1, body: body(24, 20), kept_at: 100 }, kept(2, 12, 200)]);
});
