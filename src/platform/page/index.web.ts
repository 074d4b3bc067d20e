/*
 * Reaches the browser's page, and answers null or does nothing where window or document is
 * missing.
 */
import type { Page } from './types';

export const page: Page = {
  openedAt: () => (typeof window === 'undefined' ? null : window.location.pathname),
  setTitle: (title) => {
    if (typeof document !== 'undefined') document.title = title;
  },
} satisfies Page;
