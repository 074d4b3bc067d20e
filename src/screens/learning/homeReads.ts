import type { Id } from '@/api/ids';
import { isSet } from '@/api/reply';
import { studentRequest } from '@/api/services/student';
import type { UserProfile } from '@/api/sessionStore';

// Home's reads: the boards, the home content, and the statistics of the course they point at.

export const boardsPath = (u: Id) => `/ContentManagement/${u}/boards`;
export const homeContentPath = (u: Id) => `/ContentManagement/${u}`;
export const courseStatsPath = (courseId: Id) => (u: Id) => `/Video/${u}/courses/${courseId}`;

/** Home's first reads, sent before the code that reads them has come; their raw replies. */
export interface HomeReadsSent {
  userId: Id;
  sentAt: number;
  boards: Promise<unknown>;
  home: Promise<unknown>;
  /** The statistics of the student's own course, the likely one, sent beside them. */
  stats: { courseId: Id; reply: Promise<unknown> } | null;
}

/**
 * Sends Home's first reads for a start that opens on it, before the query cache's code has come:
 * the boards, the home content, and the statistics of the student's own course (the course Home
 * most likely opens on; which one it is needs the first two replies). The replies are the
 * cache's to read once it comes (`prefetchHome`).
 */
export function sendHomeReads(user: UserProfile): HomeReadsSent | null {
  const userId = user.user_id;
  if (!isSet(userId) || userId === '') return null;
  const send = (path: (u: Id) => string) => {
    const reply = studentRequest(path, undefined, userId);
    // A failure is the reader's to see; unread, it is no error of the start's.
    reply.catch(() => undefined);
    return reply;
  };
  const likely = user.course_id;
  return {
    userId,
    sentAt: Date.now(),
    boards: send(boardsPath),
    home: send(homeContentPath),
    stats: isSet(likely) && likely !== '' ? { courseId: likely, reply: send(courseStatsPath(likely)) } : null,
  };
}
