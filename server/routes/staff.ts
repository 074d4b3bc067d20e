/*
 * Serves the help desk in two halves: a JSON API for the holder of one staff token, and a page
 * whose script calls that API from the browser. A request to the API first passes the onRequest
 * hook, which reserves a try for the client's address, compares the tokens and settles the try
 * before a handler runs. The ticket handlers look the ticket up, then write the change and the
 * student's inbox message in one transaction with one shared time. The page routes ask for no
 * token, because the page holds no tickets until its script has fetched them with the token typed
 * in.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { clientKey } from '../lib/clientAddress';
import { shownMoment } from '../lib/dates';
import { fail, ok } from '../lib/envelope';
import { reserveStaffTry, staffTokenRight } from '../lib/limits';
import { maybeText, noData, replies } from '../lib/replies';
import { idParam, jsonBody } from '../lib/validate';
import { ticketCode } from './support';
import type { FastifyPluginAsync } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

/**
 * SHA-256 gives 32 bytes for a text of whatever length. timingSafeEqual throws when its inputs
 * differ in length, so comparing digests lets a token that is too short or too long come out as
 * unequal instead of an error.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Trimming comes before the length checks, so "   " becomes empty and is refused, and outer blanks
 * do not count towards max. The name goes into the messages: plainText('title', 120) answers "The
 * title is required."
 */
const plainText = (name: string, max: number) =>
  z
    .string({ error: `The ${name} is required.` })
    .trim()
    .min(1, `The ${name} is required.`)
    .max(max, `The ${name} must be at most ${max} characters.`);

/**
 * The handler's map below fills these names and the page's render function reads them from the
 * parsed JSON, where no type check follows. Renaming a field means changing all three places.
 */
const ticketsReplies = replies(
  z.array(
    z.object({
      ticket_id: z.number(),
      ticket_code: z.string(),
      user_id: z.number(),
      student: z.string(),
      mobile_number: z.string(),
      subject: z.string(),
      message: z.string(),
      status: z.string(),
      staff_reply: maybeText,
      created_at: z.string(),
      updated_at: z.string(),
    }),
  ),
);

/**
 * The help desk's routes under /api/staff/, for the holder of the staff token: the tickets, a
 * reply or a resolution (the student's menu and ticket show the news), and notifications to one
 * student or to everyone. Texts are stored as the staff wrote them, as plain text.
 */
export const staffRoutes: FastifyPluginAsyncZod = async (app) => {
  const { repos, now } = app;
  const token = app.settings.staffToken;
  // Throwing here makes the plugin's registration fail, so a missing or empty token stops the
  // start rather than leaving routes with nothing to compare against.
  if (!token) throw new Error('The staff routes are registered only with a staff token.');
  const expected = digest(token);
  // Runs before the body is read and validated, so a caller without the right token gets 401 or
  // 429, not the 422 that would describe the body. Once the hook has sent an answer, the route's
  // handler does not run.
  app.addHook('onRequest', async (req, reply) => {
    // The scheme's case and the number of blanks do not matter: "bearer   abc" gives "abc". No
    // header, another scheme, or "Bearer" followed by blanks alone all end as '' and are refused
    // next.
    const given = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '')?.[1]?.trim() ?? '';
    const refused = () => fail(reply, { status: 401, message: 'The staff token is missing or wrong.', endpoint: 'staff' });
    // Leaves before a try is reserved, so a request that carries no token uses up none of the
    // address's tries.
    if (!given) return refused();
    // Every try counts against the address until it proves right, so guessing is slow and stops.
    const address = clientKey(req.ip);
    // Reserved before the comparison, so requests sent side by side each hold a try of their own.
    // The result is either a refusal, whose text becomes the 429 message, or a ref for this one
    // try. An address that is refused gets 429 even with the right token, since the comparison is
    // never reached.
    const reserved = await reserveStaffTry({ repos, now }, address);
    if ('refusal' in reserved) return fail(reply, { status: 429, message: reserved.refusal, endpoint: 'staff' });
    if (!timingSafeEqual(digest(given), expected)) return refused();
    // Reached only with the right token. The ref settles this request's own try and no other; left
    // out, the staff's ordinary calls would go on counting against their address.
    await staffTokenRight({ repos, now }, reserved.ref);
  });
  const { tickets, inbox } = repos;
  const config = { endpoint: 'staff' };

  // Fields are named one by one, so a new column in the row does not reach the answer until it is
  // added here and in the schema. Ticket 42 carries the code ZL-T00042.
  app.get('/staff/tickets', { schema: { response: ticketsReplies }, config }, async (_req, reply) =>
    ok(
      reply,
      (await tickets.all()).map((t) => ({
        ticket_id: t.ticket_id,
        ticket_code: ticketCode(t.ticket_id),
        user_id: t.user_id,
        student: t.full_name,
        mobile_number: t.mobile_number,
        subject: t.subject,
        message: t.message,
        status: t.status,
        staff_reply: t.staff_reply,
        created_at: shownMoment(t.created_at),
        updated_at: shownMoment(t.updated_at),
      })),
    ),
  );

  const ticketParams = z.object({ ticketId: idParam });
  // A null id becomes undefined without a query, so it meets the same 404 check as an id that no
  // ticket has.
  const findTicket = async (id: number | null) => (id === null ? undefined : tickets.find(id));

  app.post(
    '/staff/tickets/:ticketId/reply',
    { schema: { params: ticketParams, body: jsonBody({ message: plainText('reply', 2000) }), response: noData }, config },
    async (req, reply) => {
      const ticket = await findTicket(req.params.ticketId);
      if (!ticket) return fail(reply, { status: 404, message: 'This ticket was not found.' });
      // Taken once, so the reply on the ticket and the message in the inbox carry the same moment.
      const at = now();
      // Both writes go through trx: if the inbox message fails, the reply is rolled back too.
      // Using the outer repos in here would put a write outside the transaction.
      await repos.transaction(async (trx) => {
        await trx.tickets.reply(ticket, req.body.message, at);
        // The receiver comes from the ticket, not from the request, so a reply can only go to the
        // student who raised it.
        await trx.inbox.send(ticket.user_id, `Reply to your ticket ${ticketCode(ticket.ticket_id)}`, req.body.message, at);
      });
      return ok(reply, null, { message: 'Reply sent.' });
    },
  );

  app.post('/staff/tickets/:ticketId/resolve', { schema: { params: ticketParams, response: noData }, config }, async (req, reply) => {
    const ticket = await findTicket(req.params.ticketId);
    if (!ticket) return fail(reply, { status: 404, message: 'This ticket was not found.' });
    const at = now();
    // As with a reply, the ticket is not left resolved if the student's message could not be
    // stored.
    await repos.transaction(async (trx) => {
      await trx.tickets.resolve(ticket, at);
      await trx.inbox.send(
        ticket.user_id,
        `Ticket ${ticketCode(ticket.ticket_id)} resolved`,
        `We have resolved your ticket "${ticket.subject}". Raise a new one if you need more help.`,
        at,
      );
    });
    return ok(reply, null, { message: 'Ticket resolved.' });
  });

  // Both receivers are optional here because the rule that exactly one is given spans two fields;
  // the handler checks it. An empty user box on the page sends 0, which positive() refuses, and
  // "abc" becomes NaN, which JSON turns into null, refused as well.
  const notificationBody = jsonBody({
    user_id: z.number().int().positive().optional(),
    everyone: z.boolean().optional(),
    title: plainText('title', 120),
    message: plainText('message', 1000),
  });
  app.post('/staff/notifications', { schema: { body: notificationBody, response: replies(z.object({ sent: z.number() })) }, config }, async (req, reply) => {
    const { user_id: userId, everyone, title, message } = req.body;
    // True when both receivers or neither are given. user_id 7 alone: false === true, so it
    // passes. Both: false === false, refused. Neither: true === true, refused. user_id 7 with
    // everyone: false counts as one student.
    if ((userId === undefined) === (everyone !== true)) {
      return fail(reply, { status: 422, message: 'Send to one student (user_id) or to everyone (everyone: true).' });
    }
    const at = now();
    if (everyone) return ok(reply, { sent: await inbox.sendAll(title, message, at) }, { message: 'Notification sent to everyone.' });
    // The check above leaves userId defined whenever everyone is not true, which is what the !
    // relies on. The profile is read only to learn that the student exists.
    if (!(await repos.users.profile(userId!))) return fail(reply, { status: 404, message: 'No student has this user_id.' });
    await inbox.send(userId!, title, message, at);
    return ok(reply, { sent: 1 }, { message: 'Notification sent.' });
  });
};

/** The staff page: plain HTML and a script of its own, which put every text in as text. */
export const staffPage: FastifyPluginAsync = async (app) => {
  app.get('/staff', async (_req, reply) => reply.redirect('/staff/'));
  // STAFF_HTML and STAFF_JS are constants declared further down. That works because they are read
  // when a request comes, after the module has run; reading them while the module loads would
  // throw.
  app.get('/staff/', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(STAFF_HTML));
  app.get('/staff/staff.js', async (_req, reply) => reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(STAFF_JS));
};

/**
 * The script finds its elements by these ids, so an id changed here must change there too. Its tag
 * stands last in the body so that the elements exist when it runs. The maxlength values repeat the
 * limits of notificationBody, which remain the ones that decide.
 */
const STAFF_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Help desk · Zerith Learning</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#F5F6FA;color:#2C3E50}
header{background:#2C3E50;color:#fff;padding:16px 24px}header h1{font-size:16px;margin:0}main{max-width:960px;margin:0 auto;padding:16px 24px}
section{background:#fff;border-radius:12px;padding:16px;margin:16px 0;border:1px solid #EEF2F7}
label{display:block;font-size:13px;color:#64748B;margin-top:8px}input,textarea,select{font:inherit;width:100%;box-sizing:border-box;padding:8px;border:1px solid #CBD5E1;border-radius:8px}
button{font:inherit;background:#A84200;color:#fff;border:0;border-radius:8px;padding:8px 14px;margin-top:8px;cursor:pointer}button.secondary{background:#2C3E50}
.ticket{border-top:1px solid #EEF2F7;padding:12px 0}.meta{font-size:13px;color:#64748B}.status{font-weight:700}
.text{white-space:pre-wrap}#notice{min-height:1.2em;color:#065f46}#problem{min-height:1.2em;color:#B91C1C}
</style></head><body>
<header><h1>Zerith Learning · Help desk</h1></header>
<main>
<section><label for="token">Staff token</label><input id="token" type="password" autocomplete="off">
<button id="load">Load tickets</button><p id="notice" role="status"></p><p id="problem" role="alert"></p></section>
<section><h2>Tickets</h2><div id="tickets"><p class="meta">Enter the token and load the tickets.</p></div></section>
<section><h2>Send a notification</h2>
<label for="to">To</label><select id="to"><option value="one">One student</option><option value="everyone">Everyone</option></select>
<label for="user">Student's user id</label><input id="user" inputmode="numeric">
<label for="title">Title</label><input id="title" maxlength="120">
<label for="message">Message</label><textarea id="message" rows="3" maxlength="1000"></textarea>
<button id="send">Send notification</button></section>
</main><script src="/staff/staff.js"></script></body></html>`;

/**
 * The token is read from its field at each call and kept nowhere else, so a reload asks for it
 * again. call() sets the JSON content type only with a body, because Fastify refuses an empty body
 * declared as JSON and resolving sends none. Texts enter the page through textContent, so markup
 * in a ticket shows as characters. After a successful reply or resolution load() fetches the list
 * again, which also drops answers half typed on other tickets. This is a template literal: a
 * backtick or a dollar sign before a brace would be taken by TypeScript first.
 */
const STAFF_JS = `(function () {
  var $ = function (id) { return document.getElementById(id); };
  function say(ok, text) { $('notice').textContent = ok ? text : ''; $('problem').textContent = ok ? '' : text; }
  function call(method, path, body) {
    return fetch('/api/staff/' + path, {
      method: method,
      headers: Object.assign({ authorization: 'Bearer ' + $('token').value }, body ? { 'content-type': 'application/json' } : {}),
      body: body ? JSON.stringify(body) : undefined,
    }).then(function (r) { return r.json(); });
  }
  function el(tag, cls, text) { var e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined && text !== null) e.textContent = String(text); return e; }
  function render(list) {
    var box = $('tickets');
    box.textContent = '';
    if (!list.length) { box.appendChild(el('p', 'meta', 'No tickets yet.')); return; }
    list.forEach(function (t) {
      var card = el('div', 'ticket');
      card.appendChild(el('div', 'status', t.ticket_code + ' · ' + t.status));
      card.appendChild(el('div', 'meta', t.student + ' (' + t.mobile_number + ', user ' + t.user_id + ') · ' + t.created_at));
      card.appendChild(el('h3', '', t.subject));
      card.appendChild(el('p', 'text', t.message));
      if (t.staff_reply) card.appendChild(el('p', 'text meta', 'Reply: ' + t.staff_reply));
      var answer = el('textarea'); answer.rows = 2; answer.maxLength = 2000; answer.setAttribute('aria-label', 'Reply to ' + t.ticket_code);
      var send = el('button', '', 'Reply');
      send.addEventListener('click', function () {
        call('POST', 'tickets/' + t.ticket_id + '/reply', { message: answer.value }).then(function (r) { say(r.status, r.message); if (r.status) load(); });
      });
      card.appendChild(answer); card.appendChild(send);
      if (t.status !== 'RESOLVED') {
        var resolve = el('button', 'secondary', 'Resolve');
        resolve.addEventListener('click', function () {
          call('POST', 'tickets/' + t.ticket_id + '/resolve').then(function (r) { say(r.status, r.message); if (r.status) load(); });
        });
        card.appendChild(document.createTextNode(' ')); card.appendChild(resolve);
      }
      box.appendChild(card);
    });
  }
  function load() {
    return call('GET', 'tickets').then(function (r) { if (!r.status) return say(false, r.message); render(r.data); }).catch(function () { say(false, 'The panel could not be reached.'); });
  }
  $('load').addEventListener('click', function () { say(true, ''); load(); });
  $('send').addEventListener('click', function () {
    var everyone = $('to').value === 'everyone';
    var body = { title: $('title').value, message: $('message').value };
    if (everyone) body.everyone = true; else body.user_id = Number($('user').value);
    call('POST', 'notifications', body).then(function (r) { say(r.status, r.message); });
  });
})();
`;
