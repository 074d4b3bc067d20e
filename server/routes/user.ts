/*
 * Serves the signed-in student's account: reading and changing the profile, applying a friend's
 * referral code, listing the friends referred, and the summary behind the menu. The handlers take
 * the student from studentOf(req), while the menu's picks up a read declared in its route's
 * config. Bodies are validated by schema first; the handlers then check what needs stored data,
 * such as whether a course belongs to a board or who owns a code. Refusals leave through fail
 * before anything is written, except the two that only the referral write itself can report.
 */
import { z } from 'zod';
import { readAlong, studentOf } from '../lib/authenticate';
import { shownMoment } from '../lib/dates';
import { fail, ok } from '../lib/envelope';
import { courseIdField, dobField, emailField, fullNameField, genderField, latestToday, mobileField } from '../lib/fields';
import { maybeId, maybeText, noData, replies } from '../lib/replies';
import { jsonBody, userParams } from '../lib/validate';
import { REFERRAL_CREDITS, REFERRAL_SETTING } from '../repositories/account';
import type { Repositories } from '../repositories';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

/**
 * The keys already and ring match the results of referrals.apply. done is a function because the
 * number of credits is known only once the setting has been read.
 */
export const REFERRAL_MESSAGES = {
  unknown: 'This referral code is not valid.',
  own: 'You cannot use your own referral code.',
  mobile: 'This mobile number does not belong to the owner of this referral code.',
  already: 'You have already used a referral code.',
  ring: 'You cannot use the referral code of a friend you referred.',
  done: (credits: number) => `Referral applied. You and your friend each get ${credits} free credits.`,
} as const;

/**
 * Board and course each appear twice, as board and board_name, course and course_name. The
 * handlers fill the second of each pair from the first, so both must stay equal.
 */
const profileRecord = z.object({
  user_id: z.number(),
  full_name: z.string(),
  email: z.string(),
  mobile_number: z.string(),
  dob: z.string(),
  gender: z.string(),
  course_id: maybeId,
  course: maybeText,
  board_id: maybeId,
  board: maybeText,
  board_name: maybeText,
  course_name: maybeText,
  referral_code: z.string(),
  created_at: z.string(),
});
/**
 * Only the GET answer has these three extra fields. The PATCH answer uses the plain record, so a
 * client that replaces its whole profile with it would lose them.
 */
const profileReplies = replies(profileRecord.extend({ free_credits_remaining: z.number(), refer_count: z.number(), app_link: z.string() }));
/** A mobile number with all but its first two and last two digits hidden: 98******11. */
export const maskedMobile = (mobile: string) =>
  mobile.length > 4 ? `${mobile.slice(0, 2)}${'*'.repeat(mobile.length - 4)}${mobile.slice(-2)}` : '*'.repeat(mobile.length);

const referredReplies = replies(
  z.object({
    total_count: z.number(),
    referred_users: z.array(z.object({ user_id: z.number(), full_name: z.string(), mobile_number: z.string(), referred_at: z.string() })),
  }),
);
const menuReplies = replies(
  z.object({
    user_id: z.number(),
    full_name: z.string(),
    email: z.string(),
    mobile_number: z.string(),
    'help_&_support': z.boolean(),
    new_notification_count: z.number(),
    app_link: z.string(),
    referral_code: z.string(),
    active_subscription_course_ids: z.array(z.number()),
  }),
);

export const userRoutes: FastifyPluginAsyncZod = async (app) => {
  const { sessions } = app;
  const { appLink } = app.settings;
  const { users, referrals, catalogue } = app.repos;
  const config = { endpoint: 'User' };

  app.get('/User/:userId', { schema: { params: userParams, response: profileReplies }, config }, async (req, reply) => {
    const userId = studentOf(req);
    // Neither read needs the other's result, so they run together. The counts may be absent, and
    // then both show as 0.
    const [profile, counts] = await Promise.all([users.profile(userId), referrals.counts(userId)]);
    if (!profile) return fail(reply, { status: 404, message: 'This account no longer exists.' });
    // The spread must come first: the later created_at replaces the stored value with ISO text,
    // and in the other order the stored one would win.
    return ok(reply, {
      ...profile,
      board_name: profile.board,
      course_name: profile.course,
      free_credits_remaining: counts?.free_credits ?? 0,
      refer_count: counts?.refer_count ?? 0,
      created_at: new Date(profile.created_at).toISOString(),
      app_link: appLink,
    });
  });

  // Validated as registration is; the mobile number and the password are never changed here.
  const profileBody = jsonBody({
    full_name: fullNameField,
    email: emailField,
    course_id: courseIdField,
    gender: genderField,
    dob: dobField(() => latestToday(sessions.now())),
    board_id: z.union([z.number(), z.string()]).optional(),
  });

  // dobField gets a function rather than a date, so the latest allowed birthday can follow the
  // clock instead of staying at the day the server started.
  app.patch('/User/:userId', { schema: { params: userParams, body: profileBody, response: replies(profileRecord) }, config }, async (req, reply) => {
    const body = req.body;
    const course = await catalogue.course(body.course_id);
    if (!course) {
      const message = 'Please select a course from the list.';
      return fail(reply, { status: 422, message, errors: [{ field: 'course_id', message }] });
    }
    // The board is optional and serves only as a cross-check. For a course of board 2, "2" and 2
    // pass, '' or no value skips the check, and "abc" becomes NaN, which equals nothing and is
    // refused.
    if (body.board_id !== undefined && body.board_id !== '' && Number(body.board_id) !== course.board_id) {
      const message = 'This course does not belong to the chosen board. Please select the course again.';
      return fail(reply, { status: 422, message, errors: [{ field: 'course_id', message }] });
    }
    // The columns are listed by hand, so nothing else in the body reaches the update. board_id is
    // left out, since the check above was its only use.
    await users.update(studentOf(req), { full_name: body.full_name, email: body.email, course_id: course.course_id, gender: body.gender, dob: body.dob });
    // Read again after the update, so the answer carries the names that belong to the newly chosen
    // course.
    const profile = (await users.profile(studentOf(req)))!;
    return ok(
      reply,
      { ...profile, board_name: profile.board, course_name: profile.course, created_at: new Date(profile.created_at).toISOString() },
      { message: 'Profile updated.' },
    );
  });

  // The code is trimmed before its length and letters are checked, so " ab12 " passes as "ab12".
  // The pattern admits lower case because the handler converts it.
  const referralBody = jsonBody({
    referral_code: z
      .string({ error: 'Referral code is required.' })
      .trim()
      .min(1, 'Referral code is required.')
      .max(20, 'Referral code must be at most 20 characters.')
      .regex(/^[A-Za-z0-9]+$/, 'Referral code can only contain letters and numbers.'),
    referred_mobile: mobileField,
  });

  // Applies the code of the student who brought this one: once, never one's own, and only with
  // the code owner's mobile number.
  app.post('/User/:userId', { schema: { params: userParams, body: referralBody, response: noData }, config }, async (req, reply) => {
    const userId = studentOf(req);
    const owner = await referrals.ownerOf(req.body.referral_code.toUpperCase());
    if (!owner) return fail(reply, { status: 400, message: REFERRAL_MESSAGES.unknown });
    // Stands before the mobile check, so students who enter their own code are told that, whatever
    // number they typed.
    if (owner.user_id === userId) return fail(reply, { status: 400, message: REFERRAL_MESSAGES.own });
    if (owner.mobile_number !== req.body.referred_mobile) return fail(reply, { status: 400, message: REFERRAL_MESSAGES.mobile });
    // Only a missing setting falls back to REFERRAL_CREDITS; a stored "0" stays 0, which || would
    // have replaced.
    const credits = Number((await app.repos.settings.get(REFERRAL_SETTING)) ?? REFERRAL_CREDITS);
    // Both ids are numbers, so swapping them would still compile: first the student who was
    // brought, then the code's owner. Whether a code was used before is learnt only from this
    // result, not from an earlier read. The same credits go into the message, so it names the
    // amount that was applied.
    const applied = await referrals.apply(userId, owner.user_id, sessions.now(), credits);
    if (applied === 'already') return fail(reply, { status: 409, message: REFERRAL_MESSAGES.already });
    if (applied === 'ring') return fail(reply, { status: 400, message: REFERRAL_MESSAGES.ring });
    return ok(reply, null, { message: REFERRAL_MESSAGES.done(credits) });
  });

  // The path's friends come with a masked number: 9876543210 is shown as 98******10, and one of
  // four digits or fewer as stars only.
  app.get('/User/:userId/referreduser', { schema: { params: userParams, response: referredReplies }, config }, async (req, reply) => {
    const list = await referrals.referred(studentOf(req));
    return ok(reply, {
      total_count: list.length,
      // A friend's contact details are theirs: the number is shown masked, the e-mail not at all.
      referred_users: list.map((r) => ({
        user_id: r.user_id,
        full_name: r.full_name,
        mobile_number: maskedMobile(r.mobile_number),
        referred_at: shownMoment(r.referred_at),
      })),
    });
  });

  // The same function goes into the route's config and into readAlong, which ties the handler's
  // result to the read declared there. It takes the repositories, id and time as arguments instead
  // of using those of this plugin.
  const menuRead = (repos: Repositories, id: number, now: number) => repos.users.summaryRead(id, now);
  app.get(
    '/User/:userId/data',
    { schema: { params: userParams, response: menuReplies }, config: { ...config, readAlongSession: menuRead } },
    async (req, reply) => {
      // No await: the row is already at hand when the handler runs. A missing one means the
      // account is gone, answered with 404 as for the profile.
      const summary = readAlong(req, menuRead);
      if (!summary) return fail(reply, { status: 404, message: 'This account no longer exists.' });
      return ok(reply, {
        user_id: summary.user_id,
        full_name: summary.full_name,
        email: summary.email,
        mobile_number: summary.mobile_number,
        // The help desk answered or resolved a ticket that the student has not opened since.
        'help_&_support': summary.support_news === 1,
        new_notification_count: summary.unseen,
        app_link: appLink,
        referral_code: summary.referral_code,
        active_subscription_course_ids: summary.courses,
      });
    },
  );
};
