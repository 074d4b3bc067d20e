import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform } from '@/platform';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { announce } from '@/ui/announce';
import { afterFirstFrame } from '@/ui/lazyComponent';

export const UPDATE_READY = 'A new version is ready';

// The tab bar and the catalogue's unlock bar are at most this high.
const OVER_BARS = 110;

/**
 * Keeps the app for use without a connection (once its first screen is drawn), and offers a newer
 * build when one has arrived: "Reload" switches to it; otherwise it takes over at the next open.
 */
export function AppUpdateOffer() {
  const [ready, setReady] = useState(false);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    let stop = () => undefined as void;
    const cancel = afterFirstFrame(() => {
      stop = platform.appUpdates.start(() => {
        setReady(true);
        announce(UPDATE_READY);
      });
    });
    return () => {
      cancel?.();
      stop();
    };
  }, []);
  if (!ready) return null;
  return (
    // Above the bars at the foot of the screens, clear of the titles at the top.
    <View style={[styles.layer, { bottom: insets.bottom + OVER_BARS }]} pointerEvents="box-none">
      <View style={styles.bar} role="status" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{UPDATE_READY}</Text>
        <Pressable accessibilityRole="button" onPress={() => platform.appUpdates.apply()} style={styles.button}>
          <Text style={styles.buttonText}>Reload</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = createStyles({
  layer: { position: 'absolute', left: spacing.lg, right: spacing.lg, alignItems: 'center', zIndex: 950, elevation: 950 },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surfaceDark,
    borderRadius: radius.card,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  text: { color: colors.white, fontSize: textSize.md, fontWeight: '600' },
  button: { backgroundColor: colors.accentFill, borderRadius: radius.md, paddingVertical: spacing.xs, paddingHorizontal: spacing.md },
  buttonText: { color: colors.white, fontSize: textSize.md, fontWeight: '700' },
});
