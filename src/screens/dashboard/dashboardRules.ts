import { isRecord, isSet, type Rec } from '@/api/schemas/fields';
import { orderState } from '@/screens/orders/orderRules';

// The dashboard's rules. A field is set as replies are read everywhere (`isSet`); where a rule
// takes the first present of several fields, present means it exists and is not null.

const present = (v: unknown) => v !== undefined && v !== null;
const number = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A message that says something was not found: "… not found …", or "no … found". */
export function isNotFoundMessage(message: unknown): boolean {
  if (typeof message !== 'string') return false;
  const m = message.trim().toLowerCase();
  return m.includes('not found') || /no .* found/.test(m);
}

/** The offers of a reply, or null to keep what is shown (used only for replies, not failures). */
export function readOffers(reply: unknown): { offers: Rec[]; message: string } {
  const list = Array.isArray(reply)
    ? reply
    : isRecord(reply) && Array.isArray(reply.data)
      ? reply.data
      : isRecord(reply) && Array.isArray(reply.offer)
        ? reply.offer
        : [];
  const offers = list.filter(isRecord);
  if (offers.length) return { offers, message: '' };
  const said = isRecord(reply) ? reply.message : undefined;
  return { offers: [], message: isNotFoundMessage(said) ? 'No offers available right now.' : typeof said === 'string' && said ? said : 'No offers found.' };
}

/** The course statistics of a reply, or null when it has none. */
export function readCourseStats(reply: unknown): Rec | null {
  if (!isRecord(reply)) return null;
  if (isSet(reply.status) && isSet(reply.data)) return isRecord(reply.data) ? reply.data : null;
  if (['course', 'subjects', 'total_upload_video', 'total_completed_video'].some((k) => isSet(reply[k]))) return reply;
  return null;
}

/** The dashboard data of a reply, or null when it has none. */
export function readDashboardData(reply: unknown): Rec | null {
  if (!isRecord(reply)) return null;
  if (isSet(reply.data)) return isRecord(reply.data) ? reply.data : null;
  const own = Object.keys(reply).filter((k) => !['status', 'message', 'status_code', 'endpoint', 'data'].includes(k));
  return own.length ? reply : null;
}

export const firstName = (fullName: unknown) => {
  const first = typeof fullName === 'string' ? fullName.split(' ')[0] : '';
  return first || 'Learner';
};

/** "Hello, Aarav! 👋" */
export const greeting = (fullName: unknown) => `Hello, ${firstName(fullName)}! 👋`;

export function courseFigures(stats: Rec | null): { total: unknown; completion: string; done: number; left: number } {
  const course = stats && isRecord(stats.course) ? stats.course : {};
  const total = present(course.total_upload_video) ? course.total_upload_video : 0;
  const completed = course.total_completed_video;
  const completion = isSet(completed) ? `${Math.floor((number(completed) / Math.max(number(total), 1)) * 100 + 0.5)}%` : '0%';
  const done = isSet(completed) ? number(completed) : 0;
  return { total, completion, done, left: Math.max(0, number(total) - done) };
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
export function readSubjects(stats: Rec | null): { bars: SubjectBar[]; headline: string } {
  const list = stats && Array.isArray(stats.subjects) ? stats.subjects : [];
  const subjects = list.filter((s): s is Rec => isRecord(s) && 'subject_id' in s && typeof s.subject_name === 'string' && s.subject_name.trim() !== '');
  if (!subjects.length) {
    const only = list.length === 1 && isRecord(list[0]) && isSet(list[0].message) ? String(list[0].message) : null;
    return { bars: [], headline: only ?? 'No subjects available yet.' };
  }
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

/** A subscriptions or purchases field as a list: none when absent or a message, one record, or the list. */
export function asEntries(field: unknown): { entries: Rec[]; message: string | null } {
  if (!isSet(field)) return { entries: [], message: null };
  if (isRecord(field) && isSet(field.message)) return { entries: [], message: String(field.message) };
  if (Array.isArray(field)) return { entries: field.filter(isRecord), message: null };
  return { entries: isRecord(field) ? [field] : [], message: null };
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
