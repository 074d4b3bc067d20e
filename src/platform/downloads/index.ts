import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { heldBytes, pieceCount, pieceLength, pieceSizeFor, runningDownloads, sizeFromFirstByte } from './pieces';
import { DownloadError, type DownloadProgress, type Downloads, type HeldDownload } from './types';

// Lesson files in a folder of the app's documents. As on the web, a download asks piece by piece
// (byte ranges; pieces.ts says how large), each piece a file of its own once
// whole, so one cut off, or stopped when the app was closed, goes on with the pieces it lacks.
// When every piece is there they are joined into the lesson file, a MiB at a time, and removed.
// A record beside it says the size and whether it is whole; the player page of a download is
// kept as a file that plays the lesson file beside it.

interface Record {
  total: number;
  pieceSize: number;
  complete: boolean;
}

const JOIN_STEP = 1024 * 1024;

const folder = () => new Directory(Paths.document, 'lessons');
const safe = (id: string) => encodeURIComponent(id).replace(/\./g, '%2E');
const lessonFile = (id: string) => new File(folder(), `${safe(id)}.media`);
const pieceFile = (id: string, n: number) => new File(folder(), `${safe(id)}.piece${n}`);
const recordFile = (id: string) => new File(folder(), `${safe(id)}.json`);
const pageFile = (id: string) => new File(folder(), `${safe(id)}.html`);
const running = runningDownloads();

function ensureFolder() {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

async function readRecord(id: string): Promise<Record | null> {
  const file = recordFile(id);
  return file.exists ? (JSON.parse(await file.text()) as Record) : null;
}

function writeRecord(id: string, record: Record) {
  ensureFolder();
  const file = recordFile(id);
  if (!file.exists) file.create();
  file.write(JSON.stringify(record));
}

const isFull = (error: unknown) => /no space|ENOSPC|disk full|storage full|not enough space/i.test(String(error));

/** The file's size, from the answer to a one-byte range. */
async function sizeOf(url: string, signal: AbortSignal): Promise<number> {
  return sizeFromFirstByte(await fetch(url, { headers: { Range: 'bytes=0-0' }, signal }));
}

/** Joins the pieces into the lesson file, a step at a time, and removes them. */
function join(id: string, count: number) {
  const target = lessonFile(id);
  if (target.exists) target.delete();
  target.create();
  const out = target.open(FileMode.Append);
  try {
    for (let n = 0; n < count; n++) {
      const piece = pieceFile(id, n);
      const input = piece.open(FileMode.ReadOnly);
      try {
        for (let left = piece.size ?? 0; left > 0; left -= JOIN_STEP) out.writeBytes(input.readBytes(Math.min(JOIN_STEP, left)));
      } finally {
        input.close();
      }
    }
  } finally {
    out.close();
  }
  for (let n = 0; n < count; n++) pieceFile(id, n).delete();
}

async function fetchInto(id: string, url: string, onProgress: (p: DownloadProgress) => void, size?: number): Promise<void> {
  const run = running.start(id);
  const { signal } = run;
  try {
    ensureFolder();
    let record = await readRecord(id);
    if (!record) {
      const total = size ?? (await sizeOf(url, signal));
      record = { total, pieceSize: pieceSizeFor(total), complete: false };
      writeRecord(id, record);
    }
    const { total, pieceSize } = record;
    if (record.complete) return onProgress({ received: total, total });
    const count = pieceCount(total, pieceSize);
    const lengthOf = (n: number) => pieceLength(total, pieceSize, n);
    const missing = [...Array(count).keys()].filter((n) => !pieceFile(id, n).exists);
    let held = total - missing.reduce((sum, n) => sum + lengthOf(n), 0);
    onProgress({ received: held, total });
    for (const n of missing) {
      const first = n * pieceSize;
      const part = new File(folder(), `${safe(id)}.part`);
      if (part.exists) part.delete();
      await File.downloadFileAsync(url, part, {
        headers: { Range: `bytes=${first}-${first + lengthOf(n) - 1}` },
        idempotent: true,
        signal,
        onProgress: ({ bytesWritten }) => onProgress({ received: held + bytesWritten, total }),
      });
      // Only a whole piece counts; a short one (a cut the length did not show) is asked again.
      if (part.size !== lengthOf(n)) {
        part.delete();
        throw new DownloadError('unreachable');
      }
      part.move(pieceFile(id, n));
      held += lengthOf(n);
      onProgress({ received: held, total });
    }
    join(id, count);
    writeRecord(id, { ...record, complete: true });
  } catch (error) {
    if (error instanceof DownloadError) throw error;
    if (isFull(error)) {
      await downloads.remove(id);
      throw new DownloadError('full');
    }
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
    const dir = folder();
    if (!dir.exists) return;
    const prefix = `${safe(id)}.`;
    for (const entry of dir.list()) if (entry instanceof File && entry.name.startsWith(prefix)) entry.delete();
  },
  held: async () => {
    const dir = folder();
    if (!dir.exists) return [];
    const found: HeldDownload[] = [];
    for (const entry of dir.list()) {
      if (!(entry instanceof File) || !entry.name.endsWith('.json')) continue;
      const id = decodeURIComponent(entry.name.slice(0, -'.json'.length));
      const record = await readRecord(id).catch(() => null);
      if (!record) continue;
      const received = await heldBytes(record, (n) => pieceFile(id, n).exists);
      found.push({ id, received, total: record.total, complete: record.complete });
    }
    return found;
  },
  keepPlayer: async (id, url) => {
    const page = await fetch(url);
    if (!page.ok) throw new DownloadError('refused', `The player page was refused (${page.status}).`);
    // The page names the file the device serves; on a phone that is the file beside it.
    const html = (await page.text()).replace(/src="\/downloaded\/[^"]*\/file"/, `src="${lessonFile(id).uri}"`);
    ensureFolder();
    const file = pageFile(id);
    if (!file.exists) file.create();
    file.write(html);
  },
  playAddress: async (id, start) => {
    const record = await readRecord(id).catch(() => null);
    return record?.complete && pageFile(id).exists ? `${pageFile(id).uri}#t=${Math.max(0, Math.floor(start))}` : null;
  },
  freeSpace: async () => {
    try {
      return Paths.availableDiskSpace;
    } catch {
      return null;
    }
  },
} satisfies Downloads;
