import type { PageStyle } from './types';

const ID = 'app-page-style';

/**
 * One style sheet for what inline styles cannot say: how focus looks. Every focusable element
 * draws a 2 px halo and a 2 px ring outside it, so the ring keeps its contrast on a white page,
 * on a dark menu and on an orange button alike. The outline stays for forced-colour modes, which
 * drop shadows.
 */
export const pageStyle = {
  install: ({ ring, halo }) => {
    if (typeof document === 'undefined' || document.getElementById(ID)) return;
    const sheet = document.createElement('style');
    sheet.id = ID;
    sheet.textContent = [
      `:focus-visible { outline: 2px solid transparent !important; outline-offset: 2px; box-shadow: 0 0 0 2px ${halo}, 0 0 0 4px ${ring} !important; }`,
      // What the keyboard focuses is scrolled clear of the bars laid over the screens' foot (the
      // tabs, the unlock bar) and of the edges.
      `* { scroll-padding: 12px 12px 128px 12px; }`,
      // A screen's heading takes the focus when the screen changes, to be read from; it is no control.
      `h1[tabindex="-1"]:focus-visible { outline: none !important; box-shadow: none !important; }`,
      `@media (forced-colors: active) { :focus-visible { outline-color: Highlight !important; } }`,
    ].join('\n');
    document.head.appendChild(sheet);
  },
} satisfies PageStyle;
