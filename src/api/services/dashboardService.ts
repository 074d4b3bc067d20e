import { readAs } from './replies';
import { studentRequest } from './student';

export const dashboardService = {
  getOffers: () =>
    readAs(
      'offersReply',
      studentRequest((u) => `/Offer/${u}/offers`),
    ),
  getDashboardData: () =>
    readAs(
      'dashboardDataReply',
      studentRequest((u) => `/Order/${u}/dashboard`),
    ),
};
