import { isValidMobile, isValidPassword } from '../../validation';
import { namesMobile, refusalMessage } from './replyText';

export const PASSWORD_RULE_MESSAGE =
  'Password must be at least 8 characters and include uppercase, lowercase, number and special character.';

export function signupErrors(mobile: string, password: string): { mobile: string; password: string } {
  return {
    mobile: !mobile ? 'Mobile number is required.' : !isValidMobile(mobile) ? 'Please enter a valid 10-digit mobile number.' : '',
    password: !password ? 'Password is required.' : !isValidPassword(password) ? PASSWORD_RULE_MESSAGE : '',
  };
}

/** A refused code request: its message and the field it belongs under, if it names one. */
export function placeOtpRefusal(reply: unknown): { message: string; field: 'mobile' | 'password' | null } {
  const message = refusalMessage(reply, 'Please try again.');
  if (namesMobile(message)) return { message, field: 'mobile' };
  if (/password/i.test(message)) return { message, field: 'password' };
  return { message, field: null };
}
