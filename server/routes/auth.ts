import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidMobile } from '../../src/validation';
import { requireSession } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { verifyPassword } from '../lib/passwords';
import { issueSession, revokeSession, sessionCookieHeader, type SessionContext } from '../lib/sessions';
import { parseBody } from '../lib/validate';

const mobileField = z
  .string({ error: 'Mobile number is required.' })
  .trim()
  .refine((v) => v.length > 0, 'Mobile number is required.')
  .refine((v) => v.length === 0 || isValidMobile(v), 'Mobile number must be 10 digits.');

const signInBody = z.object({
  mobile_number: mobileField,
  Password_hash: z.string({ error: 'Password is required.' }).min(1, 'Password is required.').optional(),
});

export function authRoutes(app: FastifyInstance, ctx: SessionContext) {
  app.post('/api/Auth', async (req, reply) => {
    const body = parseBody(signInBody, req.body, reply, 'Auth');
    if (!body) return reply;
    if (body.Password_hash === undefined) {
      return fail(reply, 400, 'Auth', 'Password reset by OTP is not available on this panel yet.');
    }
    const user = ctx.db.prepare('SELECT user_id, password_hash FROM users WHERE mobile_number = ?').get(body.mobile_number) as
      | { user_id: number; password_hash: string }
      | undefined;
    if (!user) {
      return fail(reply, 400, 'Auth', 'No account is registered with this mobile number.');
    }
    if (!(await verifyPassword(body.Password_hash.trim(), user.password_hash))) {
      return fail(reply, 400, 'Auth', 'Incorrect password. Please try again.');
    }
    const issued = issueSession(ctx, user.user_id);
    reply.header('set-cookie', sessionCookieHeader(ctx, issued.cookie, ctx.ttlMs));
    return ok(reply, 'Auth', { user_id: issued.userId, token: issued.token, jwt_token: issued.jwt }, 'Login successful');
  });

  app.post('/api/Auth/:user_id', { preHandler: requireSession(ctx, 'Auth') }, async (req, reply) => {
    revokeSession(ctx, req.session!.session_id);
    reply.header('set-cookie', sessionCookieHeader(ctx, '', 0));
    return ok(reply, 'Auth', null, 'Logged out successfully');
  });
}
