import { TransportError } from '@/api/apiClient';
import type { Id } from '@/api/ids';
import type { PracticeResult } from '@/api/schemas/practice';
import { practiceService } from '@/api/services/practiceService';
import { platform } from '@/platform';
import { sentAnswers, type KeptAttempt } from './practiceRules';

// A student's attempts live in the device's data store until the panel has scored them, one key
// per student and test: nobody else's session reads or sends them.
const PREFIX = 'practice attempt ';
const keyOf = (userId: Id, testId: Id) => `${PREFIX}${String(userId)} ${String(testId)}`;

// Each change is a read, an edit and a write, one at a time, so that none is lost to another.
let queue: Promise<unknown> = Promise.resolve();

function read(text: string | null): KeptAttempt | null {
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as KeptAttempt;
    return typeof kept.ref === 'string' && kept.answers && typeof kept.answers === 'object' ? kept : null;
  } catch {
    return null;
  }
}

export async function keptAttempt(userId: Id, testId: Id): Promise<KeptAttempt | null> {
  await queue;
  return read(await platform.dataStore.read(keyOf(userId, testId)));
}

/** Changes the kept attempt (null: none kept); returns what is kept after. */
export function changeAttempt(userId: Id, testId: Id, edit: (kept: KeptAttempt | null) => KeptAttempt | null): Promise<KeptAttempt | null> {
  const run = queue.then(async () => {
    const key = keyOf(userId, testId);
    const after = edit(read(await platform.dataStore.read(key)));
    if (after === null) await platform.dataStore.remove(key);
    else await platform.dataStore.write(key, JSON.stringify(after));
    return after;
  });
  queue = run.catch(() => undefined);
  return run;
}

/** The student's attempts submitted on the device that have not reached the panel yet. */
export async function waitingAttempts(userId: Id): Promise<KeptAttempt[]> {
  await queue;
  const mine = (await platform.dataStore.keys()).filter((key) => key.startsWith(`${PREFIX}${String(userId)} `));
  const kept = await Promise.all(mine.map(async (key) => read(await platform.dataStore.read(key))));
  return kept.filter((k): k is KeptAttempt => k !== null && k.waiting);
}

export type Submitted = { result: PracticeResult } | { waiting: true } | { refused: string };

/**
 * Sends a submitted attempt to the panel, for the student it belongs to. Scored: the device's
 * copy goes and the result is returned. No reply: it stays kept, marked waiting, for the next
 * connection. Refused for good (a test taken down, a course no longer held): the copy goes and
 * the panel's words are returned.
 */
export async function submitAttempt(userId: Id, attempt: KeptAttempt, now = Date.now()): Promise<Submitted> {
  await changeAttempt(userId, attempt.testId, (kept) =>
    kept && kept.ref === attempt.ref ? { ...kept, ...attempt, waiting: true } : { ...attempt, waiting: true },
  );
  let reply;
  try {
    reply =
      attempt.attemptId !== null
        ? await practiceService.submit(userId, attempt.attemptId, sentAnswers(attempt))
        : await practiceService.submitWhole(userId, attempt.testId, attempt.ref, sentAnswers(attempt), Math.round((now - attempt.startedAt) / 1000));
  } catch (error) {
    if (error instanceof TransportError) return { waiting: true };
    throw error;
  }
  const reachedPanel = reply.status_code !== undefined && reply.status_code < 500 && reply.status_code !== 401;
  if (reply.status === true && reply.data) {
    await changeAttempt(userId, attempt.testId, (kept) => (kept?.ref === attempt.ref ? null : kept));
    return { result: reply.data };
  }
  if (!reachedPanel) return { waiting: true };
  await changeAttempt(userId, attempt.testId, (kept) => (kept?.ref === attempt.ref ? null : kept));
  return { refused: typeof reply.message === 'string' && reply.message ? reply.message : 'The test could not be submitted.' };
}

let round: Promise<number> | null = null;

/** Sends every attempt the student submitted while the panel could not be reached; how many it scored. */
export function sendWaitingAttempts(userId: Id): Promise<number> {
  round ??= (async () => {
    let scored = 0;
    for (const attempt of await waitingAttempts(userId)) {
      const sent = await submitAttempt(userId, attempt).catch(() => ({ waiting: true }) as const);
      if ('waiting' in sent) break;
      if ('result' in sent) scored += 1;
    }
    return scored;
  })().finally(() => {
    round = null;
  });
  return round;
}

/** Before a sign-out: one last try to send the student's waiting attempts, then every attempt of theirs leaves the device. */
export async function sendThenForgetAttempts(userId: Id): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([sendWaitingAttempts(userId).catch(() => 0), new Promise((resolve) => (timer = setTimeout(resolve, 5000)))]);
  clearTimeout(timer);
  await queue;
  for (const key of await platform.dataStore.keys())
    if (key.startsWith(`${PREFIX}${String(userId)} `)) await platform.dataStore.remove(key).catch(() => undefined);
}
