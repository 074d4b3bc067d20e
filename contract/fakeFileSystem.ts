import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

// The part of expo-file-system the phone downloads use, over a folder of this machine, with
// downloads that really go over the network (to the test panel). `control` lets a test cut a
// download short or fill the disk; `requests` lists the Range headers the downloads sent.

export const control: { shorten: ((range: string) => boolean) | null; fullAt: ((range: string) => boolean) | null; free: number } = {
  shorten: null,
  fullAt: null,
  free: 10 * 1024 ** 3,
};
export const requests: string[] = [];
export const root = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-files-'));

/**
 * The bytes an address answers, through Node's own client (the test environment's fetch does not
 * stream a body).
 */
export function getBytes(url: string, headers: Record<string, string> = {}, signal?: AbortSignal): Promise<{ status: number; bytes: Uint8Array }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, signal }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (chunk: Buffer) => parts.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: new Uint8Array(Buffer.concat(parts)) }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

type Part = string | { path: string };
const joined = (parts: Part[]) => path.join(...parts.map((p) => (typeof p === 'string' ? p : p.path)));

export class Directory {
  path: string;
  constructor(...parts: Part[]) {
    this.path = joined(parts);
  }
  get uri() {
    return `file://${this.path}/`;
  }
  get exists() {
    return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
  }
  create() {
    fs.mkdirSync(this.path, { recursive: true });
  }
  list() {
    return fs.readdirSync(this.path).map((name) => {
      const at = path.join(this.path, name);
      return fs.statSync(at).isDirectory() ? new Directory(at) : new File(at);
    });
  }
}

export const FileMode = { ReadOnly: 'r', Append: 'a' } as const;

export class File {
  path: string;
  constructor(...parts: Part[]) {
    this.path = joined(parts);
  }
  get uri() {
    return `file://${this.path}`;
  }
  get name() {
    return path.basename(this.path);
  }
  get exists() {
    return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
  }
  get size() {
    return this.exists ? fs.statSync(this.path).size : null;
  }
  create() {
    fs.writeFileSync(this.path, '');
  }
  delete() {
    fs.rmSync(this.path);
  }
  write(text: string) {
    fs.writeFileSync(this.path, text);
  }
  async text() {
    return fs.readFileSync(this.path, 'utf8');
  }
  move(to: File) {
    fs.renameSync(this.path, to.path);
    this.path = to.path;
  }
  open(mode: string) {
    const fd = fs.openSync(this.path, mode);
    return {
      readBytes: (length: number) => {
        const bytes = Buffer.alloc(length);
        return new Uint8Array(bytes.subarray(0, fs.readSync(fd, bytes, 0, length, null)));
      },
      writeBytes: (bytes: Uint8Array) => void fs.writeSync(fd, bytes),
      close: () => fs.closeSync(fd),
    };
  }

  /** As on Android: the body streams into the file, and a cut leaves what came. */
  static async downloadFileAsync(
    url: string,
    to: File,
    options: { headers?: Record<string, string>; signal?: AbortSignal; onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void } = {},
  ) {
    const range = options.headers?.Range ?? '';
    requests.push(range);
    if (control.fullAt?.(range)) throw new Error('ENOSPC: no space left on device, write');
    const answer = await getBytes(url, options.headers, options.signal);
    if (answer.status < 200 || answer.status > 299) throw new Error(`UnableToDownload: the server answered ${answer.status}`);
    let { bytes } = answer;
    // A cut whose length the answer did not show: the file ends early and the call succeeds.
    if (control.shorten?.(range)) bytes = bytes.subarray(0, Math.floor(bytes.length / 2));
    fs.writeFileSync(to.path, bytes);
    options.onProgress?.({ bytesWritten: bytes.length, totalBytes: bytes.length });
    return to;
  }
}

export const Paths = {
  document: new Directory(root),
  get availableDiskSpace() {
    return control.free;
  },
};
