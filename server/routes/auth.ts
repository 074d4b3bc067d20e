import { z } from 'zod';
import { fail, ok } from '../lib/envelope';
import { mobileField, otpField, passwordField } from '../lib/fields';
import { clearPasswordFailures, codeRequestRefusal, recordCodeRequest, recordFailedSignIn, signInRefusal } from '../lib/limits';
import { checkCode, issueCode, liveCodeRefusal, sendRefusal } from '../lib/otp';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { issueSession, revokeSession, revokeUserSessions, setSessionCookie, type SessionContext } from '../lib/sessions';
import { SMS_FAILED_MESSAGE, type SmsDriver } from '../lib/sms';
import { jsonBody } from '../lib/validate';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

const signInBody = jsonBody({
  mobile_number: mobileField,
  Password_hash: z.string({ error: 'Password is required.' }).min(1, 'Password is required.').optional(),
});
const verifyBody = jsonBody({ mobile_number: mobileField, otp: otpField });
const resetBody = jsonBody({ mobile_number: mobileField, Password_hash: passwordField, otp: otpField });

export const NO_ACCOUNT_MESSAGE = 'No account is registered with this mobile number.';

export function resetCodeText(code: string): string {
  return `Your Zerith Learning password reset code is ${code}. It expires in 10 minutes. If you did not ask for it, ignore this message.`;
}

/** Sign-in, the password reset code and the reset itself: the routes used before any session. */
export const authRoutes: FastifyPluginAsyncZod<{ ctx: SessionContext; sms: SmsDriver }> = async (app, { ctx, sms }) => {
  const { users } = ctx.repos;

  // Sign-in with a password; without one, the same path sends a password reset code.
  app.post('/Auth', { schema: { body: signInBody }, config: { endpoint: 'Auth' } }, async (req, reply) => {
    const body = req.body;
    const signingIn = body.Password_hash !== undefined;
    if (signingIn) {
      const locked = await signInRefusal(ctx, body.mobile_number, req.ip);
      if (locked) return fail(reply, { status: 429, message: locked });
    }
    const user = await users.byMobile(body.mobile_number);
    if (!user) {
      if (signingIn) await recordFailedSignIn(ctx, null, req.ip);
      return fail(reply, { status: 400, message: NO_ACCOUNT_MESSAGE });
    }

    if (body.Password_hash === undefined) {
      const refusal = (await sendRefusal(ctx, body.mobile_number)) ?? (await codeRequestRefusal(ctx, req.ip));
      if (refusal) return fail(reply, { status: 429, message: refusal });
      await recordCodeRequest(ctx, req.ip);
      try {
        await sms.send(body.mobile_number, resetCodeText(await issueCode(ctx, body.mobile_number, 'reset')));
      } catch {
        return fail(reply, { status: 502, message: SMS_FAILED_MESSAGE });
      }
      return ok(reply, null, { message: 'An OTP to reset your password has been sent to your mobile number.' });
    }

    if (!(await verifyPassword(body.Password_hash.trim(), user.password_hash))) {
      await recordFailedSignIn(ctx, body.mobile_number, req.ip);
      return fail(reply, { status: 400, message: 'Incorrect password. Please try again.' });
    }
    await clearPasswordFailures(ctx, body.mobile_number);
    const issued = await issueSession(ctx, user.user_id);
    setSessionCookie(ctx, reply, issued.cookie, ctx.ttlMs);
    return ok(reply, { user_id: issued.userId, token: issued.token, jwt_token: issued.jwt }, { message: 'Login successful' });
  });

  // Checks a code without spending it: registration and reset check it again and consume it.
  // A transaction, so that checks of one code from several panels take turns and each is a try.
  app.post('/Auth/otp', { schema: { body: verifyBody }, config: { endpoint: 'Auth/otp' } }, async (req, reply) => {
    const result = await ctx.repos.transaction((repos) => checkCode({ ...ctx, repos }, req.body.mobile_number, req.body.otp));
    if (!result.ok) return fail(reply, { status: 400, message: result.message });
    return ok(reply, null, { message: 'OTP verified successfully.' });
  });

  app.patch('/Auth/', { schema: { body: resetBody }, config: { endpoint: 'Auth' } }, async (req, reply) => {
    const body = req.body;
    const user = await users.byMobile(body.mobile_number);
    if (!user) return fail(reply, { status: 404, message: NO_ACCOUNT_MESSAGE });
    // A dead code is refused before the costly hash; the real check below spends a try.
    const dead = await liveCodeRefusal(ctx, body.mobile_number, 'reset');
    if (dead) return fail(reply, { status: 400, message: dead });
    const hash = await hashPassword(body.Password_hash);
    const outcome = await ctx.repos.transaction(async (repos) => {
      const check = await checkCode({ ...ctx, repos }, body.mobile_number, body.otp, { purpose: 'reset', consume: true });
      if (!check.ok) return check;
      await repos.users.setPassword(user.user_id, hash);
      // Whoever knew the old password is signed out everywhere.
      await revokeUserSessions({ ...ctx, repos }, user.user_id);
      return check;
    });
    if (!outcome.ok) return fail(reply, { status: 400, message: outcome.message });
    return ok(reply, null, { message: 'Your password has been updated. Please log in with your new password.' });
  });
};

/** Sign-out, among the per-student routes. */
export const signOutRoutes: FastifyPluginAsyncZod<{ ctx: SessionContext }> = async (app, { ctx }) => {
  app.post('/Auth/:user_id', { schema: { params: z.object({ user_id: z.string() }) }, config: { endpoint: 'Auth' } }, async (req, reply) => {
    await revokeSession(ctx, req.session!.session_id);
    setSessionCookie(ctx, reply, '', 0);
    return ok(reply, null, { message: 'Logged out successfully' });
  });
};
