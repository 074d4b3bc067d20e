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
  // What the side menu reads, in one statement: the student, unread notifications and the
  // courses they may watch in full now, in the order granted.
  const summary = db.prepare(
    `SELECT u.user_id, u.full_name, u.email, u.referral_code, u.mobile_number, u.support_news,
            (SELECT COUNT(*) FROM notifications n WHERE n.user_id = u.user_id AND n.seen_at IS NULL AND n.cleared_at IS NULL) AS unseen,
            (SELECT json_group_array(course_id) FROM (
               SELECT course_id, MIN(subscription_id) AS first FROM subscriptions
               WHERE user_id = u.user_id AND starts_at <= @now AND (expires_at IS NULL OR expires_at > @now)
               GROUP BY course_id ORDER BY first)) AS courses
     FROM users u WHERE u.user_id = @userId`,
  );
  const update = db.prepare('UPDATE users SET full_name = @full_name, email = @email, course_id = @course_id, gender = @gender, dob = @dob WHERE user_id = @user_id');
  const supportNews = db.prepare('SELECT support_news FROM users WHERE user_id = ?');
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
    summary: (userId: number, now: number) => {
      const row = summary.get({ userId, now }) as
        | { user_id: number; full_name: string; email: string; referral_code: string; mobile_number: string; support_news: number; unseen: number; courses: string }
        | undefined;
      return row && { ...row, courses: JSON.parse(row.courses) as number[] };
    },
    /** Changes the profile fields a student edits; never the mobile number or the password. */
    update: (userId: number, fields: { full_name: string; email: string; course_id: number; gender: string; dob: string }) =>
      void update.run({ ...fields, user_id: userId }),
    /** Whether the help desk has news for the student that they have not opened yet. */
    supportNews: (userId: number) => ((supportNews.get(userId) as { support_news: number } | undefined)?.support_news ?? 0) === 1,
    /** The student's course and the board it belongs to. */
    placement: (userId: number) => placement.get(userId) as { course_id: number | null; board_id: number | null } | undefined,
  };
}
