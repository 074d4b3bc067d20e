/*
 * Asks for a registered mobile number and requests a reset code for it. A number that passes the
 * local check goes to the server, and an accepted request opens the Otp screen in its 'forgot'
 * mode with that same number. Refusals and failures leave the student here with an alert.
 */
import { Text } from 'react-native';
import { authService } from '@/api/services/authService';
import { showError } from '@/app/notices';
import { useSubmit } from '@/app/useSubmit';
import type { AuthScreenProps } from '@/navigation/routes';
import { useField } from '@/screens/forms/useField';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize, leading } from '@/theme/tokens';
import { AuthHeader } from '@/ui/AuthHeader';
import { BusyButton } from '@/ui/BusyButton';
import { MobileInput } from '@/ui/MobileInput';
import { isValidMobile } from '@/validation';
import { AuthPage } from './AuthPage';
import { failureText, namesMobile, refusalMessage } from './replyText';

export function ForgotPasswordScreen({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  const mobile = useField();
  const { busy, run } = useSubmit();

  // The trimmed text is what gets checked, sent and passed on, so the Otp screen works with the
  // same number that the code was requested for.
  const sendOtp = async () => {
    const m = mobile.value.trim();
    if (!isValidMobile(m)) {
      mobile.setError('Please enter a valid 10-digit mobile number.');
      return;
    }
    // `run` drives the button's `busy` state. Its second callback handles a thrown error, while a
    // refusal that arrives as a reply is handled inside the first.
    await run(
      async () => {
        const reply = await authService.forgotPassword(m);
        if (reply?.status === true) {
          navigation.navigate('Otp', { from: 'forgot', mobileNumber: m });
          return;
        }
        const message = refusalMessage(reply, 'Please try again.');
        // The alert appears for every refusal. The field is marked as well only when the text is
        // about the mobile number, so an unrelated message is not pinned to the input.
        if (namesMobile(message)) mobile.setError(message);
        showError(message, 'Unable to proceed');
      },
      (err) => showError(failureText(err, 'Please try again.'), 'Unable to proceed'),
    );
  };

  return (
    <AuthPage contentStyle={styles.content}>
      <AuthHeader />
      <Text style={styles.title} accessibilityRole="header">
        Forgot Password?
      </Text>
      <Text style={styles.subtitle}>Enter your registered mobile number and we&apos;ll send you an OTP to reset your password.</Text>

      <MobileInput placeholder="Enter 10-digit mobile number" {...mobile.props} onSubmitEditing={() => void sendOtp()} />

      <BusyButton busy={busy} title="SEND OTP" onPress={() => void sendOtp()} testID="forgot-busy" />

      <Text accessibilityRole="link" onPress={() => navigation.goBack()} style={styles.back}>
        Back to Login
      </Text>
    </AuthPage>
  );
}

const styles = createStyles({
  content: { paddingTop: spacing.xxl },
  title: { fontSize: textSize.h1, fontWeight: '900', color: colors.secondary, textAlign: 'center' },
  subtitle: { fontSize: textSize.base, color: colors.textMuted, textAlign: 'center', marginTop: 6, marginBottom: spacing.xxl, lineHeight: leading(21) },
  back: { color: colors.textMuted, textAlign: 'center', marginTop: 22, fontSize: textSize.base, fontWeight: '600' },
});
