import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './types';

export const secureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  // The app is the store's only writer on a phone.
  subscribeElsewhere: () => () => undefined,
} satisfies SecureStore;
