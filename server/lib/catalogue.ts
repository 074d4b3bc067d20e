/*
 * Reads the catalogue one level at a time, from boards down to chapters, each list below the
 * boards taking the id of its parent row.
 */
import type { Db } from '../db';

// The catalogue's records in the shapes the client reads, in their shown order.

export const listBoards = (db: Db) =>
  db.prepare('SELECT board_id, board_name, board_url, board_description FROM boards ORDER BY sort_order, board_id').all() as Record<string, unknown>[];

/**
 * Gives undefined for an unknown id, where `coursesOfBoard` gives an empty list just as for a
 * board without courses.
 */
export const findBoard = (db: Db, id: number) =>
  db.prepare('SELECT board_id, board_name, board_url, board_description FROM boards WHERE board_id = ?').get(id) as Record<string, unknown> | undefined;

/**
 * The alias gives `description` the level's prefix, as in the other queries.
 */
export const coursesOfBoard = (db: Db, boardId: number) =>
  db
    .prepare(
      `SELECT course_id, board_id, course_name, course_url, description AS course_description
       FROM courses WHERE board_id = ? ORDER BY sort_order, course_id`,
    )
    .all(boardId) as { course_id: number }[];

/**
 * The cast names only `subject_id`, but the rows carry all five selected columns.
 */
export const subjectsOfCourse = (db: Db, courseId: number) =>
  db
    .prepare(
      `SELECT subject_id, course_id, subject_name, subject_url, subject_description
       FROM subjects WHERE course_id = ? ORDER BY sort_order, subject_id`,
    )
    .all(courseId) as { subject_id: number }[];

/**
 * Equal `sort_order` values fall back to `chapter_id`, keeping the order fixed between reads.
 */
export const chaptersOfSubject = (db: Db, subjectId: number) =>
  db
    .prepare(
      `SELECT chapter_id, subject_id, chapter_name, chapter_url, chapter_description
       FROM chapters WHERE subject_id = ? ORDER BY sort_order, chapter_id`,
    )
    .all(subjectId);
