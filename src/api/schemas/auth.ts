import * as z from 'zod/mini';
import { isRecord } from '@/api/reply';
import type { AuthSession } from '@/api/sessionStore';
import { dataOf, id, replyOf } from './fields';

// Sign-in and registration answer with the session's credentials.

const credential = z.catch(z.optional(z.string()), undefined);
const userId = z.catch(z.optional(id), undefined);

/**
 * The credentials of a sign-in or registration reply (`data`): the student's id and the two
 * tokens, whichever are there. A `data` that is not a record stands for a session with none;
 * no `data` at all (absent or null) for no session.
 */
export const sessionReply = replyOf(
  dataOf(
    z.pipe(
      z.unknown(),
      z.transform((data): AuthSession | null => {
        if (data === undefined || data === null) return null;
        const d = isRecord(data) ? data : {};
        const session: AuthSession = {};
        const user = z.parse(userId, d.user_id);
        const token = z.parse(credential, d.token);
        const jwt = z.parse(credential, d.jwt_token);
        if (user !== undefined) session.user_id = user;
        if (token !== undefined) session.token = token;
        if (jwt !== undefined) session.jwt_token = jwt;
        return session;
      }),
    ),
  ),
);
