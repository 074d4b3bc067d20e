import { studentRequest } from './student';

export const dashboardService = {
  getOffers: () => studentRequest((u) => `/Offer/${u}/offers`),
  getDashboardData: () => studentRequest((u) => `/Order/${u}/dashboard`),
};
