import type { Columns } from './columns';
import type { Kysely } from 'kysely';

/** Why the team should look at an order (a coupon paid past its limit), or null. */
export async function up(db: Kysely<unknown>, _columns: Columns): Promise<void> {
  await db.schema.alterTable('orders').addColumn('review_note', 'text').execute();
}
