/*
 * Keeps the last copied text for tests, null until the first copy.
 */
import type { Clipboard } from './types';

export function createMemoryClipboard(): Clipboard & { text: string | null } {
  const c = { text: null as string | null, setText: async (t: string) => void (c.text = t) };
  return c;
}
