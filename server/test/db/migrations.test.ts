import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { openDb } from '../../db';
import { MIGRATION_NAMES, migrationsFor } from '../../db/migrations';
import { OwnSchemaPostgresDialect } from '../../db/postgres';
import { TEST_DATABASE_URL, throwawayDatabase } from '../../testing/startTestPanel';

// A database from before the migrations were files counted the steps it had run (SQLite's
// user_version, PostgreSQL's panel_schema) and has no Kysely record. Made here the way such a
// database was: the first steps run on an empty database, and only their count kept.
async function databaseFromBefore(place: { url: string | null; file: string }, steps: number) {
  const engine = place.url ? 'postgres' : 'sqlite';
  const q = new Kysely<unknown>({
    dialect: place.url
      ? new OwnSchemaPostgresDialect({ pool: new pg.Pool({ connectionString: place.url }) })
      : new SqliteDialect({ database: new Database(place.file) }),
  });
  try {
    const { error } = await new Migrator({ db: q, provider: migrationsFor(engine) }).migrateTo(MIGRATION_NAMES[steps - 1]);
    if (error) throw error;
    await q.schema.dropTable('kysely_migration').execute();
    await q.schema.dropTable('kysely_migration_lock').execute();
    if (engine === 'sqlite') await sql.raw(`PRAGMA user_version = ${steps}`).execute(q);
    else {
      await sql`CREATE TABLE panel_schema (version INTEGER NOT NULL)`.execute(q);
      await sql`INSERT INTO panel_schema (version) VALUES (${steps})`.execute(q);
    }
    await sql`INSERT INTO boards (board_name) VALUES ('Kept')`.execute(q);
  } finally {
    await q.destroy();
  }
}

const engines: [string, () => Promise<{ url: string | null; file: string; done: () => Promise<void> }>][] = [
  [
    'SQLite',
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'migrations-'));
      return { url: null, file: path.join(dir, 'panel.sqlite'), done: async () => rmSync(dir, { recursive: true, force: true }) };
    },
  ],
];
if (TEST_DATABASE_URL) {
  engines.push([
    'PostgreSQL',
    async () => {
      const database = await throwawayDatabase();
      return { url: database.databaseUrl, file: '', done: database.drop };
    },
  ]);
}

describe.each(engines)('on %s', (_engine, makeDatabase) => {
  test('a database made before the migrations were files keeps its data, records the steps it ran and runs only the rest', async () => {
    const place = await makeDatabase();
    try {
      const settings = { databaseUrl: place.url, dbPath: place.file };
      await databaseFromBefore(place, 5);

      const reopened = await openDb(settings);
      const q = reopened.query as unknown as Kysely<unknown>;
      const recorded = (await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(q)).rows.map((r) => r.name);
      expect(recorded).toEqual(MIGRATION_NAMES);
      expect((await reopened.query.selectFrom('boards').select('board_name').execute()).map((b) => b.board_name)).toEqual(['Kept']);
      // The two later steps ran: the tickets table and the attempts' reference are there.
      const tables = await q.introspection.getTables();
      expect(tables.find((t) => t.name === 'support_tickets')).toBeDefined();
      expect(tables.find((t) => t.name === 'attempts')?.columns.map((c) => c.name)).toContain('ref');
      await reopened.close();

      // Opened again, nothing runs twice.
      const again = await openDb(settings);
      expect((await sql`SELECT name FROM kysely_migration`.execute(again.query)).rows).toHaveLength(MIGRATION_NAMES.length);
      await again.close();
    } finally {
      await place.done();
    }
  });
});
