/*
 * Plays the update service for tests, which announce a build with `arrive` and count `apply` calls
 * in `applied`.
 */
import type { AppUpdates } from './types';

export function createMemoryAppUpdates(): AppUpdates & { arrive(): void; applied: number } {
  let listener: (() => void) | null = null;
  const u = {
    applied: 0,
    start: (onReady: () => void) => {
      listener = onReady;
      return () => {
        listener = null;
      };
    },
    apply: () => {
      u.applied += 1;
    },
    // Does nothing before `start` or once its stop function has run.
    arrive: () => listener?.(),
  };
  return u;
}
