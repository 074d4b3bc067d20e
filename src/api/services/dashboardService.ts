import { apiRequest } from '../apiClient';
import type { Id } from '../sessionStore';

export const dashboardService = {
  getOffers: (userId: Id) => apiRequest(`/Offer/${userId}/offers`),
  getDashboardData: (userId: Id) => apiRequest(`/Order/${userId}/dashboard`),
};
