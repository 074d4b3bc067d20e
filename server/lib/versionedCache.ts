/**
 * Values kept in this process for one version of what they were made from (the catalogue's): a
 * request reads the version first, and a version other than the one kept drops everything kept.
 * A value is made after its request read the version, so it is never older than that read, and a
 * write the database counted (in this process or another) is seen on the next request. At most
 * `limit` values are kept; a failure is not kept.
 */
export function versionedCache<V>(limit = 256) {
  let kept = new Map<string, Promise<V>>();
  let keptVersion: number | null = null;
  return {
    get(version: number, key: string, make: () => Promise<V>): Promise<V> {
      if (version !== keptVersion) {
        kept = new Map();
        keptVersion = version;
      }
      const found = kept.get(key);
      if (found) return found;
      if (kept.size >= limit) kept.delete(kept.keys().next().value!);
      const made = make();
      const into = kept;
      into.set(key, made);
      made.catch(() => {
        if (into.get(key) === made) into.delete(key);
      });
      return made;
    },
  };
}
