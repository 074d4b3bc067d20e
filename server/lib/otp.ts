import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Repositories } from '../repositories';
import type { OtpPurpose } from '../repositories/codes';

export type { OtpPurpose };

export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_MAX_WRONG = 5;
export const OTP_RESEND_GAP_MS = 30 * 1000;
export const OTP_MAX_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

export interface OtpContext {
  repos: Repositories;
  secret: Buffer;
  now: () => number;
}

export type OtpCheck = { ok: true; otpId: number } | { ok: false; reason: 'none' | 'expired' | 'used' | 'locked' | 'wrong'; message: string };

// Wording avoids the words that make the client sign out, and names the code ("OTP") so the
// new-password form can place it.
export const OTP_MESSAGES = {
  none: 'No OTP was sent to this mobile number. Please request a new OTP.',
  expired: 'This OTP has expired. Please request a new OTP.',
  used: 'This OTP has already been used. Please request a new OTP.',
  locked: 'Too many wrong attempts for this OTP. Please request a new OTP.',
  wrong: 'The OTP you entered is incorrect.',
} as const;

function digest(ctx: OtpContext, mobile: string, purpose: OtpPurpose, code: string): string {
  return createHmac('sha256', ctx.secret).update(`otp:${purpose}:${mobile}:${code}`).digest('hex');
}

/** Why a new code may not be sent to this number yet, or null when it may. */
export async function sendRefusal(ctx: OtpContext, mobile: string): Promise<string | null> {
  const now = ctx.now();
  const recent = await ctx.repos.codes.sentSince(mobile, now - HOUR_MS);
  if (recent.length > 0 && now - recent[0] < OTP_RESEND_GAP_MS) {
    const wait = Math.ceil((OTP_RESEND_GAP_MS - (now - recent[0])) / 1000);
    return `Please wait ${wait} seconds before requesting another OTP.`;
  }
  if (recent.length >= OTP_MAX_PER_HOUR) {
    const wait = Math.ceil((recent[recent.length - 1] + HOUR_MS - now) / 60000);
    return `Too many OTP requests for this number. Please try again in ${wait} minutes.`;
  }
  return null;
}

/**
 * Makes a fresh code for the number and purpose, replacing any earlier one, and returns it for
 * delivery. The database keeps only its HMAC.
 */
export async function issueCode(ctx: OtpContext, mobile: string, purpose: OtpPurpose): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now();
  await ctx.repos.codes.replace(mobile, purpose, digest(ctx, mobile, purpose, code), now, now + OTP_TTL_MS);
  return code;
}

/**
 * Checks a code against the number's current one; with `purpose`, only a code sent for it counts.
 * A wrong code uses up one of the code's tries; `consume` spends a right one. Callers put it in
 * a transaction with what the code allows (`ctx.repos` being the transaction's), where checks of
 * the same code take turns.
 */
export async function checkCode(ctx: OtpContext, mobile: string, code: string, opts: { purpose?: OtpPurpose; consume?: boolean } = {}): Promise<OtpCheck> {
  const row = await ctx.repos.codes.current(mobile);
  if (!row || (opts.purpose && row.purpose !== opts.purpose)) return { ok: false, reason: 'none', message: OTP_MESSAGES.none };
  if (row.consumed_at !== null) return { ok: false, reason: 'used', message: OTP_MESSAGES.used };
  if (row.expires_at <= ctx.now()) return { ok: false, reason: 'expired', message: OTP_MESSAGES.expired };
  if (row.failed_attempts >= OTP_MAX_WRONG) return { ok: false, reason: 'locked', message: OTP_MESSAGES.locked };
  const given = Buffer.from(digest(ctx, mobile, row.purpose, code), 'hex');
  const expected = Buffer.from(row.code_hmac, 'hex');
  if (!/^[0-9]{6}$/.test(code) || !timingSafeEqual(given, expected)) {
    await ctx.repos.codes.addFailure(row.otp_id);
    return { ok: false, reason: 'wrong', message: OTP_MESSAGES.wrong };
  }
  if (opts.consume) await ctx.repos.codes.consume(row.otp_id, ctx.now());
  return { ok: true, otpId: row.otp_id };
}
