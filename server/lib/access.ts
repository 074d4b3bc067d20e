import type { Db } from '../db';

/** The courses a student may watch in full right now, in the order they were granted. */
export function activeCourseIds(db: Db, userId: number, now: number): number[] {
  const rows = db
    .prepare(
      `SELECT DISTINCT course_id FROM subscriptions
       WHERE user_id = ? AND starts_at <= ? AND (expires_at IS NULL OR expires_at > ?) ORDER BY subscription_id`,
    )
    .all(userId, now, now) as { course_id: number }[];
  return rows.map((r) => r.course_id);
}

/** Free lessons are open to everyone; the others to students holding the course. */
export function mayWatch(video: { is_free: number; course_id: number }, courseIds: readonly number[]): boolean {
  return video.is_free === 1 || courseIds.includes(video.course_id);
}
