/*
 * Keeps the texts in a Map that tests can inspect or fill through `data`.
 */
import type { DataStore } from './types';

export interface MemoryDataStore extends DataStore {
  readonly data: Map<string, string>;
  /** Makes the next writes reject, as a full device would. */
  failWrites: boolean;
}

export function createMemoryDataStore(): MemoryDataStore {
  const data = new Map<string, string>();
  const store: MemoryDataStore = {
    data,
    failWrites: false,
    // `??` keeps a stored empty text apart from a missing key, which gives null.
    read: async (key) => data.get(key) ?? null,
    write: async (key, text) => {
      // Checked on every write, so a test can switch it midway; a rejected write leaves the old
      // text in place.
      if (store.failWrites) throw new Error('store write failed');
      data.set(key, text);
    },
    remove: async (key) => {
      data.delete(key);
    },
    keys: async () => [...data.keys()],
  };
  return store;
}
