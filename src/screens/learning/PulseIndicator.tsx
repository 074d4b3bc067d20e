/*
 * Draws a dot with a ripple spreading behind it, both computed from one animated value that the
 * caller owns. Nothing here starts or stops the animation, so indicators given the same value
 * pulse in step.
 */
import { Animated, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius } from '@/theme/tokens';

/** The attention dot with its ripple, driven by a shared phase from 0 to 1. */
export function PulseIndicator({ phase, testID }: { phase: Animated.Value; testID?: string }) {
  const rippleScale = phase.interpolate({ inputRange: [0, 1], outputRange: [0.5, 2.2] });
  // Fades slowly and then faster: 0.3 at phase 0.35, 0.2 at 0.7 and 0 at 1. The ripple is
  // invisible at its widest, so a restart from 0 shows no sudden shrinking.
  const rippleOpacity = phase.interpolate({ inputRange: [0, 0.7, 1], outputRange: [0.4, 0.2, 0] });
  const dotScale = phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.92, 1] });
  return (
    <View style={styles.pulse} testID={testID} accessibilityLabel="Needs attention">
      <Animated.View style={[styles.ripple, { opacity: rippleOpacity, transform: [{ scale: rippleScale }] }]} />
      <Animated.View style={[styles.dot, { transform: [{ scale: dotScale }] }]} />
    </View>
  );
}

const styles = createStyles({
  pulse: { width: 14, height: 14, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  ripple: { position: 'absolute', width: 14, height: 14, borderRadius: 7, backgroundColor: colors.primaryRipple },
  dot: { width: 8, height: 8, borderRadius: radius.xs, backgroundColor: colors.primary },
});
