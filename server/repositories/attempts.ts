import { sql } from 'kysely';
import type { Engine, Query } from '../db';

export function attemptsRepository(q: Query, engine: Engine) {
  return {
    /**
     * Takes the locks of the named counts until the transaction `q` ends, so that reservations
     * of the same count take turns, across panel processes too. On PostgreSQL an advisory lock per
     * count (in one order, so two reservations never wait on each other); SQLite's one connection
     * is the transaction's until it ends, which is lock enough.
     */
    lock: async (keys: string[]) => {
      if (engine !== 'postgres') return;
      for (const key of [...new Set(keys)].sort()) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(q);
    },
    record: async (kind: string, subject: string, at: number, ref: string | null = null) =>
      void (await q.insertInto('attempts').values({ kind, subject, at, ref }).execute()),
    /**
     * Forgets the attempts made before `before`, except those of the kinds in `keep`, which are
     * forgotten once made before `keepSince`.
     */
    forget: async (before: number, keep: readonly string[] = [], keepSince = before) => {
      if (keep.length === 0) return void (await q.deleteFrom('attempts').where('at', '<', before).execute());
      await q
        .deleteFrom('attempts')
        .where('at', '<', before)
        .where((eb) => eb.or([eb('kind', 'not in', keep), eb('at', '<', keepSince)]))
        .execute();
    },
    /** Takes back what one reservation recorded. */
    release: async (ref: string) => void (await q.deleteFrom('attempts').where('ref', '=', ref).execute()),
    since: async (kind: string, subject: string, from: number) => {
      const row = await q
        .selectFrom('attempts')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('at').as('oldest'), eb.fn.max('at').as('latest')])
        .where('kind', '=', kind)
        .where('subject', '=', subject)
        .where('at', '>', from)
        .executeTakeFirstOrThrow();
      return { count: Number(row.count), oldest: row.oldest as number | null, latest: row.latest as number | null };
    },
    clear: async (kind: string, subject: string) => void (await q.deleteFrom('attempts').where('kind', '=', kind).where('subject', '=', subject).execute()),
  };
}
