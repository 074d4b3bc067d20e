/*
 * Reads and clears the student's notifications; a clear that succeeds tells the write listeners
 * that the list and the menu data changed.
 */
import { readAs } from './replies';
import { studentGet, studentWrite } from './student';

export const notificationService = {
  getNotifications: () => studentGet('notificationsReply', (u) => `/Notification/${u}`),
  clearNotifications: () =>
    readAs(
      'writeReply',
      studentWrite((u) => `/Notification/${u}`, { method: 'POST' }, [(u) => `/Notification/${u}`, (u) => `/User/${u}/data`]),
    ),
};
