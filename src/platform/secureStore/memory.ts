import type { SecureStore } from './types';

export interface MemorySecureStore extends SecureStore {
  readonly data: Map<string, string>;
  /** Makes the next writes or deletes reject, to exercise failure paths. */
  failWrites: boolean;
  /** How many reads have been made, to show when none are needed. */
  reads: number;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const data = new Map(Object.entries(initial));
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
  };
  return store;
}
