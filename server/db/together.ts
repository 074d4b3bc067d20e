import { CompiledQuery } from 'kysely';
import type { Engine, Query } from './index';

/** A read and what its rows mean, so that it can be sent alongside another. */
export interface Read<T, Row = unknown> {
  query: CompiledQuery<Row>;
  take(rows: Row[]): T;
}

export const read = <T, Row>(query: CompiledQuery<Row>, take: (rows: Row[]) => T): Read<T, Row> => ({ query, take });

/** Runs one read on its own. */
export async function runRead<T, Row>(q: Query, r: Read<T, Row>): Promise<T> {
  return r.take((await q.executeQuery(r.query)).rows);
}

/**
 * Two reads in one statement on PostgreSQL, so one round trip to the server: each read's rows
 * come back as a JSON array (numbers, text, booleans and JSON as they are; no column of these
 * reads holds a date or bytes, which JSON would change). On SQLite, which answers in the panel's
 * own process, one after the other.
 */
export async function runReads<A, B>(q: Query, engine: Engine, a: Read<A, unknown>, b: Read<B, unknown>): Promise<[A, B]> {
  if (engine !== 'postgres') return [await runRead(q, a), await runRead(q, b)];
  const offset = a.query.parameters.length;
  // Kysely numbers PostgreSQL's placeholders $1, $2, ... and puts every value in a parameter, so
  // a "$" followed by digits in its SQL is a placeholder: the second read's follow the first's.
  const second = b.query.sql.replace(/\$(\d+)/g, (_, n: string) => `$${Number(n) + offset}`);
  const text = `select (select coalesce(json_agg(a), '[]'::json) from (${a.query.sql}) as a) as a, (select coalesce(json_agg(b), '[]'::json) from (${second}) as b) as b`;
  const { rows } = await q.executeQuery<{ a: unknown[]; b: unknown[] }>(CompiledQuery.raw(text, [...a.query.parameters, ...b.query.parameters]));
  return [a.take(rows[0].a), b.take(rows[0].b)];
}
