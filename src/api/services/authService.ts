import { apiRequest, type ApiResponse } from '@/api/apiClient';
import type { Id } from '@/api/ids';
import { clearAuthData, getStoredAuthData, saveAuthData } from '@/api/sessionStore';

interface SessionData {
  user_id?: Id;
  token?: string;
  jwt_token?: string;
}

async function storeSessionFrom(reply: ApiResponse): Promise<void> {
  const data = reply?.data;
  if (data === undefined || data === null) return;
  const d = data as SessionData;
  const session: SessionData = {};
  if (d.user_id !== undefined) session.user_id = d.user_id;
  if (d.token !== undefined) session.token = d.token;
  if (d.jwt_token !== undefined) session.jwt_token = d.jwt_token;
  await saveAuthData(session);
}

export type RegistrationRecord = Record<string, unknown>;

export const authService = {
  requestOtp: (mobile_number: string) => apiRequest('/SignUp/otp', { method: 'POST', body: { mobile_number }, auth: false }),

  verifyOtp: (mobile_number: string, otp: string) => apiRequest('/Auth/otp', { method: 'POST', body: { mobile_number, otp }, auth: false }),

  register: async (record: RegistrationRecord) => {
    const reply = await apiRequest<SessionData>('/SignUp', { method: 'POST', body: record, auth: false });
    await storeSessionFrom(reply);
    return reply;
  },

  login: async (mobile_number: string, Password_hash: string) => {
    const reply = await apiRequest<SessionData>('/Auth', {
      method: 'POST',
      body: { mobile_number, Password_hash },
      auth: false,
    });
    await storeSessionFrom(reply);
    return reply;
  },

  forgotPassword: (mobile_number: string) => apiRequest('/Auth', { method: 'POST', body: { mobile_number }, auth: false }),

  resetPassword: (mobile_number: string, Password_hash: string, otp: string) =>
    apiRequest('/Auth/', { method: 'PATCH', body: { mobile_number, Password_hash, otp }, auth: false }),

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
