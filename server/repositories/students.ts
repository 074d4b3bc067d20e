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

const accessEnd = prepared((q, userId: number, courseId: number, now: number) =>
  q
    .selectFrom('subscriptions')
    .select(['expires_at'])
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .where('starts_at', '<=', now)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)])),
);

/** What a student holds: course subscriptions. */
export function subscriptionsRepository(q: Query) {
  return {
    /** The courses a student may watch in full at `now`, in the order they were granted. */
    activeCourseIds: async (userId: number, now: number) => (await active(q, userId, now)).map((r) => r.course_id),
    /**
     * When the student's access to a course ends: the latest end of the subscriptions active at
     * `now`, Infinity for one without an end, null when none is active.
     */
    accessEnd: async (userId: number, courseId: number, now: number): Promise<number | null> => {
      const rows = await accessEnd(q, userId, courseId, now);
      if (rows.length === 0) return null;
      return rows.some((r) => r.expires_at === null) ? Infinity : Math.max(...rows.map((r) => Number(r.expires_at)));
    },
  };
}
