import { getApiMessages, type ApiResponse } from '../../api/apiClient';
import { isValidMobile, isValidPassword } from '../../validation';

export function mobileError(mobile: string): string {
  if (!mobile) return 'Mobile number is required.';
  if (!isValidMobile(mobile)) return 'Mobile number must be 10 digits.';
  return '';
}

export function passwordError(password: string): string {
  if (!password) return 'Password is required.';
  if (password.length < 8) return 'Password must be at least 8 characters.';
  if (!isValidPassword(password)) return 'Password must include uppercase, lowercase, number and special character.';
  return '';
}

export interface RefusalPlacement {
  message: string;
  field: 'mobile' | 'password' | null;
}

/** The words of a refused sign-in and the field they belong under, if any. */
export function placeRefusal(reply: ApiResponse | null | undefined): RefusalPlacement {
  const first = getApiMessages(reply)[0];
  const own = typeof reply?.message === 'string' && reply.message ? reply.message : '';
  const message = first || own || 'Invalid credentials.';
  const lower = message.toLowerCase();
  if (lower.includes('mobile') || lower.includes('phone')) return { message, field: 'mobile' };
  if (lower.includes('password')) return { message, field: 'password' };
  return { message, field: null };
}

export function failureMessage(error: unknown): string {
  const m = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return m || 'Unable to log in right now.';
}
