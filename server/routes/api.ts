import fastifyStatic from '@fastify/static';
import { z } from 'zod';
import { authenticate } from '../lib/authenticate';
import { databaseProbe } from '../lib/databaseProbe';
import { databaseUnavailable, fail, ok } from '../lib/envelope';
import { replies } from '../lib/replies';
import { authRoutes, signOutRoutes } from './auth';
import { publicContentRoutes } from './content';
import { devRoutes } from './dev';
import { fileRoutes } from './files';
import { learningRoutes } from './learning';
import { playerRoutes } from './player';
import { practiceRoutes } from './practice';
import { purchaseRoutes } from './purchases';
import { sandboxRoutes } from './sandbox';
import { signupRoutes } from './signup';
import { supportRoutes } from './support';
import { userRoutes } from './user';
import { webhookRoutes } from './webhook';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

/**
 * The panel's API under `/api`: the routes used before any session, the signed lesson
 * addresses, and the per-student routes behind one session check.
 */
export const apiRoutes: FastifyPluginAsyncZod = async (api) => {
  const { settings } = api;
  // Pictures and lesson files go out through the file server: ranges, validators, types.
  await api.register(fastifyStatic, { root: settings.filesDir, serve: false, index: false });

  // Health says whether the panel can serve: a panel whose database is away answers 503, so that
  // the app shows the network notice and loads again once it is back.
  const databaseReachable = databaseProbe(api.repos.health.ping);
  api.get('/health', { schema: { response: replies(z.object({ ok: z.literal(true) })) }, config: { endpoint: 'health' } }, async (_req, reply) => {
    if (!(await databaseReachable())) return databaseUnavailable(reply, { message: 'database unreachable' });
    return ok(reply, { ok: true }, { message: 'OK' });
  });
  await api.register(authRoutes);
  await api.register(signupRoutes);
  await api.register(publicContentRoutes);
  await api.register(playerRoutes);
  await api.register(webhookRoutes);
  if (settings.mode === 'demo' || settings.mode === 'test') {
    await api.register(devRoutes);
    await api.register(sandboxRoutes, { prefix: '/sandbox' });
  }

  await api.register(async (student) => {
    student.addHook('onRequest', authenticate(api.sessions));
    await student.register(signOutRoutes);
    await student.register(userRoutes);
    await student.register(learningRoutes);
    await student.register(fileRoutes);
    await student.register(purchaseRoutes);
    await student.register(supportRoutes);
    await student.register(practiceRoutes);
  });

  api.setNotFoundHandler(async (_req, reply) => fail(reply, { status: 404, message: 'The requested address was not found.', endpoint: 'not_found' }));
};
