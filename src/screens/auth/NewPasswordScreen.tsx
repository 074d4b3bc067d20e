import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { authService } from '../../api/services/authService';
import { showError, showSuccess } from '../../app/notices';
import type { AuthScreenProps } from '../../navigation/routes';
import { AppButton } from '../../ui/AppButton';
import { AppInput } from '../../ui/AppInput';
import { AuthHeader } from '../../ui/AuthHeader';
import { colors, tones } from '../../ui/colors';
import { AuthPage, authStyles } from './AuthPage';
import { checkNewPassword, resetRefusalField } from './recoveryRules';
import { failureText, refusalMessage } from './replyText';

export function NewPasswordScreen({ navigation, route }: AuthScreenProps<'NewPassword'>) {
  const mobileNumber = route.params?.mobileNumber ?? '';
  const otp = route.params?.otp ?? '';
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [newErr, setNewErr] = useState('');
  const [confirmErr, setConfirmErr] = useState('');
  const [busy, setBusy] = useState(false);

  const update = async () => {
    const p = newPassword.trim();
    const c = confirm.trim();
    const check = checkNewPassword(p, c, mobileNumber);
    switch (check.kind) {
      case 'fields':
        setNewErr(check.newError);
        setConfirmErr(check.confirmError);
        return;
      case 'badMobile':
        showError('The mobile number is missing or invalid.', 'Invalid mobile');
        return;
      case 'weak':
        setNewErr(check.newError);
        return;
      case 'mismatch':
        setConfirmErr(check.confirmError);
        return;
    }
    setBusy(true);
    try {
      const reply = await authService.resetPassword(mobileNumber, p, otp);
      if (reply?.status === true) {
        showSuccess('Your password has been updated successfully.');
        // The recovery screens leave the history: back from here must not return to them.
        navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
        return;
      }
      const message = refusalMessage(reply, 'Please try again.');
      const field = resetRefusalField(message);
      if (field === 'new') setNewErr(message);
      else if (field === 'confirm') setConfirmErr(message);
      showError(message, 'Unable to update password');
    } catch (err) {
      showError(failureText(err, 'Please try again.'), 'Unable to update password');
    } finally {
      setBusy(false);
    }
  };

  return (
    <AuthPage footer={false} contentStyle={styles.content}>
      <AuthHeader />
      <View style={styles.disc}>
        <Ionicons name="lock-open-outline" size={30} color={colors.primary} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Secure Your Account
      </Text>
      <Text style={styles.subtitle}>Almost there! Create a strong password that you haven&apos;t used before.</Text>

      <AppInput
        label="New Password"
        labelIconName="lock-closed-outline"
        placeholder="Enter new password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={newPassword}
        error={newErr}
        onChangeText={(t) => {
          setNewPassword(t);
          if (newErr) setNewErr('');
        }}
      />
      <AppInput
        label="Confirm Password"
        labelIconName="shield-checkmark-outline"
        placeholder="Re-enter password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={confirm}
        error={confirmErr}
        onChangeText={(t) => {
          setConfirm(t);
          if (confirmErr) setConfirmErr('');
        }}
        onSubmitEditing={() => void update()}
      />

      <View style={styles.tip}>
        <Ionicons name="information-circle-outline" size={18} color={tones.muted} />
        <Text style={styles.tipText}>Use at least 8 characters with a mix of letters and numbers.</Text>
      </View>

      {busy ? (
        <View style={[authStyles.spinnerBlock, styles.buttonBox]}>
          <ActivityIndicator size="large" color={colors.primary} testID="new-password-busy" />
        </View>
      ) : (
        <AppButton title="UPDATE PASSWORD" onPress={() => void update()} style={[styles.button, styles.buttonBox]} />
      )}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 24 },
  disc: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#FFF5EE',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { fontSize: 26, fontWeight: '900', color: colors.secondary, textAlign: 'center' },
  subtitle: { fontSize: 15, color: tones.muted, textAlign: 'center', marginTop: 6, marginBottom: 24, lineHeight: 21 },
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F8FAFC',
    borderRadius: 10,
    padding: 12,
    marginTop: 4,
  },
  tipText: { color: tones.muted, fontSize: 13, marginLeft: 8, flex: 1 },
  buttonBox: { height: 55, marginTop: 16 },
  button: { borderRadius: 12, padding: 0 },
});
