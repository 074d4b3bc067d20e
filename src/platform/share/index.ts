/*
 * Opens the system share sheet; Android reports no dismissal, so there the answer is 'shared'.
 */
import { Share } from 'react-native';
import type { ShareSheet } from './types';

export const share = {
  shareText: async (text) => {
    const r = await Share.share({ message: text });
    return r.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies ShareSheet;
