/*
 * Tells the reader that there is nothing to show, with a title over a message, both supplied by
 * the caller.
 */
import { Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize } from '@/theme/tokens';

export function EmptyState({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * alignItems centres the text boxes; textAlign centres the wrapped lines inside them.
 */
const styles = createStyles({
  block: { padding: spacing.xxl, alignItems: 'center' },
  title: { fontSize: textSize.xxl, fontWeight: '700', color: colors.text, textAlign: 'center', marginBottom: 6 },
  message: { fontSize: textSize.md, color: colors.textMuted, textAlign: 'center' },
});
