import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { focusManager, onlineManager, QueryClient, QueryClientProvider, type Query } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave, type PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Id } from '@/api/ids';
import { forgetOtherStudentsQueries, QUERY_CACHE_PREFIX } from '@/api/queryCache';
import { onStudentWrite } from '@/api/services/student';
import { signedInUserId } from '@/api/sessionStore';
import { platform } from '@/platform';
import { studentKey } from './studentQuery';

/**
 * Answers stay (in memory and on the device) until a newer answer replaces them or the student
 * signs out: no age ends them. (A finite time past 24.8 days would overflow the timers' range and
 * drop them at once.)
 */
const KEPT_FOR_MS = Infinity;
/** A change to what the kept copies hold (their shape) names a new version, and older copies go. */
export const CACHE_VERSION = '1';

/** Whether a query's answer is kept on the device: the student's own reads that asked for it, once answered. */
export const keptOnDevice = (query: Query) => query.meta?.keep === true && query.state.data !== undefined;

function newClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // What a failed load shows is the screen's to say: no retries, and every load goes out,
        // reachability or not (a stale "offline" must not hold a read back).
        retry: false,
        networkMode: 'always',
        gcTime: KEPT_FOR_MS,
        staleTime: 0,
        refetchOnWindowFocus: false,
        // Back online, what failed loads again; what loaded stays until its screen asks.
        refetchOnReconnect: (query) => query.state.status === 'error',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

const signedIn = (userId: Id) => userId !== null && userId !== undefined && String(userId) !== '';

/** A cache in memory, the copy of it the device keeps, and whether that copy has been read into it. */
interface StudentCache {
  userId: string;
  client: QueryClient;
  options: PersistQueryClientOptions;
  /** Settles once what the device kept is in the cache (or found unreadable, and removed). */
  restoring: Promise<void>;
  restored: boolean;
}

function newCache(userId: Id): StudentCache {
  const client = newClient();
  const persister = createAsyncStoragePersister({
    key: `${QUERY_CACHE_PREFIX}${String(userId)}`,
    // Written as soon as the last write is done (the writes in between are folded into one): a
    // copy held back to write later is lost to a reload or a closed app meanwhile.
    throttleTime: 0,
    storage: {
      getItem: (key) => platform.dataStore.read(key),
      // A write that comes after the student signed out (one still on its way) keeps nothing.
      setItem: async (key, value) => {
        if (String(await signedInUserId()) === String(userId)) await platform.dataStore.write(key, value);
      },
      removeItem: (key) => platform.dataStore.remove(key),
    },
  });
  const options = { queryClient: client, persister, maxAge: KEPT_FOR_MS, buster: CACHE_VERSION, dehydrateOptions: { shouldDehydrateQuery: keptOnDevice } };
  const cache: StudentCache = { userId: String(userId), client, options, restoring: Promise.resolve(), restored: false };
  // Read at once, beside whatever else the start does; a kept copy that cannot be read is removed.
  cache.restoring = persistQueryClientRestore(options)
    .catch(() => undefined)
    .then(() => {
      cache.restored = true;
    });
  return cache;
}

// The signed-in student's query cache, the one their screens read through; a read sent before
// the screens mount (the start's, a download's) goes into it too. Signed out, the public reads
// have a cache of their own.
let current: StudentCache | null = null;
let signedOutCache: StudentCache | null = null;

function studentCache(userId: Id): StudentCache {
  if (!signedIn(userId)) return (signedOutCache ??= newCache(''));
  if (current?.userId !== String(userId)) current = newCache(userId);
  return current;
}

/**
 * Writes the cache back to the device each time what it keeps changes: an answer of a kept read
 * arrives or is set, or such an answer goes. (Fetches starting, observers coming and going and
 * failures change nothing kept, and write nothing.)
 */
function writeBackKept(cache: StudentCache): () => void {
  return cache.client.getQueryCache().subscribe((event) => {
    if (event.query.meta?.keep !== true) return;
    const changed = event.type === 'removed' || (event.type === 'updated' && event.action.type === 'success');
    if (changed) void persistQueryClientSave(cache.options).catch(() => undefined);
  });
}

const KeptRestored = createContext(true);

/** Whether what the device kept of the student's cache has been read into it. */
export const useKeptRestored = () => useContext(KeptRestored);

/** The query cache of this student (another student's goes), or the signed-out one. */
export const studentClient = (userId: Id): QueryClient => studentCache(userId).client;

/**
 * The signed-in student's query cache, kept on the device under their id (`queries <id>`) for
 * the reads that ask for it. Mounted per student: a sign-in of another student mounts a new one,
 * and the others' kept caches go; a sign-out unmounts it and removes the kept copy.
 * At a start, its screens draw once what the device kept is in the cache (`fallback` until then).
 */
export function StudentQueries({ userId, fallback = null, children }: { userId: Id; fallback?: ReactNode; children?: ReactNode }) {
  // A cache a start made before the screens mount (for the reads it sent ahead) may hold what the
  // device kept for the first frame: the screens wait for it. One made now (a sign-in) starts
  // empty and is filled as the screens read.
  const [{ cache, wait }] = useState(() => {
    const before = signedIn(userId) && current?.userId === String(userId);
    const made = studentCache(userId);
    return { cache: made, wait: before && !made.restored };
  });
  const { client } = cache;

  useEffect(() => {
    if (!signedIn(userId)) return;
    void forgetOtherStudentsQueries(userId);
    current = cache;
    // Signed out (or another student in), the cache goes from memory with its screens.
    return () => {
      if (current === cache) current = null;
    };
  }, [cache, userId]);

  // A write the panel took drops the answers of the reads it changed, so that none is drawn
  // offline as if still true. One a screen is showing is marked stale instead: that screen
  // replaces it (with what the write answered, or by loading again when next in front).
  useEffect(
    () =>
      onStudentWrite((writer, addresses) => {
        if (String(writer) !== String(userId)) return;
        const cache = client.getQueryCache();
        for (const address of addresses) {
          const query = cache.find({ queryKey: studentKey(userId, address), exact: true });
          if (!query) continue;
          if (query.getObserversCount() === 0) cache.remove(query);
          else void client.invalidateQueries({ queryKey: query.queryKey, exact: true, refetchType: 'none' });
        }
      }),
    [client, userId],
  );

  // Online follows the panel's reachability; focus follows the app in the foreground.
  useEffect(() => {
    onlineManager.setEventListener((setOnline) =>
      platform.reachability.subscribe((report) => setOnline(report.isConnected === true && report.isInternetReachable !== false)),
    );
    focusManager.setEventListener((setFocused) => platform.appState.subscribe((state) => setFocused(state === 'active')));
    // The cache itself is left as it is: clearing it would keep an empty copy on the device.
    return () => {
      onlineManager.setEventListener(() => undefined);
      focusManager.setEventListener(() => undefined);
    };
  }, []);

  // Once what the device kept is in the cache, each change of the cache is written back.
  const [shown, setShown] = useState(!wait);
  const [restored, setRestored] = useState(cache.restored);
  useEffect(() => {
    let live = true;
    let unsubscribe = () => undefined as void;
    void cache.restoring.then(() => {
      if (!live) return;
      unsubscribe = writeBackKept(cache);
      setShown(true);
      setRestored(true);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [cache]);

  return (
    <QueryClientProvider client={client}>
      <KeptRestored.Provider value={restored}>{shown ? children : fallback}</KeptRestored.Provider>
    </QueryClientProvider>
  );
}
