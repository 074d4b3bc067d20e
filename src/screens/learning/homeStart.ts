import type { Id } from '@/api/ids';
import type { ReplyOf } from '@/api/services/replies';
import type { UserProfile } from '@/api/sessionStore';
import { studentClient } from '@/app/StudentQueries';
import { drawRead, readKept, type DrawnReply } from '@/app/studentQuery';
import { readHome, type HomeContent } from './homeRules';
import { boardsQuery, courseStatsQuery, homeContentQuery } from './queries';
import type { HomeReadsSent } from './homeReads';
import type { QueryClient } from '@tanstack/react-query';

type Boards = ReplyOf<'boardsReply'>;
type HomeReply = ReplyOf<'homeContentReply'>;
type Stats = ReplyOf<'courseStatsReply'>;

export interface HomeLoad {
  user: () => UserProfile | null;
  /** The board shown now, kept when nothing in the replies says which board to select. */
  board: () => Id | null | undefined;
  /** Answers since this time are this load's own (the start's reads, sent ahead of Home); null asks the panel anew. */
  freshSince: number | null;
  /** The replies of reads sent before the cache came, taken in place of sending them. */
  sent?: HomeReadsSent | null;
  /** Hears the catalogue pair as it comes, with what Home makes of it, before the statistics are asked for. */
  onCatalogue?: (boards: DrawnReply<Boards> | null, home: DrawnReply<HomeReply> | null, content: HomeContent) => void;
}

/**
 * One Home load through the student's query cache: the boards and the home content together,
 * then the statistics of the course they point at (a read that depends on their answers). Each
 * read is the panel's answer, a refusal's reply, the copy kept when no reply came, or null.
 */
export async function loadHome(client: QueryClient, userId: Id, load: HomeLoad): Promise<DrawnReply<Stats> | null> {
  const since = load.freshSince;
  const staleTime = (query: { state: { dataUpdatedAt: number } }) => (since !== null && query.state.dataUpdatedAt >= since ? Infinity : 0);
  const sent = load.sent && String(load.sent.userId) === String(userId) ? load.sent : null;
  const boardsRead = boardsQuery(userId);
  const homeRead = homeContentQuery(userId);
  const [boards, home] = await Promise.all([
    drawRead(client, { ...boardsRead, staleTime, ...(sent ? { queryFn: () => readKept('boardsReply', sent.boards) } : {}) }),
    drawRead(client, { ...homeRead, staleTime, ...(sent ? { queryFn: () => readKept('homeContentReply', sent.home) } : {}) }),
  ]);
  const content = readHome(boards?.reply ?? null, home?.reply ?? null, load.user(), load.board());
  load.onCatalogue?.(boards, home, content);
  const statsRead = courseStatsQuery(userId, content.statsCourseId);
  const guessed = sent?.stats && String(sent.stats.courseId) === String(content.statsCourseId) ? sent.stats.reply : null;
  return drawRead(client, { ...statsRead, staleTime, ...(guessed ? { queryFn: () => readKept('courseStatsReply', guessed) } : {}) });
}

// The start's load of Home, for the first Home to take as its own.
let started: { userId: string; since: number } | null = null;

/**
 * Loads Home's reads into the student's cache for a start that opens on Home, from the replies
 * of the reads the start sent ahead; the first Home drawn takes them as its first load's.
 */
export function prefetchHome(user: UserProfile, sent: HomeReadsSent): Promise<unknown> {
  started = { userId: String(sent.userId), since: sent.sentAt };
  return loadHome(studentClient(sent.userId), sent.userId, { user: () => user, board: () => null, freshSince: sent.sentAt, sent });
}

/** The time from which the start's reads count as this Home's first load, once; null when the start loaded nothing for this student. */
export function takeHomeStart(userId: Id | null | undefined): number | null {
  const start = started;
  started = null;
  return start && start.userId === String(userId) ? start.since : null;
}
