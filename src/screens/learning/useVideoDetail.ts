import { useMemo } from 'react';
import type { Id } from '@/api/ids';
import { isSet } from '@/api/reply';
import type { ReplyOf } from '@/api/services/replies';
import { useScreenRead } from '@/app/studentQuery';
import { videoDetailQuery } from './queries';
import { readVideoReply, type LoadedVideo } from './videoRules';

/** The lesson as shown; `savedAt` when its record is the copy kept on the device (it does not play). */
export type ShownVideo = LoadedVideo & { savedAt?: number | null };

const MISSING_CONTEXT: LoadedVideo = { video: null, error: 'Missing video context.', resume: 0, watched: 0, duration: null };
export const UNREACHED_TEXT = 'Unable to load video.';
const UNREACHED: LoadedVideo = { video: null, error: UNREACHED_TEXT, resume: 0, watched: 0, duration: null };

/**
 * The lesson's record for this student: none while it loads, else the record or the reason it
 * cannot be shown. A load that got no reply shows the copy kept on the device, if any, and runs
 * again once the connection returns.
 */
export function useVideoDetail(userId: Id | null | undefined, videoId: Id | null | undefined): ShownVideo | null {
  const canLoad = isSet(userId) && isSet(videoId);
  const read = useScreenRead({ ...videoDetailQuery(userId ?? '', videoId ?? ''), enabled: canLoad });
  const { data, refused, savedAt, isPending } = read;
  return useMemo(() => {
    if (!canLoad) return MISSING_CONTEXT;
    if (isPending) return null;
    if (data) return { ...readVideoReply(data), savedAt };
    if (refused) return readVideoReply(refused as ReplyOf<'videoDetailReply'>);
    return UNREACHED;
  }, [canLoad, isPending, data, refused, savedAt]);
}
