/*
 * Hands each call to Expo's secure store; a key with no entry reads as null.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './types';

export const secureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;
