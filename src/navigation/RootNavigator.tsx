import { useAuth } from '@/app/AuthProvider';
import { StudentQueries } from '@/app/StudentQueries';
import { AppNavigator } from './AppNavigator';
import { AuthNavigator } from './AuthNavigator';
import { Splash } from './Splash';

// Every screen comes in one file with the navigator, charts and all: one file, so that the
// bundler has nothing shared between later files to hoist into the page's first scripts.
export function RootNavigator() {
  const { isLoading, isLoggedIn, user } = useAuth();
  if (isLoading) return <Splash />;
  // The signed-in student's own query cache (signed out, the public reads' one): another
  // student's sign-in mounts a new one. Distinct keys make a sign-in or sign-out replace the
  // whole stack and discard its history.
  const student = isLoggedIn ? String(user?.user_id ?? '') : '';
  return (
    <StudentQueries key={student} userId={student} fallback={<Splash />}>
      {isLoggedIn ? <AppNavigator key="app" /> : <AuthNavigator key="auth" />}
    </StudentQueries>
  );
}
