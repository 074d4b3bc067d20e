import { getAssetSource, withinTimeLimit } from '@/api/apiClient';
import { fetchCredentials } from '@/platform/http';

/** A downloaded picture, held in memory as a data URI. */
export interface DataSource {
  uri: string;
}

const RETRY_STATUSES = new Set([404, 500, 502, 503, 504]);
// Downloads under way at once: a browser opens six connections to a host, so one stays free for
// the screens' own requests however many pictures are asked for.
const AT_ONCE = 5;
const PAUSES_MS = [500, 1000];
const MAX_ATTEMPTS = 3;

interface Download {
  result: Promise<DataSource | null>;
  subscribers: Set<symbol>;
  controller: AbortController;
}

// A download that gave up stands for a while for every element that shows its path: a screen whose
// pictures were prefetched and refused does not ask for each of them again as it draws them.
const GAVE_UP_STANDS_MS = 30_000;

// For the whole run of the app: every picture downloaded once, and the downloads under way.
const resolved = new Map<string, DataSource>();
const inFlight = new Map<string, Download>();
const gaveUp = new Map<string, number>();
// Downloads waiting for a place, in the order they were asked for.
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(signal: AbortSignal, task: () => Promise<T>): Promise<T | null> {
  if (running >= AT_ONCE) {
    // Handed a place by a download that ends, or leaves the queue when cancelled first.
    const handed = await new Promise<boolean>((resolve) => {
      const go = () => {
        signal.removeEventListener('abort', leave);
        resolve(true);
      };
      const leave = () => {
        const at = waiting.indexOf(go);
        if (at >= 0) waiting.splice(at, 1);
        resolve(false);
      };
      waiting.push(go);
      signal.addEventListener('abort', leave, { once: true });
    });
    if (!handed) return null;
  }
  running += 1;
  try {
    return signal.aborted ? null : await task();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (RFC 4648, "=" padding, no line breaks) of a byte buffer. */
export function base64ArrayBuffer(buffer: ArrayBuffer | Uint8Array): string {
  const bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
  const parts: string[] = [];
  let chunk = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
    // Joining pieces keeps large pictures from building one long string a character at a time.
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    chunk += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    chunk += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`;
  }
  parts.push(chunk);
  return parts.join('');
}

export function cachedPicture(path?: string | null): DataSource | undefined {
  return path ? resolved.get(path) : undefined;
}

/** Whether this picture's last download gave up a short while ago. */
export function recentlyGaveUp(path?: string | null): boolean {
  const at = path ? gaveUp.get(path) : undefined;
  return at !== undefined && Date.now() - at < GAVE_UP_STANDS_MS;
}

/** Whether a download of this picture has been asked for and has not ended. */
export function isDownloading(path?: string | null): boolean {
  return !!path && inFlight.has(path);
}

const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

async function download(path: string, signal: AbortSignal): Promise<DataSource | null> {
  for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
    // Resolved afresh each time, so a renewed session's credentials are the ones sent.
    const source = await getAssetSource(path).catch(() => null);
    if (!source?.uri) return null;
    let retry = false;
    try {
      // A download that hangs ends after the same time limit as any request, and may be retried.
      const outcome = await withinTimeLimit(async (limited) => {
        const response = await fetch(source.uri, { headers: source.headers, signal: limited, credentials: fetchCredentials });
        if (response.status < 200 || response.status >= 300) return { status: response.status };
        const type = response.headers.get('content-type') || 'image/png';
        return { picture: { uri: `data:${type};base64,${base64ArrayBuffer(await response.arrayBuffer())}` } };
      }, signal);
      if (outcome.picture) {
        resolved.set(path, outcome.picture);
        return outcome.picture;
      }
      retry = RETRY_STATUSES.has(outcome.status ?? 0);
    } catch {
      retry = !signal.aborted;
    }
    if (!retry || attempt === MAX_ATTEMPTS) return null;
    await pause(PAUSES_MS[attempt - 1], signal);
    if (signal.aborted) return null;
  }
  return null;
}

/**
 * Downloads one picture, at most once at a time per path: whoever asks while a download runs
 * joins it. `token` marks the caller as waiting, so that `withdrawFromDownload` can cancel a
 * download nobody waits for any more.
 */
export function fetchWithRetries(path?: string | null, token?: symbol): Promise<DataSource | null> {
  if (!path) return Promise.resolve(null);
  const cached = resolved.get(path);
  if (cached) return Promise.resolve(cached);
  const running = inFlight.get(path);
  if (running) {
    if (token) running.subscribers.add(token);
    return running.result;
  }
  const controller = new AbortController();
  const entry: Download = { subscribers: new Set(token ? [token] : []), controller, result: Promise.resolve(null) };
  entry.result = inTurn(controller.signal, () => download(path, controller.signal))
    .catch(() => null)
    .then((picture) => {
      // A cancelled download gave nothing up: nobody wanted it any more.
      if (picture) gaveUp.delete(path);
      else if (!controller.signal.aborted) gaveUp.set(path, Date.now());
      return picture;
    })
    .finally(() => {
      if (inFlight.get(path) === entry) inFlight.delete(path);
    });
  inFlight.set(path, entry);
  return entry.result;
}

/** The caller stops waiting; the last one to go cancels the download. */
export function withdrawFromDownload(path: string, token: symbol): void {
  const entry = inFlight.get(path);
  if (!entry || !entry.subscribers.delete(token)) return;
  if (entry.subscribers.size === 0) entry.controller.abort();
}

/** Starts every picture of a list (in its order, through the same five places); the answers in order. */
export function prefetchRemoteImages(paths: unknown): Promise<(DataSource | null)[]> {
  if (!Array.isArray(paths)) return Promise.resolve([]);
  // Each download has a waiter of its own that never withdraws: a prefetch is never cancelled.
  return Promise.all(paths.map((p) => fetchWithRetries(typeof p === 'string' ? p : null, Symbol('prefetch')).catch(() => null)));
}

/** Forgets every picture and download; for tests. */
export function resetPictureCache(): void {
  for (const entry of inFlight.values()) entry.controller.abort();
  inFlight.clear();
  resolved.clear();
  gaveUp.clear();
  running = 0;
  waiting.splice(0).forEach((go) => go());
}
