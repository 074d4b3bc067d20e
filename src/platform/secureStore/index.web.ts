import type { SecureStore } from './types';

// Browsers have no secure store; localStorage is the closest that survives a reload.
export const secureStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => {
    window.localStorage.setItem(key, value);
  },
  deleteItem: async (key) => {
    window.localStorage.removeItem(key);
  },
  // The browser tells every other tab of the origin of a change to its storage (a clear gives no key).
  subscribeElsewhere: (listener) => {
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === window.localStorage || event.storageArea === null) listener(event.key);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
} satisfies SecureStore;
