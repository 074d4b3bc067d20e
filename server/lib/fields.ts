import { z } from 'zod';
import { isValidDob, isValidEmail, isValidMobile, isValidName, isValidOtp, isValidPassword } from '../../src/validation';

// Field rules shared by the forms' routes. The client checks the same rules first; these are
// what the panel holds to whatever sends the request. Every message names its field, since the
// client places refusals under fields by the words they contain.

const text = (required: string) =>
  z
    .string({ error: required })
    .trim()
    .refine((v) => v.length > 0, required);

export const mobileField = text('Mobile number is required.').refine((v) => v.length === 0 || isValidMobile(v), 'Please enter a valid 10-digit mobile number.');

export const passwordField = text('Password is required.')
  .refine((v) => v.length <= 128, 'Password must be at most 128 characters.')
  .refine(
    (v) => v.length === 0 || isValidPassword(v),
    'Password must be at least 8 characters and include uppercase, lowercase, number and special character.',
  );

export const otpField = text('The OTP is required.').refine((v) => v.length === 0 || isValidOtp(v), 'The OTP must be 6 digits.');

export const fullNameField = text('Full name is required.')
  .refine((v) => v.length === 0 || isValidName(v), 'Full name should contain letters and spaces only.')
  .refine((v) => v.length <= 100, 'Full name must be at most 100 characters.')
  .transform((v) => v.replace(/\s+/g, ' '));

export const emailField = text('Email address is required.')
  .refine((v) => v.length <= 254, 'Email address must be at most 254 characters.')
  .refine((v) => v.length === 0 || isValidEmail(v), 'Please enter a valid email address.');

/** A real calendar date, written YYYY-MM-DD, not after `today` (same format). */
export const dobField = (today: () => string) =>
  text('Date of birth (dob) is required.')
    .refine((v) => v.length === 0 || isValidDob(v), 'Date of birth (dob) must be a real date in YYYY-MM-DD format.')
    .refine((v) => !isValidDob(v) || v <= today(), 'Date of birth (dob) cannot be in the future.');

export const genderField = text('Gender is required.')
  .transform((v) => v.toLowerCase())
  .refine((v) => v.length === 0 || ['male', 'female', 'other'].includes(v), 'Gender must be male, female or other.');

export const courseIdField = z.union([z.number(), z.string()], { error: 'Please select a course.' }).transform((v, ctx) => {
  const n = typeof v === 'number' ? v : /^[0-9]+$/.test(v.trim()) ? Number(v.trim()) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) {
    ctx.addIssue({ code: 'custom', message: 'Please select a course.' });
    return z.NEVER;
  }
  return n;
});

/**
 * The latest calendar date anywhere on Earth (UTC+14) as YYYY-MM-DD, so a date of birth that is
 * today on the student's phone is never refused as being in the future.
 */
export function latestToday(nowMs: number): string {
  return new Date(nowMs + 14 * 3600 * 1000).toISOString().slice(0, 10);
}
