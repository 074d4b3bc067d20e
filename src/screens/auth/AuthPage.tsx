/*
 * Lays out a screen's children in a padded scroll view inside the safe area, with the footer links
 * fixed below the scrolling part unless the caller turns them off.
 */
import { KeyboardAvoidingView, Platform, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing } from '@/theme/tokens';
import { FooterLinks } from '@/ui/FooterLinks';
import type { ReactNode } from 'react';

/** The white scrolling page of the sign-in screens, kept above the on-screen keyboard. */
export function AuthPage({ children, footer = true, contentStyle }: { children: ReactNode; footer?: boolean; contentStyle?: StyleProp<ViewStyle> }) {
  // On iOS the view pads itself by the keyboard's height; elsewhere no behavior is set. With
  // "handled", a button tap acts while the keyboard is open instead of only closing it.
  // contentStyle comes last, so its paddingTop replaces the default.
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

const styles = createStyles({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: spacing.xxl, paddingTop: spacing.md, paddingBottom: spacing.xl },
});
