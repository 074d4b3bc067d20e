/*
 * Keeps an app state that tests can set, active at first.
 */
import type { AppStateKind, AppStateMonitor } from './types';

export function createMemoryAppState(): AppStateMonitor & { set(state: AppStateKind): void } {
  let state: AppStateKind = 'active';
  const listeners = new Set<(s: AppStateKind) => void>();
  return {
    current: () => state,
    subscribe: (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    // The state is stored before the listeners run, so one that calls `current` sees the new
    // value.
    set: (s) => {
      state = s;
      listeners.forEach((l) => l(s));
    },
  };
}
