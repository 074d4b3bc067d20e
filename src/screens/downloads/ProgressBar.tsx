/*
 * Draws a share as a filled track and gives screen readers the same whole percentage that sets the
 * fill's width.
 */
import { View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius } from '@/theme/tokens';

/** A thin bar filled to `share` (0 to 1), said as a progress bar by screen readers. */
export function ProgressBar({ share, label }: { share: number; label: string }) {
  // Out-of-range shares are clamped before rounding: 1.3 gives 100, -0.2 gives 0 and 0.456 gives
  // 46. NaN passes through both bounds, so a caller dividing by a size must rule out zero first.
  const now = Math.round(Math.max(0, Math.min(1, share)) * 100);
  return (
    <View
      style={styles.track}
      role="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
    >
      <View style={[styles.fill, { width: `${now}%` }]} />
    </View>
  );
}

const styles = createStyles({
  track: { height: 6, borderRadius: radius.xs, backgroundColor: colors.chartTrack, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.primary },
});
