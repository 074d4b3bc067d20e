import type { Id } from '@/api/ids';
import { studentReadQuery } from '@/app/studentQuery';
import { prefetchRemoteImages } from '@/ui/RemoteImage';

// The dashboard's three reads through the student's query cache, each kept on the device.

/** The offers; their pictures start downloading as the answer comes, before a card asks for one. */
export const offersQuery = (userId: Id) =>
  studentReadQuery(
    'offersReply',
    userId,
    (u) => `/Offer/${u}/offers`,
    (reply) => void prefetchRemoteImages(reply.data.offers.map((o) => o.image_url)),
  );
/** The student's course figures and subjects. */
export const dashboardStatsQuery = (userId: Id) => studentReadQuery('dashboardStatsReply', userId, (u) => `/Video/${u}`);
/** The student's subscriptions and recent purchases; an order or its payment drops it. */
export const dashboardDataQuery = (userId: Id) => studentReadQuery('dashboardDataReply', userId, (u) => `/Order/${u}/dashboard`);
