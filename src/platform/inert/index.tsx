import { View } from 'react-native';
import type { InertComponent } from './types';
import type { ComponentProps } from 'react';

// A phone's screen reader skips what is hidden from it, and nothing there takes keyboard focus.
function NativeInert({ children, active = true, style }: ComponentProps<InertComponent>) {
  return (
    <View style={style} importantForAccessibility={active ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={active}>
      {children}
    </View>
  );
}

export const Inert = NativeInert satisfies InertComponent;
