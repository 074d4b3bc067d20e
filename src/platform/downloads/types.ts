/** How far a download has come: bytes held, and the file's size once known. */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

/** What the device holds for one download. */
export interface HeldDownload extends DownloadProgress {
  id: string;
  complete: boolean;
}

/** Why a download stopped before its end, when it was not asked to. */
export type DownloadFailure = 'unreachable' | 'refused' | 'full' | 'stopped';

export class DownloadError extends Error {
  readonly reason: DownloadFailure;
  constructor(reason: DownloadFailure, message: string = reason) {
    super(message);
    this.name = 'DownloadError';
    this.reason = reason;
  }
}

/**
 * Lesson files kept on the device to play without a connection. A download goes on from the bytes
 * the device already holds (a byte-range request); a stopped one keeps them, a removed one does
 * not. Ids are the app's own (a lesson id); what they name on the device is the store's affair.
 */
export interface Downloads {
  /**
   * Fetches `url` into download `id` from where it stopped, telling progress as it goes;
   * settles when the file is whole, or fails with a `DownloadError` ("stopped" when `stop` asked).
   * A full device stops it and removes what it held. `size`, when known, is the file's: one that
   * ends short of it (a connection cut with the length unsaid, a proxy's short answer) is not whole.
   */
  fetch(id: string, url: string, onProgress: (progress: DownloadProgress) => void, size?: number): Promise<void>;
  /** Stops a download on its way, keeping what it holds. */
  stop(id: string): void;
  /** Stops it and removes everything it holds. */
  remove(id: string): Promise<void>;
  /** Every download the device holds, whole or in part. */
  held(): Promise<HeldDownload[]>;
  /** Keeps the page that plays download `id` from the device, fetched from `url`. */
  keepPlayer(id: string, url: string): Promise<void>;
  /** The address that plays a whole download from `start` seconds, or null when the device cannot. */
  playAddress(id: string, start: number): Promise<string | null>;
  /** Bytes free for downloads on the device, when it says. */
  freeSpace(): Promise<number | null>;
}
