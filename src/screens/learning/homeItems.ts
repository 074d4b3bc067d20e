/*
 * Turns raw catalogue and video records into the typed items behind Home's cards. The four
 * catalogue levels share one reader that builds field names from the level, and each adds what it
 * needs on top. Videos have their own mapper, which takes the paid and playable flags from the
 * home rules.
 */
import type { Id } from '@/api/ids';
import type { CatalogueRecord, VideoRecord } from '@/api/schemas/learning';
import { hasPlayableLink, isVideoPaid } from './homeRules';

// Home's cards as typed items, read from the records the replies hold.

export interface BoardItem {
  /**
   * The raw id, which stays undefined when the record has none, while id falls back to an empty
   * string.
   */
  key: unknown;
  /** The id the board screen opens with. */
  id: Id;
  /** The id the selection is compared with. */
  boardId?: Id;
  label: string;
  name: string;
  picture?: string;
}

export interface CourseItem {
  key: unknown;
  id: Id;
  label: string;
  name: string;
  picture?: string;
}

export interface SubjectItem {
  key: unknown;
  id: Id;
  courseId?: Id;
  label: string;
  name: string;
  picture?: string;
}

export interface ChapterItem {
  key: unknown;
  id: Id;
  subjectId: Id;
  label: string;
  name: string;
  picture?: string;
}

export interface VideoItem {
  key: unknown;
  id: Id;
  label: string;
  title: string;
  thumbnail?: string;
  paid: boolean;
  playable: boolean;
}

/**
 * Only a missing value gets the fallback: 0 becomes "0" and an empty text stays empty.
 */
const text = (v: string | number | undefined, fallback: string) => String(v ?? fallback);

/** What every catalogue card of Home reads by its level's field names. */
function levelItem(r: CatalogueRecord, level: 'board' | 'course' | 'subject' | 'chapter', label: string) {
  // For the level 'board' this reads board_id, and below board_name and board_url. A missing name
  // gives a label such as "Board" but an empty name.
  const id = r[`${level}_id`];
  return {
    key: id,
    id: id ?? '',
    label: text(r[`${level}_name`], label),
    name: text(r[`${level}_name`], ''),
    picture: r[`${level}_url`],
  };
}

/**
 * The later id overrides the shared one. A record with id 7 and no board_id opens with 7, while
 * its boardId and key stay undefined.
 */
export const boardItem = (r: CatalogueRecord): BoardItem => ({ ...levelItem(r, 'board', 'Board'), id: r.board_id ?? r.id ?? '', boardId: r.board_id });

export const courseItem = (r: CatalogueRecord): CourseItem => levelItem(r, 'course', 'Course');

export const subjectItem = (r: CatalogueRecord): SubjectItem => ({ ...levelItem(r, 'subject', 'Subject'), courseId: r.course_id });

export const chapterItem = (r: CatalogueRecord): ChapterItem => ({ ...levelItem(r, 'chapter', 'Chapter'), subjectId: r.subject_id ?? '' });

/**
 * Paid and playable are read independently, so a video can be both.
 */
export const videoItem = (r: VideoRecord): VideoItem => ({
  key: r.video_id,
  id: r.video_id ?? '',
  label: text(r.video_title, 'Video'),
  title: text(r.video_title, ''),
  thumbnail: r.thumbnail_url,
  paid: isVideoPaid(r),
  playable: hasPlayableLink(r),
});
