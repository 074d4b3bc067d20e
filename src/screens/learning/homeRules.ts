import type { Id } from '@/api/ids';
import type { UserProfile } from '@/api/sessionStore';
import { asList, firstSet, isRecord, isSet, type Rec } from '@/screens/replyFields';

export interface HomeContent {
  boards: Rec[];
  selectedBoardId: Id | null | undefined;
  courses: Rec[];
  subjectGroups: Rec[];
  chapters: Rec[];
  activeCourseId: Id | null;
  shownSubjects: Rec[];
  statsCourseId: Id;
}

function moveToFront(list: Rec[], match: (r: Rec) => boolean): Rec[] {
  const i = list.findIndex(match);
  if (i <= 0) return list;
  return [list[i], ...list.slice(0, i), ...list.slice(i + 1)];
}

export function readBoardList(reply: unknown): Rec[] {
  const found = asList(reply) ?? (isRecord(reply) ? (asList(reply.data) ?? asList(reply.board)) : null) ?? [];
  return found.filter(isRecord);
}

function readCourseList(home: Rec | null): Rec[] {
  if (!home) return [];
  let courses = asList(home.course) ?? [];
  if (courses.length === 0 && isRecord(home.data) && asList(home.data.course)) courses = home.data.course as unknown[];
  if (courses.length === 0 && isRecord(home.course) && asList(home.course.data)) courses = home.course.data as unknown[];
  return courses.filter(isRecord);
}

/**
 * What the home screen shows from the boards and home content replies (either may be missing),
 * ordered by the student's own board and course. `previousBoardId` is kept when nothing says
 * which board to select.
 */
export function readHome(boardsReply: unknown, homeReply: unknown, user: UserProfile | null | undefined, previousBoardId: Id | null | undefined): HomeContent {
  const home = isRecord(homeReply) ? homeReply : null;
  let boards = readBoardList(boardsReply);
  const homeBoard = home && isRecord(home.board) ? home.board : null;
  const preferredBoard = (firstSet(homeBoard?.board_id, user?.board_id) as Id | undefined) ?? null;
  if (preferredBoard !== null) boards = moveToFront(boards, (b) => b.board_id === preferredBoard || b.id === preferredBoard);
  if (homeBoard && !boards.some((b) => b.board_id === homeBoard.board_id)) boards = [homeBoard, ...boards];
  const selectedBoardId = homeBoard ? (homeBoard.board_id as Id) : preferredBoard !== null ? preferredBoard : previousBoardId;

  let courses = readCourseList(home);
  const preferredCourse = (firstSet(user?.course_id, courses[0]?.course_id) as Id | undefined) ?? null;
  if (preferredCourse !== null) courses = moveToFront(courses, (c) => c.course_id === preferredCourse);

  const subjectGroups = (home && asList(home.subject) ? (home.subject as unknown[]) : []).filter(isRecord);

  const chapters: Rec[] = [];
  for (const group of home && asList(home.chapter) ? (home.chapter as unknown[]) : []) {
    if (!isRecord(group) || !isSet(group.subject_id) || !Array.isArray(group.chapters)) continue;
    for (const ch of group.chapters) {
      if (isRecord(ch) && isSet(ch.chapter_id) && !isSet(ch.message)) chapters.push({ ...ch, subject_id: group.subject_id });
    }
  }

  const withSubjects = subjectGroups.find((g) => Array.isArray(g.subjects) && g.subjects.length > 0);
  const activeCourseId = (firstSet(withSubjects?.course_id, subjectGroups[0]?.course_id, user?.course_id, courses[0]?.course_id) as Id | undefined) ?? null;
  if (activeCourseId !== null) courses = moveToFront(courses, (c) => c.course_id === activeCourseId || c.id === activeCourseId);

  const activeGroup = subjectGroups.find((g) => g.course_id === activeCourseId);
  const shownSubjects = (
    activeGroup && activeGroup.subjects !== undefined && activeGroup.subjects !== null
      ? (asList(activeGroup.subjects) ?? [])
      : (asList(subjectGroups[0]?.subjects) ?? [])
  ).filter(isRecord);

  const statsCourseId = (firstSet(activeCourseId, courses[0]?.course_id) as Id | undefined) ?? 1;
  return { boards, selectedBoardId, courses, subjectGroups, chapters, activeCourseId, shownSubjects, statsCourseId };
}

/** Of a list, the records that carry a `video_id` key; anything else gives the empty list. */
export function normalizeVideos(list: unknown): Rec[] {
  return Array.isArray(list) ? list.filter((v): v is Rec => isRecord(v) && 'video_id' in v) : [];
}

const numberOf = (v: unknown): number => {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
};

function firstPresentNumber(stats: Rec | null | undefined, keys: string[]): number {
  for (const k of keys) if (stats && stats[k] !== undefined && stats[k] !== null) return numberOf(stats[k]);
  return 0;
}

export function progressOf(stats: Rec | null | undefined) {
  const total = firstPresentNumber(stats, ['total_uploaded_videos', 'total_upload_video', 'total_upload_videos']);
  const completed = firstPresentNumber(stats, [
    'total_completed_video',
    'total_completed_videos',
    'total_watched_videos',
    'total_watched_video',
    'total_watched',
  ]);
  const pending = Math.max(0, total - completed);
  const percent = total === 0 ? 0 : Math.floor((completed / total) * 100 + 0.5);
  return { total, completed, pending, percent };
}

/** Paid when `is_free` is 0 or `is_paid` is 1, reading texts and booleans as numbers ("" as 0). */
export function isVideoPaid(video: unknown): boolean {
  if (!isRecord(video)) return false;
  const equals = (v: unknown, n: number) =>
    typeof v === 'boolean' ? Number(v) === n : typeof v === 'number' ? v === n : typeof v === 'string' ? Number(v) === n : false;
  return equals(video.is_free, 0) || equals(video.is_paid, 1);
}

export function hasPlayableLink(video: Rec): boolean {
  return isSet(video.video_url) || isSet(video.full_video_url) || (typeof video.video_link === 'string' && video.video_link !== '');
}

export function firstName(fullName: unknown): string {
  const name = typeof fullName === 'string' ? fullName.split(' ')[0] : '';
  return name || 'Learner';
}

/** The name of the subject a chapter belongs to, searched through every group's subjects. */
export function subjectNameOf(groups: Rec[], subjectId: unknown): string | null {
  for (const g of groups) {
    for (const s of asList(g.subjects) ?? []) {
      if (isRecord(s) && s.subject_id === subjectId) return typeof s.subject_name === 'string' ? s.subject_name : null;
    }
  }
  return null;
}
