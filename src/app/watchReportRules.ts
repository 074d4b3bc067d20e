import { getApiErrorMessage, type ApiExchange } from '@/api/apiClient';
import type { Id } from '@/api/ids';
import type { WatchProgress } from '@/api/services/videoService';

/** A report the panel has not taken yet, kept on the device for the student it belongs to. */
export interface KeptReport {
  video_id: Id;
  body: WatchProgress;
  /** When this lesson's first unsent report was kept: the oldest lesson is sent first. */
  kept_at: number;
}

/**
 * What became of a watch report:
 * - `accepted`: stored;
 * - `unchanged`: the panel already has as much ("no change made");
 * - `gone`: refused for good (403, 404: the lesson may no longer be watched, or is no more);
 * - `refused`: any other refusal;
 * - `unsent`: the panel never took it: no reply (transport failure, time-out), a 5xx, a 408 or
 *   429 (try again later), or a 401 (the session lapsed; the student's next session sends it).
 */
export type WatchOutcome = 'accepted' | 'unchanged' | 'gone' | 'refused' | 'unsent';

/** The outcome of a report from its exchange, or from none when the request failed in transport. */
export function watchOutcome(result: ApiExchange | null): WatchOutcome {
  if (!result) return 'unsent';
  const { httpStatus, reply } = result;
  if (reply?.status === true || reply?.status_code === 200 || reply?.status_code === 201) return 'accepted';
  const code = typeof reply?.status_code === 'number' ? reply.status_code : httpStatus;
  if (code >= 500 || httpStatus >= 500 || [401, 408, 429].includes(code) || [401, 408, 429].includes(httpStatus)) return 'unsent';
  if (code === 403 || code === 404) return 'gone';
  if (/no change made/i.test(getApiErrorMessage(reply, ''))) return 'unchanged';
  return 'refused';
}

const sameBody = (a: WatchProgress, b: WatchProgress) =>
  a.watch_duration_seconds === b.watch_duration_seconds && a.last_position_seconds === b.last_position_seconds;
const sameLesson = (a: Id, b: Id) => String(a) === String(b);

/**
 * The kept reports after a report the screen has just sent. Unsent: this body is kept as the
 * lesson's latest, in the lesson's place if it had one, else last. Accepted, unchanged or gone:
 * a kept report of the lesson that watched no more is done with. A refusal changes nothing.
 */
export function keptAfterLiveReport(kept: KeptReport[], videoId: Id, body: WatchProgress, outcome: WatchOutcome, now: number): KeptReport[] {
  const at = kept.findIndex((k) => sameLesson(k.video_id, videoId));
  if (outcome === 'unsent') {
    if (at < 0) return [...kept, { video_id: videoId, body, kept_at: now }];
    return kept.map((k, i) => (i === at ? { ...k, body } : k));
  }
  if (outcome === 'refused' || at < 0) return kept;
  const done = outcome === 'gone' || kept[at].body.watch_duration_seconds <= body.watch_duration_seconds;
  return done ? kept.filter((_, i) => i !== at) : kept;
}

/**
 * The kept reports after one of them was sent again, and whether to stop sending for now (the
 * panel cannot be reached). It goes once accepted, unchanged or gone, unless a newer body of the
 * lesson was kept while it was on its way; a refusal keeps it for the next time.
 */
export function keptAfterResend(kept: KeptReport[], sent: KeptReport, outcome: WatchOutcome): { kept: KeptReport[]; stop: boolean } {
  if (outcome === 'unsent') return { kept, stop: true };
  if (outcome === 'refused') return { kept, stop: false };
  return { kept: kept.filter((k) => !(sameLesson(k.video_id, sent.video_id) && sameBody(k.body, sent.body))), stop: false };
}

/** The kept reports read back from storage: anything unreadable is dropped, oldest lesson first. */
export function readKept(text: string | null): KeptReport[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const seconds = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : null);
  const out: KeptReport[] = [];
  for (const item of parsed) {
    if (!item || typeof item !== 'object') continue;
    const { video_id, body, kept_at } = item as Record<string, unknown>;
    const b = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    const watched = seconds(b.watch_duration_seconds);
    const position = seconds(b.last_position_seconds);
    if ((typeof video_id !== 'number' && typeof video_id !== 'string') || watched === null || position === null) continue;
    out.push({ video_id, body: { watch_duration_seconds: watched, last_position_seconds: position }, kept_at: seconds(kept_at) ?? 0 });
  }
  return out.sort((a, b) => a.kept_at - b.kept_at);
}
