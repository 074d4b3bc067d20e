import type { Db } from '../db';

export interface SessionRow {
  session_id: string;
  user_id: number;
  token_hash: string;
  cookie_hash: string;
  created_at: number;
  expires_at: number;
  cookie_renewed_at: number;
}

export function sessionsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO sessions (session_id, user_id, token_hash, cookie_hash, created_at, expires_at, cookie_renewed_at)
     VALUES (@session_id, @user_id, @token_hash, @cookie_hash, @created_at, @expires_at, @cookie_renewed_at)`,
  );
  // One look-up for every credential a request carries; absent ones are passed as null.
  const unrevoked = db.prepare(
    `SELECT session_id, user_id, token_hash, cookie_hash, created_at, expires_at, cookie_renewed_at FROM sessions
     WHERE revoked_at IS NULL AND (session_id = @sessionId OR token_hash = @tokenHash OR cookie_hash = @cookieHash)`,
  );
  const renew = db.prepare('UPDATE sessions SET cookie_renewed_at = ?, expires_at = ? WHERE session_id = ?');
  const renewWithCookie = db.prepare('UPDATE sessions SET cookie_hash = ?, cookie_renewed_at = ?, expires_at = ? WHERE session_id = ?');
  const revoke = db.prepare('UPDATE sessions SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL');
  const revokeUser = db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND session_id IS NOT ?');

  return {
    insert: (row: SessionRow) => void insert.run(row),
    /** The unrevoked sessions named by any of the given id, token hash or cookie hash. */
    unrevokedMatching: (keys: { sessionId: string | null; tokenHash: string | null; cookieHash: string | null }) => unrevoked.all(keys) as SessionRow[],
    renew: (sessionId: string, now: number, expiresAt: number) => void renew.run(now, expiresAt, sessionId),
    renewWithCookie: (sessionId: string, cookieHash: string, now: number, expiresAt: number) => void renewWithCookie.run(cookieHash, now, expiresAt, sessionId),
    revoke: (sessionId: string, now: number) => void revoke.run(now, sessionId),
    revokeUser: (userId: number, now: number, exceptSessionId: string | null) => void revokeUser.run(now, userId, exceptSessionId),
  };
}
