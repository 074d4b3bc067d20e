import { notificationsReply } from '@/api/schemas/account';
import { readReply, writeReply } from '@/api/schemas/fields';
import { studentRequest } from './student';

export const notificationService = {
  getNotifications: () => studentRequest((u) => `/Notification/${u}`).then(readReply(notificationsReply)),
  clearNotifications: () => studentRequest((u) => `/Notification/${u}`, { method: 'POST' }).then(readReply(writeReply)),
};
