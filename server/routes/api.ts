import fastifyStatic from '@fastify/static';
import { authenticate } from '../lib/authenticate';
import { fail, ok } from '../lib/envelope';
import { authRoutes, signOutRoutes } from './auth';
import { publicContentRoutes } from './content';
import { devRoutes } from './dev';
import { fileRoutes } from './files';
import { learningRoutes } from './learning';
import { playerRoutes } from './player';
import { purchaseRoutes } from './purchases';
import { sandboxRoutes } from './sandbox';
import { signupRoutes } from './signup';
import { staffRoutes } from './staff';
import { supportRoutes } from './support';
import { userRoutes } from './user';
import { webhookRoutes } from './webhook';
import type { PanelConfig } from '../config';
import type { Gateway } from '../lib/gateway';
import type { SessionContext } from '../lib/sessions';
import type { SmsDriver } from '../lib/sms';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

/**
 * The panel's API under `/api`: the routes used before any session, the signed lesson
 * addresses, and the per-student routes behind one session check.
 */
export const apiRoutes: FastifyPluginAsyncZod<{ ctx: SessionContext; config: PanelConfig; sms: SmsDriver; gateway: Gateway; ownOrigin: () => string }> = async (
  api,
  { ctx, config, sms, gateway, ownOrigin },
) => {
  const orders = { repos: ctx.repos, gateway, now: ctx.now, log: api.log };
  // Pictures and lesson files go out through the file server: ranges, validators, types.
  await api.register(fastifyStatic, { root: config.filesDir, serve: false, index: false });

  api.get('/health', { config: { endpoint: 'health' } }, async (_req, reply) => ok(reply, { ok: true }, { message: 'OK' }));
  await api.register(authRoutes, { ctx, sms });
  await api.register(signupRoutes, { ctx, sms });
  await api.register(publicContentRoutes, { ctx });
  await api.register(playerRoutes, {
    ctx,
    filesDir: config.filesDir,
    appOrigins: [...(config.publicUrl ? [new URL(config.publicUrl).origin] : []), ...config.corsOrigins],
  });
  await api.register(webhookRoutes, { ctx: orders });
  if (config.staffToken) await api.register(staffRoutes, { repos: ctx.repos, token: config.staffToken, now: ctx.now });
  if (config.mode === 'demo' || config.mode === 'test') {
    await api.register(devRoutes, { repos: ctx.repos });
    await api.register(sandboxRoutes, { prefix: '/sandbox', repos: ctx.repos, config, now: ctx.now, ownOrigin });
  }

  await api.register(async (student) => {
    student.addHook('onRequest', authenticate(ctx));
    await student.register(signOutRoutes, { ctx });
    await student.register(userRoutes, { ctx, appLink: config.appLink });
    await student.register(learningRoutes, { ctx });
    await student.register(fileRoutes, { filesDir: config.filesDir });
    await student.register(purchaseRoutes, { ctx: orders });
    await student.register(supportRoutes, { ctx });
  });

  api.setNotFoundHandler(async (_req, reply) => fail(reply, { status: 404, message: 'The requested address was not found.', endpoint: 'not_found' }));
};
