/*
 * Keeps show and hide listeners in two sets and calls them when a test says so; adding the same
 * function twice registers it once.
 */
import type { KeyboardEvents } from './types';

/** A keyboard that a test raises and lowers. */
export function createMemoryKeyboard(): KeyboardEvents & { show(): void; hide(): void } {
  const shows = new Set<() => void>();
  const hides = new Set<() => void>();
  return {
    onShow: (l) => (shows.add(l), () => void shows.delete(l)),
    onHide: (l) => (hides.add(l), () => void hides.delete(l)),
    show: () => shows.forEach((l) => l()),
    hide: () => hides.forEach((l) => l()),
  };
}
