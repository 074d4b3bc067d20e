import { View } from 'react-native';
import type { InertComponent } from './types';
import type { ReactNode } from 'react';

// A phone's screen reader skips what is hidden from it, and nothing there takes keyboard focus.
function NativeInert({ children }: { children?: ReactNode }) {
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {children}
    </View>
  );
}

export const Inert = NativeInert satisfies InertComponent;
