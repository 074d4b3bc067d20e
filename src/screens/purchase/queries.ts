import type { Id } from '@/api/ids';
import { studentOnlyQuery } from '@/app/studentQuery';

/** A course's plans as priced for the student: read at each visit of the purchase screen, not kept. */
export const plansQuery = (userId: Id, courseId: Id) => studentOnlyQuery('pricingReply', userId, (u) => `/Pricing/${u}/courses/${courseId}`);
