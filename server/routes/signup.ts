/*
 * Creates an account in two requests: the first reserves a code and texts it to the number, the
 * second takes that code with the profile, stores the user and starts a session. Both turn away a
 * number that is already registered. In the second, the code is checked, the password hashed, and
 * then the code is used up and the user inserted in one transaction; the session is issued only
 * after that.
 */
import { clientKey } from '../lib/clientAddress';
import { fail, ok } from '../lib/envelope';
import { courseIdField, dobField, emailField, fullNameField, genderField, latestToday, mobileField, otpField, passwordField } from '../lib/fields';
import { numberProved, reserveCode } from '../lib/limits';
import { checkCode } from '../lib/otp';
import { hashPassword } from '../lib/passwords';
import { noData, replies, sessionRecord } from '../lib/replies';
import { issueSession, setSessionCookie } from '../lib/sessions';
import { SMS_FAILED_MESSAGE } from '../lib/sms';
import { jsonBody } from '../lib/validate';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

export function signupCodeText(code: string): string {
  return `Your Zerith Learning verification code is ${code}. It expires in 10 minutes. Never share it with anyone.`;
}

export const ALREADY_REGISTERED_MESSAGE = 'This mobile number is already registered. Please log in instead.';

export const signupRoutes: FastifyPluginAsyncZod = async (app) => {
  const { sessions, sms } = app;
  const { users } = app.repos;

  app.post(
    '/SignUp/otp',
    { schema: { body: jsonBody({ mobile_number: mobileField }), response: noData }, config: { endpoint: 'SignUp/otp' } },
    async (req, reply) => {
      const mobile = req.body.mobile_number;
      if (await users.isRegistered(mobile)) return fail(reply, { status: 409, message: ALREADY_REGISTERED_MESSAGE });
      // Reserved only once the number is known to be unregistered, so a registered number uses up
      // no code. The result holds either a refusal, answered with 429, or the code to send.
      const reserved = await reserveCode(sessions, mobile, 'signup', clientKey(req.ip), req.log);
      if ('refusal' in reserved) return fail(reply, { status: 429, message: reserved.refusal });
      try {
        await sms.send(mobile, signupCodeText(reserved.code));
      } catch {
        return fail(reply, { status: 502, message: SMS_FAILED_MESSAGE });
      }
      return ok(reply, null, { message: 'OTP sent to your mobile number.' });
    },
  );

  // The latest date of birth is passed as a function, so it can follow the clock; a plain value
  // would stay at the day the routes were registered.
  const registrationBody = jsonBody({
    mobile_number: mobileField,
    Password_hash: passwordField,
    full_name: fullNameField,
    dob: dobField(() => latestToday(sessions.now())),
    gender: genderField,
    course_id: courseIdField,
    email: emailField,
    otp: otpField,
  });

  app.post('/SignUp', { schema: { body: registrationBody, response: replies(sessionRecord) }, config: { endpoint: 'SignUp' } }, async (req, reply) => {
    const body = req.body;
    if (await users.isRegistered(body.mobile_number)) return fail(reply, { status: 409, message: ALREADY_REGISTERED_MESSAGE });
    // Tested before the code, so a wrong course does not cost the user a try.
    if (!(await app.repos.catalogue.course(body.course_id))) {
      const message = 'Please select a course from the list.';
      return fail(reply, { status: 422, message, errors: [{ field: 'course_id', message }] });
    }
    // The code is checked (a wrong one spending a try) before the costly hash, so wrong codes
    // never reach it; the check after the hash spends the right one, once.
    const first = await app.repos.transaction((repos) => checkCode({ ...sessions, repos }, body.mobile_number, body.otp, { purpose: 'signup' }));
    if (!first.ok) return fail(reply, { status: 400, message: first.message });
    // Hashed between the two transactions, so neither is held open during the slow work.
    const hash = await hashPassword(body.Password_hash);

    // Checked again after the hash: another request may have registered the number meanwhile.
    const outcome = await app.repos.transaction(async (repos) => {
      if (await repos.users.isRegistered(body.mobile_number)) return { ok: false as const, status: 409, message: ALREADY_REGISTERED_MESSAGE };
      // Uses the transaction's repositories in place of the shared ones, so using up the code and
      // inserting the user belong to the same transaction.
      const check = await checkCode({ ...sessions, repos }, body.mobile_number, body.otp, { purpose: 'signup', consume: true });
      if (!check.ok) return { ok: false as const, status: 400, message: check.message };
      const userId = await repos.users.insert({
        mobile_number: body.mobile_number,
        password_hash: hash,
        full_name: body.full_name,
        email: body.email,
        dob: body.dob,
        gender: body.gender,
        course_id: body.course_id,
        created_at: sessions.now(),
      });
      await numberProved(repos, sessions.now(), body.mobile_number, clientKey(req.ip));
      return { ok: true as const, userId };
    });
    // Refusals are returned from the transaction as values, each with its own status: 409 for a
    // number taken meanwhile, 400 for a code that no longer passes.
    if (!outcome.ok) return fail(reply, { status: outcome.status, message: outcome.message });

    const issued = await issueSession(sessions, outcome.userId);
    setSessionCookie(sessions, reply, issued.cookie, sessions.ttlMs);
    return ok(reply, { user_id: issued.userId, token: issued.token, jwt_token: issued.jwt }, { message: 'Registration successful', status: 201 });
  });
};
