import { activeCourseIds } from '../lib/access';
import { requireSession } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import type { SessionContext } from '../lib/sessions';
import type { FastifyInstance } from 'fastify';

interface ProfileRow {
  user_id: number;
  full_name: string;
  email: string;
  mobile_number: string;
  dob: string;
  gender: string;
  course_id: number | null;
  course: string | null;
  board_id: number | null;
  board: string | null;
  referral_code: string;
  created_at: number;
}

export function loadProfile(ctx: SessionContext, userId: number): ProfileRow | undefined {
  return ctx.db
    .prepare(
      `SELECT u.user_id, u.full_name, u.email, u.mobile_number, u.dob, u.gender, u.course_id,
              c.course_name AS course, b.board_id, b.board_name AS board, u.referral_code, u.created_at
       FROM users u LEFT JOIN courses c ON c.course_id = u.course_id LEFT JOIN boards b ON b.board_id = c.board_id
       WHERE u.user_id = ?`,
    )
    .get(userId) as ProfileRow | undefined;
}

export function userRoutes(app: FastifyInstance, ctx: SessionContext, opts: { appLink: string }) {
  app.get('/api/User/:userId', { preHandler: requireSession(ctx, 'User') }, async (req, reply) => {
    const profile = loadProfile(ctx, req.session!.user_id);
    if (!profile) return fail(reply, 404, 'User', 'This account no longer exists.');
    return ok(reply, 'User', {
      ...profile,
      created_at: new Date(profile.created_at).toISOString(),
      app_link: opts.appLink,
    });
  });

  app.get('/api/User/:userId/data', { preHandler: requireSession(ctx, 'User') }, async (req, reply) => {
    const profile = loadProfile(ctx, req.session!.user_id);
    if (!profile) return fail(reply, 404, 'User', 'This account no longer exists.');
    const unseen = ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND seen_at IS NULL').get(profile.user_id) as { n: number };
    return ok(reply, 'User', {
      user_id: profile.user_id,
      full_name: profile.full_name,
      email: profile.email,
      // Support replies waiting to be read; the help desk comes with its own tables.
      'help_&_support': false,
      new_notification_count: unseen.n,
      app_link: opts.appLink,
      referral_code: profile.referral_code,
      active_subscription_course_ids: activeCourseIds(ctx.db, profile.user_id, ctx.now()),
    });
  });
}
