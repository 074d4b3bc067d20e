import type { ApiExchange } from '@/api/apiClient';
import type { Id } from '@/api/ids';
import { videoService } from '@/api/services/videoService';
import type { WatchProgress } from '@/api/services/videoService';
import { getStoredAuthData } from '@/api/sessionStore';
import { platform } from '@/platform';
import { keptAfterLiveReport, keptAfterResend, readKept, watchOutcome, type KeptReport, type WatchOutcome } from './watchReportRules';

// The watch reports the panel has not taken yet live in the platform's store (the secure store on
// a phone, the page's local storage in a browser), under a key of the student they belong to:
// nobody else's session ever reads or sends them.
const storeKey = (userId: Id) => `watch_reports_${String(userId)}`;

// Every change is a read, an edit and a write; one at a time, so no change is lost to another.
let queue: Promise<unknown> = Promise.resolve();

function change(userId: Id, edit: (kept: KeptReport[]) => KeptReport[]): Promise<void> {
  const run = queue.then(async () => {
    const key = storeKey(userId);
    const before = readKept(await platform.secureStore.getItem(key));
    const after = edit(before);
    if (after === before) return;
    if (after.length === 0) await platform.secureStore.deleteItem(key);
    else await platform.secureStore.setItem(key, JSON.stringify(after));
  });
  queue = run.catch(() => undefined);
  return run;
}

/** The student's kept reports, oldest lesson first. */
export async function keptReports(userId: Id): Promise<KeptReport[]> {
  await queue;
  return readKept(await platform.secureStore.getItem(storeKey(userId)));
}

/** Records what became of a report the video screen sent (see keptAfterLiveReport). */
export function recordLiveReport(userId: Id, videoId: Id, body: WatchProgress, outcome: WatchOutcome): Promise<void> {
  const now = Date.now();
  return change(userId, (kept) => keptAfterLiveReport(kept, videoId, body, outcome, now)).catch(() => undefined);
}

async function isSignedIn(userId: Id): Promise<boolean> {
  const session = await getStoredAuthData().catch(() => null);
  return !!session && String(session.user_id) === String(userId);
}

async function sendOne(userId: Id, report: KeptReport): Promise<WatchOutcome> {
  let result: ApiExchange | null = null;
  try {
    result = await videoService.updateWatchHistory(userId, report.video_id, { ...report.body });
  } catch {
    // No reply: the report stays kept.
  }
  return watchOutcome(result);
}

// One round of sending at a time; a trigger during a round asks for one more round after it.
let round: Promise<void> | null = null;
let wanted: Id | null = null;

async function sendRound(userId: Id): Promise<void> {
  for (const report of await keptReports(userId)) {
    if (!(await isSignedIn(userId))) return;
    const outcome = await sendOne(userId, report);
    let stop = false;
    await change(userId, (kept) => {
      const next = keptAfterResend(kept, report, outcome);
      stop = next.stop;
      return next.kept;
    });
    if (stop) {
      // The app's network state learns that the panel cannot be reached, and so sees it return.
      void platform.reachability.fetch().catch(() => undefined);
      return;
    }
  }
}

/**
 * Sends the student's kept reports again, oldest lesson first and one at a time, while that
 * student is the one signed in. A report goes once the panel has it (or says it changes nothing,
 * or refuses it for good); the round stops at the first report the panel cannot be reached for.
 */
export function resendKeptReports(userId: Id): Promise<void> {
  wanted = userId;
  round ??= (async () => {
    while (wanted !== null) {
      const next = wanted;
      wanted = null;
      await sendRound(next).catch(() => undefined);
    }
  })().finally(() => {
    round = null;
  });
  return round;
}

const LAST_ATTEMPT_MS = 5000;

/**
 * Before a sign-out: one last attempt to send the student's kept reports (at most a few
 * seconds), then they are removed from the device, sent or not.
 */
export async function sendThenForgetKeptReports(userId: Id): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([resendKeptReports(userId), new Promise((resolve) => (timer = setTimeout(resolve, LAST_ATTEMPT_MS)))]);
  clearTimeout(timer);
  await change(userId, () => []).catch(() => undefined);
}
