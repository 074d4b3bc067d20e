import { sql, type Kysely } from 'kysely';
import { notNull, type Columns } from './columns';

/**
 * Every reply the help desk writes on a ticket, kept in order: a second reply used to overwrite the
 * first. A reply is new to the student until their ticket list has shown it. The replies already
 * written are kept, seen when their ticket no longer had news.
 */
export async function up(db: Kysely<unknown>, { int, id }: Columns): Promise<void> {
  await db.schema
    .createTable('ticket_replies')
    .addColumn('reply_id', int, id)
    .addColumn('ticket_id', int, (c) => c.notNull().references('support_tickets.ticket_id'))
    .addColumn('message', 'text', notNull)
    .addColumn('created_at', int, notNull)
    .addColumn('seen_at', int)
    .execute();
  await db.schema.createIndex('ticket_replies_ticket').on('ticket_replies').columns(['ticket_id', 'reply_id']).execute();
  await sql`
    INSERT INTO ticket_replies (ticket_id, message, created_at, seen_at)
    SELECT ticket_id, staff_reply, updated_at, CASE WHEN is_recently_updated = 1 THEN NULL ELSE updated_at END
    FROM support_tickets WHERE staff_reply IS NOT NULL AND staff_reply <> ''
  `.execute(db);
}
