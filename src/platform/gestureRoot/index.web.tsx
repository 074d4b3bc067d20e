import { View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import type { GestureRootComponent } from './types';
import type { ReactNode } from 'react';

// Nothing on the web needs the gesture library, and it would add about 52 KB gzip.
function WebGestureRoot({ children }: { children?: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

export const GestureRoot = WebGestureRoot satisfies GestureRootComponent;

const styles = createStyles({ fill: { flex: 1 } });
