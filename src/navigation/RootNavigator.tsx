import { useEffect } from 'react';
import { loadReplySchemas } from '@/api/services/replies';
import { useAuth } from '@/app/AuthProvider';
import { afterFirstFrame } from '@/ui/lazyComponent';
import { AppNavigator } from './AppNavigator';
import { AuthNavigator } from './AuthNavigator';
import { Splash } from './Splash';

// Every screen comes in one file with the navigator, charts and all: one file, so that the
// bundler has nothing shared between later files to hoist into the page's first scripts. Once a
// signed-out screen is up, the code that reads the panel's replies is fetched, so that a
// sign-in finds it there.
export function RootNavigator() {
  const { isLoading, isLoggedIn } = useAuth();
  const signedOutShowing = !isLoading && !isLoggedIn;
  useEffect(() => {
    if (!signedOutShowing) return;
    return afterFirstFrame(() => {
      void loadReplySchemas().catch(() => undefined);
    });
  }, [signedOutShowing]);
  if (isLoading) return <Splash />;
  // Distinct keys make a sign-in or sign-out replace the whole stack and discard its history.
  return isLoggedIn ? <AppNavigator key="app" /> : <AuthNavigator key="auth" />;
}
