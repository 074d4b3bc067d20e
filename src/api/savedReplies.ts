import type { Id } from '@/api/ids';
import { platform } from '@/platform';

// The last reply of each screen's read, kept on the device for the student it was sent for, so
// that a screen whose read gets no reply can draw what it showed before. One copy per address
// (the newest); all of them leave the device at sign-out. Keeping is best effort: a store that
// cannot write costs the copy, never the read.

const PREFIX = 'reply ';
const keyOf = (userId: Id, address: string) => `${PREFIX}${String(userId)} ${address}`;

export interface SavedCopy {
  reply: unknown;
  /** When the reply arrived, in ms since the epoch. */
  savedAt: number;
}

// Writes and removals run one at a time, in the order asked, so that a sign-out's removal cannot
// be overtaken by a copy still being written.
let chain: Promise<unknown> = Promise.resolve();
function queued<T>(work: () => Promise<T>): Promise<T> {
  const run = chain.then(work);
  chain = run.catch(() => undefined);
  return run;
}

// Moves on at every sign-out and every copy a write drops: a reply to a request sent before a
// sign-out is not kept after it, nor one to a read sent before a write changed what it shows.
let era = 0;
let signedOutIn = 0;
const droppedIn = new Map<string, number>();

/** The current era, taken when a request is sent and handed back to `keepReply`. */
export const savedEra = () => era;

/** Whether a reply may be the panel's answer, not a refusal or a proxy's error page. */
export const isKeepable = (reply: unknown) =>
  Array.isArray(reply) || (typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === true);

// The copies handed along with the failures of reads that got no reply.
const copies = new WeakMap<object, SavedCopy>();

/** Marks a failure as one whose read has a saved copy (already read the way the read reads). */
export function withSavedCopy<E extends object>(failure: E, copy: SavedCopy): E {
  copies.set(failure, copy);
  return failure;
}

/** The saved copy a failed read handed along, if it had one. */
export const savedCopyOf = (failure: unknown): SavedCopy | null => (typeof failure === 'object' && failure !== null ? (copies.get(failure) ?? null) : null);

/** What a screen draws: the reply, or, when none came, the saved copy and when it was saved. */
export interface Drawn<R> {
  reply: R;
  /** Null for a reply that just arrived. */
  savedAt: number | null;
}

/** A read that, when it got no reply but has a saved copy, answers with the copy; other failures stay. */
export function orSaved<R>(read: Promise<R>): Promise<Drawn<R>> {
  return read.then(
    (reply) => ({ reply, savedAt: null }),
    (failure: unknown) => {
      const copy = savedCopyOf(failure);
      if (!copy) throw failure;
      return { reply: copy.reply as R, savedAt: copy.savedAt };
    },
  );
}

/**
 * Keeps `reply` for `userId`, unless a sign-out came since the request was sent (`sentIn`) or the
 * device is now signed in as someone else (another tab of the site may sign out and in at any time).
 */
export function keepReply(userId: Id, address: string, reply: unknown, sentIn: number, signedIn: () => Promise<Id | null>): Promise<void> {
  const key = keyOf(userId, address);
  const stale = () => sentIn < signedOutIn || (droppedIn.get(key) ?? -1) > sentIn;
  return queued(async () => {
    if (stale()) return;
    const now = await signedIn().catch(() => null);
    if (now === null || String(now) !== String(userId) || stale()) return;
    await platform.dataStore.write(key, JSON.stringify({ savedAt: Date.now(), reply })).catch(() => undefined);
  });
}

/** The copy kept for this student and address, if any. */
export async function savedReply(userId: Id, address: string): Promise<SavedCopy | null> {
  try {
    const text = await platform.dataStore.read(keyOf(userId, address));
    if (text === null) return null;
    const copy = JSON.parse(text) as Partial<SavedCopy>;
    return typeof copy.savedAt === 'number' && 'reply' in copy ? { reply: copy.reply, savedAt: copy.savedAt } : null;
  } catch {
    return null;
  }
}

async function removeWhere(test: (key: string) => boolean): Promise<void> {
  const keys = await platform.dataStore.keys().catch(() => [] as string[]);
  await Promise.all(keys.filter((key) => key.startsWith(PREFIX) && test(key)).map((key) => platform.dataStore.remove(key).catch(() => undefined)));
}

/** Replies still on their way are not kept (the session changed in another tab, which removes the copies itself). */
export function stopKeepingInFlight(): void {
  era += 1;
  signedOutIn = era;
}

/**
 * Removes the student's copies of these addresses: a write of theirs changed what they show, so
 * a screen drawn offline shows nothing rather than what was true before. Replies to reads sent
 * before the write are not kept either; the next read keeps the new answer.
 */
export function forgetSavedCopies(userId: Id, addresses: string[]): Promise<void> {
  era += 1;
  const keys = addresses.map((address) => keyOf(userId, address));
  keys.forEach((key) => droppedIn.set(key, era));
  return queued(() => Promise.all(keys.map((key) => platform.dataStore.remove(key).catch(() => undefined))).then(() => undefined));
}

/** Removes every kept copy (a sign-out); replies still on their way are not kept either. */
export function forgetSavedReplies(): Promise<void> {
  stopKeepingInFlight();
  droppedIn.clear();
  return queued(() => removeWhere(() => true));
}

/** Removes the copies of every student but this one (a sign-in after a sign-out that did not finish). */
export function forgetOtherStudents(userId: Id): Promise<void> {
  const own = `${PREFIX}${String(userId)} `;
  return queued(() => removeWhere((key) => !key.startsWith(own)));
}
