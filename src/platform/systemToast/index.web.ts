import { colors } from '@/theme/tokens';
import type { SystemToast } from './types';

// A DOM toast, so that a notice shown before the in-app renderer mounts is still seen.
export const systemToast = {
  showShort: (message) => {
    if (typeof document === 'undefined') return;
    const el = document.createElement('div');
    el.setAttribute('role', 'status');
    el.textContent = message;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: '32px',
      transform: 'translateX(-50%)',
      background: colors.toast,
      color: colors.white,
      padding: '10px 16px',
      borderRadius: '16px',
      font: '600 14px sans-serif',
      zIndex: '2147483647',
      maxWidth: '90vw',
    });
    document.body.appendChild(el);
    setTimeout(() => el.remove(), 2000);
  },
} satisfies SystemToast;
