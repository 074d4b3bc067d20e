import { getApiErrorMessage, getAssetUrl, type ApiExchange } from '@/api/apiClient';
import { isRecord, isSet, type Reply } from '@/api/reply';
import { normalizeSeconds } from '@/api/reply';
import type { VideoDetail, VideoRecord } from '@/api/schemas/learning';
import type { WatchProgress } from '@/api/services/videoService';
import { watchOutcome, type WatchOutcome } from '@/app/watchReportRules';

export const CLOCK_STEP_S = 12;
export const CLOCK_PERIOD_MS = 12_000;
export const SYNC_FAILURE_TEXT = 'Unable to sync your watch history right now. Your progress will be saved when the connection returns.';

export { normalizeSeconds, videoDurationSeconds as getVideoDurationSeconds } from '@/api/reply';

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
export function playAddress(video: VideoRecord | null, resumeSeconds: number, dataSaver = false): string | null {
  if (!video || !isSet(video.video_url)) return null;
  const url = String(video.video_url);
  const base = /^https?:\/\//i.test(url) ? url : isSet(video.full_video_url) ? String(video.full_video_url) : getAssetUrl(url);
  return buildResumeUrl(dataSaver && base ? withDataSaver(base) : base, resumeSeconds) ?? null;
}

/** The panel's player page told to keep automatic quality at 360p or lower; any other address as it is. */
function withDataSaver(address: string): string {
  if (!/\/api\/player\/[^/?#]+(?:\?|$)/.test(address)) return address;
  return `${address}${address.includes('?') ? '&' : '?'}saver=1`;
}

export interface LoadedVideo {
  video: VideoRecord | null;
  error: string;
  resume: number;
  watched: number;
  duration: number | null;
}

export function readVideoReply(reply: Reply<VideoDetail>): LoadedVideo {
  if (!(reply.status === true || reply.status_code === 200 || reply.status_code === 201)) {
    return { video: null, error: isSet(reply.message) ? String(reply.message) : 'Unable to load video.', resume: 0, watched: 0, duration: null };
  }
  const { video, savedSeconds, watchedSeconds, duration } = reply.data;
  // A lesson watched to its end opens again at its start, not paused on its last frame.
  const resume = duration && savedSeconds >= duration ? 0 : savedSeconds;
  return { video, error: '', resume, watched: Math.max(resume, watchedSeconds), duration };
}

/** What the lesson player page says about playback. */
export interface PlayerReport {
  event: string;
  position: number;
  duration: number | null;
  playing: boolean;
  ended: boolean;
}

const PLAYER_SOURCE = 'zerith-player';

/** A message of the lesson player page, or null for anything else a page may post. */
export function readPlayerReport(message: unknown): PlayerReport | null {
  let data: unknown = message;
  if (typeof message === 'string') {
    try {
      data = JSON.parse(message);
    } catch {
      return null;
    }
  }
  if (!isRecord(data) || data.source !== PLAYER_SOURCE) return null;
  const position = Number(data.position);
  if (!Number.isFinite(position) || position < 0) return null;
  const duration = Number(data.duration);
  return {
    event: typeof data.event === 'string' ? data.event : '',
    position,
    duration: Number.isFinite(duration) && duration > 0 ? duration : null,
    playing: data.playing === true,
    ended: data.ended === true,
  };
}

// Between two reports of a playing video, a larger jump in position is a seek, not watching.
const MAX_PLAYED_STEP_S = 5;

export type SyncReason = 'start' | 'interval' | 'complete' | 'pause' | 'resume' | 'final';

export interface WatchSessionDeps {
  send: (body: WatchProgress) => Promise<ApiExchange>;
  toast: (message: string) => void;
  /** Told what became of each report sent (kept on the device when the panel never took it). */
  settled?: (body: WatchProgress, outcome: WatchOutcome) => void;
}

/**
 * The watch clock and its syncs for one open video. Once the player reports playback, the clock
 * holds the player's real position and the seconds really played; until then (or with a player
 * that says nothing) it estimates them from the time the screen is open in the foreground. At
 * most one update is on its way, and those asked for meanwhile collapse into one follow-up
 * carrying the clock's values of then.
 */
export class WatchSession {
  position: number;
  watched: number;
  ticking = true;
  duration: number | null;
  private lastReport: PlayerReport | null = null;
  private sending = false;
  private pending = false;
  private pendingPayload: string | null = null;
  private lastStored = '';
  private lastError = '';

  constructor(
    start: { position: number; watched: number },
    duration: number | null,
    private readonly deps: WatchSessionDeps,
  ) {
    this.position = start.position;
    this.watched = start.watched;
    this.duration = duration;
  }

  /** Takes the player's word for where playback is; a pause or the end is synced at once. */
  playerReport(report: PlayerReport): void {
    const previous = this.lastReport;
    this.lastReport = report;
    if (!this.duration && report.duration) this.duration = Math.floor(report.duration);
    if (previous?.playing) {
      const step = report.position - previous.position;
      if (step > 0 && step <= MAX_PLAYED_STEP_S) this.watched += step;
    }
    this.position = report.ended && this.duration ? this.duration : report.position;
    if (report.ended) void this.sync('complete');
    else if (report.event === 'pause') void this.sync('pause');
  }

  private body() {
    return { watch_duration_seconds: clampProgress(this.watched, this.duration), last_position_seconds: clampProgress(this.position, this.duration) };
  }

  tick(): void {
    if (!this.ticking) return;
    if (this.lastReport) {
      void this.sync('interval');
      return;
    }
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
    let outcome: WatchOutcome = 'unsent';
    try {
      const result = await this.deps.send(body);
      outcome = watchOutcome(result);
      if (outcome === 'accepted') {
        this.lastStored = text;
        this.lastError = '';
      } else {
        const message = getApiErrorMessage(result.reply, 'Unable to sync watch history.');
        if (/no change made/i.test(message)) this.lastStored = text;
        else this.report(message);
      }
    } catch {
      this.report(SYNC_FAILURE_TEXT);
    } finally {
      this.sending = false;
      this.deps.settled?.(body, outcome);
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
