import { clipboard } from '../clipboard/index.web';
import type { ShareSheet } from './types';

// Many desktop browsers have no navigator.share; the clipboard stands in and the caller says so.
export const share = {
  shareText: async (text) => {
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (d: { text: string }) => Promise<void> }) : undefined;
    if (nav?.share) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      }
    }
    await clipboard.setText(text);
    return 'copied';
  },
} satisfies ShareSheet;
