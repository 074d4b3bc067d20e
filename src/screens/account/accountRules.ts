export const unreadSummary = (count: number) => `You have ${count} unread notification${count === 1 ? '' : 's'}.`;

/** The first present, non-empty text of the values, else the fallback. */
export function shownValue(values: unknown[], fallback: string): string {
  for (const v of values) {
    if (v === undefined || v === null) continue;
    const text = String(v);
    if (text.trim() !== '') return text;
  }
  return fallback;
}

/** A counter: the value as it is, 0 included; "0" when absent or null. */
export const counter = (value: unknown) => (value === undefined || value === null ? '0' : String(value));

/** Initials of the first two words, upper-cased: "Guest User" gives GU. */
export const initials = (name: string) =>
  name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
