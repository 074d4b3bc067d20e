// Pure input checks shared by the forms. Each trims the text first and never changes it.

const trimmed = (text?: string | null) => (text ?? '').trim();

export function isValidMobile(text?: string | null): boolean {
  return /^[0-9]{10}$/.test(trimmed(text));
}

export function isValidPassword(text?: string | null): boolean {
  const t = trimmed(text);
  return t.length >= 8 && /[A-Z]/.test(t) && /[a-z]/.test(t) && /[0-9]/.test(t) && /[^A-Za-z0-9]/.test(t);
}

export function isValidName(text?: string | null): boolean {
  return /^[A-Za-z ]+$/.test(trimmed(text));
}

export function isValidOtp(text?: string | null): boolean {
  return /^[0-9]{6}$/.test(trimmed(text));
}

export function isValidEmail(text?: string | null): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed(text).toLowerCase());
}

export function isValidDob(text?: string | null): boolean {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(trimmed(text));
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0-99 as written.
  date.setUTCFullYear(y, mo - 1, d);
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

const TAGS = 'script|iframe|svg|img|style|link|form|input|button|a|div|span|p|html|body|meta|object|embed|video|audio';
const SUSPICIOUS = [
  new RegExp(`<\\s*(?:${TAGS})\\b[^>]*>`, 'i'),
  new RegExp(`<\\/\\s*(?:${TAGS})\\s*>`, 'i'),
  /javascript\s*:/i,
  /on[A-Za-z0-9_]+\s*=/i,
  /eval\s*\(/i,
  /document\.(?:write|cookie|location)/i,
  /window\.(?:location|open)/i,
  /alert\s*\(/i,
  /fetch\s*\(/i,
];

/** Whether a ticket text carries markup or script-like content; an empty text passes. */
export function containsSuspiciousContent(text?: string | null): boolean {
  const t = trimmed(text);
  return t !== '' && SUSPICIOUS.some((rule) => rule.test(t));
}
