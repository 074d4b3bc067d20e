import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors, textSize } from '@/theme/tokens';
import { AppButton } from '@/ui/AppButton';
import { AppInput, type AppInputProps } from '@/ui/AppInput';
import { FooterLinks } from '@/ui/FooterLinks';

/** A form field's text and the error under it; typing clears the error. */
export function useField() {
  const [value, setValue] = useState('');
  const [error, setError] = useState('');
  const onChangeText = useCallback((text: string) => {
    setValue(text);
    setError('');
  }, []);
  return { value, setError, props: { value, error, onChangeText } };
}

export function MobileInput(props: AppInputProps) {
  return <AppInput label="Mobile Number" labelIconName="call-outline" keyboardType="number-pad" mobile maxLength={10} {...props} />;
}

export function PasswordInput(props: AppInputProps) {
  return <AppInput label="Password" labelIconName="lock-closed-outline" secureTextEntry autoCapitalize="none" autoCorrect={false} {...props} />;
}

/** The form's main button, replaced by a spinner of the same size while its request runs. */
export function BusyButton({
  busy,
  title,
  onPress,
  height = 55,
  radius = 12,
  marginTop = 12,
  testID,
}: {
  busy: boolean;
  title: string;
  onPress: () => void;
  height?: number;
  radius?: number;
  marginTop?: number;
  testID?: string;
}) {
  const box = { height, marginTop };
  if (busy) {
    return (
      <View style={[authStyles.spinnerBlock, box]}>
        <ActivityIndicator size="large" color={colors.primary} testID={testID} />
      </View>
    );
  }
  return <AppButton title={title} onPress={onPress} style={[box, { borderRadius: radius, padding: 0 }]} />;
}

/** The white scrolling page of the sign-in screens, kept above the on-screen keyboard. */
export function AuthPage({
  children,
  footer = true,
  contentStyle,
}: {
  children: ReactNode;
  footer?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView style={styles.safe} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={[styles.content, contentStyle]} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        {footer ? <FooterLinks /> : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export const authStyles = StyleSheet.create({
  spinnerBlock: { marginTop: 20, alignItems: 'center', justifyContent: 'center' },
  linkRow: { marginTop: 22, alignItems: 'center' },
  plain: { color: colors.secondary, fontSize: textSize.base },
  link: { color: colors.primary, fontWeight: '700' },
});

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 64 },
});
