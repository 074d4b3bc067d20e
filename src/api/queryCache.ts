import { platform } from '@/platform';
import type { Id } from './ids';

/** The data-store keys of the students' kept query caches: `queries <user id>`. */
export const QUERY_CACHE_PREFIX = 'queries ';

/** The keys of the copies the app kept one per address before the query cache (`reply <user id> <address>`). */
const EARLIER_COPY_PREFIX = 'reply ';

// The earlier copies are never read again: they go with the first cache a student's sign-in keeps, and at every sign-out.
const cacheKeys = async () =>
  (await platform.dataStore.keys().catch(() => [] as string[])).filter((k) => k.startsWith(QUERY_CACHE_PREFIX) || k.startsWith(EARLIER_COPY_PREFIX));

/** Removes every student's kept query cache (a sign-out). */
export async function forgetQueryCaches(): Promise<void> {
  await Promise.all((await cacheKeys()).map((key) => platform.dataStore.remove(key).catch(() => undefined)));
}

/** Removes the kept query caches of every student but this one (a sign-in after a sign-out that did not finish). */
export async function forgetOtherStudentsQueries(userId: Id): Promise<void> {
  const own = `${QUERY_CACHE_PREFIX}${String(userId)}`;
  await Promise.all((await cacheKeys()).filter((k) => k !== own).map((key) => platform.dataStore.remove(key).catch(() => undefined)));
}
