/*
 * Draws a pressable card from plain props: a picture on top, with optional shade and badge laid
 * over it, and the texts below. It knows nothing of records or navigation; the caller supplies
 * finished strings and the onPress. Its width is set to suit the column count that CatalogueGrid
 * chooses with the same largeText call.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize, leading } from '@/theme/tokens';
import { largeText, lines } from '@/ui/lines';
import { RemoteImage } from '@/ui/RemoteImage';

export interface CardProps {
  picture?: string;
  name: string;
  description: string;
  action: string;
  /**
   * Left out or empty, no badge is drawn.
   */
  badge?: string;
  /**
   * The line limit for the name, passed through lines() first. Left out, the name wraps as far as
   * it needs.
   */
  nameLines?: number;
  /** A light darkening over the picture. */
  shade?: boolean;
  onPress: () => void;
}

/** One card of a catalogue grid: picture, name, two lines of description and its action. */
export function CatalogueCard({ picture, name, description, action, badge, nameLines, shade = false, onPress }: CardProps) {
  // Shade and badge are positioned absolutely inside the inner View, so they cover the picture and
  // not the texts. The shade comes before the badge and so lies under it, and it takes no touches.
  // The card sets no accessibility label, leaving a screen reader to read its texts.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View>
        <RemoteImage path={picture} style={styles.cardImage} />
        {shade ? <LinearGradient colors={['transparent', colors.pictureShadeLight]} style={styles.cardShade} pointerEvents="none" /> : null}
        {badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardName} numberOfLines={nameLines === undefined ? undefined : lines(nameLines)}>
          {name}
        </Text>
        <Text style={styles.cardDescription} numberOfLines={lines(2)}>
          {description}
        </Text>
        <Text style={styles.cardAction}>{action}</Text>
      </View>
    </Pressable>
  );
}

/**
 * flex: 1 would let a lone card in the last row grow to the full width; with five items in two
 * columns, the 47% cap keeps the fifth the size of the others. largeText() is read once, when the
 * module loads.
 */
const styles = createStyles({
  card: {
    flex: 1,
    margin: 6,
    backgroundColor: colors.white,
    borderRadius: radius.card,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.cardBorder,
    maxWidth: largeText() ? '100%' : '47%',
  },
  cardImage: { width: '100%', height: 110 },
  cardShade: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: colors.accentFill,
    borderRadius: radius.sm,
    paddingHorizontal: 7,
    paddingVertical: spacing.xxs,
  },
  badgeText: { color: colors.white, fontSize: textSize.xxxs, fontWeight: '800', letterSpacing: 0.8 },
  cardBody: { padding: 10 },
  cardName: { fontSize: textSize.md, fontWeight: '800', color: colors.secondary },
  cardDescription: { fontSize: textSize.xs, color: colors.textMuted, marginTop: spacing.xs, lineHeight: leading(17) },
  cardAction: { fontSize: textSize.xs, color: colors.accentText, fontWeight: '800', marginTop: spacing.sm },
});
