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

// The errors of a database that cannot be reached or is going away, as the PostgreSQL driver and
// the network give them: refused or cut connections, a server shutting down or starting up, no
// connection free in time. SQLite, a file of the panel's own, has none of them.
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const UNREACHABLE_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed|Query read timeout)/;

/**
 * Whether `err` says the database is out of reach for now (the request may succeed a moment
 * later), rather than that a statement failed.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (UNREACHABLE_CODES.has(code)) return true;
    // SQLSTATE class 08 (connection exception), 57P01-57P03 (shut down, crashed, starting up),
    // 53300 (no connection slot free).
    if (/^08[0-9A-Z]{3}$/.test(code) || /^57P0[123]$/.test(code) || code === '53300') return true;
  }
  return typeof message === 'string' && UNREACHABLE_MESSAGES.test(message);
}
