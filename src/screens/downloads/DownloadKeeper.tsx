import { useEffect } from 'react';
import { useAuth } from '@/app/AuthProvider';
import { useOnReconnect } from '@/app/NetworkStatusProvider';
import { platform } from '@/platform';
import { followConnection, loadDownloads, recheckDownloads, resumeWaiting } from './downloadStore';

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
  return null;
}
