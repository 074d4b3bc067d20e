import { randomBytes } from 'node:crypto';
import { isDatabaseUnavailable } from '../db';
import { issueCode, sendRefusal, type OtpContext, type OtpPurpose } from './otp';
import type { Repositories } from '../repositories';
import type { FastifyBaseLogger } from 'fastify';

// Abuse limits, kept in the database so that they survive a restart and hold across several
// panel processes. An attempt is reserved before the slow or costly work it leads to (a password
// hash, an SMS), in one transaction with the count that allows it, so that requests arriving
// together cannot all pass a count none of them has added to yet. Each refusal says when to try
// again and names no sign-out word.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const LIMITS = {
  /** Wrong passwords for one number from one client address within the window before that pair is locked. */
  passwordsPerNumber: 5,
  passwordWindowMs: 15 * MINUTE,
  /** The lock doubles with each wrong password past the limit in a day, up to an hour. */
  longestLockMs: HOUR,
  /**
   * Wrong passwords for one number from all addresses together within an hour: the ceiling on
   * guessing from many addresses, high enough that no one client can lock a student out.
   */
  passwordsPerNumberAllAddresses: 20,
  passwordsAllAddressesWindowMs: HOUR,
  /** Wrong passwords for one number from all addresses together within a day. */
  passwordsPerNumberPerDay: 50,
  /**
   * How long an address where the student proved the number (signed in with the password, or
   * used a code sent to it) is theirs: the ceilings on the number across addresses do not lock
   * them out there, only their own wrong passwords do.
   */
  trustedForMs: 30 * DAY,
  // Many students can share one address (a school's network, a carrier's), so the limits by
  // address are set well above what one student does, and well below what a guesser does.
  /** Failed sign-ins from one client address within the window. */
  signInsPerAddress: 50,
  /** Codes asked for from one client address within an hour. */
  codesPerAddressPerHour: 30,
  /**
   * Once half the hour's SMS budget is spent, an address that has had this many codes in the
   * hour, or a number prefix (its first five digits) that has had `codesPerPrefixPerHour`, is
   * refused first, so that whoever spends the budget stops before the students who need one code.
   */
  codesPerAddressWhenBusy: 5,
  codesPerPrefixPerHour: 20,
  prefixDigits: 5,
  /**
   * Past the hour's SMS budget codes still go out, slowly: to an address that has had none this
   * hour, for a number prefix that has had fewer than this many, and no more a minute than the
   * budget's own pace. Whoever spent the budget is stopped; a student asking once still gets a code.
   */
  codesPerPrefixWhenSpent: 5,
};

/** The record of a code sent past the hour's SMS budget, which sets the pace after it. */
const PAST_BUDGET = 'code-past-budget';

/** The SMS budget's default: codes sent in an hour by every panel together (`PANEL_SMS_PER_HOUR`). */
export const DEFAULT_SMS_PER_HOUR = 1000;

export interface LimitContext {
  repos: Repositories;
  now: () => number;
}

/** A wait in whole minutes, as words. */
const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / MINUTE));
  return `${n} minute${n === 1 ? '' : 's'}`;
};

const BUSY_MESSAGE = 'We are sending too many codes right now. Please try again in a few minutes.';
const WRONG_PASSWORDS = (wait: number, account: string) => `Too many wrong passwords for this ${account}. Please try again in ${minutes(wait)}.`;

/** One counted attempt: what it counts against (`kind`, `subject`). */
interface Count {
  kind: string;
  subject: string;
}

/**
 * In one transaction, holding the locks of the counts (and of `alsoLock`): asks `refusal` whether
 * the attempt may go ahead, and if so records it under every count. Returns the refusal, or the
 * reservation's reference (to release it when the attempt turns out not to count) and what
 * `then` returned.
 */
async function reserve<T>(
  ctx: LimitContext,
  counts: Count[],
  refusal: (repos: Repositories, now: number) => Promise<string | null>,
  { then = async () => undefined as T, alsoLock = [] }: { then?: (repos: Repositories) => Promise<T>; alsoLock?: string[] } = {},
): Promise<{ refusal: string } | { ref: string; value: T }> {
  return ctx.repos.transaction(async (repos) => {
    await repos.attempts.lock([...alsoLock, ...counts.map((c) => `${c.kind}|${c.subject}`)]);
    const now = ctx.now();
    const refused = await refusal(repos, now);
    if (refused) return { refusal: refused };
    const ref = randomBytes(9).toString('base64url');
    for (const c of counts) await repos.attempts.record(c.kind, c.subject, now, ref);
    // Nothing older than a day decides anything but the addresses a student proved a number at.
    await repos.attempts.forget(now - DAY, [TRUSTED], now - LIMITS.trustedForMs);
    return { ref, value: await then(repos) };
  });
}

const pairOf = (mobile: string, address: string) => `${mobile}|${address}`;

/** The kind of record that marks an address as one where the student proved the number. */
const TRUSTED = 'trusted';

/** Whether the student proved the number at this address within `trustedForMs`. */
const trusted = async (repos: Repositories, mobile: string, address: string, now: number) =>
  (await repos.attempts.since(TRUSTED, pairOf(mobile, address), now - LIMITS.trustedForMs)).count > 0;

/** Marks the address as one where the student proved the number, from now. */
async function trust(repos: Repositories, mobile: string, address: string, now: number) {
  await repos.attempts.clear(TRUSTED, pairOf(mobile, address));
  await repos.attempts.record(TRUSTED, pairOf(mobile, address), now);
}

/**
 * Reserves a sign-in attempt before its password is checked: counted as a failure until
 * `signInSucceeded` releases it. `mobile` is null for a number with no account, which counts
 * against the address only. Returns the refusal, or the reservation. The team's console signs its
 * members in under the same limits, with their account's key in place of the number.
 */
export async function reserveSignIn(
  ctx: LimitContext,
  mobile: string | null,
  address: string,
  account = 'mobile number',
): Promise<{ refusal: string } | { ref: string }> {
  const counts: Count[] = [{ kind: 'sign-in-address', subject: address }];
  if (mobile) counts.push({ kind: 'password', subject: pairOf(mobile, address) }, { kind: 'password-number', subject: mobile });
  const result = await reserve(ctx, counts, async (repos, now) => {
    const byAddress = await repos.attempts.since('sign-in-address', address, now - LIMITS.passwordWindowMs);
    if (byAddress.count >= LIMITS.signInsPerAddress && byAddress.oldest !== null) {
      return `Too many failed sign-ins from this device. Please try again in ${minutes(byAddress.oldest + LIMITS.passwordWindowMs - now)}.`;
    }
    if (!mobile) return null;
    const pair = pairOf(mobile, address);
    const recent = await repos.attempts.since('password', pair, now - LIMITS.passwordWindowMs);
    if (recent.count >= LIMITS.passwordsPerNumber && recent.latest !== null) {
      const today = (await repos.attempts.since('password', pair, now - DAY)).count;
      const until = recent.latest + Math.min(LIMITS.longestLockMs, MINUTE * 2 ** (today - LIMITS.passwordsPerNumber));
      if (now < until) return WRONG_PASSWORDS(until - now, account);
    }
    // The ceilings on the number across addresses stop guessing from many places; where the
    // student has proved the number, only their own wrong passwords above lock them out.
    if (await trusted(repos, mobile, address, now)) return null;
    const everywhere = await repos.attempts.since('password-number', mobile, now - LIMITS.passwordsAllAddressesWindowMs);
    if (everywhere.count >= LIMITS.passwordsPerNumberAllAddresses && everywhere.oldest !== null) {
      return WRONG_PASSWORDS(everywhere.oldest + LIMITS.passwordsAllAddressesWindowMs - now, account);
    }
    const today = await repos.attempts.since('password-number', mobile, now - DAY);
    if (today.count >= LIMITS.passwordsPerNumberPerDay && today.oldest !== null) return WRONG_PASSWORDS(today.oldest + DAY - now, account);
    return null;
  });
  return 'refusal' in result ? result : { ref: result.ref };
}

/**
 * The right password: the reservation was no failure, the pair's earlier failures are forgiven,
 * and the address is one where the student proved the number. When the database goes away
 * between the reservation and this, the sign-in fails (503) but is no wrong password: this is
 * done again, in the background, once the database answers.
 */
export async function signInSucceeded(ctx: LimitContext, ref: string, mobile: string, address: string): Promise<void> {
  const settle = () =>
    ctx.repos.transaction(async (repos) => {
      await repos.attempts.release(ref);
      await repos.attempts.clear('password', pairOf(mobile, address));
      await trust(repos, mobile, address, ctx.now());
    });
  try {
    await settle();
  } catch (err) {
    if (isDatabaseUnavailable(err)) retryWhileUnavailable(settle);
    throw err;
  }
}

/** Runs `work` again every second while the database is out of reach, for up to two minutes. */
function retryWhileUnavailable(work: () => Promise<unknown>, triesLeft = 120): void {
  const timer = setTimeout(() => {
    work().catch((err) => {
      if (isDatabaseUnavailable(err) && triesLeft > 1) retryWhileUnavailable(work, triesLeft - 1);
    });
  }, 1000);
  timer.unref();
}

/**
 * A code sent to the number was used (a registration, a password reset) at this address: the
 * student holds the number. Its locks from wrong passwords are lifted, and the address is theirs.
 */
export async function numberProved(repos: Repositories, now: number, mobile: string, address: string): Promise<void> {
  await repos.attempts.clear('password-number', mobile);
  await repos.attempts.clear('password', pairOf(mobile, address));
  await trust(repos, mobile, address, now);
}

export interface CodeContext extends OtpContext {
  /** Codes every panel together may send in an hour. */
  smsPerHour: number;
}

/**
 * Reserves a code for the number before it is sent, and makes it: one transaction holds the
 * number's resend limits, the address's, the SMS budget, the count and the new code, so codes
 * asked for together never pass limits that none of them has been counted in yet. Returns the
 * refusal, or the code to send.
 */
export async function reserveCode(
  ctx: CodeContext,
  mobile: string,
  purpose: OtpPurpose,
  address: string,
  log: FastifyBaseLogger,
): Promise<{ refusal: string } | { code: string }> {
  const prefix = mobile.slice(0, LIMITS.prefixDigits);
  let spent = 0;
  const result = await reserve(
    ctx,
    [
      { kind: 'code-address', subject: address },
      { kind: 'code-prefix', subject: prefix },
      { kind: 'code-all', subject: '*' },
    ],
    async (repos, now) => {
      const numberRefusal = await sendRefusal({ ...ctx, repos }, mobile);
      if (numberRefusal) return numberRefusal;
      const byAddress = (await repos.attempts.since('code-address', address, now - HOUR)).count;
      if (byAddress >= LIMITS.codesPerAddressPerHour) return 'Too many codes were asked for from this device. Please try again in an hour.';
      spent = (await repos.attempts.since('code-all', '*', now - HOUR)).count;
      if (spent >= ctx.smsPerHour) {
        if (byAddress > 0) return BUSY_MESSAGE;
        if ((await repos.attempts.since('code-prefix', prefix, now - HOUR)).count >= LIMITS.codesPerPrefixWhenSpent) return BUSY_MESSAGE;
        // The pace counts only the codes sent past the budget, not those that spent it.
        if ((await repos.attempts.since(PAST_BUDGET, '*', now - MINUTE)).count >= Math.ceil(ctx.smsPerHour / 60)) return BUSY_MESSAGE;
        return null;
      }
      if (spent >= ctx.smsPerHour / 2) {
        const byPrefix = (await repos.attempts.since('code-prefix', prefix, now - HOUR)).count;
        if (byAddress >= LIMITS.codesPerAddressWhenBusy || byPrefix >= LIMITS.codesPerPrefixPerHour) return BUSY_MESSAGE;
      }
      return null;
    },
    // The number's own limits are read from its codes: its lock makes them take turns too.
    {
      then: async (repos) => {
        if (spent >= ctx.smsPerHour) await repos.attempts.record(PAST_BUDGET, '*', ctx.now());
        return issueCode({ ...ctx, repos }, mobile, purpose);
      },
      alsoLock: [`code-number|${mobile}`],
    },
  );
  if ('refusal' in result) return result;
  // Said once as each mark is passed (the count is taken under the budget's lock).
  const after = spent + 1;
  if (after === ctx.smsPerHour) {
    log.error(
      { smsPerHour: ctx.smsPerHour },
      'SMS budget spent: until the hour moves on, codes go out slowly, one to each address that has had none (PANEL_SMS_PER_HOUR)',
    );
  } else if (after === Math.ceil(ctx.smsPerHour / 2)) {
    log.error(
      { smsPerHour: ctx.smsPerHour },
      'SMS budget half spent within the hour: addresses and number prefixes that asked for many codes are refused from now on',
    );
  }
  return { code: result.value };
}
