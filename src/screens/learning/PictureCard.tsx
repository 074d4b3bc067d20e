import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { lines } from '@/ui/lines';
import { RemoteImage } from '@/ui/RemoteImage';

/** A wide picture card with its name over a darkening foot, and an optional chip on top. */
export function PictureCard({ label, name, picture, chip, onPress }: { label: string; name: string; picture?: string; chip?: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.wideCard}>
      <RemoteImage path={picture} style={StyleSheet.absoluteFill} />
      {chip ? (
        <View style={styles.chip}>
          <Text style={styles.chipText}>{chip}</Text>
        </View>
      ) : null}
      <LinearGradient colors={['transparent', colors.pictureShade]} style={styles.cardShade}>
        <Text style={styles.cardTitle} numberOfLines={lines(2)}>
          {name}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/** The shape a wide card takes while Home waits for its first reply. */
export const widePlaceholder = { width: 220, height: 130, borderRadius: radius.card };

const styles = createStyles({
  // At least 130 high: a name in larger text makes the card taller instead of running off it.
  wideCard: {
    width: 220,
    minHeight: 130,
    justifyContent: 'flex-end',
    borderRadius: radius.card,
    overflow: 'hidden',
    marginHorizontal: spacing.xs,
    backgroundColor: colors.divider,
  },
  cardShade: { paddingHorizontal: spacing.md, paddingTop: 26, paddingBottom: 10 },
  cardTitle: { color: colors.white, fontWeight: '800', fontSize: textSize.base },
  chip: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: colors.accentFill,
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  chipText: { color: colors.white, fontSize: textSize.xxs, fontWeight: '800' },
});
