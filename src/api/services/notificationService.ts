import { studentRequest } from './student';

export const notificationService = {
  getNotifications: () => studentRequest((u) => `/Notification/${u}`),
  clearNotifications: () => studentRequest((u) => `/Notification/${u}`, { method: 'POST' }),
};
