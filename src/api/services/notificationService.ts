import { apiRequest } from '../apiClient';
import type { Id } from '../sessionStore';

export const notificationService = {
  getNotifications: (userId: Id) => apiRequest(`/Notification/${userId}`),
  clearNotifications: (userId: Id) => apiRequest(`/Notification/${userId}`, { method: 'POST' }),
};
