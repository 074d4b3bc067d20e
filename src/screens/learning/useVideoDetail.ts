import type { Id } from '@/api/ids';
import { isSet } from '@/api/reply';
import { orSaved } from '@/api/savedReplies';
import { videoService } from '@/api/services/videoService';
import { useLoad } from '@/app/useLoad';
import { readVideoReply, type LoadedVideo } from './videoRules';

/** The lesson as shown; `savedAt` when its record is the copy saved on the device (it does not play). */
export type ShownVideo = LoadedVideo & { savedAt?: number | null };

const MISSING_CONTEXT: LoadedVideo = { video: null, error: 'Missing video context.', resume: 0, watched: 0, duration: null };
export const UNREACHED_TEXT = 'Unable to load video.';
const UNREACHED: LoadedVideo = { video: null, error: UNREACHED_TEXT, resume: 0, watched: 0, duration: null };

/**
 * The lesson's record for this student: none while it loads, else the record or the reason it
 * cannot be shown. A load that got no reply shows the copy saved on the device, if any, and runs
 * again once the connection returns.
 */
export function useVideoDetail(userId: Id | null | undefined, videoId: Id | null | undefined): ShownVideo | null {
  const canLoad = isSet(userId) && isSet(videoId);
  const load = (): Promise<ShownVideo> =>
    isSet(videoId)
      ? orSaved(videoService.getVideoDetail(videoId)).then(
          ({ reply, savedAt }) => ({ ...readVideoReply(reply), savedAt }),
          () => UNREACHED,
        )
      : Promise.resolve(MISSING_CONTEXT);
  const { data } = useLoad<ShownVideo | null>(load, [userId, videoId], {
    initial: null,
    enabled: canLoad,
    reloadOnReconnect: true,
    isFailure: (result) => result === UNREACHED || isSet(result?.savedAt),
  });
  return canLoad ? data : MISSING_CONTEXT;
}
