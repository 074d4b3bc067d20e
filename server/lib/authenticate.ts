import { fail } from './envelope';
import { crossSiteCookieRequest, renewIfDue, resolveSession, type Session, type SessionContext } from './sessions';
import type { Read } from '../db/together';
import type { Repositories } from '../repositories';
import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    session?: Session;
    /** What the route's `readAlongSession` read, for the student the request was let through for. */
    readAlong?: { value: unknown };
  }
  interface FastifyContextConfig {
    /**
     * A read of the route's that needs only the path's student, sent with the session's own (on
     * PostgreSQL in one round trip, not two); the handler takes what it read with `readAlong`.
     */
    readAlongSession?: ReadAlongSession<unknown>;
  }
}

export type ReadAlongSession<T> = (repos: Repositories, studentId: number, now: number) => Read<T>;

/** The signed-in student of a request that passed `authenticate`. */
export const studentOf = (req: FastifyRequest): number => req.session!.user_id;

/**
 * The hook of every per-student route: a change asked by another site's page with the cookie
 * alone is refused (403), no live session too (401), and a path naming another student's id
 * (403), before the body is read.
 */
export function authenticate(ctx: SessionContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (crossSiteCookieRequest(ctx, req)) return fail(reply, { status: 403, message: 'This request must be sent from the app.' });
    const params = req.params as Record<string, string | undefined>;
    const pathUser = params.userId ?? params.user_id;
    // A path whose student is not a whole number is refused below whatever the session.
    const along = req.routeOptions.config.readAlongSession;
    const studentId = Number(pathUser);
    const found = await resolveSession(ctx, req, along && Number.isSafeInteger(studentId) ? along(ctx.repos, studentId, ctx.now()) : undefined);
    if (!found) return fail(reply, { status: 401, message: 'Session expired. Please log in again.' });
    if (pathUser !== undefined && pathUser !== String(found.session.user_id)) {
      return fail(reply, { status: 403, message: 'You do not have access to this account.' });
    }
    req.session = found.session;
    req.readAlong = found.alongside;
    await renewIfDue(ctx, req, reply, found.session);
  };
}

/**
 * What `read`, the route's `readAlongSession`, read for the student the request was let through
 * for. Every request that reaches the handler of such a route has it.
 */
export function readAlong<T>(req: FastifyRequest, read: ReadAlongSession<T>): T {
  if (!req.readAlong || req.routeOptions.config.readAlongSession !== read) {
    throw new Error(`${req.routeOptions.url}: this route's read along the session is not the one asked for`);
  }
  return req.readAlong.value as T;
}
