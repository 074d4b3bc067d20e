import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { authService } from '../../api/services/authService';
import { useAuth } from '../../app/AuthProvider';
import { showToast } from '../../app/notices';
import { resetToMainTabs } from '../../navigation/navigationRef';
import type { AuthScreenProps } from '../../navigation/routes';
import { AppButton } from '../../ui/AppButton';
import { AppInput } from '../../ui/AppInput';
import { AuthHeader } from '../../ui/AuthHeader';
import { colors } from '../../ui/colors';
import { AuthPage, authStyles } from './AuthPage';
import { failureMessage, mobileError, passwordError, placeRefusal } from './loginRules';

const TAB_JUMP_DELAY_MS = 80;

export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const { setUser, setIsLoggedIn } = useAuth();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [mobileErr, setMobileErr] = useState('');
  const [passwordErr, setPasswordErr] = useState('');
  const [busy, setBusy] = useState(false);

  const signIn = async () => {
    const m = mobile.trim();
    const p = password.trim();
    const mErr = mobileError(m);
    const pErr = passwordError(p);
    setMobileErr(mErr);
    setPasswordErr(pErr);
    if (mErr || pErr) return;

    setBusy(true);
    try {
      const reply = await authService.login(m, p);
      if (reply?.status === true) {
        const data = reply.data as { user_id?: number | string } | undefined | null;
        setUser(data !== undefined && data !== null ? { user_id: data.user_id } : null);
        setIsLoggedIn(true);
        setTimeout(() => resetToMainTabs('Dashboard'), TAB_JUMP_DELAY_MS);
        return;
      }
      const refusal = placeRefusal(reply);
      if (refusal.field === 'mobile') setMobileErr(refusal.message);
      else if (refusal.field === 'password') setPasswordErr(refusal.message);
      showToast(refusal.message);
    } catch (error) {
      showToast(failureMessage(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <AuthPage>
      <AuthHeader />
      <Text style={styles.title} accessibilityRole="header">
        Login
      </Text>
      <Text style={styles.subtitle}>Please sign in to continue</Text>

      <AppInput
        label="Mobile Number"
        labelIconName="call-outline"
        placeholder="Enter your mobile number"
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
        placeholder="Enter your password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={password}
        error={passwordErr}
        onChangeText={(t) => {
          setPassword(t);
          if (passwordErr) setPasswordErr('');
        }}
        onSubmitEditing={() => void signIn()}
      />
      <View style={styles.forgotRow}>
        <Text style={styles.forgot} accessibilityRole="link" onPress={() => navigation.navigate('ForgotPassword')}>
          Forgot Password?
        </Text>
      </View>

      {busy ? (
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} testID="login-busy" />
      ) : (
        <AppButton title="LOGIN" onPress={() => void signIn()} style={styles.button} />
      )}

      <Pressable accessibilityRole="link" accessibilityLabel="Create Account" onPress={() => navigation.navigate('Signup')} style={styles.signupRow}>
        <Text style={authStyles.plain}>
          Don&apos;t have an account? <Text style={authStyles.link}>Create Account</Text>
        </Text>
      </Pressable>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 32, fontWeight: '800', color: colors.secondary },
  subtitle: { fontSize: 16, color: '#64748B', marginTop: 4, marginBottom: 24 },
  forgotRow: { alignItems: 'flex-end', marginTop: -4 },
  forgot: { color: colors.primary, fontWeight: '600', fontSize: 14 },
  button: { height: 55, borderRadius: 10, padding: 0, marginTop: 20 },
  spinner: { height: 55, marginTop: 20 },
  signupRow: { marginTop: 22, alignItems: 'center' },
});
