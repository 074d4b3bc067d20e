/*
 * Reads the signed-in student's offers and dashboard data through `studentRead`.
 */
import { studentRead } from './student';

export const dashboardService = {
  getOffers: () => studentRead('offersReply', (u) => `/Offer/${u}/offers`),
  getDashboardData: () => studentRead('dashboardDataReply', (u) => `/Order/${u}/dashboard`),
};
