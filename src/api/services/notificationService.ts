/*
 * Reads and clears the signed-in student's notifications at one path, clearing with a POST that
 * has no body.
 */
import { readAs } from './replies';
import { studentRead, studentRequest } from './student';

export const notificationService = {
  getNotifications: () => studentRead('notificationsReply', (u) => `/Notification/${u}`),
  clearNotifications: () =>
    readAs(
      'writeReply',
      studentRequest((u) => `/Notification/${u}`, { method: 'POST' }),
    ),
};
