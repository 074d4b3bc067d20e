import { randomBytes } from 'node:crypto';
import type { Db } from '../db';

export interface ProfileRow {
  user_id: number;
  full_name: string;
  email: string;
  mobile_number: string;
  dob: string;
  gender: string;
  course_id: number | null;
  course: string | null;
  board_id: number | null;
  board: string | null;
  referral_code: string;
  created_at: number;
}

export interface NewUser {
  mobile_number: string;
  password_hash: string;
  full_name: string;
  email: string;
  dob: string;
  gender: string;
  course_id: number;
  created_at: number;
}

export function usersRepository(db: Db) {
  const byMobile = db.prepare('SELECT user_id, password_hash FROM users WHERE mobile_number = ?');
  const codeTaken = db.prepare('SELECT 1 FROM users WHERE referral_code = ?');
  const insert = db.prepare(
    `INSERT INTO users (mobile_number, password_hash, full_name, email, dob, gender, course_id, referral_code, created_at)
     VALUES (@mobile_number, @password_hash, @full_name, @email, @dob, @gender, @course_id, @referral_code, @created_at)`,
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?');
  const profile = db.prepare(
    `SELECT u.user_id, u.full_name, u.email, u.mobile_number, u.dob, u.gender, u.course_id,
            c.course_name AS course, b.board_id, b.board_name AS board, u.referral_code, u.created_at
     FROM users u LEFT JOIN courses c ON c.course_id = u.course_id LEFT JOIN boards b ON b.board_id = c.board_id
     WHERE u.user_id = ?`,
  );
  const placement = db.prepare('SELECT u.course_id, c.board_id FROM users u LEFT JOIN courses c ON c.course_id = u.course_id WHERE u.user_id = ?');

  /** A referral code no student holds yet. */
  const newReferralCode = (): string => {
    for (;;) {
      const code = `ZL${randomBytes(4).toString('hex').toUpperCase()}`;
      if (!codeTaken.get(code)) return code;
    }
  };

  return {
    byMobile: (mobile: string) => byMobile.get(mobile) as { user_id: number; password_hash: string } | undefined,
    isRegistered: (mobile: string) => byMobile.get(mobile) !== undefined,
    /** Adds a student with a fresh referral code; returns the new id. */
    insert: (user: NewUser): number => Number(insert.run({ ...user, referral_code: newReferralCode() }).lastInsertRowid),
    setPassword: (userId: number, hash: string) => void setPassword.run(hash, userId),
    profile: (userId: number) => profile.get(userId) as ProfileRow | undefined,
    /** The student's course and the board it belongs to. */
    placement: (userId: number) => placement.get(userId) as { course_id: number | null; board_id: number | null } | undefined,
  };
}
