/*
 * Wraps its children in the gesture library's root view, stretched to fill the parent, because
 * gesture handlers work only beneath such a root.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createStyles } from '@/theme/createStyles';
import type { GestureRootComponent } from './types';
import type { ReactNode } from 'react';

function NativeGestureRoot({ children }: { children?: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

export const GestureRoot = NativeGestureRoot satisfies GestureRootComponent;

const styles = createStyles({ fill: { flex: 1 } });
