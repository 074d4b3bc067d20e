/*
 * Registers the help desk's three console routes: the list, a reply and a resolution. Both writes
 * look the ticket up first, then change it and message its student inside one audited call, and
 * end in a redirect to the list. A reply that fails its checks renders the list again with the
 * errors, through the same function that serves the plain page.
 */
import { z } from 'zod';
import { shownMoment } from '../lib/dates';
import { ticketCode } from '../routes/support';
import { audited } from './audit';
import { problems } from './catalogue';
import { HELP_DESK, page, redirectDone } from './render';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

const replyForm = z.object({
  message: z.string().trim().min(1, 'The reply is required.').max(2000, 'The reply must be at most 2000 characters.'),
});

/**
 * The help desk: the students' tickets, open ones first, a reply or a resolution (the student's
 * menu and ticket show the news, and a notification says so). Texts are kept as written, as plain text.
 */
export const helpDeskRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const config = { roles: HELP_DESK };
  // Reads the tickets afresh for each rendering. extra is spread last, so a failed reply's errors
  // and form replace the empty ones set here.
  const desk = async (req: FastifyRequest, reply: FastifyReply, extra: Record<string, unknown> = {}, status = 200) =>
    page(
      req,
      reply,
      'help-desk',
      {
        title: 'Help desk',
        tickets: (await repos.tickets.all()).map((t) => ({
          ...t,
          code: ticketCode(t.ticket_id),
          created: shownMoment(t.created_at),
          updated: shownMoment(t.updated_at),
        })),
        errors: [],
        form: {},
        ...extra,
      },
      status,
    );
  app.get('/help-desk', { config }, async (req, reply) => desk(req, reply));
  // Gives undefined, without asking the repository, for an id that is not a positive safe integer:
  // "abc" becomes NaN, and "0" and "1.5" fail the test too. Both writes answer undefined with the
  // not-found page.
  const ticketOf = async (req: FastifyRequest) => {
    const id = Number((req.params as { id: string }).id);
    return Number.isSafeInteger(id) && id > 0 ? repos.tickets.find(id) : undefined;
  };
  app.post('/help-desk/:id/reply', { config }, async (req, reply) => {
    const ticket = await ticketOf(req);
    if (!ticket) return reply.callNotFound();
    const parsed = replyForm.safeParse(req.body);
    // Each error carries the ticket's id, since the page lists many tickets and the posted form
    // belongs to one of them.
    if (!parsed.success)
      return desk(req, reply, { errors: problems(parsed.error).map((e) => ({ ...e, ticket: ticket.ticket_id })), form: req.body ?? {} }, 422);
    const now = app.now();
    await audited(app, req, async (trx) => {
      // The reply and the student's message are written through the same trx and carry the same
      // time.
      await trx.tickets.reply(ticket, parsed.data.message, now);
      await trx.inbox.send(ticket.user_id, `Reply to your ticket ${ticketCode(ticket.ticket_id)}`, parsed.data.message, now);
      return {
        entry: {
          action: 'reply',
          entity: 'support_tickets',
          entity_id: ticket.ticket_id,
          before: { status: ticket.status },
          after: { reply: parsed.data.message },
        },
        value: true,
      };
    });
    return redirectDone(reply, '/console/help-desk', 'replied');
  });
  app.post('/help-desk/:id/resolve', { config }, async (req, reply) => {
    const ticket = await ticketOf(req);
    if (!ticket) return reply.callNotFound();
    const now = app.now();
    await audited(app, req, async (trx) => {
      await trx.tickets.resolve(ticket, now);
      await trx.inbox.send(
        ticket.user_id,
        `Ticket ${ticketCode(ticket.ticket_id)} resolved`,
        `We have resolved your ticket "${ticket.subject}". Raise a new one if you need more help.`,
        now,
      );
      // ticket was loaded before the write, so its status here is the earlier one.
      return {
        entry: { action: 'resolve', entity: 'support_tickets', entity_id: ticket.ticket_id, before: { status: ticket.status }, after: { status: 'RESOLVED' } },
        value: true,
      };
    });
    return redirectDone(reply, '/console/help-desk', 'resolved');
  });
};
