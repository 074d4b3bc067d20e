import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { InertComponent } from './types';
import type { ComponentProps } from 'react';

// The browser's `inert` takes the subtree out of the tab order and the accessibility tree at once
// (a library's pressable areas inside it included), which react-native-web has no prop for.
function WebInert({ children, active = true, style }: ComponentProps<InertComponent>) {
  const ref = useRef<View>(null);
  // Set as the render commits, before the effects that move the focus (a closing dialog's) run.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', active);
  }, [active]);
  return (
    <View ref={ref} style={style} aria-hidden={active || undefined}>
      {children}
    </View>
  );
}

export const Inert = WebInert satisfies InertComponent;
