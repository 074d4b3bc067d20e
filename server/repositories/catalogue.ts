/*
 * Reads the four levels of the catalogue, from boards through courses and subjects to chapters.
 * The queries are defined once at module level through prepared, and catalogueRepository only runs
 * them with the Query it is handed. Which rows count as live is settled by the live_ relations
 * they select from, so no query repeats that condition. Lists sort by sort_order and then by id,
 * which keeps rows of equal sort_order in a steady order.
 */
import { first, prepared } from '../db/prepared';
import type { Query } from '../db';

// The catalogue's records in the shapes the client reads, in their shown order: only live rows
// (published, under published rows), which are all students see.

export interface BoardRow {
  board_id: number;
  board_name: string;
  board_url: string;
  board_description: string;
}
export interface CourseRow {
  course_id: number;
  board_id: number;
  course_name: string;
  course_url: string;
  course_description: string;
}
export interface SubjectRow {
  subject_id: number;
  course_id: number;
  subject_name: string;
  subject_url: string;
  subject_description: string;
}
export interface ChapterRow {
  chapter_id: number;
  subject_id: number;
  chapter_name: string;
  chapter_url: string;
  chapter_description: string;
}

/**
 * `as const` keeps the literal column names, from which kysely types the result. The joined
 * queries below spell out their own prefixed lists, so a column added to SUBJECT or CHAPTER has to
 * be added there too.
 */
const BOARD = ['board_id', 'board_name', 'board_url', 'board_description'] as const;
/**
 * The stored column is plain `description`; the alias gives it the name CourseRow declares.
 */
const COURSE = ['course_id', 'board_id', 'course_name', 'course_url', 'description as course_description'] as const;
const SUBJECT = ['subject_id', 'course_id', 'subject_name', 'subject_url', 'subject_description'] as const;
const CHAPTER = ['chapter_id', 'subject_id', 'chapter_name', 'chapter_url', 'chapter_description'] as const;

const boards = prepared((q) => q.selectFrom('live_boards').select(BOARD).orderBy('sort_order').orderBy('board_id'));
const board = prepared((q, id: number) => q.selectFrom('live_boards').select(BOARD).where('board_id', '=', id));
const coursesOfBoard = prepared((q, boardId: number) =>
  q.selectFrom('live_courses').select(COURSE).where('board_id', '=', boardId).orderBy('sort_order').orderBy('course_id'),
);
const course = prepared((q, id: number) => q.selectFrom('live_courses').select(COURSE).where('course_id', '=', id));
const subjectsOfCourse = prepared((q, courseId: number) =>
  q.selectFrom('live_subjects').select(SUBJECT).where('course_id', '=', courseId).orderBy('sort_order').orderBy('subject_id'),
);
const subject = prepared((q, id: number) => q.selectFrom('live_subjects').select(SUBJECT).where('subject_id', '=', id));
/**
 * The board is known only through the course, hence the join. Courses are not kept together: with
 * subjects 5 and 6 of one course at sort_order 1 and 2, and subject 7 of another at 1, the result
 * is 5, 7, 6. Group by course_id, and each course's own order holds.
 */
const subjectsOfBoard = prepared((q, boardId: number) =>
  q
    .selectFrom('live_subjects as s')
    .innerJoin('live_courses as c', 'c.course_id', 's.course_id')
    .select(['s.subject_id', 's.course_id', 's.subject_name', 's.subject_url', 's.subject_description'])
    .where('c.board_id', '=', boardId)
    .orderBy('s.sort_order')
    .orderBy('s.subject_id'),
);
/**
 * Sorted across the whole course in the same way, so chapters of different subjects interleave and
 * subject_id tells them apart.
 */
const chaptersOfCourse = prepared((q, courseId: number) =>
  q
    .selectFrom('live_chapters as ch')
    .innerJoin('live_subjects as s', 's.subject_id', 'ch.subject_id')
    .select(['ch.chapter_id', 'ch.subject_id', 'ch.chapter_name', 'ch.chapter_url', 'ch.chapter_description'])
    .where('s.course_id', '=', courseId)
    .orderBy('ch.sort_order')
    .orderBy('ch.chapter_id'),
);
const chaptersOfSubject = prepared((q, subjectId: number) =>
  q.selectFrom('live_chapters').select(CHAPTER).where('subject_id', '=', subjectId).orderBy('sort_order').orderBy('chapter_id'),
);
/**
 * The join adds course_id, which ChapterRow lacks, so a caller learns the chapter's course without
 * a second lookup.
 */
const chapter = prepared((q, id: number) =>
  q
    .selectFrom('live_chapters as c')
    .innerJoin('live_subjects as s', 's.subject_id', 'c.subject_id')
    .select(['c.chapter_id', 'c.subject_id', 's.course_id', 'c.chapter_name', 'c.chapter_url', 'c.chapter_description'])
    .where('c.chapter_id', '=', id),
);

export function catalogueRepository(q: Query) {
  return {
    boards: (): Promise<BoardRow[]> => boards(q),
    board: (id: number): Promise<BoardRow | undefined> => first(board(q, id)),
    // The board shown first, by the same order as the full list, which it loads; undefined when no
    // board is live.
    firstBoardId: async () => (await boards(q))[0]?.board_id,
    coursesOfBoard: (boardId: number): Promise<CourseRow[]> => coursesOfBoard(q, boardId),
    course: (id: number): Promise<CourseRow | undefined> => first(course(q, id)),
    subjectsOfCourse: (courseId: number): Promise<SubjectRow[]> => subjectsOfCourse(q, courseId),
    subject: (id: number): Promise<SubjectRow | undefined> => first(subject(q, id)),
    /** Every subject of the board's courses, each course's in their shown order. */
    subjectsOfBoard: (boardId: number): Promise<SubjectRow[]> => subjectsOfBoard(q, boardId),
    /** Every chapter of the course's subjects, each subject's in their shown order. */
    chaptersOfCourse: (courseId: number): Promise<ChapterRow[]> => chaptersOfCourse(q, courseId),
    chaptersOfSubject: (subjectId: number): Promise<ChapterRow[]> => chaptersOfSubject(q, subjectId),
    chapter: (id: number): Promise<(ChapterRow & { course_id: number }) | undefined> => first(chapter(q, id)),
  };
}
