import type { Repositories } from '../repositories';

// Abuse limits, kept in the database so that they survive a restart and hold across several
// panel processes. Each refusal says when to try again and names no sign-out word.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const LIMITS = {
  /** Wrong passwords for one number within the window before it is locked. */
  passwordsPerNumber: 5,
  passwordWindowMs: 15 * MINUTE,
  /** The lock doubles with each wrong password past the limit in a day, up to an hour. */
  longestLockMs: HOUR,
  // Many students can share one address (a school's network, a carrier's), so the limits by
  // address are set well above what one student does, and well below what a guesser does.
  /** Failed sign-ins from one client address within the window. */
  signInsPerAddress: 50,
  /** Codes asked for from one client address within an hour, and by everyone together. */
  codesPerAddressPerHour: 30,
  codesPerHour: 1000,
};

export interface LimitContext {
  repos: Repositories;
  now: () => number;
}

/** A wait in whole minutes, as words. */
const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / MINUTE));
  return `${n} minute${n === 1 ? '' : 's'}`;
};

function record(ctx: LimitContext, kind: string, subject: string): Promise<void> {
  const now = ctx.now();
  // Nothing older than a day decides anything.
  return ctx.repos.attempts.record(kind, subject, now, now - 24 * HOUR);
}

const since = (ctx: LimitContext, kind: string, subject: string, fromMs: number) => ctx.repos.attempts.since(kind, subject, fromMs);

/** Why a sign-in may not be tried now, or null. */
export async function signInRefusal(ctx: LimitContext, mobile: string, address: string): Promise<string | null> {
  const now = ctx.now();
  const byAddress = await since(ctx, 'sign-in-address', address, now - LIMITS.passwordWindowMs);
  if (byAddress.count >= LIMITS.signInsPerAddress && byAddress.oldest !== null) {
    return `Too many failed sign-ins from this device. Please try again in ${minutes(byAddress.oldest + LIMITS.passwordWindowMs - now)}.`;
  }
  const recent = await since(ctx, 'password', mobile, now - LIMITS.passwordWindowMs);
  if (recent.count < LIMITS.passwordsPerNumber || recent.latest === null) return null;
  const today = (await since(ctx, 'password', mobile, now - 24 * HOUR)).count;
  const lock = Math.min(LIMITS.longestLockMs, MINUTE * 2 ** (today - LIMITS.passwordsPerNumber));
  const until = recent.latest + lock;
  if (now >= until) return null;
  return `Too many wrong passwords for this mobile number. Please try again in ${minutes(until - now)}.`;
}

export async function recordFailedSignIn(ctx: LimitContext, mobile: string | null, address: string): Promise<void> {
  await record(ctx, 'sign-in-address', address);
  if (mobile) await record(ctx, 'password', mobile);
}

export function clearPasswordFailures(ctx: LimitContext, mobile: string): Promise<void> {
  return ctx.repos.attempts.clear('password', mobile);
}

/** Why a code may not be sent for this client address now, or null; a sent code is counted. */
export async function codeRequestRefusal(ctx: LimitContext, address: string): Promise<string | null> {
  const now = ctx.now();
  const byAddress = await since(ctx, 'code-address', address, now - HOUR);
  if (byAddress.count >= LIMITS.codesPerAddressPerHour) return 'Too many codes were asked for from this device. Please try again in an hour.';
  const overall = await since(ctx, 'code-all', '*', now - HOUR);
  if (overall.count >= LIMITS.codesPerHour) return 'We are sending too many codes right now. Please try again in a few minutes.';
  return null;
}

export async function recordCodeRequest(ctx: LimitContext, address: string): Promise<void> {
  await record(ctx, 'code-address', address);
  await record(ctx, 'code-all', '*');
}
