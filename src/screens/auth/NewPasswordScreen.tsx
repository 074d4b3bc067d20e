/*
 * Takes a new password twice and sends it with the mobile number and code that came in as route
 * parameters. Pressing the button or submitting the second field runs the same update: trim, check
 * locally, then make one request through useSubmit. A local failure stops before the request and
 * marks a field or shows an alert. Success replaces the navigation history with Login, while a
 * refusal leaves the user on the form.
 */
import { Text, View } from 'react-native';
import { authService } from '@/api/services/authService';
import { showError, showSuccess } from '@/app/notices';
import { useSubmit } from '@/app/useSubmit';
import type { AuthScreenProps } from '@/navigation/routes';
import { useField } from '@/screens/forms/useField';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize, leading } from '@/theme/tokens';
import { AuthHeader } from '@/ui/AuthHeader';
import { BusyButton } from '@/ui/BusyButton';
import { Icon } from '@/ui/Icon';
import { PasswordInput } from '@/ui/PasswordInput';
import { AuthPage } from './AuthPage';
import { checkNewPassword, resetRefusalField } from './recoveryRules';
import { failureText, refusalMessage } from './replyText';

export function NewPasswordScreen({ navigation, route }: AuthScreenProps<'NewPassword'>) {
  // Absent parameters become empty strings, so the check below always gets a string for the number
  // and can answer badMobile.
  const mobileNumber = route.params?.mobileNumber ?? '';
  const otp = route.params?.otp ?? '';
  const newPassword = useField();
  const confirm = useField();
  const { busy, run } = useSubmit();

  const update = async () => {
    // The trimmed values are both checked and sent, so spaces around a password never become part
    // of it.
    const p = newPassword.value.trim();
    const c = confirm.value.trim();
    const check = checkNewPassword(p, c, mobileNumber);
    // Each case listed here returns, so only a kind not named in the switch reaches the request. A
    // new failing kind added to checkNewPassword needs its own case, or the password would be sent
    // despite it.
    switch (check.kind) {
      case 'fields':
        newPassword.setError(check.newError);
        confirm.setError(check.confirmError);
        return;
      case 'badMobile':
        showError('The mobile number is missing or invalid.', 'Invalid mobile');
        return;
      case 'weak':
        newPassword.setError(check.newError);
        return;
      case 'mismatch':
        confirm.setError(check.confirmError);
        return;
    }
    await run(
      async () => {
        const reply = await authService.resetPassword(mobileNumber, p, otp);
        // Only a literal true counts as success. A missing reply or any other status goes on to
        // the refusal path.
        if (reply?.status === true) {
          showSuccess('Your password has been updated successfully.');
          // The recovery screens leave the history: back from here must not return to them.
          navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
          return;
        }
        const message = refusalMessage(reply, 'Please try again.');
        // The field is worked out from the refusal's wording. When the words point to neither
        // input, nothing is marked and the alert below is the only sign of the refusal.
        const field = resetRefusalField(message);
        if (field === 'new') newPassword.setError(message);
        else if (field === 'confirm') confirm.setError(message);
        // Shown for a refusal that marked a field too, so the reason appears both beside the input
        // and in the alert.
        showError(message, 'Unable to update password');
      },
      (err) => showError(failureText(err, 'Please try again.'), 'Unable to update password'),
    );
  };

  return (
    <AuthPage footer={false} contentStyle={styles.content}>
      <AuthHeader />
      <View style={styles.disc}>
        <Icon name="lock-open-outline" size={30} color={colors.primary} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Secure Your Account
      </Text>
      <Text style={styles.subtitle}>Almost there! Create a strong password that you haven&apos;t used before.</Text>

      <PasswordInput label="New Password" placeholder="Enter new password" autoComplete="new-password" {...newPassword.props} />
      <PasswordInput
        autoComplete="new-password"
        label="Confirm Password"
        labelIconName="shield-checkmark-outline"
        placeholder="Re-enter password"
        {...confirm.props}
        onSubmitEditing={() => void update()}
      />

      <View style={styles.tip}>
        <Icon name="information-circle-outline" size={18} color={colors.textMuted} />
        <Text style={styles.tipText}>Use at least 8 characters with a mix of letters and numbers.</Text>
      </View>

      <BusyButton busy={busy} title="UPDATE PASSWORD" onPress={() => void update()} marginTop={16} testID="new-password-busy" />
    </AuthPage>
  );
}

/**
 * The disc is a circle because its radius of 32 is half its 64-point sides; change the three
 * numbers together.
 */
const styles = createStyles({
  content: { paddingTop: spacing.xxl },
  disc: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { fontSize: textSize.h2, fontWeight: '900', color: colors.secondary, textAlign: 'center' },
  subtitle: { fontSize: textSize.base, color: colors.textMuted, textAlign: 'center', marginTop: 6, marginBottom: spacing.xxl, lineHeight: leading(21) },
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfacePressed,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginTop: spacing.xs,
  },
  tipText: { color: colors.textMuted, fontSize: textSize.sm, marginLeft: spacing.sm, flex: 1 },
});
