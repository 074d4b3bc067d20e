import { readAs } from './replies';
import { studentRead, studentWrite } from './student';

export const notificationService = {
  getNotifications: () => studentRead('notificationsReply', (u) => `/Notification/${u}`),
  clearNotifications: () =>
    readAs(
      'writeReply',
      studentWrite((u) => `/Notification/${u}`, { method: 'POST' }, [(u) => `/Notification/${u}`, (u) => `/User/${u}/data`]),
    ),
};
