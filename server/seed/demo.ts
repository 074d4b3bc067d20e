import { quote } from '../lib/money';
import { hashPassword } from '../lib/passwords';
import { referralsRepository } from '../repositories/account';
import { usersRepository } from '../repositories/users';
import { BOARDS, CHAPTERS, COUPONS, COURSES, PLANS, SUBJECTS, VIDEOS } from './catalogue';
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
  const planRow = db.prepare('INSERT OR IGNORE INTO plans (plan_id, course_id, plan_title, validity_days, price_paise, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  const coupon = db.prepare(
    `INSERT OR IGNORE INTO coupons (coupon_code, coupon_title, kind, amount, expires_at, max_uses, max_uses_per_student, offer_image_url, offer_sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    PLANS.forEach((p, i) => planRow.run(p.plan_id, p.course_id, p.plan_title, p.validity_days, p.price_paise, i));
    COUPONS.forEach((c, i) =>
      coupon.run(
        c.coupon_code,
        c.coupon_title,
        c.kind,
        c.amount,
        c.expires_in_days === null ? null : now + c.expires_in_days * 24 * 3600_000,
        c.max_uses,
        c.max_uses_per_student,
        c.offer_image_url,
        c.offer_image_url ? i : null,
      ),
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

/**
 * The demo student's purchases, once: Class 9 Physics bought a month ago (with the launch coupon,
 * which that used up) and a Class 10 Mathematics payment that failed.
 */
export function seedDemoPurchases(db: Db, userId: number, now: number): void {
  if (db.prepare('SELECT 1 FROM orders WHERE user_id = ?').get(userId)) return;
  const DAY = 24 * 3600_000;
  const insert = db.prepare(
    `INSERT INTO orders (user_id, plan_id, course_id, item_name, validity_days, coupon_id, base_paise, discount_paise, subtotal_paise, gst_paise,
       total_paise, charge_paise, status, payment_method, gateway_order_id, payment_id, failure_reason, subscription_id, created_at, updated_at, completed_at)
     SELECT @user_id, p.plan_id, p.course_id, c.course_name || ' · ' || p.plan_title, p.validity_days, @coupon_id, @base, @discount, @subtotal, @gst,
       @total, @charge, @status, @method, @gateway_order_id, @payment_id, @failure_reason, @subscription_id, @at, @at, @completed_at
     FROM plans p JOIN courses c ON c.course_id = p.course_id WHERE p.plan_id = @plan_id`,
  );
  const plan = (id: number) => db.prepare('SELECT * FROM plans WHERE plan_id = ?').get(id) as { price_paise: number; validity_days: number; course_id: number };
  const launch = db.prepare("SELECT coupon_id, kind, amount FROM coupons WHERE coupon_code = 'LAUNCH50'").get() as { coupon_id: number; kind: 'percent'; amount: number };
  db.transaction(() => {
    const bought = plan(10);
    const boughtAt = now - 30 * DAY;
    const sub = db
      .prepare('INSERT INTO subscriptions (user_id, course_id, starts_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, bought.course_id, boughtAt, boughtAt + bought.validity_days * DAY);
    const q = quote(bought.price_paise, launch);
    insert.run({
      user_id: userId, plan_id: 10, coupon_id: launch.coupon_id, base: q.base, discount: q.discount, subtotal: q.subtotal, gst: q.gst, total: q.total, charge: q.charge,
      status: 'Completed', method: 'UPI', gateway_order_id: `order_demo${userId}paid`, payment_id: `pay_demo${userId}paid`, failure_reason: null,
      subscription_id: Number(sub.lastInsertRowid), at: boughtAt, completed_at: boughtAt,     });
    const tried = plan(7);
    const t = quote(tried.price_paise, null);
    insert.run({
      user_id: userId, plan_id: 7, coupon_id: null, base: t.base, discount: t.discount, subtotal: t.subtotal, gst: t.gst, total: t.total, charge: t.charge,
      status: 'Failed', method: 'RAZORPAY', gateway_order_id: `order_demo${userId}failed`, payment_id: null, failure_reason: 'Your payment was declined by the bank.',
      subscription_id: null, at: now - 2 * DAY, completed_at: null,
    });
  })();
}

/** The demo student's help desk: one question answered and resolved, one waiting. */
export function seedDemoSupport(db: Db, userId: number, now: number): void {
  if (db.prepare('SELECT 1 FROM support_tickets WHERE user_id = ?').get(userId)) return;
  const DAY = 24 * 3600_000;
  const insert = db.prepare(
    `INSERT INTO support_tickets (user_id, subject, message, status, staff_reply, is_recently_updated, created_at, updated_at, resolved_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    insert.run(userId, 'Video not loading', 'The Motion lesson stops after a minute on my phone.', 'RESOLVED', 'Fixed: please update the app and try again.', 0, now - 5 * DAY, now - 4 * DAY, now - 4 * DAY);
    insert.run(
      userId,
      'Certificate for Class 9 Physics',
      'Will I get a certificate when I finish the course?',
      'IN PROGRESS',
      'Yes: a certificate is issued once every lesson is watched. We will confirm the format soon.',
      1,
      now - DAY,
      now - 3600_000,
      now - 3600_000,
    );
    db.prepare('UPDATE users SET support_news = 1 WHERE user_id = ?').run(userId);
  })();
}

/** A second demo student, referred by the first: both have their referral credits. */
export async function seedDemoReferral(db: Db, referrerId: number, student: DemoStudent, now: number): Promise<number> {
  const existing = db.prepare('SELECT user_id FROM users WHERE mobile_number = ?').get(student.mobile) as { user_id: number } | undefined;
  if (existing) return existing.user_id;
  const userId = usersRepository(db).insert({
    mobile_number: student.mobile,
    password_hash: await hashPassword(student.password),
    full_name: 'Diya Patel',
    email: 'diya.patel@example.com',
    dob: '2010-09-02',
    gender: 'female',
    course_id: 1,
    created_at: now - 3 * 24 * 3600_000,
  });
  referralsRepository(db).apply(userId, referrerId, now - 3 * 24 * 3600_000);
  return userId;
}
