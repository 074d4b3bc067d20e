/*
 * Records each text in order and answers every call with the outcome chosen at creation.
 */
import type { ShareOutcome, ShareSheet } from './types';

export function createMemoryShare(outcome: ShareOutcome = 'shared'): ShareSheet & { texts: string[] } {
  const texts: string[] = [];
  return { texts, shareText: async (t) => (texts.push(t), outcome) };
}
