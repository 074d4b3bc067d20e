import { useAuth } from '@/app/AuthProvider';
import { AppNavigator } from './AppNavigator';
import { AuthNavigator } from './AuthNavigator';
import { Splash } from './Splash';

// Every screen comes in one file with the navigator, charts and all: one file, so that the
// bundler has nothing shared between later files to hoist into the page's first scripts.
export function RootNavigator() {
  const { isLoading, isLoggedIn } = useAuth();
  if (isLoading) return <Splash />;
  // Distinct keys make a sign-in or sign-out replace the whole stack and discard its history.
  return isLoggedIn ? <AppNavigator key="app" /> : <AuthNavigator key="auth" />;
}
