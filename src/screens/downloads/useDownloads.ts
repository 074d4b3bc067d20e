import { useState, useSyncExternalStore } from 'react';
import type { Id } from '@/api/ids';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import { dataSaverOn } from '@/screens/account/dataSaver';
import type { IconName } from '@/ui/Icon';
import {
  currentDownloads,
  downloadSizes,
  pauseDownload,
  resumeDownload,
  startDownloads,
  subscribeToDownloads,
  type DownloadSize,
  type LessonDownload,
  type SizeChoice,
} from './downloadStore';

/** The signed-in student's downloads, as they change. */
export function useDownloads(): LessonDownload[] {
  return useSyncExternalStore(subscribeToDownloads, currentDownloads, currentDownloads);
}

/** How far a download has come, 0 to 1. */
export const shareOf = (d: LessonDownload) => (d.state === 'done' ? 1 : d.size > 0 ? Math.min(1, d.received / d.size) : 0);

/** What a download's state is called where it is shown. */
export function stateText(d: LessonDownload): string {
  const percent = `${Math.floor(shareOf(d) * 100)} %`;
  switch (d.state) {
    case 'done':
      return 'Downloaded';
    case 'downloading':
      return `Downloading ${percent}`;
    case 'waiting':
      return `Waiting for a connection · ${percent}`;
    case 'paused':
      return `Paused · ${percent}`;
    default:
      return d.error || 'Download stopped';
  }
}

/**
 * What a lesson's download control shows and does: Download, then its progress (a press pauses
 * it, the next goes on), then Downloaded. A lesson that comes in several sizes asks which first
 * (`sizes`), unless data saver takes the smallest. A download that cannot start says why in a
 * toast; while the panel is asked, the control waits (`asking`), so a second press starts nothing twice.
 */
export function useDownloadControl(videoId: Id, chapterName?: string) {
  const { user } = useAuth();
  const download = useDownloads().find((d) => d.videoId === String(videoId));
  const start = useSizedStart([videoId], chapterName);
  const press = async () => {
    if (download?.state === 'downloading') return pauseDownload(download.videoId);
    if (download) return resumeDownload(download.videoId);
    if (user?.user_id) await start.ask();
  };
  const done = download?.state === 'done';
  const icon: IconName = done ? 'cloud-done-outline' : download?.state === 'downloading' ? 'pause-outline' : 'download-outline';
  return { download, done, asking: start.asking, sizes: start.sizes, choose: start.choose, cancel: start.cancel, icon, press: () => void press() };
}

/**
 * Starting the downloads of some lessons at a size: `ask` finds the sizes they come in (data
 * saver takes the smallest without asking) and starts at once when there is nothing to choose;
 * else `sizes` holds the choice until `choose` or `cancel`.
 */
export function useSizedStart(videoIds: Id[], chapterName?: string) {
  const { user } = useAuth();
  const [asking, setAsking] = useState(false);
  const [sizes, setSizes] = useState<DownloadSize[] | null>(null);
  const begin = async (choice?: SizeChoice) => {
    if (!user?.user_id) return;
    setSizes(null);
    setAsking(true);
    const refusal = await startDownloads(user.user_id, videoIds, chapterName, choice).finally(() => setAsking(false));
    if (refusal) showToast(refusal, 4000, 'error');
  };
  const ask = async () => {
    if (!user?.user_id || asking) return;
    if (await dataSaverOn(user.user_id)) return begin('smallest');
    setAsking(true);
    const offer = await downloadSizes(videoIds).finally(() => setAsking(false));
    if ('refusal' in offer) return showToast(offer.refusal, 4000, 'error');
    if (offer.sizes.length < 2) return begin(offer.sizes[0]?.height);
    setSizes(offer.sizes);
  };
  return { asking, sizes, ask, choose: (height: number) => void begin(height), cancel: () => setSizes(null) };
}
