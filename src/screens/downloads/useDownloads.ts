import { useSyncExternalStore } from 'react';
import { currentDownloads, subscribeToDownloads, type LessonDownload } from './downloadStore';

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
