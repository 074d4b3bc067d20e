import { useEffect, useRef, useState } from 'react';
import { Animated, type ViewProps } from 'react-native';

export interface SlideFadeProps extends ViewProps {
  /** Fades and slides in while true, out when it turns false. */
  shown: boolean;
  /** How far below its place it starts and ends, in points. */
  offset: number;
  durationMs: number;
  /** Called once it has faded out. */
  onHidden?: () => void;
}

/** A view that fades in while sliding up into place, and back out (phones: the animation library). */
export function SlideFade({ shown, offset, durationMs, onHidden, style, ...props }: SlideFadeProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [shift] = useState(() => new Animated.Value(offset));
  const hidden = useRef(onHidden);
  useEffect(() => {
    hidden.current = onHidden;
  });
  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: durationMs, useNativeDriver: false }),
      Animated.timing(shift, { toValue: shown ? 0 : offset, duration: durationMs, useNativeDriver: false }),
    ]);
    run.start(({ finished }) => {
      if (finished && !shown) hidden.current?.();
    });
    return () => run.stop();
  }, [shown, offset, durationMs, opacity, shift]);
  return <Animated.View {...props} style={[style, { opacity, transform: [{ translateY: shift }] }]} />;
}
