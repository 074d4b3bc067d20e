import { z } from 'zod';
import { fail, ok } from '../lib/envelope';
import { mobileField } from '../lib/fields';
import { isLoopback } from '../lib/loopback';
import { replies } from '../lib/replies';
import { readOutbox } from '../lib/sms';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

/**
 * The development SMS outbox. Registered only when the panel runs in demo or test mode, and it
 * answers callers on this machine alone: anyone else could read the codes sent to any number.
 */
export const devRoutes: FastifyPluginAsyncZod = async (app) => {
  const { repos } = app;
  app.addHook('onRequest', async (req, reply) => {
    // The client behind a trusted proxy counts too: the proxy itself is on this machine.
    if (!isLoopback(req.socket.remoteAddress) || !isLoopback(req.ip)) return fail(reply, { status: 403, message: 'The outbox answers only on this machine.' });
  });

  app.get(
    '/dev/outbox',
    {
      schema: {
        querystring: z.object({ mobile_number: mobileField }),
        response: replies(z.array(z.object({ message_id: z.number(), mobile_number: z.string(), message: z.string(), sent_at: z.string() }))),
      },
      config: { endpoint: 'dev/outbox' },
    },
    async (req, reply) => ok(reply, await readOutbox(repos.outbox, req.query.mobile_number)),
  );
};
