import { isSet } from '@/api/reply';
import type { DashboardStats } from '@/api/schemas/dashboard';
import { orderState } from '@/screens/orders/orderRules';

// The dashboard's rules. A field is set as replies are read everywhere (`isSet`); where a rule
// takes the first present of several fields, present means it exists and is not null.

const present = (v: unknown) => v !== undefined && v !== null;
const number = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

export const firstName = (fullName: unknown) => {
  const first = typeof fullName === 'string' ? fullName.split(' ')[0] : '';
  return first || 'Learner';
};

/** "Hello, Aarav! 👋" */
export const greeting = (fullName: unknown) => `Hello, ${firstName(fullName)}! 👋`;

export function courseFigures(stats: DashboardStats | null): { total: unknown; completion: string; done: number; left: number } {
  const course = stats?.course ?? {};
  const total = present(course.total_upload_video) ? course.total_upload_video : 0;
  const completed = course.total_completed_video;
  const completion = isSet(completed) ? `${Math.floor((number(completed) / Math.max(number(total), 1)) * 100 + 0.5)}%` : '0%';
  const done = isSet(completed) ? number(completed) : 0;
  return { total, completion, done, left: Math.max(0, number(total) - done) };
}

/** What a figure shows before its reply has come: no number is made up meanwhile. */
export const NOT_YET = '—';

/**
 * The completion ring's slices: done in the brand colour, left in the track's; a ring with
 * nothing done and nothing left (figures not come yet, or a course without lessons) is the
 * empty track, not a full "done" ring.
 */
export function ringSlices(figures: { done: number; left: number } | null, doneColour: string, trackColour: string): { value: number; color: string }[] {
  if (!figures || figures.done + figures.left <= 0) return [{ value: 1, color: trackColour }];
  return [
    { value: figures.done, color: doneColour },
    { value: figures.left, color: trackColour },
  ];
}

/** The subject chart in words: "Subject Performance: Physics, 3 of 4 lessons done; …". */
export function subjectChartText(bars: { name: string; done: number; remaining: number }[]): string {
  const parts = bars.map((b) => `${b.name}, ${b.done} of ${b.done + b.remaining} ${b.done + b.remaining === 1 ? 'lesson' : 'lessons'} done`);
  return `Subject Performance: ${parts.join('; ')}`;
}

/** The subject's short name: initials of its words, or the first two letters of one word. */
export function buildSubjectAlias(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) return 'S';
  const words = trimmed.split(/\s+/);
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  return words
    .map((w) => w[0].toUpperCase())
    .join('')
    .slice(0, 2);
}

export interface SubjectBar {
  key: string;
  alias: string;
  name: string;
  done: number;
  remaining: number;
}

/** The subjects that can be charted, each with a unique alias, or the headline for none. */
export function readSubjects(stats: DashboardStats | null): { bars: SubjectBar[]; headline: string } {
  const subjects = stats?.subjects ?? [];
  if (!subjects.length) return { bars: [], headline: stats?.subjectsMessage ?? 'No subjects available yet.' };
  const taken = new Set<string>();
  const bars = subjects.map((s, i) => {
    const base = buildSubjectAlias(String(s.subject_name));
    let alias = base;
    for (let n = 1; taken.has(alias); n++) alias = `${base}${n}`;
    taken.add(alias);
    const done = Math.max(
      0,
      number(present(s.total_completed_video) ? s.total_completed_video : present(s.total_completed_videos) ? s.total_completed_videos : 0),
    );
    const totalVideos = number(present(s.total_upload_video) ? s.total_upload_video : present(s.total_upload_videos) ? s.total_upload_videos : 0);
    return { key: `${String(s.subject_id)}-${i}`, alias, name: String(s.subject_name).trim(), done, remaining: Math.max(0, totalVideos - done) };
  });
  return { bars, headline: '' };
}

/** A purchase's state: the same reading as the orders list's. */
export const purchaseStatus = orderState;

/** The offers whose dots are shown: all of up to three, else a window of three around the current. */
export function dotWindow(count: number, current: number): number[] {
  if (count <= 3) return Array.from({ length: count }, (_, i) => i);
  if (current <= 0) return [0, 1];
  if (current >= count - 1) return [count - 2, count - 1];
  return [current - 1, current, current + 1];
}

/** Scale and opacity of the dot at `position` when the row is at page `p`. */
export function dotLook(p: number, position: number): { scale: number; opacity: number } {
  const away = Math.min(1, Math.abs(p - position));
  return { scale: 1.4 - 0.6 * away, opacity: 1 - 0.4 * away };
}

/** The page the row came to rest on. */
export const restingPage = (offset: number, pageWidth: number, count: number) => Math.max(0, Math.min(count - 1, Math.round(offset / pageWidth)));
