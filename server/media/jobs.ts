import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { resolveStored } from '../routes/files';
import { MediaToolError, makeLadder } from './ladder';
import type { Repositories } from '../repositories';
import type { FastifyBaseLogger } from 'fastify';

// The panel's renditions runner: it takes one job at a time from the database, makes its ladder
// in a work folder of its own, and moves the finished folder into place before it records it, so
// a ladder is either whole or not there. While it works it renews its lease on the job; a runner
// cut off (kill -9, a power cut) renews nothing, and once its lease has run out any panel takes
// the job again, in a fresh work folder. A job is tried at most a few times.

export interface MediaJobSettings {
  ffmpeg: string;
  filesDir: string;
  mediaDir: string;
  /** Cores the encoder may use: half the machine's unless set. */
  threads: number;
  leaseMs: number;
  pollMs: number;
  maxAttempts: number;
}

export interface MediaJobRunner {
  /** Looks for work at once (a job was just queued). */
  wake(): void;
  /** Stops: a job on its way is given back, to be taken again. */
  stop(): Promise<void>;
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });

export function startMediaJobs(repos: Repositories, settings: MediaJobSettings, log: FastifyBaseLogger, now: () => number = Date.now): MediaJobRunner {
  const worker = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const stopping = new AbortController();
  let waking: AbortController | null = null;
  const cores = availableParallelism();
  // The last cores of the machine, leaving the first to the panel itself and the system.
  const cpus = Array.from({ length: Math.min(settings.threads, cores) }, (_, i) => cores - 1 - i).reverse();

  async function runOne(job: { job_id: number; source_file: string; attempts: number }): Promise<void> {
    const work = path.join(settings.mediaDir, 'work');
    const dir = path.join(work, `${job.job_id}-${job.attempts}`);
    const name = `hls/${job.job_id}-${job.attempts}`;
    // What an earlier try of this job left behind goes first.
    await fs.mkdir(work, { recursive: true });
    for (const left of await fs.readdir(work)) if (left.startsWith(`${job.job_id}-`)) await fs.rm(path.join(work, left), { recursive: true, force: true });
    await fs.mkdir(dir);
    const cut = new AbortController();
    const stopWork = () => cut.abort(new Error('stopped'));
    stopping.signal.addEventListener('abort', stopWork, { once: true });
    let share = 0;
    const renew = async () => {
      const held = await repos.mediaJobs.renew(job.job_id, worker, now(), now() + settings.leaseMs, Math.round(share * 1000)).catch(() => true);
      if (!held) cut.abort(new Error('lease lost'));
    };
    const heartbeat = setInterval(() => void renew(), Math.max(200, Math.floor(settings.leaseMs / 3)));
    try {
      const source = await resolveStored(settings, job.source_file);
      if (!source) throw new MediaToolError(`The lesson file ${job.source_file} is not in the files folder.`);
      const made = await makeLadder({
        ffmpeg: settings.ffmpeg,
        cpus,
        signal: cut.signal,
        source: path.join(source.root, source.file),
        dir,
        threads: settings.threads,
        onShare: (s) => (share = s),
      });
      const final = path.join(settings.mediaDir, name);
      await fs.mkdir(path.dirname(final), { recursive: true });
      await fs.rm(final, { recursive: true, force: true });
      await fs.rename(dir, final);
      if (!(await repos.mediaJobs.finish(job.job_id, worker, now(), { dir: name, ...made }))) {
        await fs.rm(final, { recursive: true, force: true });
        log.warn({ job: job.job_id }, 'renditions job taken over by another panel; its ladder was not used');
        return;
      }
      log.info({ job: job.job_id, file: job.source_file, rungs: made.rungs.map((r) => r.height) }, 'renditions ready');
    } catch (error) {
      await fs.rm(dir, { recursive: true, force: true }).catch(() => undefined);
      if (stopping.signal.aborted) {
        await repos.mediaJobs.release(job.job_id, worker, now()).catch(() => undefined);
        return;
      }
      if (cut.signal.aborted) return log.warn({ job: job.job_id }, 'renditions job lost its lease');
      const reason = error instanceof MediaToolError ? error.message : `The job failed: ${error instanceof Error ? error.message : String(error)}`;
      log.warn({ job: job.job_id, file: job.source_file, reason }, 'renditions job failed');
      await repos.mediaJobs.fail(job.job_id, worker, now(), reason).catch(() => undefined);
    } finally {
      clearInterval(heartbeat);
      stopping.signal.removeEventListener('abort', stopWork);
    }
  }

  const done = (async () => {
    while (!stopping.signal.aborted) {
      let job: Awaited<ReturnType<Repositories['mediaJobs']['take']>> = null;
      try {
        job = await repos.mediaJobs.take(worker, now(), now() + settings.leaseMs, settings.maxAttempts);
      } catch (err) {
        log.warn({ err }, 'renditions jobs could not be read');
      }
      if (job) {
        await runOne(job);
        continue;
      }
      waking = new AbortController();
      await sleep(settings.pollMs, AbortSignal.any([stopping.signal, waking.signal]));
    }
  })();

  return {
    wake: () => waking?.abort(),
    stop: async () => {
      stopping.abort();
      await done;
    },
  };
}
