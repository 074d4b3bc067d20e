/*
 * Draws the offline notice in two shapes that share one text and one style sheet: a card centred
 * over a dimmed layer, and a row that takes its own place in the layout. Neither holds state: the
 * parent decides which one is mounted and when, and a press on Retry goes straight to the
 * `onRetry` it passed. Each announces its text when it mounts, so the notice is spoken again only
 * after it has gone and come back.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { announce } from '@/ui/announce';
import { Icon } from '@/ui/Icon';

const TITLE = 'No network connection';
const LINE = `Please turn on mobile data or Wi\u2011Fi to continue using the app.`;

/**
 * The layer is `box-none` and the dimming `none`, so only the card takes touches; a press beside
 * it reaches what lies beneath.
 */
export function NetworkOfflineOverlay({ onRetry }: { onRetry: () => void }) {
  // The arrow hands what `announce` returns to React as the effect's cleanup, so that must stay
  // undefined or a function.
  useEffect(() => announce(`${TITLE}. ${LINE}`), []);
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.dim} pointerEvents="none" />
      <View style={styles.card} accessibilityRole="alert" accessibilityLiveRegion="assertive">
        <Icon name="wifi-outline" size={68} color={colors.primary} />
        <Text style={styles.title}>{TITLE}</Text>
        <Text style={styles.text}>{LINE}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={onRetry} style={styles.button}>
          <Text style={styles.buttonText}>Retry</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The same notice as a bar at the top, for a screen that shows what the device saved: it covers
 * nothing, takes no focus and is told politely, so the content beneath stays in reach.
 */
export function NetworkOfflineBar({ onRetry }: { onRetry: () => void }) {
  useEffect(() => announce(`${TITLE}. ${LINE}`), []);
  return (
    <View style={styles.bar} role="status" accessibilityLiveRegion="polite" testID="offline-bar">
      <Icon name="wifi-outline" size={22} color={colors.primary} />
      <View style={styles.barTexts}>
        <Text style={styles.barTitle}>{TITLE}</Text>
        <Text style={styles.barText}>{LINE}</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={onRetry} style={styles.barButton} hitSlop={6}>
        <Text style={styles.buttonText}>Retry</Text>
      </Pressable>
    </View>
  );
}

/**
 * `elevation` goes with `zIndex` because Android also orders views by elevation. In the bar,
 * `barTexts` takes the width left between icon and button, so long text wraps instead of pushing
 * Retry off the row.
 */
const styles = createStyles({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, zIndex: 900, elevation: 900 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.offlineDim },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: radius.dialog,
    padding: spacing.xxl,
    alignItems: 'center',
  },
  title: { fontSize: textSize.h5, fontWeight: '800', color: colors.secondary, marginTop: spacing.md, textAlign: 'center' },
  text: { fontSize: textSize.base, color: colors.textMuted, marginTop: spacing.sm, textAlign: 'center' },
  button: { marginTop: spacing.xl, backgroundColor: colors.accentFill, borderRadius: radius.xl, paddingVertical: spacing.md, paddingHorizontal: 36 },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: textSize.lg },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  barTexts: { flex: 1 },
  barTitle: { fontSize: textSize.md, fontWeight: '800', color: colors.secondary },
  barText: { fontSize: textSize.sm, color: colors.textMuted },
  barButton: { backgroundColor: colors.accentFill, borderRadius: radius.xl, paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
});
