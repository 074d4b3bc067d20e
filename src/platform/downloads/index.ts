import { Directory, DownloadTask, File, Paths, type DownloadPauseState } from 'expo-file-system';
import { DownloadError, type DownloadProgress, type Downloads, type HeldDownload } from './types';

// Lesson files in a folder of the app's documents, one per download, with a record beside each
// (its size, whether it is whole, and the state a stopped download resumes from). The player page
// of a download is kept as a file that plays the lesson file beside it.

interface Record {
  total: number | null;
  received: number;
  complete: boolean;
  paused?: DownloadPauseState;
}

const folder = () => new Directory(Paths.document, 'lessons');
const safe = (id: string) => encodeURIComponent(id).replace(/\./g, '%2E');
const lessonFile = (id: string) => new File(folder(), `${safe(id)}.media`);
const recordFile = (id: string) => new File(folder(), `${safe(id)}.json`);
const pageFile = (id: string) => new File(folder(), `${safe(id)}.html`);
const tasks = new Map<string, DownloadTask>();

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

const isFull = (error: unknown) => /no space|ENOSPC|disk full|storage full/i.test(String(error));

async function fetchInto(id: string, url: string, onProgress: (p: DownloadProgress) => void): Promise<void> {
  ensureFolder();
  const record: Record = (await readRecord(id)) ?? { total: null, received: 0, complete: false };
  if (record.complete) return onProgress({ received: record.received, total: record.total });
  const progress = ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) => {
    record.received = bytesWritten;
    record.total = totalBytes > 0 ? totalBytes : record.total;
    onProgress({ received: bytesWritten, total: record.total });
  };
  const task = record.paused
    ? DownloadTask.fromSavable(record.paused, { onProgress: progress })
    : new DownloadTask(url, lessonFile(id), { onProgress: progress });
  tasks.set(id, task);
  try {
    const done = record.paused ? await task.resumeAsync() : await task.downloadAsync();
    if (!done) {
      // Stopped: the state it resumes from is kept with the record.
      writeRecord(id, { ...record, paused: task.savable() });
      throw new DownloadError('stopped');
    }
    writeRecord(id, { total: done.size ?? record.total, received: done.size ?? record.received, complete: true });
  } catch (error) {
    if (error instanceof DownloadError) throw error;
    if (isFull(error)) {
      await downloads.remove(id);
      throw new DownloadError('full');
    }
    writeRecord(id, { ...record, paused: undefined, received: 0 });
    throw new DownloadError('unreachable');
  } finally {
    if (tasks.get(id) === task) tasks.delete(id);
  }
}

export const downloads = {
  fetch: fetchInto,
  stop: (id) => tasks.get(id)?.pause(),
  remove: async (id) => {
    tasks.get(id)?.cancel();
    for (const file of [lessonFile(id), recordFile(id), pageFile(id)]) if (file.exists) file.delete();
  },
  held: async () => {
    const dir = folder();
    if (!dir.exists) return [];
    const found: HeldDownload[] = [];
    for (const entry of dir.list()) {
      if (!(entry instanceof File) || !entry.name.endsWith('.json')) continue;
      const id = decodeURIComponent(entry.name.slice(0, -'.json'.length));
      const record = await readRecord(id).catch(() => null);
      if (record) found.push({ id, received: record.received, total: record.total, complete: record.complete });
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
