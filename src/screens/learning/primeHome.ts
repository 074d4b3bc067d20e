import type { Id } from '@/api/ids';
import { isSet } from '@/api/reply';
import { isKeepable, savedEra } from '@/api/savedReplies';
import { contentService } from '@/api/services/contentService';
import { readAs, type ReplyOf } from '@/api/services/replies';
import { videoService } from '@/api/services/videoService';
import type { UserProfile } from '@/api/sessionStore';
import { readHome } from './homeRules';

type Boards = ReplyOf<'boardsReply'>;
type HomeContent = ReplyOf<'homeContentReply'>;
type Stats = ReplyOf<'courseStatsReply'>;

/**
 * What a start that opens on Home holds of Home's first reads by the time Home draws, so that its
 * first frame is content: the panel's replies sent ahead, or, until they come, the copies the
 * device kept. A part the panel has answered is never replaced by a kept copy.
 */
export interface HomeStart {
  boards: Boards | null;
  home: HomeContent | null;
  /** The statistics of `statsCourse`, the course the catalogue above opens on. */
  stats: Stats | null;
  statsCourse: Id | null;
}

interface Held extends HomeStart {
  userId: Id;
  /** The kept copies' era: a sign-out since makes the whole of it void. */
  era: number;
  fresh: { catalogue: boolean; stats: boolean };
}

let held: Held | null = null;
// Which start the reads under way belong to: once Home has drawn, what comes of them is Home's
// own load's to take, and nothing more is held for it.
let current = 0;

function holdFor(start: number, userId: Id, era: number): Held | null {
  if (start !== current) return null;
  if (held?.userId !== userId || held.era !== era) {
    held = { userId, era, boards: null, home: null, stats: null, statsCourse: null, fresh: { catalogue: false, stats: false } };
  }
  return held;
}

/** Holds a catalogue pair: the panel's over anything kept, a kept one only while none came. */
function holdCatalogue(start: number, userId: Id, era: number, boards: Boards | null, home: HomeContent | null, fresh: boolean) {
  if (!isKeepable(boards) && !isKeepable(home)) return;
  const h = holdFor(start, userId, era);
  if (!h || (h.fresh.catalogue && !fresh)) return;
  h.boards = isKeepable(boards) ? boards : null;
  h.home = isKeepable(home) ? home : null;
  h.fresh.catalogue ||= fresh;
}

function holdStats(start: number, userId: Id, era: number, course: Id, stats: Stats | null, fresh: boolean) {
  if (!isKeepable(stats)) return;
  const h = holdFor(start, userId, era);
  if (!h || (h.fresh.stats && !fresh)) return;
  h.stats = stats;
  h.statsCourse = course;
  h.fresh.stats ||= fresh;
}

/** The copies the device kept of Home's reads, held until the panel's own replies come. */
async function holdKept(start: number, userId: Id, user: UserProfile, era: number): Promise<void> {
  const [boards, home] = await Promise.all([contentService.savedBoards(), contentService.savedHomeContent()]);
  if (!boards && !home) return;
  holdCatalogue(start, userId, era, boards?.reply ?? null, home?.reply ?? null, false);
  const course = readHome(boards?.reply ?? null, home?.reply ?? null, user, null).statsCourseId;
  const stats = await videoService.savedDashboardStats(course);
  holdStats(start, userId, era, course, stats?.reply ?? null, false);
}

/**
 * Sends Home's first reads ahead of Home, for a start that opens on it: the boards, the home
 * content, and the statistics of the course Home will open on. That course is worked out from
 * the first two replies as Home's first load works it out (no board chosen yet); until they are
 * in, the student's own course is the likely one, and its statistics go out beside them. A
 * course the load does not ask for leaves one read unclaimed, which goes stale unused. What
 * comes, and what the device kept meanwhile, is held for Home's first frame (`homeStartFor`).
 */
export async function primeHome(user: UserProfile | null): Promise<void> {
  current += 1;
  const start = current;
  const era = savedEra();
  const userId = user?.user_id;
  const likely = user?.course_id;
  if (isSet(likely)) void videoService.primeDashboardStats(likely).catch(() => undefined);
  if (user && isSet(userId)) void holdKept(start, userId, user, era).catch(() => undefined);
  const [boards, home] = await contentService.primeHome();
  if (boards === null && home === null) return;
  if (isSet(userId)) holdCatalogue(start, userId, era, boards, home, true);
  const course = readHome(boards, home, user, null).statsCourseId;
  const stats = await readAs('courseStatsReply', videoService.primeDashboardStats(course)).catch(() => null);
  if (isSet(userId)) holdStats(start, userId, era, course, stats, true);
}

/** What the start holds for this student's Home, or null (none held, another student's, or from before a sign-out). */
export function homeStartFor(userId: Id | null | undefined): HomeStart | null {
  if (!held || !isSet(userId) || held.userId !== userId || held.era !== savedEra()) return null;
  const { boards, home, stats, statsCourse } = held;
  return boards || home ? { boards, home, stats, statsCourse } : null;
}

/** Home has drawn from what was held: later Homes load as usual. */
export function releaseHomeStart(): void {
  current += 1;
  held = null;
}
