import type { Db } from '../db';

// The catalogue's records in the shapes the client reads, in their shown order.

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

export function catalogueRepository(db: Db) {
  const boards = db.prepare('SELECT board_id, board_name, board_url, board_description FROM boards ORDER BY sort_order, board_id');
  const board = db.prepare('SELECT board_id, board_name, board_url, board_description FROM boards WHERE board_id = ?');
  const firstBoard = db.prepare('SELECT board_id FROM boards ORDER BY sort_order, board_id LIMIT 1');
  const COURSE = 'course_id, board_id, course_name, course_url, description AS course_description';
  const coursesOfBoard = db.prepare(`SELECT ${COURSE} FROM courses WHERE board_id = ? ORDER BY sort_order, course_id`);
  const course = db.prepare(`SELECT ${COURSE} FROM courses WHERE course_id = ?`);
  const SUBJECT = 'subject_id, course_id, subject_name, subject_url, subject_description';
  const subjectsOfCourse = db.prepare(`SELECT ${SUBJECT} FROM subjects WHERE course_id = ? ORDER BY sort_order, subject_id`);
  const subject = db.prepare(`SELECT ${SUBJECT} FROM subjects WHERE subject_id = ?`);
  const chaptersOfSubject = db.prepare(
    'SELECT chapter_id, subject_id, chapter_name, chapter_url, chapter_description FROM chapters WHERE subject_id = ? ORDER BY sort_order, chapter_id',
  );
  const subjectsOfBoard = db.prepare(
    `SELECT s.subject_id, s.course_id, s.subject_name, s.subject_url, s.subject_description
     FROM subjects s JOIN courses c ON c.course_id = s.course_id WHERE c.board_id = ? ORDER BY s.sort_order, s.subject_id`,
  );
  const chaptersOfCourse = db.prepare(
    `SELECT ch.chapter_id, ch.subject_id, ch.chapter_name, ch.chapter_url, ch.chapter_description
     FROM chapters ch JOIN subjects s ON s.subject_id = ch.subject_id WHERE s.course_id = ? ORDER BY ch.sort_order, ch.chapter_id`,
  );
  const chapter = db.prepare(
    `SELECT c.chapter_id, c.subject_id, s.course_id, c.chapter_name, c.chapter_url, c.chapter_description
     FROM chapters c JOIN subjects s ON s.subject_id = c.subject_id WHERE c.chapter_id = ?`,
  );

  return {
    boards: () => boards.all() as BoardRow[],
    board: (id: number) => board.get(id) as BoardRow | undefined,
    firstBoardId: () => (firstBoard.get() as { board_id: number } | undefined)?.board_id,
    coursesOfBoard: (boardId: number) => coursesOfBoard.all(boardId) as CourseRow[],
    course: (id: number) => course.get(id) as CourseRow | undefined,
    subjectsOfCourse: (courseId: number) => subjectsOfCourse.all(courseId) as SubjectRow[],
    subject: (id: number) => subject.get(id) as SubjectRow | undefined,
    /** Every subject of the board's courses, each course's in their shown order. */
    subjectsOfBoard: (boardId: number) => subjectsOfBoard.all(boardId) as SubjectRow[],
    /** Every chapter of the course's subjects, each subject's in their shown order. */
    chaptersOfCourse: (courseId: number) => chaptersOfCourse.all(courseId) as ChapterRow[],
    chaptersOfSubject: (subjectId: number) => chaptersOfSubject.all(subjectId) as ChapterRow[],
    chapter: (id: number) => chapter.get(id) as (ChapterRow & { course_id: number }) | undefined,
  };
}
