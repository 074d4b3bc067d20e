/*
 * Reads the offers and the dashboard of the student the session names.
 */
import { studentGet } from './student';

export const dashboardService = {
  getOffers: () => studentGet('offersReply', (u) => `/Offer/${u}/offers`),
  getDashboardData: () => studentGet('dashboardDataReply', (u) => `/Order/${u}/dashboard`),
};
