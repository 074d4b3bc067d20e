import { StyleSheet, Text } from 'react-native';
import { colors, spacing, textSize } from '@/theme/tokens';

/** The error under a form control that draws none itself. */
export function FieldError({ message }: { message: string }) {
  return message ? <Text style={styles.error}>{message}</Text> : null;
}

const styles = StyleSheet.create({
  error: { color: colors.danger, fontSize: textSize.xs, fontWeight: '600', marginTop: spacing.xs },
});
