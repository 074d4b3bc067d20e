/*
 * Stacks a section heading over a short coloured line, with no link or other action beside it.
 */
import { View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize } from '@/theme/tokens';
import { SectionHeading } from '@/ui/Heading';

/** A section's title with the short accent line under it. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <View style={styles.section}>
      <SectionHeading style={styles.sectionTitle}>{title}</SectionHeading>
      <View style={styles.sectionLine} />
    </View>
  );
}

/**
 * The line keeps its width of 36 whatever the length of the title, and its left edge follows the
 * section's padding.
 */
const styles = createStyles({
  section: { paddingHorizontal: spacing.lg, marginTop: 18, marginBottom: spacing.md },
  sectionTitle: { fontSize: textSize.xxl, fontWeight: '800', color: colors.secondary },
  sectionLine: { width: 36, height: 3, borderRadius: 2, backgroundColor: colors.primary, marginTop: 6 },
});
