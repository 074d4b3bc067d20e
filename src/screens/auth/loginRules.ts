/*
 * Checks the sign-in fields and words the failures of a sign-in, returning an empty string where a
 * field is fine.
 */
import type { Reply } from '@/api/reply';
import { isValidMobile, isValidPassword } from '@/validation';
import { failureText, placeMobileOrPassword } from './replyText';

export function mobileError(mobile: string): string {
  if (!mobile) return 'Mobile number is required.';
  if (!isValidMobile(mobile)) return 'Mobile number must be 10 digits.';
  return '';
}

/**
 * The first failing test decides the message. A password of 5 characters hears about its length
 * alone, even if it also lacks a digit.
 */
export function passwordError(password: string): string {
  if (!password) return 'Password is required.';
  if (password.length < 8) return 'Password must be at least 8 characters.';
  if (!isValidPassword(password)) return 'Password must include uppercase, lowercase, number and special character.';
  return '';
}

/** The words of a refused sign-in and the field they belong under, if any. */
export const placeRefusal = (reply: Reply<unknown> | null | undefined) => placeMobileOrPassword(reply, 'Invalid credentials.');

export const OFFLINE_LOGIN_MESSAGE = 'You are offline. Signing in needs an internet connection: connect and try again.';

/**
 * The second argument is the fallback text handed to failureText.
 */
export const failureMessage = (error: unknown) => failureText(error, 'Unable to log in right now.');
