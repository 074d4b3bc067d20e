import { notNull, type Columns } from './columns';
import type { Kysely } from 'kysely';

/** Abuse limits: wrong sign-ins and code requests, by number, client address and overall. */
export async function up(db: Kysely<unknown>, { int }: Columns): Promise<void> {
  await db.schema.createTable('attempts').addColumn('kind', 'text', notNull).addColumn('subject', 'text', notNull).addColumn('at', int, notNull).execute();
  await db.schema.createIndex('attempts_by_subject').on('attempts').columns(['kind', 'subject', 'at']).execute();
}
