import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrate';
import { DatabaseRefusal, type Db } from '.';
import type { Tables } from './schema';

/** The server and database of a PostgreSQL address, without its user and password. */
export function postgresWhere(url: string): string {
  try {
    const u = new URL(url);
    return `PostgreSQL at ${u.host}${u.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

// 64-bit integers (counts, sums, times) come back as JavaScript numbers: every value the panel
// stores is far below 2^53. A larger one is refused rather than rounded.
const toNumber = (text: string) => {
  const n = Number(text);
  if (Number.isInteger(n) && !Number.isSafeInteger(n)) throw new Error(`A number from the database is out of range: ${text}`);
  return n;
};
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? toNumber : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** Connects to PostgreSQL and brings its tables up to date; several panels may start at once. */
export async function openPostgres(url: string, poolSize = 10): Promise<Db> {
  const where = postgresWhere(url);
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, connectionTimeoutMillis: 10_000 });
  // An idle connection the server drops is replaced by the pool; the error must not end the panel.
  pool.on('error', () => {});
  const query = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrateToLatest(query, 'postgres');
  } catch (err) {
    await query.destroy().catch(() => {});
    throw new DatabaseRefusal(`The panel cannot use its database (${where}): ${err instanceof Error ? err.message : String(err)}`);
  }
  return { engine: 'postgres', query, where, close: () => query.destroy() };
}
