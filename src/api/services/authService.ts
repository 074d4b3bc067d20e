import { apiRequest, type ApiResponse } from '@/api/apiClient';
import { sessionReply } from '@/api/schemas/auth';
import { readReply, writeReply, type Reply } from '@/api/schemas/fields';
import { clearAuthData, getStoredAuthData, saveAuthData, type AuthSession } from '@/api/sessionStore';

/** Keeps the credentials a sign-in or registration reply brings, in place of any before. */
async function storeSessionFrom(reply: Reply<AuthSession | null>): Promise<void> {
  if (reply.data) await saveAuthData(reply.data);
}

export type RegistrationRecord = Record<string, unknown>;

export const authService = {
  requestOtp: (mobile_number: string) => apiRequest('/SignUp/otp', { method: 'POST', body: { mobile_number }, auth: false }).then(readReply(writeReply)),

  verifyOtp: (mobile_number: string, otp: string) =>
    apiRequest('/Auth/otp', { method: 'POST', body: { mobile_number, otp }, auth: false }).then(readReply(writeReply)),

  register: async (record: RegistrationRecord) => {
    const reply = readReply(sessionReply)(await apiRequest('/SignUp', { method: 'POST', body: record, auth: false }));
    await storeSessionFrom(reply);
    return reply;
  },

  login: async (mobile_number: string, Password_hash: string) => {
    const reply = readReply(sessionReply)(await apiRequest('/Auth', { method: 'POST', body: { mobile_number, Password_hash }, auth: false }));
    await storeSessionFrom(reply);
    return reply;
  },

  forgotPassword: (mobile_number: string) => apiRequest('/Auth', { method: 'POST', body: { mobile_number }, auth: false }).then(readReply(writeReply)),

  resetPassword: (mobile_number: string, Password_hash: string, otp: string) =>
    apiRequest('/Auth/', { method: 'PATCH', body: { mobile_number, Password_hash, otp }, auth: false }).then(readReply(writeReply)),

  logout: async (): Promise<ApiResponse> => {
    const session = await getStoredAuthData();
    if (session?.user_id === undefined || session.user_id === null || session.user_id === '') {
      await clearAuthData();
      return { status: true };
    }
    const reply = await apiRequest(`/Auth/${session.user_id}`, { method: 'POST' });
    await clearAuthData();
    return reply;
  },
};
