import { useEffect } from 'react';
import { platform } from '@/platform';
import { useAuth } from './AuthProvider';
import { useOnReconnect } from './NetworkStatusProvider';
import { sendWaitingAttempts } from './practiceAttempts';
import { resendKeptReports } from './watchReports';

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
    const send = () => {
      void resendKeptReports(userId);
      void sendWaitingAttempts(userId).catch(() => undefined);
    };
    send();
    return platform.appState.subscribe((state) => {
      if (state === 'active') send();
    });
  }, [signedIn, userId]);

  useOnReconnect(() => {
    if (!signedIn) return;
    void resendKeptReports(userId);
    void sendWaitingAttempts(userId).catch(() => undefined);
  });
  return null;
}
