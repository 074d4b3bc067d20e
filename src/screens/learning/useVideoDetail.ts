import type { Id } from '@/api/ids';
import { isSet } from '@/api/reply';
import { videoService } from '@/api/services/videoService';
import { useLoad } from '@/app/useLoad';
import { readVideoReply, type LoadedVideo } from './videoRules';

const MISSING_CONTEXT: LoadedVideo = { video: null, error: 'Missing video context.', resume: 0, watched: 0, duration: null };
const UNREACHED: LoadedVideo = { video: null, error: 'Unable to load video.', resume: 0, watched: 0, duration: null };

/**
 * The lesson's record for this student: none while it loads, else the record or the reason it
 * cannot be shown. A load that got no reply runs again once the connection returns.
 */
export function useVideoDetail(userId: Id | null | undefined, videoId: Id | null | undefined): LoadedVideo | null {
  const canLoad = isSet(userId) && isSet(videoId);
  const load = () => (isSet(videoId) ? videoService.getVideoDetail(videoId).then(readVideoReply, () => UNREACHED) : Promise.resolve(MISSING_CONTEXT));
  const { data } = useLoad<LoadedVideo | null>(load, [userId, videoId], {
    initial: null,
    enabled: canLoad,
    reloadOnReconnect: true,
    isFailure: (result) => result === UNREACHED,
  });
  return canLoad ? data : MISSING_CONTEXT;
}
