/**
 * A ceiling on the requests one key (a client address) makes in a window: the window starts at
 * the key's first request and lasts `windowMs`; past `max` requests in it, the key is refused
 * until it ends. Counted synchronously in this process, one map entry per key. Keys whose window
 * has ended are dropped once the map holds `maxKeys`; if every one is still live, the oldest go
 * first, so memory stays bounded whatever the number of addresses.
 */
export function requestCeiling({ max, windowMs, now, maxKeys = 50_000 }: { max: number; windowMs: number; now: () => number; maxKeys?: number }) {
  const windows = new Map<string, { start: number; count: number }>();
  const prune = (at: number) => {
    for (const [key, w] of windows) if (w.start + windowMs <= at) windows.delete(key);
    for (const key of windows.keys()) {
      if (windows.size < maxKeys) break;
      windows.delete(key);
    }
  };
  /** Counts a request of `key`; 0 when it may go on, else the milliseconds until it may. */
  return (key: string): number => {
    const at = now();
    let w = windows.get(key);
    if (!w || w.start + windowMs <= at) {
      // A new window: the entry moves to the end of the map's order, the newest.
      if (w) windows.delete(key);
      else if (windows.size >= maxKeys) prune(at);
      w = { start: at, count: 0 };
      windows.set(key, w);
    }
    w.count += 1;
    return w.count > max ? w.start + windowMs - at : 0;
  };
}
