import type { Page } from './types';

/** Whether an element is drawn and within the reach of the keyboard and a screen reader. */
const reachable = (e: Element) => e.isConnected && e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"], [inert]');

export const page: Page = {
  openedAt: () => (typeof window === 'undefined' ? null : window.location.pathname),
  setTitle: (title) => {
    if (typeof document !== 'undefined') document.title = title;
  },
  focusScreenHeading: () => {
    if (typeof document === 'undefined') return;
    // The new screen is drawn, and a closing dialog has given the focus back, a frame or two later.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const now = document.activeElement;
        if (now && now !== document.body && reachable(now)) return;
        const heading = Array.from(document.querySelectorAll<HTMLElement>('h1')).find(reachable);
        if (!heading) return;
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        heading.focus({ preventScroll: true });
      }),
    );
  },
} satisfies Page;
