import { useEffect, useSyncExternalStore } from 'react';
import type { Id } from '@/api/ids';
import { platform } from '@/platform';

// Data saver, a setting of each student on this device: lessons play at 360p or lower when the
// player chooses the quality, and downloads take the smallest size. Off until the student turns it on.

const keyOf = (userId: string) => `setting data-saver ${userId}`;
const known = new Map<string, boolean>();
const reading = new Map<string, Promise<boolean>>();
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

/** Whether the student has data saver on; read from the device once, then known. */
export function dataSaverOn(userId: Id): Promise<boolean> {
  const id = String(userId);
  const now = known.get(id);
  if (now !== undefined) return Promise.resolve(now);
  let read = reading.get(id);
  if (!read) {
    read = platform.dataStore
      .read(keyOf(id))
      .then((v) => v === 'on')
      .catch(() => false)
      .then((on) => {
        if (!known.has(id)) known.set(id, on);
        reading.delete(id);
        changed();
        return known.get(id)!;
      });
    reading.set(id, read);
  }
  return read;
}

export async function setDataSaver(userId: Id, on: boolean): Promise<void> {
  const id = String(userId);
  known.set(id, on);
  changed();
  await platform.dataStore.write(keyOf(id), on ? 'on' : 'off').catch(() => undefined);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** The student's data saver setting: undefined while it is read from the device. */
export function useDataSaver(userId: Id | null | undefined): boolean | undefined {
  const id = userId === null || userId === undefined ? null : String(userId);
  const on = useSyncExternalStore(
    subscribe,
    () => (id === null ? false : known.get(id)),
    () => (id === null ? false : known.get(id)),
  );
  useEffect(() => {
    if (id !== null && on === undefined) void dataSaverOn(id);
  }, [id, on]);
  return on;
}

/** Forgets what was read (a test's fresh device). */
export function forgetDataSaverReads(): void {
  known.clear();
  reading.clear();
}
