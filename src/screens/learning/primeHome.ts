import { contentService } from '@/api/services/contentService';
import { videoService } from '@/api/services/videoService';
import type { UserProfile } from '@/api/sessionStore';
import { readHome } from './homeRules';

/**
 * Sends Home's first reads ahead of Home, for a start that opens on it: the boards and the home
 * content, then, as soon as those are in, the statistics of the course they point at, worked out
 * as Home's first load works it out (no board chosen yet), so that Home finds all three on their
 * way. A course the load does not ask for leaves one read unclaimed, which goes stale unused.
 */
export async function primeHome(user: UserProfile | null): Promise<void> {
  const [boards, home] = await contentService.primeHome();
  if (boards === null && home === null) return;
  await videoService.primeDashboardStats(readHome(boards, home, user, null).statsCourseId);
}
