/** How long one answer stands: health is asked often, the database at most this often. */
const FRESH_MS = 1000;
/** A probe the database has not answered in this long counts as unreachable. */
const PROBE_TIMEOUT_MS = 2000;

/**
 * Whether the database answers, asked at most once a second however often health is asked,
 * and never waiting longer than a probe's timeout.
 */
export function databaseProbe(ping: () => Promise<unknown>, now: () => number = Date.now): () => Promise<boolean> {
  let last: { at: number; reachable: boolean } | null = null;
  let asking: Promise<boolean> | null = null;
  const ask = async () => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
      timer.unref();
    });
    const answered = ping().then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([answered, timeout]);
    } finally {
      clearTimeout(timer);
    }
  };
  return () => {
    if (last && now() - last.at < FRESH_MS) return Promise.resolve(last.reachable);
    asking ??= ask().then((reachable) => {
      last = { at: now(), reachable };
      asking = null;
      return reachable;
    });
    return asking;
  };
}
