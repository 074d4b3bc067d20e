import type { DataStore } from './types';

// The page's local storage, under a prefix of its own beside the session's keys: it survives a
// reload and a closed browser, and is read without waiting.
const PREFIX = 'zl.data:';

export const dataStore = {
  read: async (key) => window.localStorage.getItem(PREFIX + key),
  write: async (key, text) => {
    window.localStorage.setItem(PREFIX + key, text);
  },
  remove: async (key) => {
    window.localStorage.removeItem(PREFIX + key);
  },
  keys: async () => {
    const found: string[] = [];
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      if (key?.startsWith(PREFIX)) found.push(key.slice(PREFIX.length));
    }
    return found;
  },
} satisfies DataStore;
