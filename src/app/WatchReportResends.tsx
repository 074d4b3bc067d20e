import { useEffect } from 'react';
import type { Id } from '@/api/ids';
import { platform } from '@/platform';
import { useAuth } from './AuthProvider';
import { useOnReconnect } from './NetworkStatusProvider';
import { sendWaitingAttempts } from './practiceAttempts';
import { resendKeptReports } from './watchReports';

/** What the student's device keeps for the panel: the watch reports and the submitted practice tests. */
function sendKept(userId: Id): void {
  void resendKeptReports(userId);
  void sendWaitingAttempts(userId).catch(() => undefined);
}

/**
 * Sends the signed-in student's kept watch reports again, and the practice tests they submitted
 * while the panel could not be reached: once the session is restored or a student signs in, when
 * the connection returns, and when the app comes to the foreground.
 */
export function WatchReportResends() {
  const { isLoggedIn, user } = useAuth();
  const userId = isLoggedIn ? user?.user_id : undefined;
  const signedIn = userId !== undefined && userId !== null && userId !== '';

  useEffect(() => {
    if (!signedIn) return;
    sendKept(userId);
    return platform.appState.subscribe((state) => {
      if (state === 'active') sendKept(userId);
    });
  }, [signedIn, userId]);

  useOnReconnect(() => {
    if (signedIn) sendKept(userId);
  });
  return null;
}
