import type { Query } from '../db';

export function attemptsRepository(q: Query) {
  return {
    /** Records one attempt and forgets those before `forgetBefore`. */
    record: async (kind: string, subject: string, at: number, forgetBefore: number) => {
      await q.insertInto('attempts').values({ kind, subject, at }).execute();
      await q.deleteFrom('attempts').where('at', '<', forgetBefore).execute();
    },
    since: async (kind: string, subject: string, from: number) => {
      const row = await q
        .selectFrom('attempts')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('at').as('oldest'), eb.fn.max('at').as('latest')])
        .where('kind', '=', kind)
        .where('subject', '=', subject)
        .where('at', '>', from)
        .executeTakeFirstOrThrow();
      return row as { count: number; oldest: number | null; latest: number | null };
    },
    clear: async (kind: string, subject: string) => void (await q.deleteFrom('attempts').where('kind', '=', kind).where('subject', '=', subject).execute()),
  };
}
