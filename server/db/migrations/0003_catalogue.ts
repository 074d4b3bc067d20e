/*
 * Builds the catalogue downwards from courses, then the tables that record what each student does
 * with it. Subjects refer to courses, chapters to subjects and videos to chapters, so each level
 * has to exist before the next is created. Watch history, subscriptions and notifications also
 * hang on users, which an earlier step made.
 */
import { blank, notNull, zero, type Columns } from './columns';
import type { Kysely } from 'kysely';

/** The catalogue below courses (subjects, chapters, lessons), watch history, subscriptions, notifications. */
export async function up(db: Kysely<unknown>, { int, id }: Columns): Promise<void> {
  // Boards may already have rows when this runs, so a required column added here needs a default
  // to fill them with.
  await db.schema.alterTable('boards').addColumn('board_description', 'text', blank).execute();
  await db.schema
    .createTable('subjects')
    .addColumn('subject_id', int, id)
    .addColumn('course_id', int, (c) => c.notNull().references('courses.course_id'))
    .addColumn('subject_name', 'text', notNull)
    .addColumn('subject_url', 'text', blank)
    .addColumn('subject_description', 'text', blank)
    .addColumn('sort_order', int, zero)
    .execute();
  // The parent comes first and sort_order second, so one course's subjects come out of the index
  // already in display order. Chapters and videos are indexed the same way.
  await db.schema.createIndex('subjects_course').on('subjects').columns(['course_id', 'sort_order']).execute();
  await db.schema
    .createTable('chapters')
    .addColumn('chapter_id', int, id)
    .addColumn('subject_id', int, (c) => c.notNull().references('subjects.subject_id'))
    .addColumn('chapter_name', 'text', notNull)
    .addColumn('chapter_url', 'text', blank)
    .addColumn('chapter_description', 'text', blank)
    .addColumn('sort_order', int, zero)
    .execute();
  await db.schema.createIndex('chapters_subject').on('chapters').columns(['subject_id', 'sort_order']).execute();
  // An insert that leaves out video_quality gets 'HD', but one that gives null is refused.
  await db.schema
    .createTable('videos')
    .addColumn('video_id', int, id)
    .addColumn('chapter_id', int, (c) => c.notNull().references('chapters.chapter_id'))
    .addColumn('video_title', 'text', notNull)
    .addColumn('video_description', 'text', blank)
    .addColumn('thumbnail_url', 'text', blank)
    .addColumn('video_file', 'text', notNull)
    .addColumn('video_quality', 'text', (c) => c.notNull().defaultTo('HD'))
    .addColumn('duration_seconds', int, notNull)
    .addColumn('is_free', int, zero)
    .addColumn('sort_order', int, zero)
    .addColumn('created_at', int, notNull)
    .execute();
  await db.schema.createIndex('videos_chapter').on('videos').columns(['chapter_id', 'sort_order']).execute();
  // The key is the pair, so there is one row for each student and video. Student 7 can have rows
  // for videos 3 and 4, but a second row for 7 and 3 is refused: watching again has to update the
  // first.
  await db.schema
    .createTable('watch_history')
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id'))
    .addColumn('video_id', int, (c) => c.notNull().references('videos.video_id'))
    .addColumn('watch_duration_seconds', int, notNull)
    .addColumn('last_position_seconds', int, notNull)
    .addColumn('updated_at', int, notNull)
    .addPrimaryKeyConstraint('watch_history_pkey', ['user_id', 'video_id'])
    .execute();
  // The primary key also starts with user_id but goes on by video, so it cannot give a student's
  // history in order of time.
  await db.schema.createIndex('watch_history_recent').on('watch_history').columns(['user_id', 'updated_at']).execute();
  // Nothing here is unique but the id: a student can hold several subscriptions to one course,
  // even overlapping ones. Unlike starts_at, expires_at may be null, so comparisons with it must
  // allow for that.
  await db.schema
    .createTable('subscriptions')
    .addColumn('subscription_id', int, id)
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id'))
    .addColumn('course_id', int, (c) => c.notNull().references('courses.course_id'))
    .addColumn('starts_at', int, notNull)
    .addColumn('expires_at', int)
    .execute();
  await db.schema.createIndex('subscriptions_user').on('subscriptions').column('user_id').execute();
  await db.schema
    .createTable('notifications')
    .addColumn('notification_id', int, id)
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id'))
    .addColumn('title', 'text', notNull)
    .addColumn('message', 'text', notNull)
    .addColumn('created_at', int, notNull)
    .addColumn('seen_at', int)
    .execute();
  await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'created_at']).execute();
}
