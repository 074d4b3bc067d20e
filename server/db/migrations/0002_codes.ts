/*
 * Creates two independent tables, one for codes and one for messages, each indexed by mobile
 * number. Neither refers to users, so a row can be stored for a number that has no account yet.
 */
import { sql, type Kysely } from 'kysely';
import { notNull, zero, type Columns } from './columns';

/** One-time codes, and the outbox the development panel keeps its text messages in. */
export async function up(db: Kysely<unknown>, { int, id }: Columns): Promise<void> {
  // A purpose other than the two in the check fails on insert, so a new one needs a later
  // migration first.
  await db.schema
    .createTable('otp_codes')
    .addColumn('otp_id', int, id)
    .addColumn('mobile_number', 'text', notNull)
    .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose IN ('signup', 'reset')`))
    .addColumn('code_hmac', 'text', notNull)
    .addColumn('created_at', int, notNull)
    .addColumn('expires_at', int, notNull)
    .addColumn('failed_attempts', int, zero)
    .addColumn('consumed_at', int)
    .addColumn('superseded_at', int)
    .execute();
  // With created_at second, one number's codes can be read in order of time without a sort.
  await db.schema.createIndex('otp_codes_mobile').on('otp_codes').columns(['mobile_number', 'created_at']).execute();
  await db.schema
    .createTable('sms_outbox')
    .addColumn('message_id', int, id)
    .addColumn('mobile_number', 'text', notNull)
    .addColumn('body', 'text', notNull)
    .addColumn('created_at', int, notNull)
    .execute();
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').column('mobile_number').execute();
}
