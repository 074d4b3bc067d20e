/*
 * Lays out a section's title at the left and, when the caller passes a handler, a link at the
 * right that calls it.
 */
import { Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize } from '@/theme/tokens';
import { SectionHeading } from '@/ui/Heading';

/** A Home section's title, with its "See All" link when it has one. */
export function SectionHeader({ title, onSeeAll }: { title: string; onSeeAll?: () => void }) {
  // Without a handler no link is drawn, so there is no dead text to press. The link's
  // accessibility label includes the title, which lets a screen reader tell apart several links
  // that all read "See All".
  return (
    <View style={styles.sectionHeader}>
      <SectionHeading style={styles.sectionTitle}>{title}</SectionHeading>
      {onSeeAll ? (
        <Text style={styles.seeAll} accessibilityRole="link" accessibilityLabel={`See All ${title}`} onPress={onSeeAll}>
          See All
        </Text>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    marginTop: 18,
    marginBottom: 10,
  },
  sectionTitle: { fontSize: textSize.xl, fontWeight: '800', color: colors.secondary },
  seeAll: { color: colors.accentText, fontWeight: '700', fontSize: textSize.sm },
});
