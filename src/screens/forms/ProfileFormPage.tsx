/*
 * Frames a form's content between the screen edges and its submit control. The caller owns the
 * fields and the busy flag; this component only switches the foot of the page on that flag and
 * passes presses to onSubmit.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing } from '@/theme/tokens';
import { AppButton } from '@/ui/AppButton';
import type { ReactNode } from 'react';

/**
 * The page of a profile form: the gentle wash, the scrolling column that keeps clear of the
 * keyboard, and at its foot the form's button, replaced by a spinner while `busy`.
 */
export function ProfileFormPage({
  children,
  busy,
  busyTestID,
  buttonTitle,
  onSubmit,
}: {
  children: ReactNode;
  /**
   * While true the button is not mounted at all, so it cannot be pressed a second time during a
   * submit.
   */
  busy: boolean;
  busyTestID: string;
  buttonTitle: string;
  onSubmit: () => void;
}) {
  // With "handled", a tap on the button while the keyboard is open reaches the button instead of
  // only closing the keyboard. Padding for the keyboard is added on iOS alone; elsewhere the
  // behavior is left undefined.
  return (
    <LinearGradient colors={colors.profileWash} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
            {busy ? (
              <View style={styles.busy}>
                <ActivityIndicator size="large" color={colors.primary} testID={busyTestID} accessibilityLabel="Please wait" />
              </View>
            ) : (
              <AppButton title={buttonTitle} onPress={onSubmit} style={styles.button} />
            )}
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The gradient, safe area and keyboard view each need flex: 1, so that height passes down to the
 * scroll view.
 */
const styles = createStyles({
  fill: { flex: 1 },
  content: { padding: spacing.xl, paddingBottom: 40 },
  busy: { height: 56, alignItems: 'center', justifyContent: 'center', marginTop: spacing.xs },
  button: { borderRadius: radius.xxl, marginTop: spacing.xs },
});
