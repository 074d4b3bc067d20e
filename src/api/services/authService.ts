/*
 * Signs a student up, in and out, and covers the one-time code and password calls around that.
 * Requests that need no session carry `auth: false`. `register` and `login` store the credentials
 * of the reply before handing it back, so a caller that awaits them finds the new session in
 * place.
 */
import { apiRequest, type ApiResponse } from '@/api/apiClient';
import { type Reply } from '@/api/reply';
import { clearAuthData, getStoredAuthData, saveAuthData, type AuthSession } from '@/api/sessionStore';
import { readAs } from './replies';

/** Keeps the credentials a sign-in or registration reply brings, in place of any before. */
async function storeSessionFrom(reply: Reply<AuthSession | null>): Promise<void> {
  // A reply whose data is null saves nothing, so the session stored before stays.
  if (reply.data) await saveAuthData(reply.data);
}

export type RegistrationRecord = Record<string, unknown>;

export const authService = {
  requestOtp: (mobile_number: string) => readAs('writeReply', apiRequest('/SignUp/otp', { method: 'POST', body: { mobile_number }, auth: false })),

  verifyOtp: (mobile_number: string, otp: string) =>
    readAs('writeReply', apiRequest('/Auth/otp', { method: 'POST', body: { mobile_number, otp }, auth: false })),

  register: async (record: RegistrationRecord) => {
    const reply = await readAs('sessionReply', apiRequest('/SignUp', { method: 'POST', body: record, auth: false }));
    await storeSessionFrom(reply);
    return reply;
  },

  login: async (mobile_number: string, Password_hash: string) => {
    const reply = await readAs('sessionReply', apiRequest('/Auth', { method: 'POST', body: { mobile_number, Password_hash }, auth: false }));
    await storeSessionFrom(reply);
    return reply;
  },

  // Shares path and method with `login`; only the absent `Password_hash` tells the two apart.
  forgotPassword: (mobile_number: string) => readAs('writeReply', apiRequest('/Auth', { method: 'POST', body: { mobile_number }, auth: false })),

  resetPassword: (mobile_number: string, Password_hash: string, otp: string) =>
    readAs('writeReply', apiRequest('/Auth/', { method: 'PATCH', body: { mobile_number, Password_hash, otp }, auth: false })),

  logout: async (): Promise<ApiResponse> => {
    const session = await getStoredAuthData();
    // Without a user id there is no path to post to, so the store is cleared and success answered
    // locally.
    if (session?.user_id === undefined || session.user_id === null || session.user_id === '') {
      await clearAuthData();
      return { status: true };
    }
    const reply = await apiRequest(`/Auth/${session.user_id}`, { method: 'POST' });
    // Runs after any reply, a refusal included; a request that rejects skips it and leaves the
    // session stored.
    await clearAuthData();
    return reply;
  },
};
