import type { Db } from '../db';

export interface VideoRow {
  video_id: number;
  chapter_id: number;
  subject_id: number;
  course_id: number;
  video_title: string;
  video_description: string;
  thumbnail_url: string;
  video_file: string;
  video_quality: string;
  duration_seconds: number;
  is_free: number;
  created_at: number;
}

export interface HistoryRow {
  watch_duration_seconds: number;
  last_position_seconds: number;
}

const VIDEO_COLUMNS = `v.video_id, v.chapter_id, c.subject_id, s.course_id, v.video_title, v.video_description, v.thumbnail_url,
  v.video_file, v.video_quality, v.duration_seconds, v.is_free, v.created_at`;
const VIDEO_JOINS = 'JOIN chapters c ON c.chapter_id = v.chapter_id JOIN subjects s ON s.subject_id = c.subject_id';
const VIDEO_FROM = `videos v ${VIDEO_JOINS}`;
const HISTORY_FROM = `watch_history h JOIN videos v ON v.video_id = h.video_id ${VIDEO_JOINS}`;

export function videosRepository(db: Db) {
  const find = db.prepare(`SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.video_id = ?`);
  const ofChapter = db.prepare(`SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.chapter_id = ? ORDER BY v.sort_order, v.video_id`);
  const countOfCourse = db.prepare(`SELECT COUNT(*) AS n FROM ${VIDEO_FROM} WHERE s.course_id = ?`);
  const latestOfCourse = db.prepare(`SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE s.course_id = ? ORDER BY v.created_at DESC, v.video_id DESC LIMIT ?`);
  return {
    find: (id: number) => find.get(id) as VideoRow | undefined,
    ofChapter: (chapterId: number) => ofChapter.all(chapterId) as VideoRow[],
    countOfCourse: (courseId: number) => (countOfCourse.get(courseId) as { n: number }).n,
    latestOfCourse: (courseId: number, limit: number) => latestOfCourse.all(courseId, limit) as VideoRow[],
  };
}

export function historyRepository(db: Db) {
  const of = db.prepare('SELECT watch_duration_seconds, last_position_seconds FROM watch_history WHERE user_id = ? AND video_id = ?');
  // A lesson counts as completed once nine tenths of it have been watched.
  const completedInCourse = db.prepare(
    `SELECT COUNT(*) AS n FROM ${HISTORY_FROM}
     WHERE h.user_id = ? AND s.course_id = ? AND h.watch_duration_seconds * 10 >= v.duration_seconds * 9`,
  );
  const recentInCourse = db.prepare(
    `SELECT ${VIDEO_COLUMNS}, h.last_position_seconds, h.watch_duration_seconds FROM ${HISTORY_FROM}
     WHERE h.user_id = ? AND s.course_id = ? ORDER BY h.updated_at DESC LIMIT ?`,
  );
  const bySubject = db.prepare(
    `SELECT s.subject_id, s.subject_name, COUNT(v.video_id) AS total_upload_video,
            COUNT(CASE WHEN h.watch_duration_seconds * 10 >= v.duration_seconds * 9 THEN 1 END) AS total_completed_video
     FROM subjects s
     LEFT JOIN chapters c ON c.subject_id = s.subject_id
     LEFT JOIN videos v ON v.chapter_id = c.chapter_id
     LEFT JOIN watch_history h ON h.video_id = v.video_id AND h.user_id = ?
     WHERE s.course_id = ? GROUP BY s.subject_id ORDER BY s.sort_order, s.subject_id`,
  );
  const upsert = db.prepare(
    `INSERT INTO watch_history (user_id, video_id, watch_duration_seconds, last_position_seconds, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, video_id) DO UPDATE SET watch_duration_seconds = excluded.watch_duration_seconds,
       last_position_seconds = excluded.last_position_seconds, updated_at = excluded.updated_at`,
  );
  return {
    of: (userId: number, videoId: number) => of.get(userId, videoId) as HistoryRow | undefined,
    completedInCourse: (userId: number, courseId: number) => (completedInCourse.get(userId, courseId) as { n: number }).n,
    /** Lessons and lessons completed by the student, per subject of the course. */
    bySubject: (userId: number, courseId: number) =>
      bySubject.all(userId, courseId) as { subject_id: number; subject_name: string; total_upload_video: number; total_completed_video: number }[],
    recentInCourse: (userId: number, courseId: number, limit: number) => recentInCourse.all(userId, courseId, limit) as (VideoRow & HistoryRow)[],
    /**
     * Stores the report unless it would move the history back (fewer seconds watched) or change
     * nothing; returns the stored values when it was not taken. One transaction, so concurrent
     * reports keep the greatest.
     */
    advance: db.transaction((userId: number, videoId: number, watched: number, position: number, now: number): HistoryRow | null => {
      const stored = of.get(userId, videoId) as HistoryRow | undefined;
      if (stored && (watched < stored.watch_duration_seconds || (watched === stored.watch_duration_seconds && position === stored.last_position_seconds))) {
        return stored;
      }
      upsert.run(userId, videoId, watched, position, now);
      return null;
    }),
  };
}
