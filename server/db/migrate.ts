import { Migrator, sql, type Kysely } from 'kysely';
import { MIGRATION_TABLE, migrationsFor, recordEarlierSteps } from './migrations';
import type { Engine, Query } from '.';

// Any number will do, as long as it is the same for every panel: the lock panels starting
// together take turns on while they look at how far the database is.
const MIGRATION_LOCK = 7_340_112;

async function tableExists(db: Kysely<unknown>, engine: Engine, table: string): Promise<boolean> {
  const found =
    engine === 'sqlite'
      ? await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name = ${table}`.execute(db)
      : await sql<{ name: string }>`SELECT to_regclass(${table})::text AS name WHERE to_regclass(${table}) IS NOT NULL`.execute(db);
  return found.rows.length > 0;
}

/** How many steps a database made before the migrations were files had run: SQLite's user_version, PostgreSQL's panel_schema. */
async function earlierSteps(db: Kysely<unknown>, engine: Engine): Promise<number> {
  if (engine === 'sqlite') return (await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)).rows[0]?.user_version ?? 0;
  if (!(await tableExists(db, engine, 'panel_schema'))) return 0;
  return (await sql<{ version: number }>`SELECT version FROM panel_schema`.execute(db)).rows[0]?.version ?? 0;
}

/**
 * Brings the database's tables up to date with Kysely's Migrator, each run all or nothing. A
 * database from before the migrations were files first has its earlier steps recorded as run.
 */
export async function migrateToLatest(query: Query, engine: Engine): Promise<void> {
  await query.transaction().execute(async (q) => {
    const trx = q as unknown as Kysely<unknown>;
    if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    if (await tableExists(trx, engine, MIGRATION_TABLE)) return;
    const ran = await earlierSteps(trx, engine);
    if (ran > 0) await recordEarlierSteps(trx, ran, new Date());
  });
  // Kysely looks for its own tables in every schema unless told which: on PostgreSQL, the one this
  // panel's tables are in (the first of its search path), so that panels sharing a server each
  // keep their own record.
  const migrationTableSchema =
    engine === 'postgres' ? (await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(query)).rows[0]?.schema : undefined;
  // Steps are named by number, so they sort by their characters. Kysely's own order, a locale's
  // collation, would bring some 3 MB of the runtime's collation data into memory for it.
  const nameComparator = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const { error } = await new Migrator({ db: query, provider: migrationsFor(engine), migrationTableSchema, nameComparator }).migrateToLatest();
  if (error) throw error;
}
