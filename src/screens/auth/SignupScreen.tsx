import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { authService } from '../../api/services/authService';
import { showError } from '../../app/notices';
import type { AuthScreenProps } from '../../navigation/routes';
import { AppButton } from '../../ui/AppButton';
import { AppInput } from '../../ui/AppInput';
import { AuthHeader } from '../../ui/AuthHeader';
import { colors, tones } from '../../ui/colors';
import { AuthPage, authStyles } from './AuthPage';
import { failureText } from './replyText';
import { placeOtpRefusal, signupErrors } from './signupRules';

export function SignupScreen({ navigation }: AuthScreenProps<'Signup'>) {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [mobileErr, setMobileErr] = useState('');
  const [passwordErr, setPasswordErr] = useState('');
  const [busy, setBusy] = useState(false);

  const sendOtp = async () => {
    const m = mobile.trim();
    const p = password.trim();
    const errors = signupErrors(m, p);
    setMobileErr(errors.mobile);
    setPasswordErr(errors.password);
    if (errors.mobile || errors.password) return;

    setBusy(true);
    try {
      const reply = await authService.requestOtp(m);
      if (reply?.status === true) {
        navigation.navigate('Otp', { from: 'signup', mobileNumber: m, password: p });
        return;
      }
      const refusal = placeOtpRefusal(reply);
      if (refusal.field === 'mobile') setMobileErr(refusal.message);
      else if (refusal.field === 'password') setPasswordErr(refusal.message);
      // A refusal about neither field (a send limit, say) still needs saying.
      else showError(refusal.message, 'Unable to send OTP');
    } catch (error) {
      showError(failureText(error, 'Please try again.'), 'Unable to send OTP');
    } finally {
      setBusy(false);
    }
  };

  return (
    <AuthPage contentStyle={styles.content}>
      <AuthHeader />
      <Text style={styles.title} accessibilityRole="header">
        Create Account
      </Text>
      <Text style={styles.subtitle}>Start your learning journey with us</Text>

      <AppInput
        label="Mobile Number"
        labelIconName="call-outline"
        placeholder="Enter 10-digit mobile number"
        keyboardType="number-pad"
        onlyNumeric
        maxLength={10}
        value={mobile}
        error={mobileErr}
        onChangeText={(t) => {
          setMobile(t);
          if (mobileErr) setMobileErr('');
        }}
      />
      <AppInput
        label="Password"
        labelIconName="lock-closed-outline"
        placeholder="Create a strong password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={password}
        error={passwordErr}
        onChangeText={(t) => {
          setPassword(t);
          if (passwordErr) setPasswordErr('');
        }}
        onSubmitEditing={() => void sendOtp()}
      />

      {busy ? (
        <View style={[authStyles.spinnerBlock, styles.buttonBox]}>
          <ActivityIndicator size="large" color={colors.primary} testID="signup-busy" />
        </View>
      ) : (
        <AppButton title="SEND OTP" onPress={() => void sendOtp()} style={[styles.button, styles.buttonBox]} />
      )}

      <Pressable accessibilityRole="link" accessibilityLabel="Login" onPress={() => navigation.navigate('Login')} style={authStyles.linkRow}>
        <Text style={authStyles.plain}>
          Already have an account? <Text style={authStyles.link}>Login</Text>
        </Text>
      </Pressable>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 100 },
  title: { fontSize: 34, fontWeight: '900', color: colors.secondary },
  subtitle: { fontSize: 16, color: tones.muted, marginTop: 4, marginBottom: 24 },
  buttonBox: { height: 56, marginTop: 20 },
  button: { borderRadius: 14, padding: 0 },
});
