import type { Id } from '@/navigation/routes';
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

export const boardItem = (r: Rec): BoardItem => ({
  key: r.board_id,
  id: (r.board_id ?? r.id) as Id,
  boardId: r.board_id as Id,
  label: text(r.board_name, 'Board'),
  name: text(r.board_name, ''),
  picture: picture(r.board_url),
});

export const courseItem = (r: Rec): CourseItem => ({
  key: r.course_id,
  id: r.course_id as Id,
  label: text(r.course_name, 'Course'),
  name: text(r.course_name, ''),
  picture: picture(r.course_url),
});

export const subjectItem = (r: Rec): SubjectItem => ({
  key: r.subject_id,
  id: r.subject_id as Id,
  courseId: r.course_id as Id | undefined,
  label: text(r.subject_name, 'Subject'),
  name: text(r.subject_name, ''),
  picture: picture(r.subject_url),
});

export const chapterItem = (r: Rec): ChapterItem => ({
  key: r.chapter_id,
  id: r.chapter_id as Id,
  subjectId: r.subject_id as Id,
  label: text(r.chapter_name, 'Chapter'),
  name: text(r.chapter_name, ''),
  picture: picture(r.chapter_url),
});

export const videoItem = (r: Rec): VideoItem => ({
  key: r.video_id,
  id: r.video_id as Id,
  label: text(r.video_title, 'Video'),
  title: text(r.video_title, ''),
  thumbnail: picture(r.thumbnail_url),
  paid: isVideoPaid(r),
  playable: hasPlayableLink(r),
});
