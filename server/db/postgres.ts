import { Kysely, PostgresDialect, sql, type DatabaseIntrospector, type TableMetadata } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrate';
import { sendTogether, type Statement } from './together';
import { DatabaseRefusal, postgresWhere, type Db } from '.';
import type { Tables } from './schema';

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
  // A connection the server drops is replaced by the pool; its error must not end the panel. An
  // idle one reports on the pool; one held out of it (by a transaction, or between Kysely's
  // acquiring it and its query) reports on the client itself, and its query fails as well.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const query = new Kysely<Tables>({ dialect: new OwnSchemaPostgresDialect({ pool }) });
  try {
    await migrateToLatest(query, 'postgres');
  } catch (err) {
    await query.destroy().catch(() => {});
    throw new DatabaseRefusal(`The panel cannot use its database (${where}): ${err instanceof Error ? err.message : String(err)}`);
  }
  // The reads sent together keep to half the connections, so that the other queries (writes,
  // the other routes' reads) always find one free.
  const run: Statement = async (text, values, name) => (await pool.query<Record<string, unknown>>({ text, values, name })).rows;
  sendTogether(query, run, Math.max(1, Math.floor(poolSize / 2)));
  return { engine: 'postgres', query, where, close: () => query.destroy() };
}

/**
 * The tables of the panel's own schema (the first of its search path), read from the catalogue
 * in one snapshot. Kysely's own introspection lists every schema of the database and reads each
 * table's details one by one, which fails when another user of the server drops a schema
 * meanwhile; its Migrator also takes a table of another schema for its own.
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas() {
    const { rows } = await sql<{ name: string }>`SELECT current_schema() AS name`.execute(this.db);
    return rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{
      schema: string;
      table: string;
      kind: string;
      column: string;
      type: string;
      not_null: boolean;
      has_default: boolean;
      identity: string;
    }>`
      SELECT n.nspname AS schema, c.relname AS table, c.relkind AS kind, a.attname AS column, format_type(a.atttypid, a.atttypmod) AS type,
             a.attnotnull AS not_null, a.atthasdef AS has_default, a.attidentity AS identity
      FROM pg_catalog.pg_class c
      JOIN pg_catalog.pg_namespace n ON n.oid = c.relnamespace
      JOIN pg_catalog.pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
      WHERE n.nspname = current_schema() AND c.relkind IN ('r', 'p', 'v')
      ORDER BY c.relname, a.attnum`.execute(this.db);
    const tables = new Map<string, TableMetadata & { columns: TableMetadata['columns'][number][] }>();
    for (const r of rows) {
      let table = tables.get(r.table);
      if (!table) tables.set(r.table, (table = { name: r.table, schema: r.schema, isView: r.kind === 'v', columns: [] }));
      table.columns.push({
        name: r.column,
        dataType: r.type,
        isNullable: !r.not_null,
        hasDefaultValue: r.has_default || r.identity !== '',
        isAutoIncrementing: r.identity !== '',
      });
    }
    return [...tables.values()];
  }

  async getMetadata() {
    return { tables: await this.getTables() };
  }
}

/** PostgreSQL through Kysely, its introspection kept to the panel's own schema. */
export class OwnSchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db);
  }
}
