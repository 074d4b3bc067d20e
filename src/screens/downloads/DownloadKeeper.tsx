import { useEffect } from 'react';
import { useAuth } from '@/app/AuthProvider';
import { useOnReconnect } from '@/app/NetworkStatusProvider';
import { platform } from '@/platform';
import { followConnection, forgetDownloads, loadDownloads, recheckDownloads, resumeWaiting } from './downloadStore';

/**
 * Keeps the device's downloads to the student signed in: read (and re-checked with the panel)
 * when a student is signed in, all removed when no one is; those waiting for the connection go
 * on when it returns.
 */
export function DownloadKeeper() {
  const { isLoggedIn, isLoading, user } = useAuth();
  const userId = isLoggedIn ? user?.user_id : undefined;
  const signedIn = userId !== undefined && userId !== null && userId !== '';

  useEffect(() => {
    if (isLoading) return;
    if (!signedIn) void forgetDownloads();
    else void loadDownloads(userId).then(recheckDownloads);
  }, [isLoading, signedIn, userId]);

  useEffect(() => (signedIn ? platform.reachability.subscribe((report) => void followConnection(report.type)) : undefined), [signedIn]);

  useOnReconnect(() => {
    if (!signedIn) return;
    void resumeWaiting();
    void recheckDownloads();
  });
  return null;
}
