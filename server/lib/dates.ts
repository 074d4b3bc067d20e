// Dates as the screens show them, in India's time: "24 Dec 2026" and "24 Dec 2026, 10:30 am".
//
// Written out by hand rather than through Intl: the first Intl.DateTimeFormat with a time zone
// brings some 8 MB of the runtime's locale and zone data into memory, for two fixed formats.
// India has kept one offset, UTC+5:30 with no summer time, since 1945.

const INDIA_OFFSET_MS = 330 * 60_000;
// The month names of British English, as the screens have always shown them ("Sept").
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

const inIndia = (ms: number) => new Date(ms + INDIA_OFFSET_MS);
const day = (d: Date) => `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;

export const shownDay = (ms: number) => day(inIndia(ms));

/** The day and a 12-hour time: midnight and noon are 12, "12:05 am" and "12:05 pm". */
export const shownMoment = (ms: number) => {
  const d = inIndia(ms);
  const hours = d.getUTCHours();
  const minutes = String(d.getUTCMinutes()).padStart(2, '0');
  return `${day(d)}, ${hours % 12 || 12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
};

/**
 * The same moment of India's day, `months` calendar months after `ms`; a day past the month's
 * end rolls into the next month (31 Jan and one month: 3 Mar, or 2 Mar in a leap year), as the
 * purchase screen's "Access Until" counts.
 */
export function monthsLater(ms: number, months: number): number {
  const d = inIndia(ms);
  const later = Date.UTC(
    d.getUTCFullYear(),
    d.getUTCMonth() + months,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  );
  return later - INDIA_OFFSET_MS;
}

/** The calendar months a plan of `validityDays` buys: its days in thirties, rounded, at least one. */
export const planMonths = (validityDays: number) => Math.max(1, Math.floor(validityDays / 30 + 0.5));
