import { useSyncExternalStore, type ComponentType } from 'react';
import { pendingAlerts, subscribeToAlerts, type PendingAlert } from './queue';

export { alerts } from './queue';

/**
 * Mounted once near the root; shows the oldest pending alert with `dialog`. The root passes one
 * whose code (with react-native-web's modal) comes with the screens after the first: the first
 * screen raises no alert, and its file is smaller without them. An alert raised before then
 * waits here until the dialog can draw it.
 */
export function AlertHost({ dialog: AlertDialog }: { dialog: ComponentType<{ alert: PendingAlert }> }) {
  const pending = useSyncExternalStore(subscribeToAlerts, pendingAlerts, pendingAlerts);
  const current = pending[0];
  return current ? <AlertDialog alert={current} /> : null;
}
