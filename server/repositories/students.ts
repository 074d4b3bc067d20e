import type { Db } from '../db';

/** What a student holds: course subscriptions. */
export function subscriptionsRepository(db: Db) {
  const active = db.prepare(
    `SELECT DISTINCT course_id FROM subscriptions
     WHERE user_id = ? AND starts_at <= ? AND (expires_at IS NULL OR expires_at > ?) ORDER BY subscription_id`,
  );
  return {
    /** The courses a student may watch in full at `now`, in the order they were granted. */
    activeCourseIds: (userId: number, now: number) => (active.all(userId, now, now) as { course_id: number }[]).map((r) => r.course_id),
  };
}
