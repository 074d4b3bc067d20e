import { saveUserData, type UserProfile } from '@/api/sessionStore';
import { studentRequest } from './student';

export const userService = {
  getProfile: async () => {
    const reply = await studentRequest<UserProfile>((u) => `/User/${u}`);
    if (reply?.data !== undefined && reply.data !== null) await saveUserData(reply.data);
    return reply;
  },
  updateProfile: (profile: Record<string, unknown>) => studentRequest((u) => `/User/${u}`, { method: 'PATCH', body: profile }),
  getMenuData: () => studentRequest((u) => `/User/${u}/data`),
  applyReferral: (referral_code: string, referred_mobile: string) =>
    studentRequest((u) => `/User/${u}`, { method: 'POST', body: { referral_code, referred_mobile } }),
  getReferredUsers: () => studentRequest((u) => `/User/${u}/referreduser`),
};
