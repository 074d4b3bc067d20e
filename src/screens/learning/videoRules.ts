import { getApiErrorMessage, getAssetUrl, type ApiResponse } from '../../api/apiClient';
import { isRecord, isSet, type Rec } from '../replyFields';

export const CLOCK_STEP_S = 12;
export const CLOCK_PERIOD_MS = 12_000;
export const SYNC_FAILURE_TEXT = 'Unable to sync your watch history right now. Your progress will be saved when the connection returns.';

export function normalizeSeconds(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.max(0, Math.floor(n));
}

export function getVideoDurationSeconds(record: Rec | null | undefined): number | null {
  if (!record) return null;
  for (const k of ['duration_seconds', 'video_duration', 'duration', 'video_duration_seconds']) {
    const s = normalizeSeconds(record[k]);
    if (s > 0) return s;
  }
  return null;
}

export function clampProgress(value: unknown, duration: number | null | undefined): number {
  const s = normalizeSeconds(value);
  return duration && duration > 0 ? Math.min(s, Math.floor(duration)) : s;
}

export function buildResumeUrl(address: string | null | undefined, seconds: number | null | undefined): string | null | undefined {
  if (!address || !seconds) return address;
  const s = Math.floor(seconds);
  if (/#t=\d+/.test(address)) return address.replace(/#t=\d+/, `#t=${s}`);
  return `${address}${address.includes('?') ? '&' : '?'}start=${s}`;
}

/** The address to play: absolute links as they are, else the full link, else the panel's file. */
export function playAddress(video: Rec | null, resumeSeconds: number): string | null {
  if (!video || !isSet(video.video_url)) return null;
  const url = String(video.video_url);
  const base = /^https?:\/\//i.test(url) ? url : isSet(video.full_video_url) ? String(video.full_video_url) : getAssetUrl(url);
  return buildResumeUrl(base, resumeSeconds) ?? null;
}

export interface LoadedVideo {
  video: Rec | null;
  error: string;
  resume: number;
  watched: number;
  duration: number | null;
}

export function readVideoReply(reply: ApiResponse | null | undefined): LoadedVideo {
  const r = reply ?? {};
  if (!(r.status === true || r.status_code === 200 || r.status_code === 201)) {
    return { video: null, error: isSet(r.message) ? String(r.message) : 'Unable to load video.', resume: 0, watched: 0, duration: null };
  }
  const data = Array.isArray(r.data) ? r.data[0] : r.data;
  const video = isRecord(data) ? data : null;
  const saved = video
    ? ['last_position_seconds', 'resume_position_seconds', 'current_position_seconds', 'watch_duration_seconds'].map((k) => video[k]).find(isSet)
    : undefined;
  const resume = normalizeSeconds(saved);
  return {
    video,
    error: '',
    resume,
    watched: Math.max(resume, normalizeSeconds(video?.watch_duration_seconds)),
    duration: getVideoDurationSeconds(video),
  };
}

export type SyncReason = 'start' | 'interval' | 'complete' | 'pause' | 'resume' | 'final';

export interface WatchSessionDeps {
  send: (body: { watch_duration_seconds: number; last_position_seconds: number }) => Promise<ApiResponse>;
  toast: (message: string) => void;
}

/**
 * The watch clock and its syncs for one open video. The clock estimates how far the student got
 * from the time the screen is open in the foreground; at most one update is on its way, and
 * those asked for meanwhile collapse into one follow-up carrying the clock's values of then.
 */
export class WatchSession {
  position: number;
  watched: number;
  ticking = true;
  private sending = false;
  private pending = false;
  private pendingPayload: string | null = null;
  private lastStored = '';
  private lastError = '';

  constructor(
    start: { position: number; watched: number },
    readonly duration: number | null,
    private readonly deps: WatchSessionDeps,
  ) {
    this.position = start.position;
    this.watched = start.watched;
  }

  private body() {
    return { watch_duration_seconds: clampProgress(this.watched, this.duration), last_position_seconds: clampProgress(this.position, this.duration) };
  }

  tick(): void {
    if (!this.ticking) return;
    this.position = clampProgress(this.position + CLOCK_STEP_S, this.duration);
    this.watched = clampProgress(this.watched + CLOCK_STEP_S, this.duration);
    if (this.duration && this.position >= this.duration) {
      this.ticking = false;
      void this.sync('complete');
    } else {
      void this.sync('interval');
    }
  }

  appStateChanged(active: boolean): void {
    this.ticking = active;
    void this.sync(active ? 'resume' : 'pause');
  }

  async sync(reason: SyncReason): Promise<void> {
    const body = this.body();
    const text = JSON.stringify(body);
    if (text === this.lastStored && reason !== 'final') return;
    if (this.sending) {
      this.pending = true;
      this.pendingPayload = text;
      return;
    }
    this.sending = true;
    try {
      const reply = await this.deps.send(body);
      if (reply?.status === true || reply?.status_code === 200 || reply?.status_code === 201) {
        this.lastStored = text;
        this.lastError = '';
      } else {
        const message = getApiErrorMessage(reply, 'Unable to sync watch history.');
        if (/no change made/i.test(message)) this.lastStored = text;
        else this.report(message);
      }
    } catch {
      this.report(SYNC_FAILURE_TEXT);
    } finally {
      this.sending = false;
      if (this.pending) {
        this.pending = false;
        const payload = this.pendingPayload;
        this.pendingPayload = null;
        if (payload && payload !== this.lastStored) void this.sync(reason);
      }
    }
  }

  private report(message: string) {
    if (message === this.lastError) return;
    this.deps.toast(message);
    this.lastError = message;
  }
}
