import type { FastifyReply } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The service name every reply of the route carries as `endpoint`. */
    endpoint?: string;
  }
}

export interface FieldError {
  field: string;
  message: string;
}

interface ReplyOptions {
  /** The HTTP status; 200 for a success unless given. */
  status?: number;
  message?: string;
  /** Fields that sit beside the envelope's own, as some replies carry their records there. */
  extra?: Record<string, unknown>;
  /** Overrides the route's own `endpoint`, for replies made outside any route. */
  endpoint?: string;
}

const endpointOf = (reply: FastifyReply, given?: string) => given ?? reply.request.routeOptions.config.endpoint ?? '';

/** A success in the panel's envelope, as `ok` sends it. */
export function okBody<T>(
  reply: FastifyReply,
  data: T extends PromiseLike<unknown> ? never : T,
  { status = 200, message = 'Success', extra = {}, endpoint }: ReplyOptions = {},
) {
  return { status: true, status_code: status, message, data, endpoint: endpointOf(reply, endpoint), ...extra };
}

/** Sends a success in the panel's envelope. */
export function ok<T>(reply: FastifyReply, data: T extends PromiseLike<unknown> ? never : T, options: ReplyOptions = {}) {
  return reply.code(options.status ?? 200).send(okBody(reply, data, options));
}

/** Sends a refusal. Messages never carry the client's sign-out words unless the session is refused. */
export function fail(
  reply: FastifyReply,
  { status, message, errors, extra = {}, endpoint }: ReplyOptions & { status: number; message: string; errors?: FieldError[] },
) {
  return reply.code(status).send({
    status: false,
    status_code: status,
    message,
    ...(errors ? { errors } : {}),
    data: null,
    endpoint: endpointOf(reply, endpoint),
    ...extra,
  });
}

/** Seconds a client is asked to wait while the database is out of reach. */
const DATABASE_RETRY_SECONDS = 5;

/** The refusal of a request the panel cannot serve while its database is out of reach (503). */
export function databaseUnavailable(
  reply: FastifyReply,
  { endpoint, message = 'The service is briefly unavailable. Please try again in a few seconds.' }: { endpoint?: string; message?: string } = {},
) {
  reply.header('retry-after', String(DATABASE_RETRY_SECONDS));
  return fail(reply, { status: 503, message, endpoint });
}
