import { DownloadError } from './types';

// How both halves of downloads (the web's and the phones') cut a file into pieces: about a 16th
// of the file, 64 KiB to 8 MiB, so that a large file takes few requests and a small one still
// goes on part way after a cut. Both also keep their runs on the way here, to stop by id.

const SMALLEST = 64 * 1024;
const LARGEST = 8 * 1024 * 1024;

export function pieceSizeFor(size: number): number {
  let piece = SMALLEST;
  while (piece < LARGEST && piece * 16 < size) piece *= 2;
  return piece;
}

/** The length of piece `n` of a file of `total` bytes. */
export const pieceLength = (total: number, pieceSize: number, n: number) => Math.min(total, (n + 1) * pieceSize) - n * pieceSize;

/** How many pieces a file of `total` bytes has. */
export const pieceCount = (total: number, pieceSize: number) => Math.ceil(total / pieceSize);

/** The bytes a download holds: all of them when it is whole, else its pieces that are there. */
export async function heldBytes(
  record: { total: number; pieceSize: number; complete: boolean },
  has: (n: number) => boolean | Promise<boolean>,
): Promise<number> {
  if (record.complete) return record.total;
  let held = 0;
  for (let n = 0; n < pieceCount(record.total, record.pieceSize); n++) if (await has(n)) held += pieceLength(record.total, record.pieceSize, n);
  return held;
}

/** A file's size, from the answer to a request for its first byte (`Range: bytes=0-0`). */
export function sizeFromFirstByte(answer: Response): number {
  const total = Number(/\/(\d+)\s*$/.exec(answer.headers.get('content-range') ?? '')?.[1]);
  if (answer.status !== 206 || !(total > 0)) throw new DownloadError('refused', `The download was refused (${answer.status}).`);
  return total;
}

/**
 * The downloads on their way, each stoppable by id. Starting one stops the run of the same id
 * before it; `done` forgets a run unless a newer one has taken its place.
 */
export function runningDownloads() {
  const running = new Map<string, AbortController>();
  return {
    start(id: string) {
      running.get(id)?.abort();
      const controller = new AbortController();
      running.set(id, controller);
      return {
        signal: controller.signal,
        done: () => {
          if (running.get(id) === controller) running.delete(id);
        },
      };
    },
    stop: (id: string) => running.get(id)?.abort(),
  };
}
