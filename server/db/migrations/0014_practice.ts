import { sql, type Kysely } from 'kysely';
import { blank, notNull, zero, type Columns } from './columns';

/**
 * Practice tests: a chapter's tests, their questions with the correct answer and a worked
 * solution, and the students' attempts with the answers given, each with the panel's time it
 * arrived. A test is free or needs the course, as a lesson does; it may have a time limit. Tests
 * are catalogue rows: a write counts the catalogue's version up, and students read the live ones
 * (published, in a live chapter) through `live_tests`.
 */
export async function up(db: Kysely<unknown>, { id, int, engine }: Columns): Promise<void> {
  await db.schema
    .createTable('tests')
    .addColumn('test_id', int, id)
    .addColumn('chapter_id', int, (c) => c.notNull().references('chapters.chapter_id'))
    .addColumn('test_title', 'text', notNull)
    .addColumn('test_description', 'text', blank)
    .addColumn('is_free', int, zero)
    // Seconds, or null for no limit.
    .addColumn('time_limit_seconds', int)
    .addColumn('sort_order', int, zero)
    .addColumn('published', int, (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', int, notNull)
    .execute();
  await db.schema.createIndex('tests_chapter').on('tests').columns(['chapter_id', 'sort_order']).execute();
  await db.schema
    .createTable('questions')
    .addColumn('question_id', int, id)
    .addColumn('test_id', int, (c) => c.notNull().references('tests.test_id'))
    .addColumn('sort_order', int, zero)
    // single (one correct option), multiple (every correct option), number (within a tolerance)
    .addColumn('kind', 'text', notNull)
    .addColumn('prompt', 'text', notNull)
    // The options' texts as a JSON array (empty for a number).
    .addColumn('options', 'text', (c) => c.notNull().defaultTo('[]'))
    // The correct options' indexes as a JSON array, or for a number {"value": v, "tolerance": t}.
    .addColumn('answer', 'text', notNull)
    .addColumn('solution', 'text', blank)
    .addColumn('solution_picture', 'text', blank)
    .execute();
  await db.schema.createIndex('questions_test').on('questions').columns(['test_id', 'sort_order']).execute();
  await db.schema
    .createTable('test_attempts')
    .addColumn('attempt_id', int, id)
    .addColumn('user_id', int, (c) => c.notNull().references('users.user_id'))
    .addColumn('test_id', int, (c) => c.notNull().references('tests.test_id'))
    // The device's own name for the attempt: the same one twice is the same attempt.
    .addColumn('client_ref', 'text', notNull)
    .addColumn('started_at', int, notNull)
    // When answers stop counting, for a test with a time limit.
    .addColumn('deadline_at', int)
    .addColumn('submitted_at', int)
    // Seconds the student took, as the panel saw it (or the device said, for one taken offline).
    .addColumn('seconds_taken', int)
    .addColumn('correct', int)
    .addColumn('answered', int)
    .addColumn('total', int)
    .execute();
  await db.schema.createIndex('test_attempts_ref').on('test_attempts').columns(['user_id', 'client_ref']).unique().execute();
  await db.schema.createIndex('test_attempts_user').on('test_attempts').columns(['user_id', 'test_id']).execute();
  await db.schema
    .createTable('attempt_answers')
    .addColumn('attempt_id', int, (c) => c.notNull().references('test_attempts.attempt_id'))
    .addColumn('question_id', int, (c) => c.notNull().references('questions.question_id'))
    // The student's answer as JSON: the chosen indexes, or a number; null for one taken back.
    .addColumn('given', 'text')
    .addColumn('answered_at', int, notNull)
    .addColumn('is_correct', int)
    .addPrimaryKeyConstraint('attempt_answers_pkey', ['attempt_id', 'question_id'])
    .execute();
  await sql`CREATE VIEW live_tests AS SELECT t.* FROM tests t JOIN live_chapters ch ON ch.chapter_id = t.chapter_id WHERE t.published = 1`.execute(db);
  for (const table of ['tests', 'questions']) {
    if (engine === 'postgres') {
      await sql`
        CREATE TRIGGER ${sql.raw(`${table}_version`)} AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
        FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version()
      `.execute(db);
      continue;
    }
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql`
        CREATE TRIGGER ${sql.raw(`${table}_version_${event.toLowerCase()}`)} AFTER ${sql.raw(event)} ON ${sql.table(table)}
        BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END
      `.execute(db);
    }
  }
}
