import { z } from 'zod';
import { clientKey } from '../lib/clientAddress';
import { fail, ok } from '../lib/envelope';
import { mobileField, otpField, passwordField } from '../lib/fields';
import { numberProved, reserveCode, reserveSignIn, signInSucceeded } from '../lib/limits';
import { checkCode } from '../lib/otp';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { noData, replies, sessionRecord } from '../lib/replies';
import { issueSession, revokeSession, revokeUserSessions, setSessionCookie } from '../lib/sessions';
import { SMS_FAILED_MESSAGE } from '../lib/sms';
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
export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  const { sessions, sms } = app;
  const { users } = app.repos;

  // Sign-in with a password; without one, the same path sends a password reset code.
  app.post('/Auth', { schema: { body: signInBody, response: replies(sessionRecord.nullable()) }, config: { endpoint: 'Auth' } }, async (req, reply) => {
    const body = req.body;
    const address = clientKey(req.ip);
    const user = await users.byMobile(body.mobile_number);

    if (body.Password_hash === undefined) {
      if (!user) return fail(reply, { status: 400, message: NO_ACCOUNT_MESSAGE });
      const reserved = await reserveCode(sessions, body.mobile_number, 'reset', address, req.log);
      if ('refusal' in reserved) return fail(reply, { status: 429, message: reserved.refusal });
      try {
        await sms.send(body.mobile_number, resetCodeText(reserved.code));
      } catch {
        return fail(reply, { status: 502, message: SMS_FAILED_MESSAGE });
      }
      return ok(reply, null, { message: 'An OTP to reset your password has been sent to your mobile number.' });
    }

    // The attempt is counted before the password is hashed, so that many at once cannot all pass
    // a limit none of them has been counted in yet.
    const reserved = await reserveSignIn(sessions, user ? body.mobile_number : null, address);
    if ('refusal' in reserved) return fail(reply, { status: 429, message: reserved.refusal });
    if (!user) return fail(reply, { status: 400, message: NO_ACCOUNT_MESSAGE });
    if (!(await verifyPassword(body.Password_hash.trim(), user.password_hash))) {
      return fail(reply, { status: 400, message: 'Incorrect password. Please try again.' });
    }
    await signInSucceeded(sessions, reserved.ref, body.mobile_number, address);
    const issued = await issueSession(sessions, user.user_id);
    setSessionCookie(sessions, reply, issued.cookie, sessions.ttlMs);
    return ok(reply, { user_id: issued.userId, token: issued.token, jwt_token: issued.jwt }, { message: 'Login successful' });
  });

  // Checks a code without spending it: registration and reset check it again and consume it.
  // A transaction, so that checks of one code from several panels take turns and each is a try.
  app.post('/Auth/otp', { schema: { body: verifyBody, response: noData }, config: { endpoint: 'Auth/otp' } }, async (req, reply) => {
    const result = await app.repos.transaction((repos) => checkCode({ ...sessions, repos }, req.body.mobile_number, req.body.otp));
    if (!result.ok) return fail(reply, { status: 400, message: result.message });
    return ok(reply, null, { message: 'OTP verified successfully.' });
  });

  app.patch('/Auth/', { schema: { body: resetBody, response: noData }, config: { endpoint: 'Auth' } }, async (req, reply) => {
    const body = req.body;
    const user = await users.byMobile(body.mobile_number);
    if (!user) return fail(reply, { status: 404, message: NO_ACCOUNT_MESSAGE });
    // The code is checked (a wrong one spending a try) before the costly hash, so wrong codes
    // never reach it; the check after the hash spends the right one, once.
    const first = await app.repos.transaction((repos) => checkCode({ ...sessions, repos }, body.mobile_number, body.otp, { purpose: 'reset' }));
    if (!first.ok) return fail(reply, { status: 400, message: first.message });
    const hash = await hashPassword(body.Password_hash);
    const outcome = await app.repos.transaction(async (repos) => {
      const check = await checkCode({ ...sessions, repos }, body.mobile_number, body.otp, { purpose: 'reset', consume: true });
      if (!check.ok) return check;
      await repos.users.setPassword(user.user_id, hash);
      // Whoever knew the old password is signed out everywhere; the student, who holds the
      // number, is never locked out of it by anyone's wrong guesses of the old one.
      await revokeUserSessions({ ...sessions, repos }, user.user_id);
      await numberProved(repos, sessions.now(), body.mobile_number, clientKey(req.ip));
      return check;
    });
    if (!outcome.ok) return fail(reply, { status: 400, message: outcome.message });
    return ok(reply, null, { message: 'Your password has been updated. Please log in with your new password.' });
  });
};

/** Sign-out, among the per-student routes. */
export const signOutRoutes: FastifyPluginAsyncZod = async (app) => {
  const { sessions } = app;
  app.post('/Auth/:user_id', { schema: { params: z.object({ user_id: z.string() }), response: noData }, config: { endpoint: 'Auth' } }, async (req, reply) => {
    await revokeSession(sessions, req.session!.session_id);
    setSessionCookie(sessions, reply, '', 0);
    return ok(reply, null, { message: 'Logged out successfully' });
  });
};
