import { z } from 'zod';
import { fail, ok } from '../lib/envelope';
import { mobileField } from '../lib/fields';
import { isLoopback } from '../lib/loopback';
import { readOutbox } from '../lib/sms';
import { parseBody } from '../lib/validate';
import type { Db } from '../db';
import type { FastifyInstance } from 'fastify';

/**
 * The development SMS outbox. Registered only when the panel runs in demo or test mode, and it
 * answers callers on this machine alone: anyone else could read the codes sent to any number.
 */
export function devRoutes(app: FastifyInstance, db: Db) {
  app.get('/api/dev/outbox', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return fail(reply, 403, 'dev/outbox', 'The outbox answers only on this machine.');
    const query = parseBody(z.object({ mobile_number: mobileField }), req.query, reply, 'dev/outbox');
    if (!query) return reply;
    return ok(reply, 'dev/outbox', readOutbox(db, query.mobile_number));
  });
}
