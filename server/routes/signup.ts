import { z } from 'zod';
import { fail, ok } from '../lib/envelope';
import { courseIdField, dobField, emailField, fullNameField, genderField, latestToday, mobileField, otpField, passwordField } from '../lib/fields';
import { codeRequestRefusal, recordCodeRequest } from '../lib/limits';
import { checkCode, issueCode, liveCodeRefusal, sendRefusal, type OtpContext } from '../lib/otp';
import { hashPassword } from '../lib/passwords';
import { issueSession, sessionCookieHeader, type SessionContext } from '../lib/sessions';
import { SMS_FAILED_MESSAGE, type SmsDriver } from '../lib/sms';
import { parseBody } from '../lib/validate';
import { newReferralCode } from '../seed/demo';
import type { FastifyInstance } from 'fastify';

export function signupCodeText(code: string): string {
  return `Your Zerith Learning verification code is ${code}. It expires in 10 minutes. Never share it with anyone.`;
}

export const ALREADY_REGISTERED_MESSAGE = 'This mobile number is already registered. Please log in instead.';

export function signupRoutes(app: FastifyInstance, ctx: SessionContext, deps: { sms: SmsDriver }) {
  const otp: OtpContext = ctx;
  const registered = (mobile: string) => !!ctx.db.prepare('SELECT 1 FROM users WHERE mobile_number = ?').get(mobile);

  app.post('/api/SignUp/otp', async (req, reply) => {
    const body = parseBody(z.object({ mobile_number: mobileField }), req.body, reply, 'SignUp/otp');
    if (!body) return reply;
    if (registered(body.mobile_number)) return fail(reply, 409, 'SignUp/otp', ALREADY_REGISTERED_MESSAGE);
    const refusal = sendRefusal(otp, body.mobile_number) ?? codeRequestRefusal(ctx, req.ip);
    if (refusal) return fail(reply, 429, 'SignUp/otp', refusal);
    recordCodeRequest(ctx, req.ip);
    try {
      await deps.sms.send(body.mobile_number, signupCodeText(issueCode(otp, body.mobile_number, 'signup')));
    } catch {
      return fail(reply, 502, 'SignUp/otp', SMS_FAILED_MESSAGE);
    }
    return ok(reply, 'SignUp/otp', null, 'OTP sent to your mobile number.');
  });

  const registrationBody = z.object({
    mobile_number: mobileField,
    Password_hash: passwordField,
    full_name: fullNameField,
    dob: dobField(() => latestToday(ctx.now())),
    gender: genderField,
    course_id: courseIdField,
    email: emailField,
    otp: otpField,
  });

  app.post('/api/SignUp', async (req, reply) => {
    const body = parseBody(registrationBody, req.body, reply, 'SignUp');
    if (!body) return reply;
    if (registered(body.mobile_number)) return fail(reply, 409, 'SignUp', ALREADY_REGISTERED_MESSAGE);
    if (!ctx.db.prepare('SELECT 1 FROM courses WHERE course_id = ?').get(body.course_id)) {
      return fail(reply, 422, 'SignUp', 'Please select a course from the list.', [{ field: 'course_id', message: 'Please select a course from the list.' }]);
    }
    const dead = liveCodeRefusal(otp, body.mobile_number, 'signup');
    if (dead) return fail(reply, 400, 'SignUp', dead);
    const hash = await hashPassword(body.Password_hash);

    // Checked again after the hash: another request may have registered the number meanwhile.
    const outcome = ctx.db.transaction(() => {
      if (registered(body.mobile_number)) return { ok: false as const, status: 409, message: ALREADY_REGISTERED_MESSAGE };
      const check = checkCode(otp, body.mobile_number, body.otp, { purpose: 'signup', consume: true });
      if (!check.ok) return { ok: false as const, status: 400, message: check.message };
      const row = ctx.db
        .prepare(
          `INSERT INTO users (mobile_number, password_hash, full_name, email, dob, gender, course_id, referral_code, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(body.mobile_number, hash, body.full_name, body.email, body.dob, body.gender, body.course_id, newReferralCode(ctx.db), ctx.now());
      return { ok: true as const, userId: Number(row.lastInsertRowid) };
    })();
    if (!outcome.ok) return fail(reply, outcome.status, 'SignUp', outcome.message);

    const issued = issueSession(ctx, outcome.userId);
    reply.header('set-cookie', sessionCookieHeader(ctx, issued.cookie, ctx.ttlMs));
    return ok(reply, 'SignUp', { user_id: issued.userId, token: issued.token, jwt_token: issued.jwt }, 'Registration successful', 201);
  });
}
