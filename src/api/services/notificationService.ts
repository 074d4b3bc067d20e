import { readAs } from './replies';
import { studentRequest } from './student';

export const notificationService = {
  getNotifications: () =>
    readAs(
      'notificationsReply',
      studentRequest((u) => `/Notification/${u}`),
    ),
  clearNotifications: () =>
    readAs(
      'writeReply',
      studentRequest((u) => `/Notification/${u}`, { method: 'POST' }),
    ),
};
