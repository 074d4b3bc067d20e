import type { Clipboard } from './types';

/** The page's clipboard; where the asynchronous one is missing or refuses, a selected copy. */
export const clipboard = {
  setText: async (text) => {
    try {
      if (!navigator.clipboard) throw new Error('no asynchronous clipboard');
      await navigator.clipboard.writeText(text);
    } catch {
      const field = document.createElement('textarea');
      field.textContent = text;
      document.body.appendChild(field);
      field.select();
      try {
        document.execCommand('copy');
      } finally {
        document.body.removeChild(field);
      }
    }
  },
} satisfies Clipboard;
