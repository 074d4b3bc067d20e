import { prepared } from '../db/prepared';
import type { Query } from '../db';

const active = prepared((q, userId: number, now: number) =>
  q
    .selectFrom('subscriptions')
    .select((eb) => ['course_id', eb.fn.min('subscription_id').as('first')])
    .where('user_id', '=', userId)
    .where('starts_at', '<=', now)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
    .groupBy('course_id')
    .orderBy('first'),
);

/** What a student holds: course subscriptions. */
export function subscriptionsRepository(q: Query) {
  return {
    /** The courses a student may watch in full at `now`, in the order they were granted. */
    activeCourseIds: async (userId: number, now: number) => (await active(q, userId, now)).map((r) => r.course_id),
  };
}
