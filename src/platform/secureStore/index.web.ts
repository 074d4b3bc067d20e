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
} satisfies SecureStore;
