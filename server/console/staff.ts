/*
 * Lists and changes staff accounts for owners, and lets a signed-in member replace their own
 * password. Refused input redraws the page it came from with field errors, while an accepted write
 * runs inside audited and ends in a redirect. New passwords are hashed before audited is entered,
 * so the slow work stays out of its callback. Audit entries record that a password changed, not
 * the password or its hash.
 */
import { z } from 'zod';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { audited } from './audit';
import { STAFF_ROLES, staffNameField, staffPasswordField } from './auth';
import { problems } from './catalogue';
import { EVERYONE, OWNERS, page, redirectDone } from './render';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

const roleField = z.enum(['owner', 'editor', 'support'], { error: 'Choose a role.' });
const newMember = z.object({ name: staffNameField, role: roleField, password: staffPasswordField });
/**
 * An empty or absent password passes and means "keep the present one"; any other text must meet
 * staffPasswordField. `disabled` is optional because an unticked checkbox sends nothing.
 */
const change = z.object({ role: roleField, password: z.union([z.literal(''), staffPasswordField]).default(''), disabled: z.string().optional() });
/**
 * The current password gets a length cap only, since it is compared with the stored hash and need
 * not meet the rules for new ones.
 */
const ownPassword = z.object({ current: z.string().max(200), password: staffPasswordField });

/** What the audit keeps of a member: never the password's hash. */
const shown = (m: { staff_name: string; role: string; disabled_at: number | null }) => ({
  staff_name: m.staff_name,
  role: m.role,
  disabled: m.disabled_at !== null,
});

/**
 * The team's accounts, for the owner: a new member with a role, a role changed, a password set
 * again (the member's sessions end), an account disabled. The last owner stays an owner. Every
 * member may change their own password.
 */
export const staffRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  // Reads the members again on each call, so a refused change is shown beside the stored state.
  const staffPage = async (req: FastifyRequest, reply: FastifyReply, extra: Record<string, unknown> = {}, status = 200) =>
    page(req, reply, 'staff', { title: 'Staff', members: await repos.staff.all(), roles: STAFF_ROLES, errors: [], form: {}, ...extra }, status);
  app.get('/staff', { config: { roles: OWNERS } }, async (req, reply) => staffPage(req, reply));
  app.post('/staff', { config: { roles: OWNERS } }, async (req, reply) => {
    const parsed = newMember.safeParse(req.body);
    // The typed values go back into the form except the password, which is blanked so that it is
    // not written into the HTML.
    if (!parsed.success) return staffPage(req, reply, { errors: problems(parsed.error), form: { ...(req.body as object), password: '' } }, 422);
    // A taken name is answered here as a field error, before any hashing or writing.
    if (await repos.staff.byName(parsed.data.name))
      return staffPage(
        req,
        reply,
        { errors: [{ field: 'name', message: 'A member already has this name.' }], form: { ...(req.body as object), password: '' } },
        422,
      );
    const hash = await hashPassword(parsed.data.password);
    await audited(app, req, async (trx) => {
      const id = await trx.staff.insert({ staff_name: parsed.data.name, password_hash: hash, role: parsed.data.role, created_at: app.now() });
      return {
        entry: { action: 'create', entity: 'staff', entity_id: id, after: { staff_name: parsed.data.name, role: parsed.data.role, disabled: false } },
        value: id,
      };
    });
    return redirectDone(reply, '/console/staff', 'saved');
  });
  app.post('/staff/:id', { config: { roles: OWNERS } }, async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    // Text such as "abc" becomes NaN, fails the integer test and skips the query, ending in the
    // same 404 as an unknown id.
    const member = Number.isSafeInteger(id) ? await repos.staff.byId(id) : undefined;
    if (!member) return reply.callNotFound();
    const parsed = change.safeParse(req.body);
    // Each problem carries the member's id, because the page lists many members and must tie the
    // message to one of them.
    if (!parsed.success) return staffPage(req, reply, { errors: problems(parsed.error).map((e) => ({ ...e, member: id })) }, 422);
    const disabled = parsed.data.disabled === 'on';
    // True only when an active owner would lose the role or be disabled. Owner to editor gives
    // true, and so does owner kept with the box ticked; changing an already disabled owner gives
    // false.
    const stopsOwning = member.role === 'owner' && member.disabled_at === null && (parsed.data.role !== 'owner' || disabled);
    if (stopsOwning && (await repos.staff.countOwners()) <= 1) {
      return staffPage(req, reply, { errors: [{ field: 'role', member: id, message: 'The console needs an owner: make another owner first.' }] }, 409);
    }
    const hash = parsed.data.password ? await hashPassword(parsed.data.password) : null;
    const now = app.now();
    await audited(app, req, async (trx) => {
      // Saving an already disabled member keeps the first time: disabled at 1000 and saved again
      // at 5000 stays 1000. Unticking clears it to null. The hash key is left out when no password
      // was given, so the update does not name that column.
      await trx.staff.update(id, {
        role: parsed.data.role,
        disabled_at: disabled ? (member.disabled_at ?? now) : null,
        ...(hash ? { password_hash: hash } : {}),
      });
      // A new password or a closed account ends every session the member had.
      if (hash || disabled) await trx.staff.revokeAll(id, now);
      // Read back through trx, so the entry shows the row as this update left it.
      const after = (await trx.staff.byId(id))!;
      return {
        entry: { action: 'update', entity: 'staff', entity_id: id, before: shown(member), after: { ...shown(after), password_changed: !!hash } },
        value: true,
      };
    });
    return redirectDone(reply, '/console/staff', 'saved');
  });

  app.get('/password', { config: { roles: EVERYONE } }, async (req, reply) => page(req, reply, 'password', { title: 'Your password', errors: [] }));
  app.post('/password', { config: { roles: EVERYONE } }, async (req, reply) => {
    const parsed = ownPassword.safeParse(req.body);
    if (!parsed.success) return page(req, reply, 'password', { title: 'Your password', errors: problems(parsed.error) }, 422);
    // The account comes from the signed-in session and not from the form, so this route changes
    // the caller's own password only.
    const me = (await repos.staff.byId(req.staff!.staff_id))!;
    // The current password must match before the new one is hashed or stored; a signed-in session
    // alone is not enough.
    if (!(await verifyPassword(parsed.data.current, me.password_hash)))
      return page(req, reply, 'password', { title: 'Your password', errors: [{ field: 'current', message: 'Your current password is not this one.' }] }, 400);
    const hash = await hashPassword(parsed.data.password);
    await audited(app, req, async (trx) => {
      await trx.staff.update(me.staff_id, { password_hash: hash });
      return { entry: { action: 'update', entity: 'staff', entity_id: me.staff_id, after: { password_changed: true } }, value: true };
    });
    return redirectDone(reply, '/console/', 'saved');
  });
};
