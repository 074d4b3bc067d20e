import { z } from 'zod';
import { ok } from '../lib/envelope';
import { mobileField } from '../lib/fields';
import { readOutbox } from '../lib/sms';
import { parseBody } from '../lib/validate';
import type { Db } from '../db';
import type { FastifyInstance } from 'fastify';

/** The development SMS outbox. Registered only when the panel runs in demo or test mode. */
export function devRoutes(app: FastifyInstance, db: Db) {
  app.get('/api/dev/outbox', async (req, reply) => {
    const query = parseBody(z.object({ mobile_number: mobileField }), req.query, reply, 'dev/outbox');
    if (!query) return reply;
    return ok(reply, 'dev/outbox', readOutbox(db, query.mobile_number));
  });
}
