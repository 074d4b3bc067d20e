import { createHash, randomBytes } from 'node:crypto';
import { z } from 'zod';
import { clientKey } from '../lib/clientAddress';
import { reserveSignIn, signInSucceeded } from '../lib/limits';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { EVERYONE, page } from './render';
import type { StaffRole } from '../db/schema';
import type { Repositories } from '../repositories';
import type { StaffMember } from '../repositories/staff';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';

/** The console's session cookie: sent to /console only, so no student route ever sees it. */
export const STAFF_COOKIE = 'console_session';
/** How long a console session lasts: a working day. */
export const STAFF_SESSION_MS = 12 * 60 * 60 * 1000;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('base64url');

/** A member's name: what they sign in with, kept in lower case. */
export const staffNameField = z
  .string({ error: 'The name is required.' })
  .trim()
  .toLowerCase()
  .regex(/^[a-z][a-z0-9._-]{1,39}$/, 'A name is 2 to 40 letters, digits, dots, dashes or underscores, starting with a letter.');

/** A member's password: long enough that the sign-in limits make guessing it hopeless. */
export const staffPasswordField = z
  .string({ error: 'The password is required.' })
  .min(12, 'The password must be at least 12 characters.')
  .max(200, 'The password must be at most 200 characters.');

export const STAFF_ROLES: StaffRole[] = ['owner', 'editor', 'support'];

/** Makes a member of the team (from the command line, the demo seed or the owner's page). */
export async function addStaff(repos: Repositories, name: string, password: string, role: StaffRole, now: number): Promise<number> {
  return repos.staff.insert({ staff_name: name, password_hash: await hashPassword(password), role, created_at: now });
}

export async function readStaffSession(app: FastifyInstance, token: string | undefined): Promise<StaffMember | null> {
  if (!token || token.length > 100) return null;
  return (await app.repos.staff.session(tokenHash(token), app.now())) ?? null;
}

function setStaffCookie(app: FastifyInstance, reply: FastifyReply, token: string, maxAgeMs: number) {
  reply.setCookie(STAFF_COOKIE, token, {
    path: '/console',
    httpOnly: true,
    sameSite: 'strict',
    secure: app.settings.mode === 'production' || /^https:/i.test(app.settings.publicUrl),
    maxAge: Math.floor(maxAgeMs / 1000),
  });
}

const signInBody = z.object({ name: z.string().trim().toLowerCase().max(40), password: z.string().max(200), next: z.string().optional() });

/** Where to go after signing in: a console page of this origin, never elsewhere. */
const nextPage = (next: string | undefined) => (next && /^\/console\/[A-Za-z0-9/_?=&%.-]*$/.test(next) && !next.startsWith('//') ? next : '/console/');

export const staffSignIn: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  app.get('/sign-in', { config: { open: true } }, async (req, reply) => {
    if (req.staff) return reply.redirect('/console/', 303);
    return page(req, reply, 'sign-in', { title: 'Sign in', next: nextPage((req.query as { next?: string }).next), name: '' });
  });
  app.post('/sign-in', { config: { open: true } }, async (req, reply) => {
    const parsed = signInBody.safeParse(req.body);
    const body = parsed.success ? parsed.data : { name: '', password: '', next: undefined };
    const again = (message: string, status: number) =>
      page(req, reply, 'sign-in', { title: 'Sign in', next: nextPage(body.next), name: body.name, message }, status);
    if (!body.name || !body.password) return again('Enter your name and password.', 422);
    await new Promise<void>((resolve, reject) => app.csrfProtection(req, reply, (err?: Error) => (err ? reject(err) : resolve())));
    const address = clientKey(req.ip);
    const member = await repos.staff.byName(body.name);
    const usable = member && member.disabled_at === null ? member : undefined;
    const reserved = await reserveSignIn(app.sessions, usable ? `staff:${usable.staff_name}` : null, address, 'account');
    if ('refusal' in reserved) return again(reserved.refusal, 429);
    if (!usable || !(await verifyPassword(body.password, usable.password_hash))) return again('The name or the password is wrong.', 400);
    await signInSucceeded(app.sessions, reserved.ref, `staff:${usable.staff_name}`, address);
    const token = randomBytes(32).toString('base64url');
    const now = app.now();
    await repos.staff.openSession({
      session_id: randomBytes(12).toString('base64url'),
      staff_id: usable.staff_id,
      token_hash: tokenHash(token),
      created_at: now,
      expires_at: now + STAFF_SESSION_MS,
    });
    setStaffCookie(app, reply, token, STAFF_SESSION_MS);
    return reply.redirect(nextPage(body.next), 303);
  });
  app.post('/sign-out', { config: { roles: EVERYONE } }, async (req, reply) => {
    await repos.staff.revokeSession(req.staff!.session_id, app.now());
    setStaffCookie(app, reply, '', 0);
    return reply.redirect('/console/sign-in', 303);
  });
  app.post('/sign-out-everywhere', { config: { roles: EVERYONE } }, async (req, reply) => {
    await repos.staff.revokeAll(req.staff!.staff_id, app.now());
    setStaffCookie(app, reply, '', 0);
    return reply.redirect('/console/sign-in', 303);
  });
};
