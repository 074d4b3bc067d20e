/*
 * Derives the app's state from the page's visibility, so only 'background' and 'active' occur
 * here.
 */
import type { AppStateKind, AppStateMonitor } from './types';

/**
 * Where there is no document, the state reads as active.
 */
const read = (): AppStateKind => (typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'active');

export const appState = {
  current: read,
  subscribe: (listener) => {
    // The event carries no state, so it is read afresh.
    const onChange = () => listener(read());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppStateMonitor;
