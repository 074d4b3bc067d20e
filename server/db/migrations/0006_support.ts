/*
 * Adds columns to users and notifications, which may already hold rows, and creates referrals and
 * support_tickets, whose rows belong to users.
 */
import { sql, type Kysely } from 'kysely';
import { notNull, zero, type Columns } from './columns';

/**
 * Account and support: referrals and their rewards, cleared notifications, support tickets and
 * the menu's flag for news on them.
 */
export async function up(db: Kysely<unknown>, { int, id }: Columns): Promise<void> {
  await db.schema.alterTable('users').addColumn('free_credits', int, zero).execute();
  await db.schema.alterTable('users').addColumn('support_news', int, zero).execute();
  // With referred_id as the key, a student can be referred only once, while a referrer can appear
  // many times. After student 5 is stored as referred by 2, a row for 5 and 3 is refused, and the
  // check refuses 5 and 5.
  await db.schema
    .createTable('referrals')
    .addColumn('referred_id', int, (c) => c.primaryKey().references('users.user_id'))
    .addColumn('referrer_id', int, (c) => c.notNull().references('users.user_id'))
    .addColumn('created_at', int, notNull)
    .addCheckConstraint('referrals_check', sql`referred_id != referrer_id`)
    .execute();
  await db.schema.createIndex('referrals_referrer').on('referrals').columns(['referrer_id', 'created_at']).execute();
  // May be null, so notifications already stored need no default.
  await db.schema.alterTable('notifications').addColumn('cleared_at', int).execute();
  // A ticket inserted without a status starts as 'PENDING'. The check compares exact text, so 'IN
  // PROGRESS' needs its space and capitals.
  await db.schema
    .createTable('support_tickets')
    .addColumn('ticket_id', int, id)
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id'))
    .addColumn('subject', 'text', notNull)
    .addColumn('message', 'text', notNull)
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('PENDING')
        .check(sql`status IN ('PENDING', 'IN PROGRESS', 'RESOLVED')`),
    )
    .addColumn('staff_reply', 'text')
    .addColumn('is_recently_updated', int, zero)
    .addColumn('created_at', int, notNull)
    .addColumn('updated_at', int, notNull)
    .addColumn('resolved_at', int)
    .execute();
  await db.schema.createIndex('support_tickets_user').on('support_tickets').columns(['user_id', 'created_at']).execute();
}
