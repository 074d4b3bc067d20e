import path from 'node:path';
import { Eta } from 'eta';
import { PROJECT_ROOT } from '../config';
import type { StaffRole } from '../db/schema';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const VIEWS_DIR = path.join(PROJECT_ROOT, 'server', 'console', 'views');

/** The templates' engine: text put in with `<%= %>` is escaped; nothing a user wrote goes in raw. */
export const eta = new Eta({ views: VIEWS_DIR, autoEscape: true, cache: true });

/** The console's sections, in the order the menu shows them, with who may open each. */
export const SECTIONS: { href: string; label: string; roles: StaffRole[] }[] = [
  { href: '/console/catalogue', label: 'Catalogue', roles: ['owner', 'editor'] },
  { href: '/console/plans', label: 'Plans', roles: ['owner', 'editor'] },
  { href: '/console/coupons', label: 'Coupons and offers', roles: ['owner', 'editor'] },
  { href: '/console/notices', label: 'Notices', roles: ['owner', 'editor', 'support'] },
  { href: '/console/help-desk', label: 'Help desk', roles: ['owner', 'support'] },
  { href: '/console/import', label: 'Import', roles: ['owner', 'editor'] },
  { href: '/console/audit', label: 'Audit', roles: ['owner'] },
  { href: '/console/staff', label: 'Staff', roles: ['owner'] },
];

export const EDITORS: StaffRole[] = ['owner', 'editor'];
export const HELP_DESK: StaffRole[] = ['owner', 'support'];
export const OWNERS: StaffRole[] = ['owner'];
export const EVERYONE: StaffRole[] = ['owner', 'editor', 'support'];

/** Messages a page shows after a write, named in its address by a key (never a text from the address). */
const DONE: Record<string, string> = {
  saved: 'Saved.',
  created: 'Created as a draft.',
  published: 'Published: students see it now.',
  drafted: 'Made a draft: students no longer see it.',
  deleted: 'Deleted.',
  moved: 'Moved.',
  sent: 'Sent.',
  replied: 'Reply sent.',
  resolved: 'Ticket resolved.',
  imported: 'Imported.',
  'created-question': 'Question added.',
  'test-refused': 'The test was not made: give it a name of at most 120 characters, and a time limit in whole minutes or none.',
  'signed-out-elsewhere': 'Your other sessions are signed out.',
};

export interface PageData {
  title: string;
  [name: string]: unknown;
}

/**
 * Renders a page of the console in its layout, for the signed-in member (or for no one, the
 * sign-in page). Each page gets the member, a CSRF token for its forms and the message of the
 * write that led to it.
 */
export async function page(req: FastifyRequest, reply: FastifyReply, view: string, data: PageData, status = 200) {
  const staff = req.staff;
  const csrf = reply.generateCsrf();
  const doneKey = typeof (req.query as Record<string, unknown>)?.done === 'string' ? (req.query as Record<string, string>).done : '';
  const done = DONE[doneKey];
  const sections = staff ? SECTIONS.filter((s) => s.roles.includes(staff.role)) : [];
  const locals = { staff, csrf, sections, here: req.url.split('?')[0], doneKey, ...data, done: (data.done as string | undefined) ?? done };
  const html = await reply.viewAsync(view, locals, { layout: 'layout' });
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

/** A fragment of a page, for htmx to put in place, or the whole page without JavaScript. */
export const wantsFragment = (req: FastifyRequest) => req.headers['hx-request'] === 'true';

/** After a write: back to a page, with the key of the message it shows (see DONE). */
export const redirectDone = (reply: FastifyReply, to: string, done: string) => reply.redirect(`${to}${to.includes('?') ? '&' : '?'}done=${done}`, 303);
