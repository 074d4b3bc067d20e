import { sql, type Kysely } from 'kysely';
import { blank, notNull, type Columns } from './columns';

/**
 * The team's console: staff accounts and their sessions, the audit of their writes, lesson
 * uploads, the panel's own settings (the referral reward), a start for coupons, and a published
 * flag on every catalogue row. Rows that exist are published; rows the console makes start as
 * drafts. Students read the catalogue through the `live_` views: a row is live when it and every
 * row above it are published.
 */
export async function up(db: Kysely<unknown>, { id, int }: Columns): Promise<void> {
  await db.schema
    .createTable('staff')
    .addColumn('staff_id', int, id)
    .addColumn('staff_name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', notNull)
    // owner, editor or support
    .addColumn('role', 'text', notNull)
    .addColumn('created_at', int, notNull)
    .addColumn('disabled_at', int)
    .execute();
  await db.schema
    .createTable('staff_sessions')
    .addColumn('session_id', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', int, (c) => c.notNull().references('staff.staff_id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', int, notNull)
    .addColumn('expires_at', int, notNull)
    .addColumn('revoked_at', int)
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
  // No reference to the rows it names: the record outlives them, and keeps who wrote it by name.
  await db.schema
    .createTable('audit_log')
    .addColumn('audit_id', int, id)
    .addColumn('staff_id', int, notNull)
    .addColumn('staff_name', 'text', notNull)
    .addColumn('at', int, notNull)
    .addColumn('action', 'text', notNull)
    .addColumn('entity', 'text', notNull)
    .addColumn('entity_id', 'text', blank)
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
  await db.schema
    .createTable('lesson_uploads')
    .addColumn('upload_id', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', int, notNull)
    .addColumn('file_name', 'text', notNull)
    .addColumn('size', int, notNull)
    // uploading, done or refused
    .addColumn('state', 'text', notNull)
    .addColumn('stored_file', 'text', blank)
    .addColumn('error', 'text', blank)
    .addColumn('created_at', int, notNull)
    .addColumn('finished_at', int)
    .execute();
  await db.schema.createIndex('lesson_uploads_staff').on('lesson_uploads').columns(['staff_id', 'created_at']).execute();
  await db.schema
    .createTable('panel_settings')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', notNull)
    .execute();
  await db.schema.alterTable('coupons').addColumn('starts_at', int).execute();
  for (const table of ['boards', 'courses', 'subjects', 'chapters', 'videos']) {
    await db.schema
      .alterTable(table)
      .addColumn('published', int, (c) => c.notNull().defaultTo(1))
      .execute();
  }
  // Found by board, for a board's courses.
  await db.schema.createIndex('courses_board').on('courses').columns(['board_id', 'sort_order']).execute();
  // A view keeps the columns its table had when it was made: a later column needs the view made again.
  await sql`CREATE VIEW live_boards AS SELECT * FROM boards WHERE published = 1`.execute(db);
  await sql`CREATE VIEW live_courses AS SELECT c.* FROM courses c JOIN live_boards b ON b.board_id = c.board_id WHERE c.published = 1`.execute(db);
  await sql`CREATE VIEW live_subjects AS SELECT s.* FROM subjects s JOIN live_courses c ON c.course_id = s.course_id WHERE s.published = 1`.execute(db);
  await sql`CREATE VIEW live_chapters AS SELECT ch.* FROM chapters ch JOIN live_subjects s ON s.subject_id = ch.subject_id WHERE ch.published = 1`.execute(db);
  await sql`CREATE VIEW live_videos AS SELECT v.* FROM videos v JOIN live_chapters ch ON ch.chapter_id = v.chapter_id WHERE v.published = 1`.execute(db);
}
