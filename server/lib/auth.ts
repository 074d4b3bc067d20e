/*
 * Builds, for one endpoint, the check that ties a request to its session: the session is resolved,
 * compared with the user id in the path, then left on the request for later handlers.
 */
import { fail } from './envelope';
import { renewIfDue, resolveSession, type Session, type SessionContext } from './sessions';
import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    session?: Session;
  }
}

/** Refuses a request without a live session (401), and one for another user's id (403). */
export function requireSession(ctx: SessionContext, endpoint: string) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const found = resolveSession(ctx, req);
    if (!found) {
      return fail(reply, 401, endpoint, 'Session expired. Please log in again.');
    }
    const params = req.params as Record<string, string | undefined>;
    const pathUser = params.userId ?? params.user_id;
    // Path parameters are text, so the id is compared as text: "07" does not match user 7.
    if (pathUser !== undefined && pathUser !== String(found.session.user_id)) {
      return fail(reply, 403, endpoint, 'You do not have access to this account.');
    }
    // Reached only after both checks, so a refused request carries no session and renews nothing.
    req.session = found.session;
    renewIfDue(ctx, req, reply, found.session);
  };
}
