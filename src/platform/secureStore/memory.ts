import type { SecureStore } from './types';

export interface MemorySecureStore extends SecureStore {
  readonly data: Map<string, string>;
  /** Makes the next writes or deletes reject, to exercise failure paths. */
  failWrites: boolean;
  /** How many reads have been made, to show when none are needed. */
  reads: number;
  /** Changes the store as another tab would, telling the subscribers. */
  changeElsewhere(key: string, value: string | null): void;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const data = new Map(Object.entries(initial));
  const listeners = new Set<(key: string | null) => void>();
  const store: MemorySecureStore = {
    data,
    failWrites: false,
    reads: 0,
    getItem: async (key) => {
      store.reads += 1;
      return data.has(key) ? (data.get(key) as string) : null;
    },
    setItem: async (key, value) => {
      if (store.failWrites) throw new Error('store write failed');
      data.set(key, value);
    },
    deleteItem: async (key) => {
      if (store.failWrites) throw new Error('store delete failed');
      data.delete(key);
    },
    subscribeElsewhere: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    changeElsewhere: (key, value) => {
      if (value === null) data.delete(key);
      else data.set(key, value);
      listeners.forEach((l) => l(key));
    },
  };
  return store;
}
