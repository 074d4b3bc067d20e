import { apiRequest } from '@/api/apiClient';
import type { Id } from '@/api/sessionStore';

export const notificationService = {
  getNotifications: (userId: Id) => apiRequest(`/Notification/${userId}`),
  clearNotifications: (userId: Id) => apiRequest(`/Notification/${userId}`, { method: 'POST' }),
};
