import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as accounts from './0001_accounts';
import * as codes from './0002_codes';
import * as catalogue from './0003_catalogue';
import * as attempts from './0004_attempts';
import * as purchases from './0005_purchases';
import * as support from './0006_support';
import * as attemptRefs from './0007_attempt_refs';
import * as ticketReplies from './0008_ticket_replies';
import * as catalogueVersion from './0009_catalogue_version';
import * as orderReview from './0010_order_review';
import * as demoAccounts from './0011_demo_accounts';
import * as mediaJobs from './0012_media_jobs';
import * as consoleTables from './0013_console';
import * as practice from './0014_practice';
import { columnsFor, type Columns } from './columns';
import type { Engine } from '..';

// The panel's migrations, one file each, run in order by Kysely's Migrator. Append new ones;
// never edit one that has shipped.
const STEPS: [string, { up(db: Kysely<unknown>, columns: Columns): Promise<void> }][] = [
  ['0001_accounts', accounts],
  ['0002_codes', codes],
  ['0003_catalogue', catalogue],
  ['0004_attempts', attempts],
  ['0005_purchases', purchases],
  ['0006_support', support],
  ['0007_attempt_refs', attemptRefs],
  ['0008_ticket_replies', ticketReplies],
  ['0009_catalogue_version', catalogueVersion],
  ['0010_order_review', orderReview],
  ['0011_demo_accounts', demoAccounts],
  ['0012_media_jobs', mediaJobs],
  ['0013_console', consoleTables],
  ['0014_practice', practice],
];

export const MIGRATION_NAMES = STEPS.map(([name]) => name);

/** The migrations for an engine, as Kysely's Migrator takes them. */
export function migrationsFor(engine: Engine): MigrationProvider {
  const columns = columnsFor(engine);
  const migrations: Record<string, Migration> = Object.fromEntries(STEPS.map(([name, step]) => [name, { up: (db: Kysely<unknown>) => step.up(db, columns) }]));
  return { getMigrations: async () => migrations };
}

/** Kysely's record of the migrations that have run. */
export const MIGRATION_TABLE = 'kysely_migration';

/**
 * Databases made before the migrations were files counted the steps that had run (SQLite in its
 * user_version, PostgreSQL in panel_schema). Those steps are the first migrations, in order: the
 * count becomes Kysely's record, so they are not run again.
 */
export async function recordEarlierSteps(db: Kysely<unknown>, ran: number, at: Date): Promise<void> {
  await db.schema
    .createTable(MIGRATION_TABLE)
    .ifNotExists()
    .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute();
  const names = MIGRATION_NAMES.slice(0, ran);
  if (names.length === 0) return;
  await sql`INSERT INTO ${sql.table(MIGRATION_TABLE)} (name, timestamp) VALUES ${sql.join(names.map((name) => sql`(${name}, ${at.toISOString()})`))}`.execute(
    db,
  );
}
