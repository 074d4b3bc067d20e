/*
 * Keeps the messages in the order shown, for a test to read.
 */
import type { SystemToast } from './types';

export function createMemorySystemToast(): SystemToast & { shown: string[] } {
  const shown: string[] = [];
  return { shown, showShort: (m) => void shown.push(m) };
}
