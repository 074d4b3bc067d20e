import type { KeyboardEvents } from './types';

// A browser says nothing of its on-screen keyboard; the visual viewport shrinking well below the
// window is the keyboard coming up, and growing back is it going away.
const SHRUNK_BY = 150;

function watch(onChange: (shown: boolean) => void): () => void {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!viewport) return () => undefined;
  let shown = false;
  const check = () => {
    const now = window.innerHeight - viewport.height > SHRUNK_BY;
    if (now !== shown) {
      shown = now;
      onChange(now);
    }
  };
  viewport.addEventListener('resize', check);
  return () => viewport.removeEventListener('resize', check);
}

export const keyboard = {
  onShow: (listener) => watch((shown) => shown && listener()),
  onHide: (listener) => watch((shown) => !shown && listener()),
} satisfies KeyboardEvents;
