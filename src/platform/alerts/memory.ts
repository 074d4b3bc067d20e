/*
 * Records alerts in `shown`, oldest first, instead of drawing them; a test answers one by calling
 * its button's `onPress`.
 */
import type { AlertButton, Alerts } from './types';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

export function createMemoryAlerts(): Alerts & { shown: RecordedAlert[] } {
  const shown: RecordedAlert[] = [];
  return { shown, alert: (title, message, buttons) => void shown.push({ title, message, buttons }) };
}
