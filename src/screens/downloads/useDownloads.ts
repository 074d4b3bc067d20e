import { useState, useSyncExternalStore } from 'react';
import type { Id } from '@/api/ids';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import type { IconName } from '@/ui/Icon';
import { currentDownloads, pauseDownload, resumeDownload, startDownload, subscribeToDownloads, type LessonDownload } from './downloadStore';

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
 * it, the next goes on), then Downloaded. A download that cannot start says why in a toast; while
 * the panel is asked, the control waits (`asking`), so a second press starts nothing twice.
 */
export function useDownloadControl(videoId: Id, chapterName?: string) {
  const { user } = useAuth();
  const download = useDownloads().find((d) => d.videoId === String(videoId));
  const [asking, setAsking] = useState(false);
  const press = async () => {
    if (!user?.user_id) return;
    if (download?.state === 'downloading') return pauseDownload(download.videoId);
    if (download) return resumeDownload(download.videoId);
    setAsking(true);
    const refusal = await startDownload(user.user_id, videoId, chapterName).finally(() => setAsking(false));
    if (refusal) showToast(refusal, 4000, 'error');
  };
  const done = download?.state === 'done';
  const icon: IconName = done ? 'cloud-done-outline' : download?.state === 'downloading' ? 'pause-outline' : 'download-outline';
  return { download, done, asking, icon, press: () => void press() };
}
