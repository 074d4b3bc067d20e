import type { FastifyReply } from 'fastify';

export interface FieldError {
  field: string;
  message: string;
}

/** Sends a success in the panel's envelope; `extra` sits beside the envelope fields. */
export function ok(reply: FastifyReply, endpoint: string, data: unknown, message = 'Success', httpStatus = 200, extra: Record<string, unknown> = {}) {
  return reply.code(httpStatus).send({ status: true, status_code: httpStatus, message, data, endpoint, ...extra });
}

/** Sends a refusal. Messages never carry the client's sign-out words unless the session is refused. */
export function fail(
  reply: FastifyReply,
  httpStatus: number,
  endpoint: string,
  message: string,
  errors?: FieldError[],
  extra: Record<string, unknown> = {},
) {
  return reply.code(httpStatus).send({
    status: false,
    status_code: httpStatus,
    message,
    ...(errors ? { errors } : {}),
    data: null,
    endpoint,
    ...extra,
  });
}
