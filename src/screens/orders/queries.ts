import type { Id } from '@/api/ids';
import { studentReadQuery } from '@/app/studentQuery';

// The orders screen's read through the student's query cache; an order or its payment drops it
// (their writes name `/Order/{id}` among the reads they change).

/** The student's orders, kept on the device. */
export const ordersQuery = (userId: Id) => studentReadQuery('ordersReply', userId, (u) => `/Order/${u}`);
