import { sql, type Kysely } from 'kysely';
import { DEMO_DEFAULTS, DEMO_EMAILS } from '../../lib/demoAccounts';
import type { Columns } from './columns';

/**
 * The accounts the demo seed made, marked when made, so that a production panel finds them
 * whatever their students edited since (an e-mail address, a name). Accounts of an older demo
 * folder are marked by what the seed gave them, as far as that still shows.
 */
export async function up(db: Kysely<unknown>, { int }: Columns): Promise<void> {
  await db.schema
    .createTable('demo_accounts')
    .addColumn('user_id', int, (c) => c.primaryKey())
    .execute();
  await sql`
    INSERT INTO demo_accounts (user_id)
    SELECT user_id FROM users
    WHERE mobile_number IN (${DEMO_DEFAULTS.mobile}, ${DEMO_DEFAULTS.friendMobile}) OR email IN (${DEMO_EMAILS.student}, ${DEMO_EMAILS.friend})
  `.execute(db);
}
