import type { Id } from '@/api/ids';
import { studentReadQuery } from '@/app/studentQuery';

// The dashboard's three reads through the student's query cache, each kept on the device.

export const offersQuery = (userId: Id) => studentReadQuery('offersReply', userId, (u) => `/Offer/${u}/offers`);
/** The student's course figures and subjects. */
export const dashboardStatsQuery = (userId: Id) => studentReadQuery('dashboardStatsReply', userId, (u) => `/Video/${u}`);
/** The student's subscriptions and recent purchases; an order or its payment drops it. */
export const dashboardDataQuery = (userId: Id) => studentReadQuery('dashboardDataReply', userId, (u) => `/Order/${u}/dashboard`);
