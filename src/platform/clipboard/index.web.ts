import type { Clipboard } from './types';

/** The page's clipboard; where the asynchronous one is missing or refuses, a selected copy. Refused both ways, it fails. */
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
      let copied = false;
      try {
        copied = document.execCommand('copy');
      } finally {
        document.body.removeChild(field);
      }
      if (!copied) throw new Error('This browser did not allow copying to the clipboard.');
    }
  },
} satisfies Clipboard;
