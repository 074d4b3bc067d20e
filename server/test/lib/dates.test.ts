/*
 * Pins the text that shownDay and shownMoment give for an epoch time in milliseconds, as read in
 * India, 5 hours 30 minutes ahead of UTC. The first test fixes known instants around midnight,
 * noon and the turn of a year; the second compares shownMoment with Intl over a grid of months and
 * hours.
 */
import { shownDay, shownMoment } from '../../lib/dates';

const at = (iso: string) => Date.parse(iso);

test.each([
  // UTC instant, the day in India, the moment in India
  ['2026-12-24T05:00:00Z', '24 Dec 2026', '24 Dec 2026, 10:30 am'],
  ['2026-12-24T18:29:00Z', '24 Dec 2026', '24 Dec 2026, 11:59 pm'],
  // Past midnight in India while still the day before in UTC.
  ['2026-12-24T18:30:00Z', '25 Dec 2026', '25 Dec 2026, 12:00 am'],
  ['2026-10-05T18:45:00Z', '6 Oct 2026', '6 Oct 2026, 12:15 am'],
  ['2026-01-01T06:30:00Z', '1 Jan 2026', '1 Jan 2026, 12:00 pm'],
  ['2026-09-05T07:35:00Z', '5 Sept 2026', '5 Sept 2026, 1:05 pm'],
  // The year turns in India first.
  ['2026-12-31T18:30:00Z', '1 Jan 2027', '1 Jan 2027, 12:00 am'],
  ['2028-02-28T19:00:00Z', '29 Feb 2028', '29 Feb 2028, 12:30 am'],
])('%s is shown as %s and %s', (iso, dayText, momentText) => {
  expect(shownDay(at(iso))).toBe(dayText);
  expect(shownMoment(at(iso))).toBe(momentText);
});

test('every month and hour reads as the runtime writes British English in India, midnight and noon as 12', () => {
  const intl = new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h12',
    timeZone: 'Asia/Kolkata',
  });
  for (let month = 0; month < 12; month++) {
    for (let hour = 0; hour < 24; hour++) {
      // The hour is UTC, so the grid also crosses midnight in India: hour 19 gives the 15th at
      // 19:13, shown as the 16th, 12:43 am.
      const ms = Date.UTC(2026, month, 10 + (hour % 7), hour, (hour * 7) % 60);
      expect(shownMoment(ms)).toBe(intl.format(ms));
    }
  }
});
