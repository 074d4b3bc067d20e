import { z } from 'zod';
import { studentOf } from '../lib/authenticate';
import { fail, ok } from '../lib/envelope';
import type { SessionContext } from '../lib/sessions';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

const params = z.object({ userId: z.string() });

export const userRoutes: FastifyPluginAsyncZod<{ ctx: SessionContext; appLink: string }> = async (app, { ctx, appLink }) => {
  const { users, notifications, subscriptions } = ctx.repos;

  app.get('/User/:userId', { schema: { params }, config: { endpoint: 'User' } }, async (req, reply) => {
    const profile = users.profile(studentOf(req));
    if (!profile) return fail(reply, { status: 404, message: 'This account no longer exists.' });
    return ok(reply, { ...profile, created_at: new Date(profile.created_at).toISOString(), app_link: appLink });
  });

  app.get('/User/:userId/data', { schema: { params }, config: { endpoint: 'User' } }, async (req, reply) => {
    const profile = users.profile(studentOf(req));
    if (!profile) return fail(reply, { status: 404, message: 'This account no longer exists.' });
    return ok(reply, {
      user_id: profile.user_id,
      full_name: profile.full_name,
      email: profile.email,
      // Support replies waiting to be read; the help desk comes with its own tables.
      'help_&_support': false,
      new_notification_count: notifications.unseenCount(profile.user_id),
      app_link: appLink,
      referral_code: profile.referral_code,
      active_subscription_course_ids: subscriptions.activeCourseIds(profile.user_id, ctx.now()),
    });
  });
};
