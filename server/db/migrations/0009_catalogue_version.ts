import { sql, type Kysely } from 'kysely';
import { notNull, type Columns } from './columns';

const CATALOGUE = ['boards', 'courses', 'subjects', 'chapters', 'videos'] as const;

/**
 * The catalogue's version: one row, counted up by the database itself on every write to a
 * catalogue table (whoever writes it: the panel's seed, an import, a hand-made fix), in the
 * writer's own transaction. A panel that keeps part of the catalogue in memory reads it on each
 * request, one indexed read, and so sees another process's write on its next request.
 */
export async function up(db: Kysely<unknown>, { engine, int }: Columns): Promise<void> {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('version', int, notNull)
    .execute();
  await sql`INSERT INTO catalogue_version (id, version) VALUES (1, 0)`.execute(db);
  if (engine === 'postgres') {
    await sql`
      CREATE FUNCTION bump_catalogue_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
        RETURN NULL;
      END $$
    `.execute(db);
    for (const table of CATALOGUE) {
      await sql`
        CREATE TRIGGER ${sql.raw(`${table}_version`)} AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
        FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version()
      `.execute(db);
    }
    return;
  }
  for (const table of CATALOGUE) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql`
        CREATE TRIGGER ${sql.raw(`${table}_version_${event.toLowerCase()}`)} AFTER ${sql.raw(event)} ON ${sql.table(table)}
        BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END
      `.execute(db);
    }
  }
}
