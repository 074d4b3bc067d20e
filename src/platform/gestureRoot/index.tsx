import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootComponent } from './types';

function NativeGestureRoot({ children }: { children?: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

export const GestureRoot = NativeGestureRoot satisfies GestureRootComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
