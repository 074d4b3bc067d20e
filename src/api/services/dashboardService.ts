import { dashboardDataReply, offersReply } from '@/api/schemas/dashboard';
import { readReply } from '@/api/schemas/fields';
import { studentRequest } from './student';

export const dashboardService = {
  getOffers: () => studentRequest((u) => `/Offer/${u}/offers`).then(readReply(offersReply)),
  getDashboardData: () => studentRequest((u) => `/Order/${u}/dashboard`).then(readReply(dashboardDataReply)),
};
