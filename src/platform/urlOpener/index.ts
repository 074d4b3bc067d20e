/*
 * Passes addresses to the operating system, dropping the value openURL resolves with.
 */
import { Linking } from 'react-native';
import type { UrlOpener } from './types';

export const urlOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies UrlOpener;
