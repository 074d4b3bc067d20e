import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { hashPassword } from '../lib/passwords';

export const BOARDS = [
  { board_id: 1, board_name: 'CBSE', board_url: 'boards/cbse.png' },
  { board_id: 2, board_name: 'ICSE', board_url: 'boards/icse.png' },
];

export const COURSES = [
  { course_id: 1, board_id: 1, course_name: 'Class 10 Science', course_url: 'courses/class10-science.png', description: 'Physics, chemistry and biology for the class 10 board exams.' },
  { course_id: 2, board_id: 1, course_name: 'Class 10 Mathematics', course_url: 'courses/class10-maths.png', description: 'Algebra, geometry, trigonometry and statistics.' },
  { course_id: 3, board_id: 2, course_name: 'Class 9 Physics', course_url: 'courses/class9-physics.png', description: 'Motion, force, energy and sound.' },
  { course_id: 4, board_id: 2, course_name: 'Class 9 Mathematics', course_url: 'courses/class9-maths.png', description: 'Number systems, polynomials and coordinate geometry.' },
];

export function newReferralCode(db: Db): string {
  for (;;) {
    const code = `ZL${randomBytes(4).toString('hex').toUpperCase()}`;
    if (!db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code)) return code;
  }
}

/** Boards and courses every panel starts with. Idempotent. */
export function seedCatalogue(db: Db): void {
  const board = db.prepare('INSERT OR IGNORE INTO boards (board_id, board_name, board_url, sort_order) VALUES (?, ?, ?, ?)');
  const course = db.prepare(
    'INSERT OR IGNORE INTO courses (course_id, board_id, course_name, course_url, description, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    BOARDS.forEach((b, i) => board.run(b.board_id, b.board_name, b.board_url, i));
    COURSES.forEach((c, i) => course.run(c.course_id, c.board_id, c.course_name, c.course_url, c.description, i));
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
  const r = db
    .prepare(
      `INSERT INTO users (mobile_number, password_hash, full_name, email, dob, gender, course_id, referral_code, created_at)
       VALUES (?, ?, 'Aarav Sharma', 'aarav.sharma@example.com', '2010-05-14', 'Male', 1, ?, ?)`,
    )
    .run(student.mobile, hash, newReferralCode(db), now);
  return Number(r.lastInsertRowid);
}
