import { fail } from './envelope';
import { renewIfDue, resolveSession, type Session, type SessionContext } from './sessions';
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
     * A read of the route's that needs only the path's student, sent with the session's own on
     * PostgreSQL (one round trip, not two); the route takes it with `readAlong`.
     */
    readAlongSession?: (repos: Repositories, studentId: number, now: number) => Read<unknown>;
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
    const params = req.params as Record<string, string | undefined>;
    const pathUser = params.userId ?? params.user_id;
    const along = ctx.readsAlongSession ? req.routeOptions.config.readAlongSession : undefined;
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
 * What the route's `readAlongSession` read for this request's student, else `read` run now (on
 * SQLite, or when the path's student could not be read ahead). `read` must be the same read.
 */
export async function readAlong<T>(req: FastifyRequest, read: () => Promise<T>): Promise<T> {
  return req.readAlong ? (req.readAlong.value as T) : read();
}
