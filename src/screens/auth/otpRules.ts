import { isValidOtp } from '@/validation';

export const START_COUNTDOWN_S = 59;
export const LOCKOUT_COUNTDOWN_S = 900;
export const LOCKOUT_AFTER_FAILURES = 3;
export const LOCKOUT_MESSAGE = 'Too many failed attempts. Please try again after 15 minutes.';
export const WRONG_CODE_MESSAGE = 'The OTP you entered is incorrect.';

export const isResetMode = (from?: string) => from === 'forgot';

/** Whole seconds as two-digit minutes and seconds: 59 → "00:59", 900 → "15:00". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function resendLabel(resending: boolean, countdown: number): string {
  if (resending) return 'Resending...';
  return countdown > 0 ? `Resend OTP in ${formatCountdown(countdown)}` : 'Resend OTP';
}

export function codeError(code: string): string {
  return isValidOtp(code) ? '' : 'Enter the 6-digit numeric verification code.';
}

/** What a refused check shows, given the failures counted so far including this one. */
export function refusedCheck(message: string, failures: number): { error: string; lockOut: boolean } {
  return failures >= LOCKOUT_AFTER_FAILURES ? { error: LOCKOUT_MESSAGE, lockOut: true } : { error: message, lockOut: false };
}

/** Seconds left until a deadline, as the countdown shows them. */
export const secondsLeft = (deadline: number, now: number) => Math.max(0, Math.ceil((deadline - now) / 1000));
