import { hashPassword } from '../lib/passwords';
import { usersRepository } from '../repositories/users';
import { BOARDS, CHAPTERS, COURSES, SUBJECTS, VIDEOS } from './catalogue';
import type { Db } from '../db';

export { BOARDS, COURSES } from './catalogue';

/** The catalogue every panel starts with. Idempotent: rows that exist are left alone. */
export function seedCatalogue(db: Db, now = Date.now()): void {
  const board = db.prepare('INSERT OR IGNORE INTO boards (board_id, board_name, board_url, board_description, sort_order) VALUES (?, ?, ?, ?, ?)');
  const course = db.prepare(
    'INSERT OR IGNORE INTO courses (course_id, board_id, course_name, course_url, description, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const subject = db.prepare(
    'INSERT OR IGNORE INTO subjects (subject_id, course_id, subject_name, subject_url, subject_description, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const chapter = db.prepare(
    'INSERT OR IGNORE INTO chapters (chapter_id, subject_id, chapter_name, chapter_url, chapter_description, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const video = db.prepare(
    `INSERT OR IGNORE INTO videos (video_id, chapter_id, video_title, video_description, thumbnail_url, video_file, duration_seconds, is_free, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    BOARDS.forEach((b, i) => board.run(b.board_id, b.board_name, b.board_url, b.board_description, i));
    COURSES.forEach((c, i) => course.run(c.course_id, c.board_id, c.course_name, c.course_url, c.description, i));
    SUBJECTS.forEach((x, i) => subject.run(x.subject_id, x.course_id, x.subject_name, x.subject_url, x.subject_description, i));
    CHAPTERS.forEach((x, i) => chapter.run(x.chapter_id, x.subject_id, x.chapter_name, x.chapter_url, x.chapter_description, i));
    // Later lessons count as added later, so "latest added" has an order to show.
    VIDEOS.forEach((v, i) =>
      video.run(v.video_id, v.chapter_id, v.video_title, v.video_description, v.thumbnail_url, v.video_file, v.duration_seconds, v.is_free, i, now - (VIDEOS.length - i) * 3600_000),
    );
  })();
}

export interface DemoStudent {
  mobile: string;
  password: string;
}

/** The demo student; an existing one keeps its data but takes the configured password. */
export async function seedDemoStudent(db: Db, student: DemoStudent, now: number): Promise<number> {
  const hash = await hashPassword(student.password);
  const existing = db.prepare('SELECT user_id FROM users WHERE mobile_number = ?').get(student.mobile) as { user_id: number } | undefined;
  if (existing) {
    db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, existing.user_id);
    return existing.user_id;
  }
  const userId = usersRepository(db).insert({
    mobile_number: student.mobile,
    password_hash: hash,
    full_name: 'Aarav Sharma',
    email: 'aarav.sharma@example.com',
    dob: '2010-05-14',
    gender: 'Male',
    course_id: 1,
    created_at: now,
  });
  // Something to resume, and something new to read.
  const history = db.prepare(
    'INSERT INTO watch_history (user_id, video_id, watch_duration_seconds, last_position_seconds, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  history.run(userId, 1, 36, 36, now - 60_000);
  history.run(userId, 4, 20, 20, now - 3600_000);
  const note = db.prepare('INSERT INTO notifications (user_id, title, message, created_at) VALUES (?, ?, ?, ?)');
  note.run(userId, 'Welcome to Zerith Learning', 'Start with the free lessons of each chapter.', now - 7200_000);
  note.run(userId, 'New lessons added', 'Fresh Class 10 Science lessons are ready to watch.', now - 600_000);
  return userId;
}
