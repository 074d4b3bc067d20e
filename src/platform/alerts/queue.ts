import type { AlertButton, Alerts } from './types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web's Alert does nothing, so alerts queue here until the page's host draws them,
// oldest first; one raised before the host's code has loaded waits here for it.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]): void {
  queue = next;
  listeners.forEach((l) => l());
}

export const subscribeToAlerts = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
export const pendingAlerts = () => queue;

/** Takes an alert off the queue, once one of its buttons has answered it. */
export function dismissAlert(id: number): void {
  publish(queue.filter((a) => a.id !== id));
}

export const alerts = {
  alert: (title, message, buttons) => {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    publish([...queue, { id: nextId++, title, message, buttons: list }]);
  },
} satisfies Alerts;
