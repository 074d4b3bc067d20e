import { blank, notNull, zero, type Columns } from './columns';
import type { Kysely } from 'kysely';

/**
 * The renditions of each lesson file, made by jobs kept here so that they survive a restart:
 * one row a source file, with its state, who runs it and until when (a lease the runner renews
 * while it works; one that runs out means the runner died, and the job is taken again), its
 * progress, why it failed, and, once made, where the ladder is and what it holds.
 */
export async function up(db: Kysely<unknown>, { id, int }: Columns): Promise<void> {
  await db.schema
    .createTable('media_jobs')
    .addColumn('job_id', int, id)
    .addColumn('source_file', 'text', (c) => c.notNull().unique())
    // queued, running, done or failed
    .addColumn('state', 'text', notNull)
    // Thousandths of the work done.
    .addColumn('progress', int, zero)
    .addColumn('attempts', int, zero)
    .addColumn('error', 'text', blank)
    .addColumn('worker', 'text', blank)
    .addColumn('lease_until', int)
    // The ladder's folder below the media folder, and its rungs and captions as JSON; kept while
    // a newer ladder is made, so the lesson plays the older one meanwhile.
    .addColumn('ladder_dir', 'text', blank)
    .addColumn('ladder', 'text', blank)
    .addColumn('created_at', int, notNull)
    .addColumn('updated_at', int, notNull)
    .execute();
  await db.schema.createIndex('media_jobs_state').on('media_jobs').columns(['state', 'job_id']).execute();
}
