/*
 * Decides what Home shows from replies that may be missing. The main reader picks a board and a
 * course, moves them to the front of their lists, and chooses the subjects to show and the course
 * for the statistics. The small helpers after it work out progress, payment, playability and
 * names. They keep no state and leave the lists they are given unaltered.
 */
import type { Id } from '@/api/ids';
import { firstSet, isSet, type Reply } from '@/api/reply';
import type { CatalogueRecord, CourseStats, HomeContentData, SubjectGroup, VideoRecord } from '@/api/schemas/learning';
import type { UserProfile } from '@/api/sessionStore';

export interface HomeContent {
  boards: CatalogueRecord[];
  selectedBoardId: Id | null | undefined;
  courses: CatalogueRecord[];
  subjectGroups: SubjectGroup[];
  chapters: CatalogueRecord[];
  activeCourseId: Id | null;
  shownSubjects: CatalogueRecord[];
  statsCourseId: Id;
}

/**
 * Matching C in [A, B, C] gives a new list [C, A, B]. With no match, or a match already in front,
 * the same list is returned.
 */
function moveToFront<T>(list: T[], match: (r: T) => boolean): T[] {
  const i = list.findIndex(match);
  if (i <= 0) return list;
  return [list[i], ...list.slice(0, i), ...list.slice(i + 1)];
}

/**
 * What the home screen shows from the boards and home content replies (either may be missing),
 * ordered by the student's own board and course. `previousBoardId` is kept when nothing says
 * which board to select.
 */
export function readHome(
  boardsReply: Reply<CatalogueRecord[]> | null,
  homeReply: Reply<HomeContentData> | null,
  user: UserProfile | null | undefined,
  previousBoardId: Id | null | undefined,
): HomeContent {
  const home = homeReply?.data ?? null;
  let boards = boardsReply?.data ?? [];
  const homeBoard = home?.board ?? null;
  // The home reply's board outranks the one in the student's profile.
  const preferredBoard = firstSet(homeBoard?.board_id, user?.board_id) ?? null;
  if (preferredBoard !== null) boards = moveToFront(boards, (b) => b.board_id === preferredBoard || b.id === preferredBoard);
  // A board known only from the home reply is put in front, so the selected board is present in
  // the list.
  if (homeBoard && !boards.some((b) => b.board_id === homeBoard.board_id)) boards = [homeBoard, ...boards];
  const selectedBoardId = homeBoard ? homeBoard.board_id : preferredBoard !== null ? preferredBoard : previousBoardId;

  let courses = home?.courses ?? [];
  // This first move sets the order that the fallback to courses[0] below relies on. The active
  // course is moved later and so ends up in front: [1, 2, 3] with preferred 2 and active 3 becomes
  // [2, 1, 3] and then [3, 2, 1].
  const preferredCourse = firstSet(user?.course_id, courses[0]?.course_id) ?? null;
  if (preferredCourse !== null) courses = moveToFront(courses, (c) => c.course_id === preferredCourse);

  const subjectGroups = home?.subjectGroups ?? [];
  const chapters = home?.chapters ?? [];

  const withSubjects = subjectGroups.find((g) => Array.isArray(g.subjects) && g.subjects.length > 0);
  // A group that has subjects wins over the first group, so Home opens on a course with something
  // to show if there is one.
  const activeCourseId = firstSet(withSubjects?.course_id, subjectGroups[0]?.course_id, user?.course_id, courses[0]?.course_id) ?? null;
  if (activeCourseId !== null) courses = moveToFront(courses, (c) => c.course_id === activeCourseId || c.id === activeCourseId);

  const activeGroup = subjectGroups.find((g) => g.course_id === activeCourseId);
  // An active group whose subjects are present is used even when its list is empty. Only a missing
  // group or missing subjects falls back to the first group's list.
  const shownSubjects =
    activeGroup && activeGroup.subjects !== undefined && activeGroup.subjects !== null ? activeGroup.subjectList : (subjectGroups[0]?.subjectList ?? []);

  const statsCourseId = firstSet(activeCourseId, courses[0]?.course_id) ?? 1;
  return { boards, selectedBoardId, courses, subjectGroups, chapters, activeCourseId, shownSubjects, statsCourseId };
}

export function progressOf(stats: CourseStats | null | undefined) {
  const total = stats?.total ?? 0;
  const completed = stats?.completed ?? 0;
  const pending = Math.max(0, total - completed);
  // Halves round up: 1 of 8 is 12.5 and gives 13. The check for 0 avoids dividing by zero. Pending
  // stops at 0, but percent has no upper limit: 5 of 4 gives 125.
  const percent = total === 0 ? 0 : Math.floor((completed / total) * 100 + 0.5);
  return { total, completed, pending, percent };
}

/** Paid when `is_free` is 0 or `is_paid` is 1, reading texts and booleans as numbers ("" as 0). */
export function isVideoPaid(video: VideoRecord | null | undefined): boolean {
  if (!video) return false;
  // Missing values and other types match nothing, so a video with neither field counts as not
  // paid. An is_free of false reads as 0 and makes it paid.
  const equals = (v: unknown, n: number) =>
    typeof v === 'boolean' ? Number(v) === n : typeof v === 'number' ? v === n : typeof v === 'string' ? Number(v) === n : false;
  return equals(video.is_free, 0) || equals(video.is_paid, 1);
}

export function hasPlayableLink(video: VideoRecord): boolean {
  return isSet(video.video_url) || isSet(video.full_video_url) || (typeof video.video_link === 'string' && video.video_link !== '');
}

export function firstName(fullName: unknown): string {
  // Takes the text before the first space. A name that is not text, is empty or starts with a
  // space ends up as "Learner".
  const name = typeof fullName === 'string' ? fullName.split(' ')[0] : '';
  return name || 'Learner';
}

/** The name of the subject a chapter belongs to, searched through every group's subjects. */
export function subjectNameOf(groups: SubjectGroup[], subjectId: unknown): string | null {
  for (const g of groups) {
    for (const s of g.subjectList) {
      // The comparison is strict, so 5 does not match "5". The first match ends the search, even
      // when its name is not text and the result is null.
      if (s.subject_id === subjectId) return typeof s.subject_name === 'string' ? s.subject_name : null;
    }
  }
  return null;
}
