import { saveUserData } from '@/api/sessionStore';
import { readAs } from './replies';
import { studentRequest } from './student';

export const userService = {
  /** The student's record; a record received is kept on the device. */
  getProfile: async () => {
    const reply = await readAs(
      'profileReply',
      studentRequest((u) => `/User/${u}`),
    );
    if (reply.data) await saveUserData(reply.data);
    return reply;
  },
  updateProfile: (profile: Record<string, unknown>) =>
    readAs(
      'writeReply',
      studentRequest((u) => `/User/${u}`, { method: 'PATCH', body: profile }),
    ),
  getMenuData: () =>
    readAs(
      'menuDataReply',
      studentRequest((u) => `/User/${u}/data`),
    ),
  applyReferral: (referral_code: string, referred_mobile: string) =>
    readAs(
      'writeReply',
      studentRequest((u) => `/User/${u}`, { method: 'POST', body: { referral_code, referred_mobile } }),
    ),
  getReferredUsers: () =>
    readAs(
      'referredUsersReply',
      studentRequest((u) => `/User/${u}/referreduser`),
    ),
};
