import { useEffect } from 'react';
import { loadReplySchemas } from '@/api/services/replies';
import { useAuth } from '@/app/AuthProvider';
import { preloadCharts } from '@/ui/charts';
import { afterFirstFrame, lazyComponent } from '@/ui/lazyComponent';
import { AuthNavigator } from './AuthNavigator';
import { Splash } from './Splash';

// The signed-in side, with every screen after the first, is fetched once the first screen has
// been drawn, so that a sign-in or a tap on "Create Account" finds it there, with the code that
// reads the panel's replies; then the charts, which both tabs draw.
const AppNavigator = lazyComponent(() => import('./laterScreens').then((m) => m.AppNavigator), Splash);

export function RootNavigator() {
  const { isLoading, isLoggedIn } = useAuth();
  const signedOutShowing = !isLoading && !isLoggedIn;
  useEffect(() => {
    if (!signedOutShowing) return;
    return afterFirstFrame(() => {
      void loadReplySchemas().catch(() => undefined);
      AppNavigator.preload()
        .then(preloadCharts)
        .catch(() => undefined);
    });
  }, [signedOutShowing]);
  if (isLoading) return <Splash />;
  // Distinct keys make a sign-in or sign-out replace the whole stack and discard its history.
  return isLoggedIn ? <AppNavigator key="app" /> : <AuthNavigator key="auth" />;
}
