import type { Query } from '../db';

export interface SessionRow {
  session_id: string;
  user_id: number;
  token_hash: string;
  cookie_hash: string;
  created_at: number;
  expires_at: number;
  cookie_renewed_at: number;
}

const COLUMNS = ['session_id', 'user_id', 'token_hash', 'cookie_hash', 'created_at', 'expires_at', 'cookie_renewed_at'] as const;

export function sessionsRepository(q: Query) {
  return {
    insert: async (row: SessionRow) => void (await q.insertInto('sessions').values(row).execute()),
    /** The unrevoked sessions named by any of the given id, token hash or cookie hash (one look-up per request). */
    unrevokedMatching: (keys: { sessionId: string | null; tokenHash: string | null; cookieHash: string | null }): Promise<SessionRow[]> => {
      const named = [
        keys.sessionId !== null && (['session_id', keys.sessionId] as const),
        keys.tokenHash !== null && (['token_hash', keys.tokenHash] as const),
        keys.cookieHash !== null && (['cookie_hash', keys.cookieHash] as const),
      ].filter((k) => k !== false);
      if (named.length === 0) return Promise.resolve([]);
      return q
        .selectFrom('sessions')
        .select(COLUMNS)
        .where('revoked_at', 'is', null)
        .where((eb) => eb.or(named.map(([column, value]) => eb(column, '=', value))))
        .execute();
    },
    renew: async (sessionId: string, now: number, expiresAt: number) =>
      void (await q.updateTable('sessions').set({ cookie_renewed_at: now, expires_at: expiresAt }).where('session_id', '=', sessionId).execute()),
    renewWithCookie: async (sessionId: string, cookieHash: string, now: number, expiresAt: number) =>
      void (await q.updateTable('sessions').set({ cookie_hash: cookieHash, cookie_renewed_at: now, expires_at: expiresAt }).where('session_id', '=', sessionId).execute()),
    revoke: async (sessionId: string, now: number) =>
      void (await q.updateTable('sessions').set({ revoked_at: now }).where('session_id', '=', sessionId).where('revoked_at', 'is', null).execute()),
    revokeUser: async (userId: number, now: number, exceptSessionId: string | null) =>
      void (await q
        .updateTable('sessions')
        .set({ revoked_at: now })
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null)
        .$if(exceptSessionId !== null, (qb) => qb.where('session_id', '!=', exceptSessionId!))
        .execute()),
  };
}
