import { fail } from './envelope';
import { renewIfDue, resolveSession, type Session, type SessionContext } from './sessions';
import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    session?: Session;
  }
}

/** The signed-in student of a request that passed `authenticate`. */
export const studentOf = (req: FastifyRequest): number => req.session!.user_id;

/**
 * The hook of every per-student route: no live session is refused (401), a path naming another
 * student's id too (403), before the body is read.
 */
export function authenticate(ctx: SessionContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const found = await resolveSession(ctx, req);
    if (!found) return fail(reply, { status: 401, message: 'Session expired. Please log in again.' });
    const params = req.params as Record<string, string | undefined>;
    const pathUser = params.userId ?? params.user_id;
    if (pathUser !== undefined && pathUser !== String(found.session.user_id)) {
      return fail(reply, { status: 403, message: 'You do not have access to this account.' });
    }
    req.session = found.session;
    await renewIfDue(ctx, req, reply, found.session);
  };
}
