import { menuDataReply, profileReply, referredUsersReply } from '@/api/schemas/account';
import { readReply, writeReply } from '@/api/schemas/fields';
import { saveUserData } from '@/api/sessionStore';
import { studentRequest } from './student';

export const userService = {
  /** The student's record; a record received is kept on the device. */
  getProfile: async () => {
    const reply = readReply(profileReply)(await studentRequest((u) => `/User/${u}`));
    if (reply.data) await saveUserData(reply.data);
    return reply;
  },
  updateProfile: (profile: Record<string, unknown>) => studentRequest((u) => `/User/${u}`, { method: 'PATCH', body: profile }).then(readReply(writeReply)),
  getMenuData: () => studentRequest((u) => `/User/${u}/data`).then(readReply(menuDataReply)),
  applyReferral: (referral_code: string, referred_mobile: string) =>
    studentRequest((u) => `/User/${u}`, { method: 'POST', body: { referral_code, referred_mobile } }).then(readReply(writeReply)),
  getReferredUsers: () => studentRequest((u) => `/User/${u}/referreduser`).then(readReply(referredUsersReply)),
};
