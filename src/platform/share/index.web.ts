import { clipboard } from '../clipboard/index.web';
import type { ShareSheet } from './types';

// Many desktop browsers have no navigator.share, and some refuse it; the clipboard stands in and the
// caller says so. When the clipboard refuses too, the share fails.
export const share = {
  shareText: async (text) => {
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (d: { text: string }) => Promise<void> }) : undefined;
    let refusal: unknown = null;
    if (nav?.share) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
        refusal = e;
      }
    }
    try {
      await clipboard.setText(text);
    } catch (e) {
      // Neither worked: the sheet's refusal says more than the clipboard's.
      throw refusal ?? e;
    }
    return 'copied';
  },
} satisfies ShareSheet;
