/*
 * Judges an address by its scheme alone, ignoring case, as a browser cannot be asked what it can
 * open.
 */
import type { UrlOpener } from './types';

export const urlOpener = {
  canOpen: async (url) => /^(https?:|tel:|mailto:)/i.test(url),
  open: async (url) => {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // A tel: or mailto: address starts its handler from here, without leaving an empty tab
      // behind.
      window.location.href = url;
    }
  },
} satisfies UrlOpener;
