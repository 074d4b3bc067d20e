/*
 * Checks the one-time code sent to a mobile number, for both sign-up and password recovery. The
 * route's `from` decides which kind of code a resend asks for and which screen a right code opens.
 * One countdown closes the resend link, both for the normal wait and for the longer one after
 * repeated refusals. The failure count is shared by checking and resending: refusals raise it, and
 * a right code or a successful resend sets it back to zero.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { authService } from '@/api/services/authService';
import { showError, showToast } from '@/app/notices';
import { useSubmit } from '@/app/useSubmit';
import type { AuthScreenProps } from '@/navigation/routes';
import { useField } from '@/screens/forms/useField';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize, leading } from '@/theme/tokens';
import { AppInput } from '@/ui/AppInput';
import { AuthHeader } from '@/ui/AuthHeader';
import { BusyButton } from '@/ui/BusyButton';
import { AuthPage } from './AuthPage';
import { codeError, isResetMode, LOCKOUT_COUNTDOWN_S, refusedCheck, resendLabel, secondsLeft, START_COUNTDOWN_S, WRONG_CODE_MESSAGE } from './otpRules';
import { failureText, refusalMessage } from './replyText';

/**
 * Counts down whole seconds to a deadline. Reading the clock on each tick, rather than counting
 * ticks, keeps the count right after the app has been in the background.
 */
function useCountdown(initial: number) {
  // The function form runs only on the first render, so later renders do not move the deadline.
  const [deadline, setDeadline] = useState(() => Date.now() + initial * 1000);
  const [now, setNow] = useState(() => Date.now());
  const left = secondsLeft(deadline, now);
  const running = left > 0;
  useEffect(() => {
    // At zero no timer is started, so an idle screen stops re-rendering. A restart with a new
    // deadline runs the effect again.
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [deadline, running]);
  // `now` is stale once the timer has stopped, so it is renewed with the deadline from the same
  // reading. If it were 20 s old, a 59 s restart would begin at 79.
  const restart = useCallback((seconds: number) => {
    const t = Date.now();
    setNow(t);
    setDeadline(t + seconds * 1000);
  }, []);
  return [left, restart] as const;
}

export function OtpScreen({ navigation, route }: AuthScreenProps<'Otp'>) {
  const { from, mobileNumber, password } = route.params ?? {};
  const reset = isResetMode(from);
  const code = useField();
  // Two separate submits, so that sending a new code does not turn the verify button into a
  // spinner, and the reverse.
  const verifying = useSubmit();
  const resending = useSubmit();
  const [countdown, restartCountdown] = useCountdown(START_COUNTDOWN_S);
  // A ref, because the count is never displayed and callbacks that finish later must see its
  // current value rather than that of their own render.
  const failures = useRef(0);

  // The count goes up before `refusedCheck` reads it, so the third refusal in a row arrives there
  // as 3. The outcome gives the text for the field and says whether to lock the resend link.
  const refused = (message: string) => {
    failures.current += 1;
    const outcome = refusedCheck(message, failures.current);
    // This replaces whatever was left of the normal wait with the longer one, 15:00 on the link.
    // `verify` does not look at the countdown, so codes can still be entered.
    if (outcome.lockOut) restartCountdown(LOCKOUT_COUNTDOWN_S);
    code.setError(outcome.error);
  };

  const verify = async () => {
    const otp = code.value.trim();
    const invalid = codeError(otp);
    // An invalid code returns before the request and does not pass through `refused`, so a typing
    // slip costs no attempt.
    if (invalid) {
      code.setError(invalid);
      return;
    }
    await verifying.run(
      async () => {
        const reply = await authService.verifyOtp(mobileNumber ?? '', otp);
        if (reply?.status === true) {
          failures.current = 0;
          // The code goes along because the next screen needs it for its own request. The password
          // is passed on only in sign-up, where it was chosen earlier; recovery asks for a new
          // one.
          if (reset) navigation.navigate('NewPassword', { mobileNumber, otp });
          else navigation.navigate('ProfileSetup', { mobileNumber, password, otp });
          return;
        }
        refused(refusalMessage(reply, WRONG_CODE_MESSAGE));
      },
      (err) => refused(failureText(err, WRONG_CODE_MESSAGE)),
    );
  };

  const resend = async () => {
    // The same condition that disables the link is tested here too, so the handler keeps to the
    // wait by itself.
    if (countdown > 0 || resending.busy) return;
    if (!mobileNumber) {
      showError('Mobile number is missing.', 'Cannot resend OTP');
      return;
    }
    await resending.run(
      async () => {
        // Recovery and sign-up codes come from different calls, so a resend has to repeat the kind
        // that was asked for at the start.
        const reply = reset ? await authService.forgotPassword(mobileNumber) : await authService.requestOtp(mobileNumber);
        if (reply?.status === true) {
          showToast('OTP resent successfully.', 3000, 'info');
          // Only a successful resend starts the wait again and clears the failures, since they
          // belonged to the old code. After a refusal the link stays open for another try.
          restartCountdown(START_COUNTDOWN_S);
          failures.current = 0;
        } else {
          showError(refusalMessage(reply, 'Unable to resend OTP.'), 'Error');
        }
      },
      (err) => showError(failureText(err, 'Unable to resend OTP.'), 'Error'),
    );
  };

  // Drives the link's behaviour, its look and what screen readers announce, so the three cannot
  // disagree.
  const resendDisabled = countdown > 0 || resending.busy;

  return (
    <AuthPage footer={false} contentStyle={styles.content}>
      <AuthHeader />
      <Text style={styles.title} accessibilityRole="header">
        Verification Code
      </Text>
      <Text style={styles.subtitle}>We have sent a verification code to your registered mobile number.</Text>

      <AppInput
        label="Verification Code"
        labelIconName="key-outline"
        placeholder="0 0 0 0 0 0"
        keyboardType="number-pad"
        onlyNumeric
        maxLength={6}
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        {...code.props}
        style={styles.codeInput}
        containerStyle={styles.field}
        onSubmitEditing={() => void verify()}
      />

      <BusyButton busy={verifying.busy} title="VERIFY & CONTINUE" onPress={() => void verify()} testID="otp-busy" />

      <View style={styles.resendRow}>
        <Text style={styles.resendPrompt}>Didn&apos;t receive code? </Text>
        <Text
          accessibilityRole="link"
          accessibilityState={{ disabled: resendDisabled }}
          aria-disabled={resendDisabled}
          disabled={resendDisabled}
          onPress={() => void resend()}
          style={[styles.resendLink, resendDisabled && styles.resendDisabled]}
        >
          {resendLabel(resending.busy, countdown)}
        </Text>
      </View>

      <Text accessibilityRole="link" onPress={() => navigation.goBack()} style={styles.change}>
        Change Mobile Number
      </Text>
    </AuthPage>
  );
}

/**
 * `resendRow` may wrap, so with large text the link moves below the prompt instead of being cut
 * off. `resendDisabled` comes after `resendLink` in the style list and changes only its colour.
 */
const styles = createStyles({
  content: { alignItems: 'stretch', paddingTop: spacing.xxl },
  title: { fontSize: textSize.h2, fontWeight: '900', color: colors.secondary, textAlign: 'center' },
  subtitle: { fontSize: textSize.base, color: colors.textMuted, textAlign: 'center', marginTop: 6, marginBottom: spacing.xxl, lineHeight: leading(21) },
  field: { alignSelf: 'stretch' },
  codeInput: { fontSize: textSize.h1, fontWeight: '700', textAlign: 'center', letterSpacing: 5 },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 22, flexWrap: 'wrap' },
  resendPrompt: { color: colors.secondary, fontSize: textSize.base },
  resendLink: { color: colors.accentText, fontWeight: '700', fontSize: textSize.base },
  resendDisabled: { color: colors.textDisabled },
  change: { color: colors.textMuted, textDecorationLine: 'underline', textAlign: 'center', marginTop: 18, fontSize: textSize.md },
});
