import { heldBytes, pieceCount, pieceLength, pieceSizeFor, runningDownloads, sizeFromFirstByte } from './pieces';
import { DownloadError, type DownloadProgress, type Downloads, type HeldDownload } from './types';

// Downloads live in Cache Storage, where the app's service worker reads them to answer the
// player: the file in pieces under /downloaded/{id}/piece/{n}, a record of it beside them, and the
// page that plays it. Each piece is one byte-range request, a few at a time for a large file; on a
// slow link its answer streams into the cache with its bytes counted for the progress bar, on a
// fast one the browser reads it whole and hands it to the cache (the page's own memory never
// holds a piece either way). A lane asks for its next piece while the last one is still being
// written, so the link is never idle waiting on the cache. A piece is kept only
// whole, so a download cut off goes on with the pieces it lacks, and nothing it holds is asked for
// again (pieces.ts says how large a piece is). The worker's half is scripts/worker/downloads-sw.js;
// the two agree on these names, and it reads the piece size from the record.

const CACHE = 'zl-downloads';

interface Record {
  total: number;
  type: string;
  pieceSize: number;
  complete: boolean;
}

const base = (id: string) => `/downloaded/${encodeURIComponent(id)}`;
const pieceUrl = (id: string, n: number) => `${base(id)}/piece/${n}`;
const running = runningDownloads();

// The cache is opened once; nothing deletes it, only what it holds.
let opened: Promise<Cache> | null = null;
const open = () => {
  opened ??= window.caches.open(CACHE).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
};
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

// A piece read off the network in less than this counts its bytes no more: its end is progress enough.
const QUICK_PIECE_MS = 250;
const LANES = 4;
const MOST_COMMITTING = 4;

const isFull = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

/** A request of the download, as a failure the app understands when it gets no answer. */
async function ask(url: string, range: string, signal: AbortSignal): Promise<Response> {
  try {
    // Below the app's own requests, which go first when the browser's connections are all taken.
    return await fetch(url, { headers: { Range: range }, signal, credentials: 'omit', cache: 'no-store', priority: 'low' });
  } catch {
    throw new DownloadError(signal.aborted ? 'stopped' : 'unreachable');
  }
}

/** The file's size, from the answer to a one-byte range. */
async function sizeOf(url: string, signal: AbortSignal): Promise<number> {
  const answer = await ask(url, 'bytes=0-0', signal);
  await answer.body?.cancel().catch(() => undefined);
  return sizeFromFirstByte(answer);
}

async function fetchInto(id: string, url: string, onProgress: (p: DownloadProgress) => void, size?: number): Promise<void> {
  const run = running.start(id);
  const { signal } = run;
  try {
    const cache = await open();
    let record = await readRecord(cache, id);
    const fresh = !record;
    // A new download's record is written while its first pieces are on their way.
    let recordWritten: Promise<void> = Promise.resolve();
    if (!record) {
      const total = size ?? (await sizeOf(url, signal));
      record = { total, type: 'application/octet-stream', pieceSize: pieceSizeFor(total), complete: false };
      recordWritten = writeRecord(cache, id, record);
      recordWritten.catch(() => undefined);
    }
    const { total, pieceSize } = record;
    if (record.complete) return onProgress({ received: total, total });
    // Asking the browser to keep what is stored, so that it is not cleared to make room for others.
    void navigator.storage?.persist?.().catch(() => false);

    const count = pieceCount(total, pieceSize);
    const lengthOf = (n: number) => pieceLength(total, pieceSize, n);
    const missing: number[] = [];
    // A download that goes on looks for the pieces it holds; a new one holds none.
    for (let n = 0; n < count; n++) if (fresh || !(await cache.match(pieceUrl(id, n)))) missing.push(n);
    let received = total - missing.reduce((sum, n) => sum + lengthOf(n), 0);
    let told = 0;
    const tell = (force = false) => {
      // A few times a second is all a progress bar needs.
      if (!force && Date.now() - told < 150) return;
      told = Date.now();
      onProgress({ received, total });
    };
    tell(true);

    /** Puts piece `n` in the cache; one that fails leaves nothing of it. */
    const store = (n: number, body: Blob | ReadableStream<Uint8Array>) =>
      cache.put(pieceUrl(id, n), new Response(body, { headers: { 'content-type': 'application/octet-stream' } })).catch(async (error: unknown) => {
        await cache.delete(pieceUrl(id, n)).catch(() => false);
        throw error;
      });

    let quick = false;
    // A piece's answer is read off the network first, and committed to the cache after: its lane
    // goes on to the next piece while the cache writes, so the link is never idle.
    const fetchPiece = async (n: number): Promise<{ stored: Promise<void> }> => {
      const first = n * pieceSize;
      const length = lengthOf(n);
      const answer = await ask(url, `bytes=${first}-${first + length - 1}`, signal);
      if (answer.status !== 206 || !answer.body) throw new DownloadError('refused', `The download was refused (${answer.status}).`);
      const type = answer.headers.get('content-type');
      if (type && record && record.type !== type) record.type = type;
      if (quick) {
        // On a fast link a whole piece is a fine enough step for the bar: it is read whole by the
        // browser, outside the page's memory, and handed to the cache as it is.
        let blob: Blob;
        try {
          blob = await answer.blob();
        } catch {
          throw new DownloadError(signal.aborted ? 'stopped' : 'unreachable');
        }
        if (blob.size !== length) throw new DownloadError('unreachable');
        const stored = store(n, blob).then(() => {
          received += length;
          tell();
        });
        return { stored };
      }
      const started = Date.now();
      let got = 0;
      let bodyRead!: () => void;
      let bodyFailed!: (error: unknown) => void;
      const read = new Promise<void>((resolve, reject) => {
        bodyRead = resolve;
        bodyFailed = reject;
      });
      // The bytes are counted on their way into the cache, not copied.
      const counted = answer.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, out) {
            got += chunk.byteLength;
            received += chunk.byteLength;
            tell();
            out.enqueue(chunk);
          },
          flush() {
            // A short answer (a connection cut with the length unsaid) is not a piece: failing
            // the stream keeps the cache from storing it.
            if (got !== length) throw new DownloadError('unreachable');
            quick ||= Date.now() - started < QUICK_PIECE_MS;
            bodyRead();
          },
        }),
      );
      const stored = store(n, counted).catch((error: unknown) => {
        received -= got;
        bodyFailed(error);
        throw error;
      });
      try {
        await read;
      } catch (error) {
        stored.catch(() => undefined);
        throw error;
      }
      return { stored };
    };

    // A few pieces at a time for a large file; a small one in order. A lane asks for its next piece
    // as soon as the last one is off the network, while at most a few pieces wait on the cache.
    const queue = [...missing];
    const committing = new Set<Promise<void>>();
    let failure: unknown = null;
    const lane = async () => {
      while (queue.length > 0 && failure === null) {
        while (committing.size >= MOST_COMMITTING) await Promise.race(committing);
        const n = queue.shift();
        if (n === undefined || failure !== null) break;
        try {
          const { stored } = await fetchPiece(n);
          const settled: Promise<void> = stored.catch((error: unknown) => void (failure ??= error)).finally(() => committing.delete(settled));
          committing.add(settled);
        } catch (error) {
          failure ??= error;
        }
      }
    };
    // Four lanes for a large file leave the browser's other connections to this host for the
    // app's own requests.
    await Promise.all(Array.from({ length: count >= 8 ? LANES : 1 }, lane));
    await Promise.all([...committing]);
    await recordWritten;
    tell(true);
    if (failure !== null) throw failure;
    await writeRecord(cache, id, { ...record, complete: true });
  } catch (error) {
    if (isFull(error)) {
      await open()
        .then((cache) => removeAll(cache, id))
        .catch(() => undefined);
      throw new DownloadError('full');
    }
    if (error instanceof DownloadError) throw error;
    throw new DownloadError(signal.aborted ? 'stopped' : 'unreachable');
  } finally {
    run.done();
  }
}

export const downloads = {
  fetch: fetchInto,
  stop: (id) => running.stop(id),
  remove: async (id) => {
    running.stop(id);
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
      if (!record) continue;
      const received = await heldBytes(record, async (n) => !!(await cache.match(pieceUrl(id, n))));
      found.push({ id, received, total: record.total, complete: record.complete });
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
