/*
 * Draws the head of a form page as two blocks, a row with the back button and badge, then a
 * gradient card. It keeps no state: the wording comes in through `texts`, and a press on the back
 * button goes straight to the caller's `onBack`. Both blocks sit in a fragment, so the page around
 * them lays them out as its own children.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize, leading } from '@/theme/tokens';
import { Icon } from '@/ui/Icon';

/**
 * The four texts go together: a caller's object replaces the default one whole and is not merged
 * with it, so each has to be given.
 */
export interface ProfileHeroTexts {
  badge: string;
  eyebrow: string;
  title: string;
  line: string;
}

/**
 * Stands in when `texts` is left out or undefined; a null would not bring it in.
 */
const SETUP: ProfileHeroTexts = {
  badge: 'Profile setup',
  eyebrow: 'Welcome aboard',
  title: 'Complete Profile',
  line: 'Share your details so we can personalize your learning journey.',
};

/** The top of a profile form: the way back, its badge and the card that says what it is for. */
export function ProfileHero({ onBack, texts = SETUP }: { onBack: () => void; texts?: ProfileHeroTexts }) {
  // The eyebrow is put in capitals here, so callers write it in ordinary case: 'Welcome aboard'
  // shows as 'WELCOME ABOARD'. The other three texts show as given.
  return (
    <>
      <View style={styles.topRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Go back" onPress={onBack} style={styles.back} hitSlop={6}>
          <Icon name="chevron-back" size={22} color={colors.secondary} />
        </Pressable>
        <View style={styles.badge}>
          <Icon name="sparkles" size={13} color={colors.accentText} />
          <Text style={styles.badgeText}>{texts.badge}</Text>
        </View>
      </View>

      <LinearGradient colors={colors.accentGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
        <View style={styles.heroText}>
          <Text style={styles.eyebrow}>{texts.eyebrow.toUpperCase()}</Text>
          <Text style={styles.heroTitle} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={styles.heroLine}>{texts.line}</Text>
        </View>
        <Icon name="person-circle-outline" size={54} color={colors.onPrimary} />
      </LinearGradient>
    </>
  );
}

/**
 * `hitSlop` widens the 40-point back button by 6 on each side, to 52. `flex: 1` on `heroText`
 * leaves the icon its 54 points, so a long title wraps.
 */
const styles = createStyles({
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.lg },
  back: {
    width: 40,
    height: 40,
    borderRadius: radius.panel,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.surfaceDark,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primaryTint,
    borderRadius: radius.xxl,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeText: { color: colors.accentText, fontWeight: '700', fontSize: textSize.xs, marginLeft: 5 },
  hero: { borderRadius: radius.bar, padding: spacing.xl, flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  heroText: { flex: 1, marginRight: spacing.md },
  eyebrow: { color: colors.onPrimaryStrong, fontSize: textSize.xxs, fontWeight: '800', letterSpacing: 1.2 },
  heroTitle: { color: colors.white, fontSize: textSize.h2, fontWeight: '900', marginTop: spacing.xs },
  heroLine: { color: colors.onPrimaryStrong, fontSize: textSize.md, marginTop: 6, lineHeight: leading(20) },
});
