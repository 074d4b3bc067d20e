import { DownloadError, type DownloadProgress, type Downloads, type HeldDownload } from './types';

export interface MemoryDownloads extends Downloads {
  /** The bytes each download holds, and its size once known. */
  readonly files: Map<string, { received: number; total: number | null; complete: boolean }>;
  readonly players: Map<string, string>;
  /** What `freeSpace` answers. */
  free: number | null;
  /** Sizes the fake's "server" gives each address; a fetch of an unknown one is unreachable. */
  readonly sizes: Map<string, number>;
  /** Delivers this many bytes and then loses the connection, once. */
  cutAfter: number | null;
  /** The device fills up once a download holds this many bytes. */
  fullAt: number | null;
  /** Addresses the "server" refuses. */
  readonly refused: Set<string>;
}

export function createMemoryDownloads(): MemoryDownloads {
  const stopping = new Set<string>();
  const d: MemoryDownloads = {
    files: new Map(),
    players: new Map(),
    free: 10 * 1024 ** 3,
    sizes: new Map(),
    cutAfter: null,
    fullAt: null,
    refused: new Set(),
    fetch: async (id: string, url: string, onProgress: (p: DownloadProgress) => void) => {
      if (d.refused.has(url)) throw new DownloadError('refused');
      const total = d.sizes.get(url);
      if (total === undefined) throw new DownloadError('unreachable');
      const file = d.files.get(id) ?? { received: 0, total, complete: false };
      d.files.set(id, file);
      stopping.delete(id);
      while (file.received < total) {
        await Promise.resolve();
        if (stopping.has(id)) throw new DownloadError('stopped');
        if (d.cutAfter === 0) {
          d.cutAfter = null;
          throw new DownloadError('unreachable');
        }
        if (d.fullAt !== null && file.received >= d.fullAt) {
          // A full device stops the download and keeps nothing of it.
          d.files.delete(id);
          throw new DownloadError('full');
        }
        const step = Math.min(total - file.received, 1024 * 1024, d.cutAfter ?? Infinity);
        file.received += step;
        if (d.cutAfter !== null) d.cutAfter -= step;
        onProgress({ received: file.received, total });
      }
      file.complete = true;
    },
    stop: (id) => void stopping.add(id),
    remove: async (id) => {
      stopping.add(id);
      d.files.delete(id);
      d.players.delete(id);
    },
    held: async () => [...d.files].map(([id, f]): HeldDownload => ({ id, ...f })),
    keepPlayer: async (id, url) => void d.players.set(id, url),
    playAddress: async (id, start) => (d.files.get(id)?.complete ? `memory://downloaded/${id}/player#t=${start}` : null),
    freeSpace: async () => d.free,
  };
  return d;
}
