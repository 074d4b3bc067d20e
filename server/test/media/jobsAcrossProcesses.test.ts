/*
 * Runs real panel processes on a shared database and data directory, and checks that rendition
 * jobs survive a killed panel and are not done twice. `setUp` prepares the database, directories,
 * lesson files and environment; a test then starts its panels and only afterwards opens the
 * database, because the panels create the tables. From there it polls the job rows with `waitFor`
 * and compares them with the directories on disk.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDb, type Db } from '../../db';
import { createRepositories } from '../../repositories';
import { makeLessonFile } from '../../testing/mediaSource';
import { startPanelProcess, type PanelProcess } from '../../testing/panelProcess';
import { TEST_DATABASE_URL, throwawayDatabase } from '../../testing/startTestPanel';
import type { MediaJobRow } from '../../repositories/mediaJobs';

// Renditions jobs across panel processes: one cut off by kill -9 in the middle of its work is
// taken again and finished; two panels on one PostgreSQL database make each ladder once.

interface Setup {
  env: Record<string, string>;
  /**
   * Null until the test opens it, which is why the cleanup reads it with `?.`.
   */
  db: Db;
  dataDir: string;
  files: string;
  drop(): Promise<void>;
}

async function setUp(lessons: { file: string; seconds: number; height: number }[]): Promise<Setup> {
  const database = await throwawayDatabase();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'jobs-data-'));
  const files = mkdtempSync(path.join(tmpdir(), 'jobs-files-'));
  // `l` serves as the file's name and as its options, seconds and height.
  for (const l of lessons) makeLessonFile(files, l.file, l);
  const env: Record<string, string> = {
    PANEL_MODE: 'test',
    PANEL_DATA_DIR: dataDir,
    PANEL_FILES_DIR: files,
    MEDIA_JOBS: 'on',
    MEDIA_JOB_LEASE_MS: '1500',
    MEDIA_JOB_THREADS: '1',
    LOG_LEVEL: 'info',
    ...(database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {}),
  };
  // The panels make the tables; the test reads them once the first has started.
  return { env, db: null as unknown as Db, dataDir, files, drop: database.drop };
}

const jobsOf = (db: Db) => createRepositories(db).mediaJobs.all();

async function waitFor(db: Db, done: (jobs: MediaJobRow[]) => boolean, timeoutMs: number, pollMs = 50): Promise<MediaJobRow[]> {
  // Uses the real clock, since the panels are separate processes whose time the test cannot move.
  // If time runs out, the error carries the job rows as they stood.
  for (const until = Date.now() + timeoutMs; Date.now() < until;) {
    const jobs = await jobsOf(db);
    if (done(jobs)) return jobs;
    await new Promise((r) => setTimeout(r, pollMs));
  }
  throw new Error(`the jobs did not get there: ${JSON.stringify(await jobsOf(db))}`);
}
/**
 * `every` is true for an empty list, so the length check keeps a wait from ending before the
 * panels have queued anything.
 */
const finished = (jobs: MediaJobRow[]) => jobs.length > 0 && jobs.every((j) => j.state === 'done' || j.state === 'failed');

describe('renditions jobs across processes', () => {
  let setup: Setup;
  const panels: PanelProcess[] = [];
  afterEach(async () => {
    // splice(0) empties the shared array as it kills, so the next test starts with none. The
    // panels stop first, because they still use the database and directories removed below.
    await Promise.all(panels.splice(0).map((p) => p.kill()));
    await setup?.db?.close();
    await setup?.drop();
    for (const dir of [setup?.dataDir, setup?.files]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('a job whose panel is killed in the middle of it is taken again and finished, with nothing of the cut try left', async () => {
    setup = await setUp([{ file: 'videos/lesson-a.mp4', seconds: 20, height: 720 }]);
    panels.push(await startPanelProcess(setup.env));
    // Without a DATABASE_URL the panel keeps its data in SQLite inside the data directory, so the
    // test opens the same file.
    setup.db = await openDb({ databaseUrl: setup.env.DATABASE_URL ?? null, dbPath: path.join(setup.dataDir, 'panel.sqlite') });
    // Cut off once the encoder has made some of the ladder.
    await waitFor(setup.db, (jobs) => jobs.some((j) => j.source_file === 'videos/lesson-a.mp4' && j.state === 'running' && j.progress > 0), 120_000, 20);
    await panels[0]!.kill();
    const cut = (await jobsOf(setup.db)).find((j) => j.source_file === 'videos/lesson-a.mp4')!;
    // The killed process could not record its end, so the row still says running. The next panel
    // has to take over such a row, not just waiting ones.
    expect(cut).toMatchObject({ state: 'running', attempts: 1 });

    panels.push(await startPanelProcess(setup.env));
    const jobs = await waitFor(setup.db, (all) => all.find((j) => j.source_file === 'videos/lesson-a.mp4')?.state === 'done', 240_000);
    const job = jobs.find((j) => j.source_file === 'videos/lesson-a.mp4')!;
    expect(job).toMatchObject({ state: 'done', attempts: 2, progress: 1000, error: '' });
    // A different worker shows that the second panel did the job, and attempts of 2 that it was a
    // new try.
    expect(job.worker).not.toBe(cut.worker);
    const media = path.join(setup.dataDir, 'media');
    // Exactly one directory, the one the row names: a leftover from the cut try would be a second
    // entry.
    expect(readdirSync(path.join(media, 'hls'))).toEqual([job.ladder_dir.replace('hls/', '')]);
    expect(readdirSync(path.join(media, 'work'))).toEqual([]);
    const ladder = (await createRepositories(setup.db).mediaJobs.ladderOf('videos/lesson-a.mp4'))!;
    // The rungs stop at the source's own height of 720.
    expect(ladder.rungs.map((r) => r.height)).toEqual([240, 360, 480, 720]);
  }, 400_000);

  (TEST_DATABASE_URL ? test : test.skip)(
    'two panels on one PostgreSQL database make each ladder once',
    async () => {
      setup = await setUp(['a', 'b', 'c'].map((x) => ({ file: `videos/lesson-${x}.mp4`, seconds: 4, height: 240 })));
      panels.push(...(await Promise.all([startPanelProcess(setup.env), startPanelProcess(setup.env)])));
      setup.db = await openDb({ databaseUrl: setup.env.DATABASE_URL!, dbPath: '' });
      const jobs = await waitFor(setup.db, finished, 240_000);
      // One attempt each means that neither panel took a job the other had already begun.
      expect(jobs.map((j) => [j.source_file, j.state, j.attempts])).toEqual([
        ['videos/lesson-a.mp4', 'done', 1],
        ['videos/lesson-b.mp4', 'done', 1],
        ['videos/lesson-c.mp4', 'done', 1],
      ]);
      // Each ladder made once, by one of the two, and nothing else.
      expect(readdirSync(path.join(setup.dataDir, 'media', 'hls')).sort()).toEqual(jobs.map((j) => j.ladder_dir.replace('hls/', '')).sort());
      const made = panels.map((p) => (p.output().match(/renditions ready/g) ?? []).length);
      // Sums both panels' logs, since either may have done any share: 3 and 0 is as good as 2 and
      // 1. A ladder made twice would give 4.
      expect(made[0]! + made[1]!).toBe(3);
    },
    400_000,
  );
});
