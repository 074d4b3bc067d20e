import { useEffect, useSyncExternalStore } from 'react';
import { useAuth } from '@/app/AuthProvider';
import { useOnReconnect } from '@/app/NetworkStatusProvider';
import { navigationRef } from '@/navigation/navigationRef';
import { platform } from '@/platform';
import { ConfirmModal } from '@/ui/ConfirmModal';
import {
  currentRemovals,
  dismissRemovals,
  followConnection,
  loadDownloads,
  recheckDownloads,
  resumeWaiting,
  subscribeToDownloads,
  type RemovedDownload,
} from './downloadStore';

/**
 * Keeps the device's downloads to the student signed in (it is drawn on the signed-in side):
 * read, and re-checked with the panel, when a student is signed in; those waiting for the
 * connection go on when it returns, and Wi-Fi only follows the connection. A sign-out removes
 * them all (the session store's sign-out does, whatever screen is up).
 */
export function DownloadKeeper() {
  const { isLoggedIn, isLoading, user } = useAuth();
  const userId = isLoggedIn ? user?.user_id : undefined;
  const signedIn = userId !== undefined && userId !== null && userId !== '';

  useEffect(() => {
    if (isLoading || !signedIn) return;
    void loadDownloads(userId).then(recheckDownloads);
  }, [isLoading, signedIn, userId]);

  useEffect(() => (signedIn ? platform.reachability.subscribe((report) => void followConnection(report.type)) : undefined), [signedIn]);

  useOnReconnect(() => {
    if (!signedIn) return;
    void resumeWaiting();
    void recheckDownloads();
  });
  return signedIn ? <RemovedDownloadsNotice /> : null;
}

/** What the removed downloads' notice says: the lessons, why they went, and where they can be had again. */
export function removalNotice(removed: RemovedDownload[]): { message: string; courseId: string | undefined } {
  const ended = removed.filter((r) => r.reason === 'ended');
  const gone = removed.filter((r) => r.reason === 'gone');
  const titles = (list: RemovedDownload[]) => list.map((r) => `"${r.title}"`).join(', ');
  const parts = [
    ended.length ? `Your access to ${titles(ended)} has ended, so ${ended.length === 1 ? 'it was' : 'they were'} removed from this device.` : '',
    gone.length
      ? `${titles(gone)} ${gone.length === 1 ? 'is' : 'are'} no longer offered and ${gone.length === 1 ? 'was' : 'were'} removed from this device.`
      : '',
  ];
  return { message: parts.filter(Boolean).join(' '), courseId: ended.find((r) => r.courseId)?.courseId };
}

/**
 * Tells the student, once, which downloads the app removed by itself and why, with the way to the
 * course's plans when their access ended.
 */
function RemovedDownloadsNotice() {
  const removed = useSyncExternalStore(subscribeToDownloads, currentRemovals, currentRemovals);
  if (removed.length === 0) return null;
  const { message, courseId } = removalNotice(removed);
  // The plans are offered when the course is known (records kept before it was are not).
  const plans = courseId !== undefined;
  return (
    <ConfirmModal
      visible
      title={removed.length === 1 ? 'Download removed' : 'Downloads removed'}
      message={message}
      confirmText={plans ? 'View plans' : 'OK'}
      cancelText={plans ? 'Not now' : null}
      onCancel={() => void dismissRemovals()}
      onConfirm={() => {
        void dismissRemovals();
        if (plans && navigationRef.isReady()) navigationRef.navigate('Purchase', { courseId });
      }}
    />
  );
}
