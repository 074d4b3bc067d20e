/*
 * Holds the queries behind three parts of a student's account: referrals with their credits, the
 * notification inbox, and support tickets with their replies. Each factory closes over the Query
 * it is given and returns functions that keep no state between calls, so what they share lives in
 * the database. Writes that must agree across tables run through inTransaction. Ticket writes also
 * keep the student's support_news flag in step: reply and resolve raise it, seen lowers it. Times
 * come in from the caller, and no clock is read here.
 */
import { sql, type Selectable } from 'kysely';
import { inTransaction, type Engine, type Query } from '../db';
import { lockStudent } from './users';
import type { Tables } from '../db/schema';

export interface ReferredRow {
  user_id: number;
  full_name: string;
  mobile_number: string;
  /**
   * Taken from the referral row's created_at, so it tells when the referral was recorded, not when
   * the student's account was made.
   */
  referred_at: number;
}

/** Free credits each side of a referral gets, unless the team set another reward. */
export const REFERRAL_CREDITS = 50;

/** The panel setting that holds the team's referral reward. */
export const REFERRAL_SETTING = 'referral_credits';

/** Referrals: who brought whom, one referrer per student, and the rewards both get. */
export function referralsRepository(q: Query, engine: Engine) {
  return {
    // The code is compared as given, with no trimming or change of case here; undefined when no
    // student has it.
    ownerOf: (code: string) => q.selectFrom('users').select(['user_id', 'mobile_number']).where('referral_code', '=', code).executeTakeFirst(),
    /**
     * Records the referral and rewards both students, in one transaction: 'applied'; 'already'
     * (nothing changed) when the student has a referrer, and 'ring' when the code's owner was
     * referred by this student, however many panels apply codes at once. Both students' rows are
     * locked first, in one order, so a pair applying each other's codes together takes turns.
     */
    apply: (referredId: number, referrerId: number, now: number, credits = REFERRAL_CREDITS): Promise<'applied' | 'already' | 'ring'> =>
      inTransaction(q, async (trx) => {
        // Example: 7 applies 12's code while 12 applies 7's. Both calls lock 7 first and then 12,
        // so the second waits at 7. Locking in argument order would let each hold one row and wait
        // for the other.
        for (const id of [referredId, referrerId].sort((a, b) => a - b)) await lockStudent(trx, engine, id);
        // For apply(7, 12) this looks for the row saying 12 was referred by 7. It has to come
        // after the locks, or two opposite calls could both find nothing and both insert. Only the
        // direct pair is looked for, not longer chains.
        const ring = await trx
          .selectFrom('referrals')
          .select('referred_id')
          .where('referred_id', '=', referrerId)
          .where('referrer_id', '=', referredId)
          .executeTakeFirst();
        if (ring) return 'ring';
        // The conflict on referred_id is what keeps one referrer per student. A skipped insert
        // returns no row, so an empty result means a referral was there already. Because it raises
        // no error, the transaction stays usable on PostgreSQL.
        const recorded = await trx
          .insertInto('referrals')
          .values({ referred_id: referredId, referrer_id: referrerId, created_at: now })
          .onConflict((oc) => oc.column('referred_id').doNothing())
          .returning('referred_id')
          .executeTakeFirst();
        if (!recorded) return 'already';
        // Reached only when the insert above made a new row, so repeating a call pays nothing. The
        // sum is done in the database on the current value: with the default reward, balances of 0
        // and 120 become 50 and 170.
        await trx
          .updateTable('users')
          .set((eb) => ({ free_credits: eb('free_credits', '+', credits) }))
          .where('user_id', 'in', [referredId, referrerId])
          .execute();
        return 'applied';
      }),
    // Newest referral first; user_id settles the order of referrals made in the same millisecond.
    referred: (userId: number): Promise<ReferredRow[]> =>
      q
        .selectFrom('referrals as r')
        .innerJoin('users as u', 'u.user_id', 'r.referred_id')
        .select(['u.user_id', 'u.full_name', 'u.mobile_number', 'r.created_at as referred_at'])
        .where('r.referrer_id', '=', userId)
        .orderBy('r.created_at', 'desc')
        .orderBy('u.user_id', 'desc')
        .execute(),
    // Starting from the users row and counting in a subquery gives a student who referred nobody a
    // refer_count of 0 instead of no row. Undefined means there is no such user.
    counts: (userId: number): Promise<{ refer_count: number; free_credits: number } | undefined> =>
      q
        .selectFrom('users')
        .select((eb) => [
          eb.selectFrom('referrals').select(eb.fn.countAll<number>().as('n')).where('referrer_id', '=', userId).$castTo<number>().as('refer_count'),
          'free_credits',
        ])
        .where('user_id', '=', userId)
        .executeTakeFirst() as Promise<{ refer_count: number; free_credits: number } | undefined>,
  };
}

export interface NotificationRow {
  notification_id: number;
  title: string;
  message: string;
  created_at: number;
  /**
   * Null until the student has seen the notification; markSeen or clear fills it in.
   */
  seen_at: number | null;
}

export function inboxRepository(q: Query) {
  // The shared start of both updates: the student's notifications not yet cleared. Clearing only
  // stamps cleared_at, which list filters on, so the row itself stays.
  const live = (userId: number) => q.updateTable('notifications').where('user_id', '=', userId).where('cleared_at', 'is', null);
  return {
    list: (userId: number): Promise<NotificationRow[]> =>
      q
        .selectFrom('notifications')
        .select(['notification_id', 'title', 'message', 'created_at', 'seen_at'])
        .where('user_id', '=', userId)
        .where('cleared_at', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('notification_id', 'desc')
        .execute(),
    // Rows already seen are left out, so each keeps the time it was first seen.
    markSeen: async (userId: number, now: number) => void (await live(userId).set({ seen_at: now }).where('seen_at', 'is', null).execute()),
    // An unseen notification cleared at 500 gets seen_at 500, while one seen at 100 keeps 100. A
    // cleared row is thus never left counting as unseen.
    clear: async (userId: number, now: number) =>
      void (await live(userId)
        .set((eb) => ({ cleared_at: now, seen_at: eb.fn.coalesce('seen_at', eb.val(now)) }))
        .execute()),
    send: async (userId: number, title: string, message: string, now: number) =>
      void (await q.insertInto('notifications').values({ user_id: userId, title, message, created_at: now }).execute()),
    /**
     * One notification for every student, or with `courseId` for every student whose access to
     * that course is running; returns how many.
     */
    sendAll: async (title: string, message: string, now: number, courseId?: number) =>
      Number(
        (
          await q
            .insertInto('notifications')
            .columns(['user_id', 'title', 'message', 'created_at'])
            .expression((eb) =>
              eb
                .selectFrom('users as u')
                .select((s) => [
                  'u.user_id',
                  sql<string>`CAST(${title} AS TEXT)`.as('title'),
                  sql<string>`CAST(${message} AS TEXT)`.as('message'),
                  s.val(now).$castTo<number>().as('created_at'),
                ])
                .$if(courseId !== undefined, (qb) =>
                  qb.where((w) =>
                    w.exists(
                      w
                        .selectFrom('subscriptions as s')
                        .select('s.subscription_id')
                        .whereRef('s.user_id', '=', 'u.user_id')
                        .where('s.course_id', '=', courseId!)
                        .where('s.starts_at', '<=', now)
                        .where((e) => e.or([e('s.expires_at', 'is', null), e('s.expires_at', '>', now)])),
                    ),
                  ),
                ),
            )
            .executeTakeFirst()
        ).numInsertedOrUpdatedRows ?? 0,
      ),
  };
}

export type TicketStatus = TicketRow['status'];

/**
 * Derived from the schema, so a column added there also appears in what the selectAll queries
 * below return.
 */
export type TicketRow = Selectable<Tables['support_tickets']>;
export type TicketReplyRow = Selectable<Tables['ticket_replies']>;

export function ticketsRepository(q: Query) {
  // Takes the caller's transaction, so the flag is stored together with the change it announces or
  // not at all. It is a flag and not a count: after several replies, one call of seen still lowers
  // it.
  const flagNews = (trx: Query, userId: number) => trx.updateTable('users').set({ support_news: 1 }).where('user_id', '=', userId).execute();
  return {
    ofStudent: (userId: number): Promise<TicketRow[]> =>
      q.selectFrom('support_tickets').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('ticket_id', 'desc').execute(),
    // Strictly after `since`: a ticket made at exactly that moment is not counted. An aggregate
    // without grouping gives one row even when nothing matches, so the OrThrow does not fire for a
    // student with no tickets.
    countSince: async (userId: number, since: number) =>
      (
        await q
          .selectFrom('support_tickets')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow()
      ).n,
    insert: async (userId: number, subject: string, message: string, now: number) =>
      (
        await q
          .insertInto('support_tickets')
          .values({ user_id: userId, subject, message, created_at: now, updated_at: now })
          .returning('ticket_id')
          .executeTakeFirstOrThrow()
      ).ticket_id,
    /** The help desk's replies on the student's tickets, oldest first. */
    repliesOf: (userId: number): Promise<TicketReplyRow[]> =>
      q
        .selectFrom('ticket_replies as r')
        .innerJoin('support_tickets as t', 't.ticket_id', 'r.ticket_id')
        .selectAll('r')
        .where('t.user_id', '=', userId)
        .orderBy('r.reply_id')
        .execute(),
    /** The student has seen the news on their tickets: the dots, the menu's flag and the replies' marks go. */
    seen: (userId: number, now: number) =>
      inTransaction(q, async (trx) => {
        await trx.updateTable('support_tickets').set({ is_recently_updated: 0 }).where('user_id', '=', userId).where('is_recently_updated', '=', 1).execute();
        // Replies carry no student of their own here, so they are reached through the student's
        // tickets. Those with a seen_at already keep their first time.
        await trx
          .updateTable('ticket_replies')
          .set({ seen_at: now })
          .where('seen_at', 'is', null)
          .where('ticket_id', 'in', (eb) => eb.selectFrom('support_tickets').select('ticket_id').where('user_id', '=', userId))
          .execute();
        await trx.updateTable('users').set({ support_news: 0 }).where('user_id', '=', userId).execute();
      }),
    // False sorts before true, so open tickets come first and resolved ones after, each group by
    // latest update. When there are more than 500, the resolved ones that changed longest ago are
    // therefore cut first.
    all: (): Promise<(TicketRow & { full_name: string; mobile_number: string })[]> =>
      q
        .selectFrom('support_tickets as t')
        .innerJoin('users as u', 'u.user_id', 't.user_id')
        .selectAll('t')
        .select(['u.full_name', 'u.mobile_number'])
        .orderBy(sql`(t.status = 'RESOLVED')`)
        .orderBy('t.updated_at', 'desc')
        .orderBy('t.ticket_id', 'desc')
        .limit(500)
        .execute(),
    find: (ticketId: number): Promise<TicketRow | undefined> =>
      q.selectFrom('support_tickets').selectAll().where('ticket_id', '=', ticketId).executeTakeFirst(),
    reply: (ticket: TicketRow, text: string, now: number) =>
      inTransaction(q, async (trx) => {
        // staff_reply holds just the latest text; the full run of replies is kept in
        // ticket_replies below. The status is decided from the stored row, not from the `ticket`
        // passed in, so a ticket resolved since it was read stays RESOLVED, and one in another
        // state becomes IN PROGRESS.
        await trx
          .updateTable('support_tickets')
          .set((eb) => ({
            staff_reply: text,
            status: eb.case().when('status', '=', 'RESOLVED').then(eb.ref('status')).else('IN PROGRESS').end().$castTo<TicketStatus>(),
            is_recently_updated: 1,
            updated_at: now,
            resolved_at: now,
          }))
          .where('ticket_id', '=', ticket.ticket_id)
          .execute();
        await trx.insertInto('ticket_replies').values({ ticket_id: ticket.ticket_id, message: text, created_at: now }).execute();
        await flagNews(trx, ticket.user_id);
      }),
    // Adds no reply row, yet marks the ticket as updated and raises the student's flag, so a
    // resolution shows as news just as a reply does.
    resolve: (ticket: TicketRow, now: number) =>
      inTransaction(q, async (trx) => {
        await trx
          .updateTable('support_tickets')
          .set({ status: 'RESOLVED', is_recently_updated: 1, updated_at: now, resolved_at: now })
          .where('ticket_id', '=', ticket.ticket_id)
          .execute();
        await flagNews(trx, ticket.user_id);
      }),
  };
}
