import { prepared } from '../db/prepared';
import { read, runReads, type Read } from '../db/together';
import type { Engine, Query } from '../db';
import type { Tables } from '../db/schema';
import type { Selectable } from 'kysely';

export type SessionRow = Omit<Selectable<Tables['sessions']>, 'revoked_at'>;

const COLUMNS = ['session_id', 'user_id', 'token_hash', 'cookie_hash', 'created_at', 'expires_at', 'cookie_renewed_at'] as const;

// One look-up for every credential a request carries; an absent one is passed as null, which
// matches nothing.
const unrevoked = prepared((q, sessionId: string | null, tokenHash: string | null, cookieHash: string | null) =>
  q
    .selectFrom('sessions')
    .select(COLUMNS)
    .where('revoked_at', 'is', null)
    .where((eb) => eb.or([eb('session_id', '=', sessionId), eb('token_hash', '=', tokenHash), eb('cookie_hash', '=', cookieHash)])),
);

/** The credentials a request carries; an absent one is null. */
export interface SessionKeys {
  sessionId: string | null;
  tokenHash: string | null;
  cookieHash: string | null;
}

export function sessionsRepository(q: Query, engine: Engine) {
  return {
    insert: async (row: SessionRow) => void (await q.insertInto('sessions').values(row).execute()),
    /** The unrevoked sessions named by any of the given id, token hash or cookie hash. */
    unrevokedMatching: (keys: SessionKeys): Promise<SessionRow[]> => unrevoked(q, keys.sessionId, keys.tokenHash, keys.cookieHash),
    /**
     * The same, and `alongside` read in the same round trip (see runReads), whatever the sessions
     * found: what it reads is the caller's to drop if they do not let the request through.
     */
    unrevokedMatchingWith: <T>(keys: SessionKeys, alongside: Read<T>): Promise<[SessionRow[], T]> =>
      runReads(
        q,
        engine,
        read(unrevoked.compile(q, keys.sessionId, keys.tokenHash, keys.cookieHash), (rows) => rows as SessionRow[]),
        alongside,
      ),
    renew: async (sessionId: string, now: number, expiresAt: number) =>
      void (await q.updateTable('sessions').set({ cookie_renewed_at: now, expires_at: expiresAt }).where('session_id', '=', sessionId).execute()),
    renewWithCookie: async (sessionId: string, cookieHash: string, now: number, expiresAt: number) =>
      void (await q
        .updateTable('sessions')
        .set({ cookie_hash: cookieHash, cookie_renewed_at: now, expires_at: expiresAt })
        .where('session_id', '=', sessionId)
        .execute()),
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
