/*
 * Signs a student in with a mobile number and password. Both texts are trimmed and checked
 * locally, and only a pair without errors is sent. An accepted reply sets the user, picks the tab
 * to land on and then marks the app as logged in. A refusal is shown as a toast and, when it names
 * a field, under that field too; a request that failed gets a toast chosen by `loginFailure`.
 */
import { Pressable, Text, View } from 'react-native';
import { TransportError } from '@/api/apiClient';
import { authService } from '@/api/services/authService';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import { useSubmit } from '@/app/useSubmit';
import type { FromLogin } from '@/navigation/firstLogin';
import { landOnTab } from '@/navigation/landing';
import { platform } from '@/platform';
import { useField } from '@/screens/forms/useField';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize } from '@/theme/tokens';
import { AuthHeader } from '@/ui/AuthHeader';
import { BusyButton } from '@/ui/BusyButton';
import { MobileInput } from '@/ui/MobileInput';
import { PasswordInput } from '@/ui/PasswordInput';
import { AuthPage } from './AuthPage';
import { authStyles } from './authStyles';
import { failureMessage, mobileError, OFFLINE_LOGIN_MESSAGE, passwordError, placeRefusal } from './loginRules';

/** Why a sign-in got no reply: a device with no connection at all is told that one is needed. */
async function loginFailure(error: unknown): Promise<string> {
  if (error instanceof TransportError && error.reason === 'unreachable') {
    // Only a definite false counts as offline. If the check itself fails it becomes null, and the
    // student gets the general message instead of a claim about the connection.
    if ((await platform.reachability.deviceConnected().catch(() => null)) === false) return OFFLINE_LOGIN_MESSAGE;
  }
  return failureMessage(error);
}

/** The sign-in form; `go` opens the screens it leads to. */
export function LoginScreen({ go }: { go: (to: FromLogin) => void }) {
  const { setUser, setIsLoggedIn } = useAuth();
  const mobile = useField();
  const password = useField();
  const { busy, run } = useSubmit();

  const signIn = async () => {
    const m = mobile.value.trim();
    const p = password.value.trim();
    const mErr = mobileError(m);
    const pErr = passwordError(p);
    // Both results are set before the early return, so the two errors show together and a field
    // that is now valid loses its old one.
    mobile.setError(mErr);
    password.setError(pErr);
    if (mErr || pErr) return;

    await run(
      async () => {
        const reply = await authService.login(m, p);
        if (reply?.status === true) {
          // Only the id is kept in the app's state; the rest of the reply's data is not passed on.
          // A reply without data gives a null user.
          setUser(reply.data ? { user_id: reply.data.user_id } : null);
          // The tab is chosen before the logged-in flag changes. In the other order the signed-in
          // screens could open on their default tab first and load its content for nothing.
          landOnTab('Dashboard');
          setIsLoggedIn(true);
          return;
        }
        const refusal = placeRefusal(reply);
        if (refusal.field === 'mobile') mobile.setError(refusal.message);
        else if (refusal.field === 'password') password.setError(refusal.message);
        // Shown for every refusal, including one that names neither field and would otherwise
        // leave no trace on the form.
        showToast(refusal.message);
      },
      (error) => void loginFailure(error).then(showToast),
    );
  };

  return (
    <AuthPage>
      <AuthHeader />
      <Text style={styles.title} accessibilityRole="header">
        Login
      </Text>
      <Text style={styles.subtitle}>Please sign in to continue</Text>

      <MobileInput placeholder="Enter your mobile number" {...mobile.props} />
      <PasswordInput placeholder="Enter your password" {...password.props} onSubmitEditing={() => void signIn()} />
      <View style={styles.forgotRow}>
        <Text style={styles.forgot} accessibilityRole="link" onPress={() => go('ForgotPassword')}>
          Forgot Password?
        </Text>
      </View>

      <BusyButton busy={busy} title="LOGIN" onPress={() => void signIn()} radius={10} marginTop={20} testID="login-busy" />

      <Pressable accessibilityRole="link" onPress={() => go('Signup')} style={styles.signupRow}>
        <Text style={authStyles.plain}>
          Don&apos;t have an account? <Text style={authStyles.link}>Create Account</Text>
        </Text>
      </Pressable>
    </AuthPage>
  );
}

const styles = createStyles({
  title: { fontSize: textSize.display, fontWeight: '800', color: colors.secondary },
  subtitle: { fontSize: textSize.lg, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.xxl },
  forgotRow: { alignItems: 'flex-end', marginTop: -4 },
  forgot: { color: colors.accentText, fontWeight: '600', fontSize: textSize.md },
  signupRow: { marginTop: 22, alignItems: 'center' },
});
