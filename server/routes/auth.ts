import { z } from 'zod';
import { requireSession } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { mobileField, otpField, passwordField } from '../lib/fields';
import { clearPasswordFailures, codeRequestRefusal, recordCodeRequest, recordFailedSignIn, signInRefusal } from '../lib/limits';
import { checkCode, issueCode, liveCodeRefusal, sendRefusal, type OtpContext } from '../lib/otp';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { issueSession, revokeSession, revokeUserSessions, sessionCookieHeader, type SessionContext } from '../lib/sessions';
import { SMS_FAILED_MESSAGE, type SmsDriver } from '../lib/sms';
import { parseBody } from '../lib/validate';
import type { FastifyInstance } from 'fastify';

const signInBody = z.object({
  mobile_number: mobileField,
  Password_hash: z.string({ error: 'Password is required.' }).min(1, 'Password is required.').optional(),
});

const verifyBody = z.object({ mobile_number: mobileField, otp: otpField });
const resetBody = z.object({ mobile_number: mobileField, Password_hash: passwordField, otp: otpField });

export const NO_ACCOUNT_MESSAGE = 'No account is registered with this mobile number.';

export function resetCodeText(code: string): string {
  return `Your Zerith Learning password reset code is ${code}. It expires in 10 minutes. If you did not ask for it, ignore this message.`;
}

export function authRoutes(app: FastifyInstance, ctx: SessionContext, deps: { sms: SmsDriver }) {
  const otp: OtpContext = ctx;
  const findUser = (mobile: string) =>
    ctx.db.prepare('SELECT user_id, password_hash FROM users WHERE mobile_number = ?').get(mobile) as
      | { user_id: number; password_hash: string }
      | undefined;

  // Sign-in with a password; without one, the same path sends a password reset code.
  app.post('/api/Auth', async (req, reply) => {
    const body = parseBody(signInBody, req.body, reply, 'Auth');
    if (!body) return reply;
    const signingIn = body.Password_hash !== undefined;
    if (signingIn) {
      const locked = signInRefusal(ctx, body.mobile_number, req.ip);
      if (locked) return fail(reply, 429, 'Auth', locked);
    }
    const user = findUser(body.mobile_number);
    if (!user) {
      if (signingIn) recordFailedSignIn(ctx, null, req.ip);
      return fail(reply, 400, 'Auth', NO_ACCOUNT_MESSAGE);
    }

    if (body.Password_hash === undefined) {
      const refusal = sendRefusal(otp, body.mobile_number) ?? codeRequestRefusal(ctx, req.ip);
      if (refusal) return fail(reply, 429, 'Auth', refusal);
      recordCodeRequest(ctx, req.ip);
      try {
        await deps.sms.send(body.mobile_number, resetCodeText(issueCode(otp, body.mobile_number, 'reset')));
      } catch {
        return fail(reply, 502, 'Auth', SMS_FAILED_MESSAGE);
      }
      return ok(reply, 'Auth', null, 'An OTP to reset your password has been sent to your mobile number.');
    }

    if (!(await verifyPassword(body.Password_hash.trim(), user.password_hash))) {
      recordFailedSignIn(ctx, body.mobile_number, req.ip);
      return fail(reply, 400, 'Auth', 'Incorrect password. Please try again.');
    }
    clearPasswordFailures(ctx, body.mobile_number);
    const issued = issueSession(ctx, user.user_id);
    reply.header('set-cookie', sessionCookieHeader(ctx, issued.cookie, ctx.ttlMs));
    return ok(reply, 'Auth', { user_id: issued.userId, token: issued.token, jwt_token: issued.jwt }, 'Login successful');
  });

  // Checks a code without spending it: registration and reset check it again and consume it.
  app.post('/api/Auth/otp', async (req, reply) => {
    const body = parseBody(verifyBody, req.body, reply, 'Auth/otp');
    if (!body) return reply;
    const result = checkCode(otp, body.mobile_number, body.otp);
    if (!result.ok) return fail(reply, 400, 'Auth/otp', result.message);
    return ok(reply, 'Auth/otp', null, 'OTP verified successfully.');
  });

  app.patch('/api/Auth/', async (req, reply) => {
    const body = parseBody(resetBody, req.body, reply, 'Auth');
    if (!body) return reply;
    const user = findUser(body.mobile_number);
    if (!user) return fail(reply, 404, 'Auth', NO_ACCOUNT_MESSAGE);
    // A dead code is refused before the costly hash; the real check below spends a try.
    const dead = liveCodeRefusal(otp, body.mobile_number, 'reset');
    if (dead) return fail(reply, 400, 'Auth', dead);
    const hash = await hashPassword(body.Password_hash);
    const outcome = ctx.db.transaction(() => {
      const check = checkCode(otp, body.mobile_number, body.otp, { purpose: 'reset', consume: true });
      if (!check.ok) return check;
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, user.user_id);
      // Whoever knew the old password is signed out everywhere.
      revokeUserSessions(ctx, user.user_id);
      return check;
    })();
    if (!outcome.ok) return fail(reply, 400, 'Auth', outcome.message);
    return ok(reply, 'Auth', null, 'Your password has been updated. Please log in with your new password.');
  });

  app.post('/api/Auth/:user_id', { preHandler: requireSession(ctx, 'Auth') }, async (req, reply) => {
    revokeSession(ctx, req.session!.session_id);
    reply.header('set-cookie', sessionCookieHeader(ctx, '', 0));
    return ok(reply, 'Auth', null, 'Logged out successfully');
  });
}
