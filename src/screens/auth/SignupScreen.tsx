/*
 * Starts sign-up by checking a mobile number and password and asking for a one-time code. The
 * button and the password field's submit key both run sendOtp, which trims, checks and then makes
 * one request through useSubmit. On success the Otp screen receives the number and password as
 * route parameters; a refusal is shown beside the field it concerns, or as an alert when it
 * concerns neither.
 */
import { Pressable, Text } from 'react-native';
import { authService } from '@/api/services/authService';
import { showError } from '@/app/notices';
import { useSubmit } from '@/app/useSubmit';
import type { AuthScreenProps } from '@/navigation/routes';
import { useField } from '@/screens/forms/useField';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize } from '@/theme/tokens';
import { AuthHeader } from '@/ui/AuthHeader';
import { BusyButton } from '@/ui/BusyButton';
import { MobileInput } from '@/ui/MobileInput';
import { PasswordInput } from '@/ui/PasswordInput';
import { AuthPage } from './AuthPage';
import { authStyles } from './authStyles';
import { failureText } from './replyText';
import { placeOtpRefusal, signupErrors } from './signupRules';

export function SignupScreen({ navigation }: AuthScreenProps<'Signup'>) {
  const mobile = useField();
  const password = useField();
  const { busy, run } = useSubmit();

  const sendOtp = async () => {
    const m = mobile.value.trim();
    const p = password.value.trim();
    const errors = signupErrors(m, p);
    // Both results are written on every attempt, so a field that now passes loses its old message
    // even when the other one still fails.
    mobile.setError(errors.mobile);
    password.setError(errors.password);
    if (errors.mobile || errors.password) return;

    await run(
      async () => {
        // Only the number goes out here. The password is not part of this request and travels on
        // to the next screen, in the same trimmed form that was checked.
        const reply = await authService.requestOtp(m);
        // Needs a literal true; a missing reply or another status is handled as a refusal below.
        if (reply?.status === true) {
          navigation.navigate('Otp', { from: 'signup', mobileNumber: m, password: p });
          return;
        }
        // Unlike the alert for a thrown error, a refusal tied to an input is shown only there,
        // with no alert as well.
        const refusal = placeOtpRefusal(reply);
        if (refusal.field === 'mobile') mobile.setError(refusal.message);
        else if (refusal.field === 'password') password.setError(refusal.message);
        // A refusal about neither field (a send limit, say) still needs saying.
        else showError(refusal.message, 'Unable to send OTP');
      },
      (error) => showError(failureText(error, 'Please try again.'), 'Unable to send OTP'),
    );
  };

  return (
    <AuthPage contentStyle={styles.content}>
      <AuthHeader />
      <Text style={styles.title} accessibilityRole="header">
        Create Account
      </Text>
      <Text style={styles.subtitle}>Start your learning journey with us</Text>

      <MobileInput placeholder="Enter 10-digit mobile number" {...mobile.props} />
      <PasswordInput placeholder="Create a strong password" autoComplete="new-password" {...password.props} onSubmitEditing={() => void sendOtp()} />

      <BusyButton busy={busy} title="SEND OTP" onPress={() => void sendOtp()} height={56} radius={14} marginTop={20} testID="signup-busy" />

      <Pressable accessibilityRole="link" onPress={() => navigation.navigate('Login')} style={authStyles.linkRow}>
        <Text style={authStyles.plain}>
          Already have an account? <Text style={authStyles.link}>Login</Text>
        </Text>
      </Pressable>
    </AuthPage>
  );
}

const styles = createStyles({
  content: { paddingTop: 100 },
  title: { fontSize: textSize.displayLarge, fontWeight: '900', color: colors.secondary },
  subtitle: { fontSize: textSize.lg, color: colors.textMuted, marginTop: spacing.xs, marginBottom: spacing.xxl },
});
