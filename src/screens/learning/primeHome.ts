import { isSet } from '@/api/reply';
import { contentService } from '@/api/services/contentService';
import { videoService } from '@/api/services/videoService';
import type { UserProfile } from '@/api/sessionStore';
import { readHome } from './homeRules';

/**
 * Sends Home's first reads ahead of Home, for a start that opens on it: the boards, the home
 * content, and the statistics of the course Home will open on. That course is worked out from
 * the first two replies as Home's first load works it out (no board chosen yet); until they are
 * in, the student's own course is the likely one, and its statistics go out beside them. A
 * course the load does not ask for leaves one read unclaimed, which goes stale unused.
 */
export async function primeHome(user: UserProfile | null): Promise<void> {
  const likely = user?.course_id;
  if (isSet(likely)) void videoService.primeDashboardStats(likely).catch(() => undefined);
  const [boards, home] = await contentService.primeHome();
  if (boards === null && home === null) return;
  await videoService.primeDashboardStats(readHome(boards, home, user, null).statsCourseId);
}
