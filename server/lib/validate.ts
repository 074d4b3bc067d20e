import { fail } from './envelope';
import type { FastifyReply } from 'fastify';
import type { z } from 'zod';

/** A path id: digits only, or null. */
export const idParam = (text: string | undefined): number | null => (text && /^[0-9]{1,9}$/.test(text) ? Number(text) : null);

/** Parses a body with its schema; on failure sends the field errors and yields null. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown, reply: FastifyReply, endpoint: string): z.infer<T> | null {
  const result = schema.safeParse(body ?? {});
  if (result.success) return result.data;
  const errors = result.error.issues.map((i) => ({ field: i.path.join('.') || 'body', message: i.message }));
  fail(reply, 422, endpoint, errors[0].message, errors);
  return null;
}
