import type { Id } from '@/api/ids';
import type { UserProfile } from '@/api/sessionStore';
import { isRecord, isSet, textOr, type Rec } from '@/screens/replyFields';

/** A route's item id: a missing, empty or zero parameter stands for 1. */
export const routeId = (value: Id | null | undefined): Id => (isSet(value) ? (value as Id) : 1);

/** A course id parameter as a number (1 when not set). */
export const routeCourseId = (value: unknown): number => {
  if (!isSet(value)) return 1;
  const n = Number(value);
  return Number.isFinite(n) ? n : 1;
};

/** Whether the student holds the course: its id among the active ones, each read as a number. */
export function isCourseUnlocked(user: UserProfile | null | undefined, courseId: number): boolean {
  const ids = user?.active_subscription_course_ids;
  return Array.isArray(ids) && ids.some((id) => Number(id) === courseId);
}

/**
 * The record and its children from a catalogue reply: the first element of the top-level
 * `listKey` list, and its `childKey` list without entries that only carry a message.
 */
export function readCatalogue(reply: unknown, listKey: string, childKey: string, needsId?: string): { record: Rec | null; children: Rec[] } {
  const list = isRecord(reply) && Array.isArray(reply[listKey]) ? (reply[listKey] as unknown[]) : [];
  const record = list.length && isRecord(list[0]) ? list[0] : null;
  const children = record && Array.isArray(record[childKey]) ? (record[childKey] as unknown[]) : [];
  return {
    record,
    children: children.filter((c): c is Rec => isRecord(c) && !isSet(c.message) && (!needsId || isSet(c[needsId]))),
  };
}

/** A board, course, subject or chapter as the catalogue screens show it. */
export interface CatalogueItem {
  key: unknown;
  id: Id;
  name: string;
  description: string;
  picture?: string;
}

/**
 * A catalogue record read by its level's field names (`board_id`, `board_name`,
 * `board_description`, `board_url`, …), with the texts shown when a name or description is not set.
 */
export function catalogueItem(r: Rec, level: 'board' | 'course' | 'subject' | 'chapter', texts: { name: string; description: string }): CatalogueItem {
  const url = r[`${level}_url`];
  return {
    key: r[`${level}_id`],
    id: r[`${level}_id`] as Id,
    name: textOr(r[`${level}_name`], texts.name),
    description: textOr(r[`${level}_description`], texts.description),
    picture: url === undefined || url === null ? undefined : (url as string),
  };
}

/** A lesson in a chapter's list. */
export interface LessonItem {
  key: unknown;
  id: Id;
  title: string;
  description: string;
  picture?: string;
  quality: string;
  /** "95s", or nothing when the length is not known. */
  length: string | null;
  free: boolean;
  /** Whether the record carries an address to play (paid lessons of a course not held do not). */
  playable: boolean;
}

export function lessonItem(r: Rec): LessonItem {
  return {
    key: r.video_id,
    id: r.video_id as Id,
    title: textOr(r.video_title, 'Untitled Video'),
    description: textOr(r.video_description, 'No description available.'),
    picture: r.thumbnail_url === undefined || r.thumbnail_url === null ? undefined : (r.thumbnail_url as string),
    quality: textOr(r.video_quality, 'HD'),
    length: isSet(r.duration_seconds) ? `${String(r.duration_seconds)}s` : null,
    free: isSet(r.is_free),
    playable: isSet(r.video_url),
  };
}

/** Chapters whose name holds the search text as typed, letter case aside. */
export function filterChapters(chapters: Rec[], search: string): Rec[] {
  if (!search) return chapters;
  const q = search.toLowerCase();
  return chapters.filter((c) =>
    String(c.chapter_name ?? '')
      .toLowerCase()
      .includes(q),
  );
}

/** Videos whose title holds the trimmed search text, letter case aside. */
export function searchVideos(videos: Rec[], text: string): Rec[] {
  const q = text.trim().toLowerCase();
  if (!q) return videos;
  return videos.filter((v) =>
    String(v.video_title ?? '')
      .toLowerCase()
      .includes(q),
  );
}

export interface ChapterLoad {
  ok: boolean;
  chapter: Rec | null;
  videos: Rec[];
  error: string;
}

export function readChapterReply(reply: unknown): ChapterLoad {
  const r = isRecord(reply) ? reply : {};
  const data = isRecord(r.data) ? r.data : null;
  const accepted = (r.status === true || r.status_code === 200 || r.status_code === 201) && isSet(r.data) && data !== null;
  if (!accepted) {
    return { ok: false, chapter: data, videos: [], error: isSet(r.message) ? String(r.message) : 'Unable to load chapter videos.' };
  }
  const videos = Array.isArray(data!.videos)
    ? (data!.videos as unknown[]).filter(
        (v): v is Rec => isRecord(v) && !isSet(v.message) && [v.video_id, v.video_title, v.video_url, v.thumbnail_url].some(isSet),
      )
    : [];
  return { ok: true, chapter: data, videos, error: '' };
}
