/*
 * Creates the first four tables in the order their foreign keys need: courses refer to boards,
 * users to courses, and sessions to users. Each statement is awaited before the next, because
 * PostgreSQL refuses a reference to a table that does not exist yet.
 */
import { blank, notNull, zero, type Columns } from './columns';
import type { Kysely } from 'kysely';

/** Boards and courses, students and their sessions. */
export async function up(db: Kysely<unknown>, { int, id }: Columns): Promise<void> {
  await db.schema
    .createTable('boards')
    .addColumn('board_id', int, id)
    .addColumn('board_name', 'text', notNull)
    .addColumn('board_url', 'text', blank)
    .addColumn('sort_order', int, zero)
    .execute();
  await db.schema
    .createTable('courses')
    .addColumn('course_id', int, id)
    .addColumn('board_id', int, (c) => c.notNull().references('boards.board_id'))
    .addColumn('course_name', 'text', notNull)
    .addColumn('course_url', 'text', blank)
    .addColumn('description', 'text', blank)
    .addColumn('sort_order', int, zero)
    .execute();
  // A student can be stored without a course, as course_id may be null. A second row with the same
  // mobile number or referral code is refused.
  await db.schema
    .createTable('users')
    .addColumn('user_id', int, id)
    .addColumn('mobile_number', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', notNull)
    .addColumn('full_name', 'text', blank)
    .addColumn('email', 'text', blank)
    .addColumn('dob', 'text', blank)
    .addColumn('gender', 'text', blank)
    .addColumn('course_id', int, (c) => c.references('courses.course_id'))
    .addColumn('referral_code', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', int, notNull)
    .execute();
  // Both hashes are unique, so looking up either one finds at most one session.
  await db.schema
    .createTable('sessions')
    .addColumn('session_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('cookie_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', int, notNull)
    .addColumn('expires_at', int, notNull)
    .addColumn('cookie_renewed_at', int, notNull)
    .addColumn('revoked_at', int)
    .execute();
  // Neither engine indexes a foreign key column by itself; without this, finding one student's
  // sessions would read the whole table.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
}
