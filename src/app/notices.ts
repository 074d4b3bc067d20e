/*
 * Routes short messages to the registered renderer, or to the system toast when there is none, and
 * sends errors to a platform alert instead. The renderer is one module-wide slot, so a later
 * registration replaces the earlier one.
 */
import { platform } from '@/platform';

export type NoticeType = 'info' | 'success' | 'error';

export interface Notice {
  message: string;
  duration: number;
  type: NoticeType;
}

type ToastRenderer = (notice: Notice) => void;

let renderer: ToastRenderer | null = null;

export function registerToastHandler(handler: ToastRenderer): void {
  renderer = handler;
}

export function unregisterToastHandler(): void {
  renderer = null;
}

/**
 * The default covers only an omitted duration: an explicit 0 reaches the renderer as 0.
 */
export function showToast(message?: string | null, duration = 3000, type: NoticeType = 'info'): void {
  if (!message) return;
  if (renderer) renderer({ message, duration, type });
  else platform.systemToast.showShort(message);
}

/** The heading is accepted for callers' convenience and not shown. */
export function showSuccess(message?: string | null, _heading?: string): void {
  if (!message) return;
  showToast(message, 3000, 'success');
}

export function showError(message?: string | null, title = 'Error'): void {
  if (!message) return;
  platform.alerts.alert(title, message);
}
