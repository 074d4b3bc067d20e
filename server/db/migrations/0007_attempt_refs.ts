import type { Columns } from './columns';
import type { Kysely } from 'kysely';

/** Limits reserve an attempt before the work it allows; a reservation that turns out not to count (a right password) is taken back by its reference. */
export async function up(db: Kysely<unknown>, _columns: Columns): Promise<void> {
  await db.schema.alterTable('attempts').addColumn('ref', 'text').execute();
  await db.schema.createIndex('attempts_ref').on('attempts').column('ref').execute();
  await db.schema.createIndex('attempts_at').on('attempts').column('at').execute();
}
