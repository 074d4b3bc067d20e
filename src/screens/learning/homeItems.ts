import type { Id } from '@/api/ids';
import type { Rec } from '@/screens/replyFields';
import { hasPlayableLink, isVideoPaid } from './homeRules';

// Home's cards as typed items, read from the records the replies hold.

export interface BoardItem {
  key: unknown;
  /** The id the board screen opens with. */
  id: Id;
  /** The id the selection is compared with. */
  boardId: Id;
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

const text = (v: unknown, fallback: string) => String(v ?? fallback);
const picture = (v: unknown) => (v === undefined || v === null ? undefined : (v as string));

/** What every catalogue card of Home reads by its level's field names. */
function levelItem(r: Rec, level: 'board' | 'course' | 'subject' | 'chapter', label: string) {
  return {
    key: r[`${level}_id`],
    id: r[`${level}_id`] as Id,
    label: text(r[`${level}_name`], label),
    name: text(r[`${level}_name`], ''),
    picture: picture(r[`${level}_url`]),
  };
}

export const boardItem = (r: Rec): BoardItem => ({ ...levelItem(r, 'board', 'Board'), id: (r.board_id ?? r.id) as Id, boardId: r.board_id as Id });

export const courseItem = (r: Rec): CourseItem => levelItem(r, 'course', 'Course');

export const subjectItem = (r: Rec): SubjectItem => ({ ...levelItem(r, 'subject', 'Subject'), courseId: r.course_id as Id | undefined });

export const chapterItem = (r: Rec): ChapterItem => ({ ...levelItem(r, 'chapter', 'Chapter'), subjectId: r.subject_id as Id });

export const videoItem = (r: Rec): VideoItem => ({
  key: r.video_id,
  id: r.video_id as Id,
  label: text(r.video_title, 'Video'),
  title: text(r.video_title, ''),
  thumbnail: picture(r.thumbnail_url),
  paid: isVideoPaid(r),
  playable: hasPlayableLink(r),
});
