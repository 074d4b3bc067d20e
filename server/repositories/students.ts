import type { Query } from '../db';

/** What a student holds: course subscriptions. */
export function subscriptionsRepository(q: Query) {
  return {
    /** The courses a student may watch in full at `now`, in the order they were granted. */
    activeCourseIds: async (userId: number, now: number) =>
      (
        await q
          .selectFrom('subscriptions')
          .select((eb) => ['course_id', eb.fn.min('subscription_id').as('first')])
          .where('user_id', '=', userId)
          .where('starts_at', '<=', now)
          .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
          .groupBy('course_id')
          .orderBy('first')
          .execute()
      ).map((r) => r.course_id),
  };
}
