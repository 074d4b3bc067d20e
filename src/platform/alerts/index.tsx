import { Alert } from 'react-native';
import type { Alerts } from './types';

export const alerts = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
} satisfies Alerts;

/** Native alerts are drawn by the system; nothing needs mounting. */
export function AlertHost(_props: { dialog?: unknown }): null {
  return null;
}
