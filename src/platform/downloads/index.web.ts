import { DownloadError, type DownloadProgress, type Downloads, type HeldDownload } from './types';

// Downloads live in Cache Storage, where the app's service worker reads them to answer the
// player: 64 KiB pieces under /downloaded/{id}/piece/{n}, a record of the file beside them, and
// the page that plays it. Only whole pieces are kept while a download runs, so one cut off goes
// on from the last of them with a byte-range request, and never holds more than a piece in memory.
// The worker's half is scripts/worker/downloads-sw.js; the two agree on these names.

const CACHE = 'zl-downloads';
const PIECE = 64 * 1024;

interface Record {
  total: number | null;
  type: string;
  pieces: number;
  complete: boolean;
}

const base = (id: string) => `/downloaded/${encodeURIComponent(id)}`;
const running = new Map<string, AbortController>();

const open = () => window.caches.open(CACHE);
const readRecord = async (cache: Cache, id: string): Promise<Record | null> => {
  const found = await cache.match(`${base(id)}/record`);
  return found ? ((await found.json()) as Record) : null;
};
const writeRecord = (cache: Cache, id: string, record: Record) =>
  cache.put(`${base(id)}/record`, new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } }));

async function removeAll(cache: Cache, id: string): Promise<void> {
  const prefix = `${base(id)}/`;
  const keys = await cache.keys();
  await Promise.all(keys.filter((k) => new URL(k.url).pathname.startsWith(prefix)).map((k) => cache.delete(k)));
}

const isFull = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

/** The file's whole size, from a 206's Content-Range or a 200's length. */
function totalOf(response: Response, from: number): number | null {
  const range = /\/(\d+)\s*$/.exec(response.headers.get('content-range') ?? '');
  if (range) return Number(range[1]);
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? from + length : null;
}

async function fetchInto(id: string, url: string, onProgress: (p: DownloadProgress) => void, size?: number): Promise<void> {
  running.get(id)?.abort();
  const controller = new AbortController();
  running.set(id, controller);
  const cache = await open();
  const record: Record = (await readRecord(cache, id)) ?? { total: null, type: 'application/octet-stream', pieces: 0, complete: false };
  if (record.complete) return onProgress({ received: record.total ?? 0, total: record.total });
  // Asking the browser to keep what is stored, so that it is not cleared to make room for others.
  void navigator.storage?.persist?.().catch(() => false);
  let from = record.pieces * PIECE;
  let response: Response;
  try {
    response = await fetch(url, { headers: from > 0 ? { Range: `bytes=${from}-` } : {}, signal: controller.signal, credentials: 'omit', cache: 'no-store' });
  } catch {
    throw new DownloadError(controller.signal.aborted ? 'stopped' : 'unreachable');
  }
  if (response.status === 416 && record.total !== null && from >= record.total) {
    await writeRecord(cache, id, { ...record, complete: true });
    return onProgress({ received: record.total, total: record.total });
  }
  if (!response.ok || !response.body) throw new DownloadError('refused', `The download was refused (${response.status}).`);
  if (response.status === 200 && from > 0) {
    // The server sent the whole file again: what is held goes, and the file starts over.
    await removeAll(cache, id);
    record.pieces = 0;
    from = 0;
  }
  record.total = size ?? totalOf(response, from);
  record.type = response.headers.get('content-type') ?? record.type;
  await writeRecord(cache, id, record);

  const reader = response.body.getReader();
  const piece = new Uint8Array(PIECE);
  let filled = 0;
  let received = from;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let offset = 0; offset < value.length;) {
        const n = Math.min(PIECE - filled, value.length - offset);
        piece.set(value.subarray(offset, offset + n), filled);
        filled += n;
        offset += n;
        if (filled === PIECE) {
          // A Response copies the bytes it is made from, so the buffer is free again at once.
          await cache.put(`${base(id)}/piece/${record.pieces}`, new Response(piece));
          record.pieces += 1;
          await writeRecord(cache, id, record);
          filled = 0;
        }
      }
      received += value.length;
      onProgress({ received, total: record.total });
    }
    if (record.total !== null && received !== record.total) throw new DownloadError('unreachable');
    if (filled > 0) {
      await cache.put(`${base(id)}/piece/${record.pieces}`, new Response(piece.slice(0, filled)));
      record.pieces += 1;
    }
    await writeRecord(cache, id, { ...record, total: received, complete: true });
  } catch (error) {
    if (isFull(error)) {
      await removeAll(cache, id).catch(() => undefined);
      throw new DownloadError('full');
    }
    if (error instanceof DownloadError) throw error;
    throw new DownloadError(controller.signal.aborted ? 'stopped' : 'unreachable');
  } finally {
    if (running.get(id) === controller) running.delete(id);
  }
}

export const downloads = {
  fetch: fetchInto,
  stop: (id) => running.get(id)?.abort(),
  remove: async (id) => {
    running.get(id)?.abort();
    await removeAll(await open(), id);
  },
  held: async () => {
    const cache = await open();
    const found: HeldDownload[] = [];
    for (const key of await cache.keys()) {
      const m = /^\/downloaded\/([^/]+)\/record$/.exec(new URL(key.url).pathname);
      if (!m) continue;
      const id = decodeURIComponent(m[1]!);
      const record = await readRecord(cache, id);
      if (record) found.push({ id, received: record.complete ? (record.total ?? 0) : record.pieces * PIECE, total: record.total, complete: record.complete });
    }
    return found;
  },
  keepPlayer: async (id, url) => {
    const page = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    if (!page.ok) throw new DownloadError('refused', `The player page was refused (${page.status}).`);
    await (await open()).put(`${base(id)}/player`, page);
  },
  playAddress: async (id, start) => {
    const cache = await open();
    const record = await readRecord(cache, id);
    // Only a page the worker answers plays offline.
    if (!record?.complete || !(await cache.match(`${base(id)}/player`)) || !navigator.serviceWorker?.controller) return null;
    return `${base(id)}/player#t=${Math.max(0, Math.floor(start))}`;
  },
  freeSpace: async () => {
    const estimate = await navigator.storage?.estimate?.().catch(() => null);
    return estimate?.quota !== undefined && estimate.usage !== undefined ? estimate.quota - estimate.usage : null;
  },
} satisfies Downloads;
