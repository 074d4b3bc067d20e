import { apiRequest } from '@/api/apiClient';
import type { Id } from '@/api/sessionStore';

export const dashboardService = {
  getOffers: (userId: Id) => apiRequest(`/Offer/${userId}/offers`),
  getDashboardData: (userId: Id) => apiRequest(`/Order/${userId}/dashboard`),
};
