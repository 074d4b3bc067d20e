import type { Db } from '../db';

export interface ReferredRow {
  user_id: number;
  full_name: string;
  mobile_number: string;
  email: string;
  referred_at: number;
}

/** Free credits each side of a referral gets. */
export const REFERRAL_CREDITS = 50;

/** Referrals: who brought whom, one referrer per student, and the rewards both get. */
export function referralsRepository(db: Db) {
  const byCode = db.prepare('SELECT user_id, mobile_number FROM users WHERE referral_code = ?');
  const referrerOf = db.prepare('SELECT referrer_id FROM referrals WHERE referred_id = ?');
  const insert = db.prepare('INSERT INTO referrals (referred_id, referrer_id, created_at) VALUES (?, ?, ?)');
  const reward = db.prepare('UPDATE users SET free_credits = free_credits + ? WHERE user_id IN (?, ?)');
  const referred = db.prepare(
    `SELECT u.user_id, u.full_name, u.mobile_number, u.email, r.created_at AS referred_at
     FROM referrals r JOIN users u ON u.user_id = r.referred_id WHERE r.referrer_id = ? ORDER BY r.created_at DESC, u.user_id DESC`,
  );
  const counts = db.prepare('SELECT (SELECT COUNT(*) FROM referrals WHERE referrer_id = @userId) AS refer_count, free_credits FROM users WHERE user_id = @userId');
  return {
    ownerOf: (code: string) => byCode.get(code) as { user_id: number; mobile_number: string } | undefined,
    referrerOf: (userId: number) => (referrerOf.get(userId) as { referrer_id: number } | undefined)?.referrer_id,
    /** Records the referral and rewards both students; one transaction. */
    apply: db.transaction((referredId: number, referrerId: number, now: number) => {
      insert.run(referredId, referrerId, now);
      reward.run(REFERRAL_CREDITS, referredId, referrerId);
    }),
    referred: (userId: number) => referred.all(userId) as ReferredRow[],
    counts: (userId: number) => counts.get({ userId }) as { refer_count: number; free_credits: number } | undefined,
  };
}

export interface NotificationRow {
  notification_id: number;
  title: string;
  message: string;
  created_at: number;
  seen_at: number | null;
}

export function inboxRepository(db: Db) {
  const list = db.prepare(
    'SELECT notification_id, title, message, created_at, seen_at FROM notifications WHERE user_id = ? AND cleared_at IS NULL ORDER BY created_at DESC, notification_id DESC',
  );
  const seen = db.prepare('UPDATE notifications SET seen_at = ? WHERE user_id = ? AND seen_at IS NULL AND cleared_at IS NULL');
  const clear = db.prepare('UPDATE notifications SET cleared_at = ?, seen_at = COALESCE(seen_at, ?) WHERE user_id = ? AND cleared_at IS NULL');
  const send = db.prepare('INSERT INTO notifications (user_id, title, message, created_at) VALUES (?, ?, ?, ?)');
  const sendAll = db.prepare('INSERT INTO notifications (user_id, title, message, created_at) SELECT user_id, ?, ?, ? FROM users');
  return {
    list: (userId: number) => list.all(userId) as NotificationRow[],
    markSeen: (userId: number, now: number) => void seen.run(now, userId),
    clear: (userId: number, now: number) => void clear.run(now, now, userId),
    send: (userId: number, title: string, message: string, now: number) => void send.run(userId, title, message, now),
    /** One notification for every student; returns how many. */
    sendAll: (title: string, message: string, now: number) => sendAll.run(title, message, now).changes,
  };
}

export type TicketStatus = 'PENDING' | 'IN PROGRESS' | 'RESOLVED';

export interface TicketRow {
  ticket_id: number;
  user_id: number;
  subject: string;
  message: string;
  status: TicketStatus;
  staff_reply: string | null;
  is_recently_updated: number;
  created_at: number;
  updated_at: number;
  resolved_at: number | null;
}

export function ticketsRepository(db: Db) {
  const ofStudent = db.prepare('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY created_at DESC, ticket_id DESC');
  const countSince = db.prepare('SELECT COUNT(*) AS n FROM support_tickets WHERE user_id = ? AND created_at > ?');
  const insert = db.prepare('INSERT INTO support_tickets (user_id, subject, message, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const seenByStudent = db.prepare('UPDATE support_tickets SET is_recently_updated = 0 WHERE user_id = ? AND is_recently_updated = 1');
  const clearNews = db.prepare('UPDATE users SET support_news = 0 WHERE user_id = ?');
  const all = db.prepare(
    `SELECT t.*, u.full_name, u.mobile_number FROM support_tickets t JOIN users u ON u.user_id = t.user_id
     ORDER BY (t.status = 'RESOLVED'), t.updated_at DESC, t.ticket_id DESC LIMIT 500`,
  );
  const find = db.prepare('SELECT * FROM support_tickets WHERE ticket_id = ?');
  const reply = db.prepare(
    `UPDATE support_tickets SET staff_reply = ?, status = CASE WHEN status = 'RESOLVED' THEN status ELSE 'IN PROGRESS' END,
       is_recently_updated = 1, updated_at = ?, resolved_at = ? WHERE ticket_id = ?`,
  );
  const resolve = db.prepare("UPDATE support_tickets SET status = 'RESOLVED', is_recently_updated = 1, updated_at = ?, resolved_at = ? WHERE ticket_id = ?");
  const flagNews = db.prepare('UPDATE users SET support_news = 1 WHERE user_id = ?');
  return {
    ofStudent: (userId: number) => ofStudent.all(userId) as TicketRow[],
    countSince: (userId: number, since: number) => (countSince.get(userId, since) as { n: number }).n,
    insert: (userId: number, subject: string, message: string, now: number) => Number(insert.run(userId, subject, message, now, now).lastInsertRowid),
    /** The student has seen the news on their tickets: the dots and the menu's flag go. */
    seen: db.transaction((userId: number) => {
      seenByStudent.run(userId);
      clearNews.run(userId);
    }),
    all: () => all.all() as (TicketRow & { full_name: string; mobile_number: string })[],
    find: (ticketId: number) => find.get(ticketId) as TicketRow | undefined,
    reply: db.transaction((ticket: TicketRow, text: string, now: number) => {
      reply.run(text, now, now, ticket.ticket_id);
      flagNews.run(ticket.user_id);
    }),
    resolve: db.transaction((ticket: TicketRow, now: number) => {
      resolve.run(now, now, ticket.ticket_id);
      flagNews.run(ticket.user_id);
    }),
  };
}
