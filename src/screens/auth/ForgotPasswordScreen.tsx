import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { authService } from '../../api/services/authService';
import { showError } from '../../app/notices';
import type { AuthScreenProps } from '../../navigation/routes';
import { isValidMobile } from '../../validation';
import { AppButton } from '../../ui/AppButton';
import { AppInput } from '../../ui/AppInput';
import { AuthHeader } from '../../ui/AuthHeader';
import { colors, tones } from '../../ui/colors';
import { AuthPage, authStyles } from './AuthPage';
import { failureText, namesMobile, refusalMessage } from './replyText';

export function ForgotPasswordScreen({ navigation }: AuthScreenProps<'ForgotPassword'>) {
  const [mobile, setMobile] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const sendOtp = async () => {
    const m = mobile.trim();
    if (!isValidMobile(m)) {
      setError('Please enter a valid 10-digit mobile number.');
      return;
    }
    setBusy(true);
    try {
      const reply = await authService.forgotPassword(m);
      if (reply?.status === true) {
        navigation.navigate('Otp', { from: 'forgot', mobileNumber: m });
        return;
      }
      const message = refusalMessage(reply, 'Please try again.');
      if (namesMobile(message)) setError(message);
      showError(message, 'Unable to proceed');
    } catch (err) {
      showError(failureText(err, 'Please try again.'), 'Unable to proceed');
    } finally {
      setBusy(false);
    }
  };

  return (
    <AuthPage contentStyle={styles.content}>
      <AuthHeader />
      <Text style={styles.title} accessibilityRole="header">
        Forgot Password?
      </Text>
      <Text style={styles.subtitle}>Enter your registered mobile number and we&apos;ll send you an OTP to reset your password.</Text>

      <AppInput
        label="Mobile Number"
        labelIconName="call-outline"
        placeholder="Enter 10-digit mobile number"
        keyboardType="number-pad"
        onlyNumeric
        maxLength={10}
        value={mobile}
        error={error}
        onChangeText={(t) => {
          setMobile(t);
          if (error) setError('');
        }}
        onSubmitEditing={() => void sendOtp()}
      />

      {busy ? (
        <View style={[authStyles.spinnerBlock, styles.buttonBox]}>
          <ActivityIndicator size="large" color={colors.primary} testID="forgot-busy" />
        </View>
      ) : (
        <AppButton title="SEND OTP" onPress={() => void sendOtp()} style={[styles.button, styles.buttonBox]} />
      )}

      <Text accessibilityRole="link" onPress={() => navigation.goBack()} style={styles.back}>
        Back to Login
      </Text>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 24 },
  title: { fontSize: 28, fontWeight: '900', color: colors.secondary, textAlign: 'center' },
  subtitle: { fontSize: 15, color: tones.muted, textAlign: 'center', marginTop: 6, marginBottom: 24, lineHeight: 21 },
  buttonBox: { height: 55, marginTop: 12 },
  button: { borderRadius: 12, padding: 0 },
  back: { color: tones.muted, textAlign: 'center', marginTop: 22, fontSize: 15, fontWeight: '600' },
});
