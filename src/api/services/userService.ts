import { apiRequest } from '@/api/apiClient';
import { saveUserData, type Id, type UserProfile } from '@/api/sessionStore';

export const userService = {
  getProfile: async (userId: Id) => {
    const reply = await apiRequest<UserProfile>(`/User/${userId}`);
    if (reply?.data !== undefined && reply.data !== null) await saveUserData(reply.data);
    return reply;
  },
  updateProfile: (userId: Id, profile: Record<string, unknown>) => apiRequest(`/User/${userId}`, { method: 'PATCH', body: profile }),
  getMenuData: (userId: Id) => apiRequest(`/User/${userId}/data`),
  applyReferral: (userId: Id, referral_code: string, referred_mobile: string) =>
    apiRequest(`/User/${userId}`, { method: 'POST', body: { referral_code, referred_mobile } }),
  getReferredUsers: (userId: Id) => apiRequest(`/User/${userId}/referreduser`),
};
