import { sql } from 'kysely';
import type { Engine, Query } from '../db';

/** One rung of a lesson's ladder: its picture size, the bitrate it declares, its playlist and its download. */
export interface LadderRung {
  height: number;
  width: number;
  bandwidth: number;
  playlist: string;
  download: string;
  download_bytes: number;
}

/** A caption track of a ladder: its language, its name in that language, and its files. */
export interface LadderCaption {
  language: string;
  name: string;
  playlist: string;
  file: string;
}

/** A finished ladder: its folder below the media folder, with its master playlist, rungs and captions. */
export interface Ladder {
  dir: string;
  rungs: LadderRung[];
  captions: LadderCaption[];
}

export interface MediaJobRow {
  job_id: number;
  source_file: string;
  state: 'queued' | 'running' | 'done' | 'failed';
  progress: number;
  attempts: number;
  error: string;
  worker: string;
  lease_until: number | null;
  ladder_dir: string;
  created_at: number;
  updated_at: number;
}

const JOB_COLUMNS = [
  'job_id',
  'source_file',
  'state',
  'progress',
  'attempts',
  'error',
  'worker',
  'lease_until',
  'ladder_dir',
  'created_at',
  'updated_at',
] as const;

const readLadder = (row: { ladder_dir: string; ladder: string } | undefined): Ladder | null => {
  if (!row?.ladder_dir || !row.ladder) return null;
  const { rungs, captions } = JSON.parse(row.ladder) as Omit<Ladder, 'dir'>;
  return { dir: row.ladder_dir, rungs, captions };
};

/**
 * The renditions jobs. A job is taken by one runner at a time: the statement that takes it picks
 * and claims the row at once (on PostgreSQL skipping rows another panel is claiming), and the
 * claim is a lease the runner renews; a lease that runs out makes the job free to take again.
 */
export function mediaJobsRepository(q: Query, engine: Engine) {
  const skipLocked = engine === 'postgres' ? sql` FOR UPDATE SKIP LOCKED` : sql``;
  /** An update of a job this runner holds: none when another has taken it, or it has ended. */
  const held = (jobId: number, worker: string) =>
    q.updateTable('media_jobs').where('job_id', '=', jobId).where('worker', '=', worker).where('state', '=', 'running');
  return {
    /** Queues the ladder of a source file, unless it has a job already. */
    queue: async (sourceFile: string, now: number): Promise<void> => {
      await q
        .insertInto('media_jobs')
        .values({ source_file: sourceFile, state: 'queued', created_at: now, updated_at: now })
        .onConflict((oc) => oc.column('source_file').doNothing())
        .execute();
    },
    /** Source files of lessons that have no job yet. */
    unqueued: async (): Promise<string[]> => {
      const rows = await q
        .selectFrom('videos as v')
        .leftJoin('media_jobs as j', 'j.source_file', 'v.video_file')
        .select('v.video_file')
        .distinct()
        .where('j.job_id', 'is', null)
        .where('v.video_file', '<>', '')
        .orderBy('v.video_file')
        .execute();
      return rows.map((r) => r.video_file);
    },
    /**
     * Claims the oldest job that is queued, or whose runner's lease ran out, for `worker` until
     * `leaseUntil`; jobs cut off `maxAttempts` times fail instead. Null when there is none.
     */
    take: async (
      worker: string,
      now: number,
      leaseUntil: number,
      maxAttempts: number,
    ): Promise<{ job_id: number; source_file: string; attempts: number } | null> => {
      await q
        .updateTable('media_jobs')
        .set({
          state: 'failed',
          error: `The job stopped before its end ${maxAttempts} times (the panel running it was cut off).`,
          lease_until: null,
          updated_at: now,
        })
        .where('state', '=', 'running')
        .where('lease_until', '<', now)
        .where('attempts', '>=', maxAttempts)
        .execute();
      const taken = await sql<{ job_id: number; source_file: string; attempts: number }>`
        UPDATE media_jobs SET state = 'running', worker = ${worker}, lease_until = ${leaseUntil}, attempts = attempts + 1,
          progress = 0, error = '', updated_at = ${now}
        WHERE job_id = (
          SELECT job_id FROM media_jobs WHERE state = 'queued' OR (state = 'running' AND lease_until < ${now})
          ORDER BY job_id LIMIT 1${skipLocked}
        )
        RETURNING job_id, source_file, attempts
      `.execute(q);
      const row = taken.rows[0];
      return row ? { job_id: Number(row.job_id), source_file: row.source_file, attempts: Number(row.attempts) } : null;
    },
    /** Renews the runner's lease and records its progress; false when the job is no longer its own. */
    renew: async (jobId: number, worker: string, now: number, leaseUntil: number, progress: number): Promise<boolean> => {
      const r = await held(jobId, worker).set({ lease_until: leaseUntil, progress, updated_at: now }).executeTakeFirst();
      return Number(r.numUpdatedRows) > 0;
    },
    /** Records the finished ladder; false when the job is no longer the runner's (its work is then not used). */
    finish: async (jobId: number, worker: string, now: number, ladder: Ladder): Promise<boolean> => {
      const r = await held(jobId, worker)
        .set({
          state: 'done',
          progress: 1000,
          lease_until: null,
          ladder_dir: ladder.dir,
          ladder: JSON.stringify({ rungs: ladder.rungs, captions: ladder.captions }),
          updated_at: now,
        })
        .executeTakeFirst();
      return Number(r.numUpdatedRows) > 0;
    },
    fail: async (jobId: number, worker: string, now: number, reason: string): Promise<void> => {
      await held(jobId, worker).set({ state: 'failed', error: reason, lease_until: null, updated_at: now }).execute();
    },
    /** Gives a job back unfinished (its panel is stopping): it is queued again, the try not counted. */
    release: async (jobId: number, worker: string, now: number): Promise<void> => {
      await held(jobId, worker)
        .set((eb) => ({ state: 'queued', lease_until: null, progress: 0, attempts: eb('attempts', '-', 1), updated_at: now }))
        .execute();
    },
    /** The finished ladder of a source file, or null while it has none. */
    ladderOf: async (sourceFile: string): Promise<Ladder | null> =>
      readLadder(await q.selectFrom('media_jobs').select(['ladder_dir', 'ladder']).where('source_file', '=', sourceFile).executeTakeFirst()),
    of: (sourceFile: string): Promise<MediaJobRow | undefined> =>
      q.selectFrom('media_jobs').select(JOB_COLUMNS).where('source_file', '=', sourceFile).executeTakeFirst(),
    all: (): Promise<MediaJobRow[]> => q.selectFrom('media_jobs').select(JOB_COLUMNS).orderBy('job_id').execute(),
  };
}
