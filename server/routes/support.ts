import { z } from 'zod';
import { containsSuspiciousContent } from '../../src/validation';
import { studentOf } from '../lib/authenticate';
import { shownMoment } from '../lib/dates';
import { fail, ok } from '../lib/envelope';
import { maybeText, replies } from '../lib/replies';
import { jsonBody, userParams } from '../lib/validate';
import type { TicketReplyRow, TicketRow } from '../repositories/account';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

export const TICKETS_PER_DAY = 10;
/** How long a notification stays marked new after it was first shown. */
export const NEW_FOR_MS = 10 * 60 * 1000;
export const SCREENED_MESSAGE = 'Script or HTML-like content is not allowed in the subject or description.';

/** A ticket's code as students and the help desk quote it. */
export const ticketCode = (ticketId: number) => `ZL-T${String(ticketId).padStart(5, '0')}`;

const ticketText = (field: string, required: string, max: number) =>
  z
    .string({ error: required })
    .trim()
    .min(1, required)
    .max(max, `The ${field} must be at most ${max} characters.`)
    .refine((v) => !containsSuspiciousContent(v), SCREENED_MESSAGE);

const ticketBody = jsonBody({
  subject: ticketText('subject', 'Subject is required.', 120),
  message: ticketText('description', 'Description is required.', 2000),
});

/** A help desk reply as the student's ticket card shows it: new until a list has shown it. */
const replyRecord = (r: TicketReplyRow) => ({ message: r.message, created_at: shownMoment(r.created_at), is_new: r.seen_at === null });

/** A ticket as the student's list reads it, with the help desk's replies, oldest first. */
export const ticketRecord = (t: TicketRow, replies: TicketReplyRow[]) => ({
  ticket_id: t.ticket_id,
  ticket_code: ticketCode(t.ticket_id),
  subject: t.subject,
  message: t.message,
  status: t.status,
  staff_reply: t.staff_reply,
  is_recently_updated: t.is_recently_updated === 1,
  created_at: shownMoment(t.created_at),
  resolved_at: t.resolved_at === null ? null : shownMoment(t.resolved_at),
  replies: replies.filter((r) => r.ticket_id === t.ticket_id).map(replyRecord),
});

const notificationsReplies = replies(
  z.array(z.object({ notification_id: z.number(), title: z.string(), message: z.string(), sent_at: z.string(), is_new: z.number() })),
);
const ticketsReplies = replies(
  z.array(
    z.object({
      ticket_id: z.number(),
      ticket_code: z.string(),
      subject: z.string(),
      message: z.string(),
      status: z.string(),
      staff_reply: maybeText,
      is_recently_updated: z.boolean(),
      created_at: z.string(),
      resolved_at: maybeText,
      replies: z.array(z.object({ message: z.string(), created_at: z.string(), is_new: z.boolean() })),
    }),
  ),
);
const newTicketReplies = replies(z.object({ ticket_id: z.number(), ticket_code: z.string() }));

/** Notifications and the help desk, for the signed-in student. */
export const supportRoutes: FastifyPluginAsyncZod = async (app) => {
  const { sessions } = app;
  const { inbox, tickets } = app.repos;

  app.get(
    '/Notification/:userId',
    { schema: { params: userParams, response: notificationsReplies }, config: { endpoint: 'Notification' } },
    async (req, reply) => {
      const userId = studentOf(req);
      const list = (await inbox.list(userId)).map((n) => ({
        notification_id: n.notification_id,
        title: n.title,
        message: n.message,
        sent_at: shownMoment(n.created_at),
        // New until a while after it was first shown: the screen loads on opening and on focus,
        // and the second answer must not take the marks away from the student reading them.
        is_new: n.seen_at === null || n.seen_at > sessions.now() - NEW_FOR_MS ? 1 : 0,
      }));
      // Seen now: the menu's count goes at once.
      await inbox.markSeen(userId, sessions.now());
      return ok(reply, list);
    },
  );

  app.post(
    '/Notification/:userId',
    { schema: { params: userParams, response: replies(z.array(z.never())) }, config: { endpoint: 'Notification' } },
    async (req, reply) => {
      await inbox.clear(studentOf(req), sessions.now());
      return ok(reply, [], { message: 'Notifications cleared.' });
    },
  );

  app.get('/SupportTicket/:userId', { schema: { params: userParams, response: ticketsReplies }, config: { endpoint: 'SupportTicket' } }, async (req, reply) => {
    const userId = studentOf(req);
    const [rows, answers] = await Promise.all([tickets.ofStudent(userId), tickets.repliesOf(userId)]);
    const list = rows.map((t) => ticketRecord(t, answers));
    // Opening the help desk is seeing its news: the dots, the menu's mark and the replies' marks go after this reply.
    await tickets.seen(userId, sessions.now());
    return ok(reply, list);
  });

  app.post(
    '/SupportTicket/:userId',
    { schema: { params: userParams, body: ticketBody, response: newTicketReplies }, config: { endpoint: 'SupportTicket' } },
    async (req, reply) => {
      const userId = studentOf(req);
      const now = sessions.now();
      const created = await app.repos.transaction(async (repos) => {
        // The student's tickets are counted and added in turn, whichever panel takes them.
        await repos.users.lock(userId);
        if ((await repos.tickets.countSince(userId, now - 24 * 3600 * 1000)) >= TICKETS_PER_DAY) return null;
        return repos.tickets.insert(userId, req.body.subject, req.body.message, now);
      });
      if (created === null) {
        return fail(reply, { status: 429, message: `You can raise at most ${TICKETS_PER_DAY} tickets a day. Please try again tomorrow, or call us.` });
      }
      return ok(
        reply,
        { ticket_id: created, ticket_code: ticketCode(created) },
        { status: 201, message: `Your message has been sent! Your ticket is ${ticketCode(created)}.` },
      );
    },
  );
};
