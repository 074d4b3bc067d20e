import { z } from 'zod';
import { studentOf } from '../lib/authenticate';
import { fail, ok } from '../lib/envelope';
import type { SessionContext } from '../lib/sessions';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

const params = z.object({ userId: z.string() });

export const userRoutes: FastifyPluginAsyncZod<{ ctx: SessionContext; appLink: string }> = async (app, { ctx, appLink }) => {
  const { users } = ctx.repos;

  app.get('/User/:userId', { schema: { params }, config: { endpoint: 'User' } }, async (req, reply) => {
    const profile = users.profile(studentOf(req));
    if (!profile) return fail(reply, { status: 404, message: 'This account no longer exists.' });
    return ok(reply, { ...profile, created_at: new Date(profile.created_at).toISOString(), app_link: appLink });
  });

  app.get('/User/:userId/data', { schema: { params }, config: { endpoint: 'User' } }, async (req, reply) => {
    const summary = users.summary(studentOf(req), ctx.now());
    if (!summary) return fail(reply, { status: 404, message: 'This account no longer exists.' });
    return ok(reply, {
      user_id: summary.user_id,
      full_name: summary.full_name,
      email: summary.email,
      // Support replies waiting to be read; the help desk comes with its own tables.
      'help_&_support': false,
      new_notification_count: summary.unseen,
      app_link: appLink,
      referral_code: summary.referral_code,
      active_subscription_course_ids: summary.courses,
    });
  });
};
