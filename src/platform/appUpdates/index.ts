import type { AppUpdates } from './types';

// A phone's app is updated by its store; nothing waits inside the app.
export const appUpdates = {
  start: () => () => undefined,
  apply: () => undefined,
} satisfies AppUpdates;
