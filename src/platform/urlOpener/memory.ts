/*
 * Logs the addresses asked about and opened. A test may change canOpenResult between calls; open
 * records the address even when it is false.
 */
import type { UrlOpener } from './types';

export function createMemoryUrlOpener(canOpen = true): UrlOpener & { opened: string[]; asked: string[]; canOpenResult: boolean } {
  const o = {
    opened: [] as string[],
    asked: [] as string[],
    canOpenResult: canOpen,
    canOpen: async (url: string) => {
      o.asked.push(url);
      return o.canOpenResult;
    },
    open: async (url: string) => void o.opened.push(url),
  };
  return o;
}
