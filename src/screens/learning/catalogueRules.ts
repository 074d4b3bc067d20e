import type { Id } from '@/api/ids';
import { isSet, textOr, type Reply } from '@/api/reply';
import type { CatalogueRecord, VideoRecord } from '@/api/schemas/learning';
import type { UserProfile } from '@/api/sessionStore';

/** Whether the student holds the course: its id among the active ones, each read as a number. */
export function isCourseUnlocked(user: UserProfile | null | undefined, courseId: number): boolean {
  const ids = user?.active_subscription_course_ids;
  return Array.isArray(ids) && ids.some((id) => Number(id) === courseId);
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
export function catalogueItem(
  r: CatalogueRecord,
  level: 'board' | 'course' | 'subject' | 'chapter',
  texts: { name: string; description: string },
): CatalogueItem {
  const id = r[`${level}_id`];
  return {
    key: id,
    id: id ?? '',
    name: textOr(r[`${level}_name`], texts.name),
    description: textOr(r[`${level}_description`], texts.description),
    picture: r[`${level}_url`],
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

export function lessonItem(r: VideoRecord): LessonItem {
  return {
    key: r.video_id,
    id: r.video_id ?? '',
    title: textOr(r.video_title, 'Untitled Video'),
    description: textOr(r.video_description, 'No description available.'),
    picture: r.thumbnail_url,
    quality: textOr(r.video_quality, 'HD'),
    length: isSet(r.duration_seconds) ? `${String(r.duration_seconds)}s` : null,
    free: isSet(r.is_free),
    playable: isSet(r.video_url),
  };
}

/** Chapters whose name holds the search text as typed, letter case aside. */
export function filterChapters(chapters: CatalogueRecord[], search: string): CatalogueRecord[] {
  if (!search) return chapters;
  const q = search.toLowerCase();
  return chapters.filter((c) =>
    String(c.chapter_name ?? '')
      .toLowerCase()
      .includes(q),
  );
}

/** Videos whose title holds the trimmed search text, letter case aside. */
export function searchVideos(videos: VideoRecord[], text: string): VideoRecord[] {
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
  chapter: Record<string, unknown> | null;
  videos: VideoRecord[];
  error: string;
}

/** A chapter's load: accepted when the reply succeeded with the chapter's record. */
export function chapterLoad(reply: Reply<{ chapter: Record<string, unknown> | null; videos: VideoRecord[] }>): ChapterLoad {
  const accepted = (reply.status === true || reply.status_code === 200 || reply.status_code === 201) && reply.data.chapter !== null;
  if (!accepted) {
    return { ok: false, chapter: reply.data.chapter, videos: [], error: isSet(reply.message) ? String(reply.message) : 'Unable to load chapter videos.' };
  }
  return { ok: true, chapter: reply.data.chapter, videos: reply.data.videos, error: '' };
}
