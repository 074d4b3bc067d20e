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

// Each engine's code and driver is loaded only by a panel that opens it: a SQLite panel never
// holds the PostgreSQL client in memory, nor a PostgreSQL panel the SQLite binding.

/** Opens (or creates) the SQLite file; see ./sqlite. */
export const openSqlite = async (file: string): Promise<Db> => (await import('./sqlite')).openSqlite(file);

/** Connects to PostgreSQL and brings its tables up to date; see ./postgres. */
export const openPostgres = async (url: string, poolSize?: number): Promise<Db> => (await import('./postgres')).openPostgres(url, poolSize);

/** The server and database of a PostgreSQL address, without its user and password. */
export function postgresWhere(url: string): string {
  try {
    const u = new URL(url);
    return `PostgreSQL at ${u.host}${u.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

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
