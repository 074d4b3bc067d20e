import { saveUserData } from '@/api/sessionStore';
import { readAs } from './replies';
import { studentGet, studentRequest, studentWrite } from './student';

export const userService = {
  /** The student's record; a record received is kept on the device. */
  getProfile: async () => {
    const reply = await studentGet('profileReply', (u) => `/User/${u}`);
    if (reply.data) await saveUserData(reply.data);
    return reply;
  },
  /** The edit changes the record, the menu's name and e-mail, and Home's board and course. */
  updateProfile: (profile: Record<string, unknown>) =>
    readAs(
      'writeReply',
      studentWrite((u) => `/User/${u}`, { method: 'PATCH', body: profile }, [(u) => `/User/${u}`, (u) => `/User/${u}/data`, (u) => `/ContentManagement/${u}`]),
    ),
  getMenuData: () => studentGet('menuDataReply', (u) => `/User/${u}/data`),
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
