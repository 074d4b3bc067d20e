import type { PageStyle } from './types';

const ID = 'app-page-style';

/** One style sheet for what inline styles cannot say: how focus looks. */
export const pageStyle = {
  install: (focusColor) => {
    if (typeof document === 'undefined' || document.getElementById(ID)) return;
    const sheet = document.createElement('style');
    sheet.id = ID;
    sheet.textContent = [
      `input:focus-visible, textarea:focus-visible { outline: 2px solid ${focusColor}; outline-offset: -1px; }`,
      `:focus-visible { outline-color: ${focusColor}; }`,
    ].join('\n');
    document.head.appendChild(sheet);
  },
} satisfies PageStyle;
