import { isValidMobile, isValidPassword } from '@/validation';
import { placeMobileOrPassword } from './replyText';

export const PASSWORD_RULE_MESSAGE = 'Password must be at least 8 characters and include uppercase, lowercase, number and special character.';

export function signupErrors(mobile: string, password: string): { mobile: string; password: string } {
  return {
    mobile: !mobile ? 'Mobile number is required.' : !isValidMobile(mobile) ? 'Please enter a valid 10-digit mobile number.' : '',
    password: !password ? 'Password is required.' : !isValidPassword(password) ? PASSWORD_RULE_MESSAGE : '',
  };
}

/** A refused code request: its message and the field it belongs under, if it names one. */
export const placeOtpRefusal = (reply: unknown) => placeMobileOrPassword(reply, 'Please try again.');
