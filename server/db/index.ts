import { openPostgres, postgresWhere } from './postgres';
import { openSqlite } from './sqlite';
import type { Tables } from './schema';
import type { Kysely, Transaction } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** Queries on the panel's database, or inside one of its transactions. */
export type Query = Kysely<Tables>;

/** The panel's database: the embedded SQLite file, or a PostgreSQL server that several panels share. */
export interface Db {
  engine: Engine;
  query: Query;
  /** Where the data is, for people: the file, or the server and database without the password. */
  where: string;
  close(): Promise<void>;
}

/** A database the panel will not start on, with what to do about it. */
export class DatabaseRefusal extends Error {}

export { openSqlite, openPostgres, postgresWhere };

/** The database the settings name: PostgreSQL at `databaseUrl`, else the SQLite file. */
export async function openDb(settings: { databaseUrl: string | null; dbPath: string; databasePoolSize?: number }): Promise<Db> {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl, settings.databasePoolSize) : openSqlite(settings.dbPath);
}

/**
 * Runs `work` as one transaction on `q`, or as part of the transaction `q` already is: all of
 * its changes or none.
 */
export function inTransaction<T>(q: Query, work: (trx: Query) => Promise<T>): Promise<T> {
  return q.isTransaction ? work(q) : q.transaction().execute((trx: Transaction<Tables>) => work(trx));
}
