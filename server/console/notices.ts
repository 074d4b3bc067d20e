/*
 * Checks a notice written by staff, then either previews it or delivers it to inboxes. The POST
 * narrows in steps: the form's shape, the sender's role, whether the named student or course
 * exists, and last the choice between preview and send. Every failure before the send returns
 * without writing anything. The send and its audit entry come from one callback given to audited,
 * and the redirect follows it.
 */
import { z } from 'zod';
import { mobileField } from '../lib/fields';
import { audited } from './audit';
import { problems } from './catalogue';
import { EVERYONE, page, redirectDone } from './render';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The two target fields are optional here because each matters for one value of `to` only; the
 * refinement below asks for the one that applies.
 */
export const noticeForm = z
  .object({
    to: z.enum(['one', 'course', 'all'], { error: 'Choose who the notice is for.' }),
    mobile_number: z.string().trim().optional(),
    course_id: z.string().trim().optional(),
    title: z.string().trim().min(1, 'The title is required.').max(120, 'The title must be at most 120 characters.'),
    message: z.string().trim().min(1, 'The message is required.').max(1000, 'The message must be at most 1000 characters.'),
    preview: z.string().optional(),
  })
  .superRefine((f, ctx) => {
    if (f.to === 'one' && !mobileField.safeParse(f.mobile_number ?? '').success)
      ctx.addIssue({ code: 'custom', path: ['mobile_number'], message: "Enter the student's 10-digit mobile number." });
    // An absent course_id becomes an empty text and fails. The pattern takes "12" but not "0",
    // "012" or "-3", so Number(f.course_id) below gets plain digits.
    if (f.to === 'course' && !/^[1-9][0-9]{0,15}$/.test(f.course_id ?? '')) ctx.addIssue({ code: 'custom', path: ['course_id'], message: 'Choose a course.' });
  });

/**
 * Notices to students: to one (by mobile number), to those with running access to a course, or
 * to everyone, with a preview drawn as the app's notifications draw one. Support may write to one
 * student only.
 */
export const noticeRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  // `extra` is spread last, so a caller's errors, form or preview replace the empty defaults.
  const noticesPage = async (req: FastifyRequest, reply: FastifyReply, extra: Record<string, unknown> = {}, status = 200) =>
    page(
      req,
      reply,
      'notices',
      {
        title: 'Notices',
        courses: (await repos.editing.list('courses', null)).map((c) => ({ id: Number(c.course_id), name: String(c.course_name) })),
        broad: req.staff!.role !== 'support',
        errors: [],
        form: { to: 'one' },
        preview: null,
        ...extra,
      },
      status,
    );
  app.get('/notices', { config: { roles: EVERYONE } }, async (req, reply) => noticesPage(req, reply));
  app.post('/notices', { config: { roles: EVERYONE } }, async (req, reply) => {
    // A request without a body is treated as an empty form and gets a 422 page.
    const body = (req.body ?? {}) as Record<string, unknown>;
    const parsed = noticeForm.safeParse(body);
    if (!parsed.success) return noticesPage(req, reply, { errors: problems(parsed.error), form: body }, 422);
    const f = parsed.data;
    // The route lets support in, so the limit to one student has to be enforced here; `broad` only
    // tells the page about it.
    if (f.to !== 'one' && req.staff!.role === 'support') return page(req, reply, 'refused', { title: 'Not for your role' }, 403);
    // Each lookup runs for its own audience only. The checks after them are what make `student!`
    // and `course!` valid further down.
    const student = f.to === 'one' ? await repos.users.byMobile(f.mobile_number!) : undefined;
    if (f.to === 'one' && !student)
      return noticesPage(req, reply, { errors: [{ field: 'mobile_number', message: 'No student has this mobile number.' }], form: body }, 422);
    const course = f.to === 'course' ? await repos.editing.find('courses', Number(f.course_id)) : undefined;
    if (f.to === 'course' && !course) return noticesPage(req, reply, { errors: [{ field: 'course_id', message: 'Choose a course.' }], form: body }, 422);
    const audience = f.to === 'one' ? f.mobile_number! : f.to === 'course' ? `subscribers of ${String(course!.course_name)}` : 'every student';
    // The presence of the field asks for a preview, so an empty value counts too. Returning here
    // keeps a preview from sending, and the form goes back filled in.
    if (f.preview !== undefined) return noticesPage(req, reply, { form: body, preview: { title: f.title, message: f.message, audience } });
    const now = app.now();
    await audited(app, req, async (trx) => {
      // The comma expression waits for the single send and then yields 1; otherwise `sent` is what
      // sendAll returns. An undefined course id stands for every student.
      const sent =
        f.to === 'one'
          ? (await trx.inbox.send(student!.user_id, f.title, f.message, now), 1)
          : await trx.inbox.sendAll(f.title, f.message, now, f.to === 'course' ? Number(f.course_id) : undefined);
      return { entry: { action: 'send', entity: 'notifications', after: { to: audience, title: f.title, message: f.message, sent } }, value: sent };
    });
    return redirectDone(reply, '/console/notices', 'sent');
  });
};
