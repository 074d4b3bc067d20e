import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { SlideFadeProps } from './SlideFade';

/**
 * A view that fades in while sliding up into place, and back out: on the web a CSS transition,
 * so that the first screen's code carries no animation library.
 */
export function SlideFade({ shown, offset, durationMs, onHidden, style, ...props }: SlideFadeProps) {
  // Drawn hidden first, then shown on the next frame, so that the transition has a start.
  const [placed, setPlaced] = useState(false);
  const hidden = useRef(onHidden);
  useEffect(() => {
    hidden.current = onHidden;
  });
  useEffect(() => {
    if (shown) {
      const frame = requestAnimationFrame(() => setPlaced(true));
      return () => cancelAnimationFrame(frame);
    }
    // Shown again before the fade ends, the transition turns back from where it is.
    const timer = setTimeout(() => hidden.current?.(), durationMs);
    return () => clearTimeout(timer);
  }, [shown, durationMs]);
  const visible = shown && placed;
  return (
    <View
      {...props}
      style={[
        style,
        {
          opacity: visible ? 1 : 0,
          transform: [{ translateY: visible ? 0 : offset }],
          transitionProperty: 'opacity, transform',
          transitionDuration: `${durationMs}ms`,
        } as object,
      ]}
    />
  );
}
