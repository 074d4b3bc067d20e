import { isValidMobile, isValidPassword } from '@/validation';
import { PASSWORD_RULE_MESSAGE } from './signupRules';

export type NewPasswordCheck =
  | { kind: 'fields'; newError: string; confirmError: string }
  | { kind: 'badMobile' }
  | { kind: 'weak'; newError: string }
  | { kind: 'mismatch'; confirmError: string }
  | { kind: 'send' };

/** The first rule of the new-password form that stops the request, or `send`. Inputs are trimmed. */
export function checkNewPassword(newPassword: string, confirm: string, mobileNumber: string): NewPasswordCheck {
  if (!newPassword || !confirm) {
    return {
      kind: 'fields',
      newError: newPassword ? '' : 'Please enter a new password.',
      confirmError: confirm ? '' : 'Please confirm your password.',
    };
  }
  if (!isValidMobile(mobileNumber)) return { kind: 'badMobile' };
  if (!isValidPassword(newPassword)) return { kind: 'weak', newError: PASSWORD_RULE_MESSAGE };
  if (newPassword !== confirm) return { kind: 'mismatch', confirmError: 'Passwords do not match. Please check again.' };
  return { kind: 'send' };
}

/** Which field of the new-password form a refusal belongs under, if any. */
export function resetRefusalField(message: string): 'new' | 'confirm' | null {
  if (/password/i.test(message)) return 'new';
  if (/otp/i.test(message)) return 'confirm';
  return null;
}
