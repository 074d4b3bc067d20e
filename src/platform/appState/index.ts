/*
 * Passes on React Native's AppState: `current` reads it on demand, and `subscribe` reports later
 * changes, not the present state.
 */
import { AppState } from 'react-native';
import type { AppStateKind, AppStateMonitor } from './types';

export const appState = {
  current: () => AppState.currentState as AppStateKind,
  subscribe: (listener) => {
    const sub = AppState.addEventListener('change', (s) => listener(s as AppStateKind));
    return () => sub.remove();
  },
} satisfies AppStateMonitor;
