// Dates as the screens show them, in India's time: "24 Dec 2026" and "24 Dec 2026, 10:30 am".

const DAY = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'Asia/Kolkata' });
const MOMENT = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
  timeZone: 'Asia/Kolkata',
});

export const shownDay = (ms: number) => DAY.format(ms);
export const shownMoment = (ms: number) => MOMENT.format(ms);
