import { useEffect, useState } from 'react';
import type { Id } from '@/api/ids';
import { isSet } from '@/api/reply';
import { keptReports } from '@/app/watchReports';
import { playFromDevice } from './downloadStore';
import { useDownloads } from './useDownloads';

export interface DevicePlay {
  address: string;
  resume: number;
  watched: number;
}

/**
 * Where a downloaded lesson plays from the device, and from which second: the record's position,
 * or the student's own later one still waiting on the device to be sent. Undefined while that is
 * being found out, null when the lesson is not downloaded (or its grant has ended, which removes it).
 */
export function useDevicePlay(
  userId: Id | null | undefined,
  videoId: Id | null | undefined,
  loaded: { resume: number; watched: number; duration: number | null } | null,
): DevicePlay | null | undefined {
  const done = useDownloads().some((d) => d.videoId === String(videoId) && d.state === 'done');
  const [found, setFound] = useState<{ key: string; play: DevicePlay | null } | null>(null);
  const key = JSON.stringify([userId, videoId, done, loaded?.resume, loaded?.watched]);

  useEffect(() => {
    if (!done || !loaded || !isSet(userId) || !isSet(videoId)) return;
    let live = true;
    void (async () => {
      const kept = (await keptReports(userId).catch(() => [])).find((r) => String(r.video_id) === String(videoId))?.body;
      const reached = Math.max(loaded.resume, kept?.last_position_seconds ?? 0);
      // A lesson watched to its end opens again at its start.
      const resume = loaded.duration && reached >= loaded.duration ? 0 : reached;
      const watched = Math.max(loaded.watched, kept?.watch_duration_seconds ?? 0);
      const address = await playFromDevice(userId, videoId, resume);
      if (live) setFound({ key, play: address ? { address, resume, watched } : null });
    })();
    return () => {
      live = false;
    };
  }, [key, done, loaded, userId, videoId]);

  if (!done) return null;
  return found?.key === key ? found.play : undefined;
}
