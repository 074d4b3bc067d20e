/*
 * Stores the team's accounts and sign-in sessions, the audit log, lesson upload records and named
 * panel settings. A sign-in runs from `byName` to `openSession`; later requests pass the token's
 * hash to `session`, whose result also supplies the `who` that `record` writes to the audit log.
 * An upload row begins as 'uploading' and is moved on by `finish` or `refuse`, and its state
 * decides whether its size counts in `bytesSince`. The repositories keep no state of their own:
 * each works through the `q` it is given, so calls made with one transaction's `q` commit or roll
 * back together.
 */
import type { Query } from '../db';
import type { StaffRole, Tables } from '../db/schema';
import type { Selectable } from 'kysely';

export type StaffRow = Selectable<Tables['staff']>;
export type AuditRow = Selectable<Tables['audit_log']>;
export type UploadRow = Selectable<Tables['lesson_uploads']>;

/** A signed-in member of the team, as a console request knows them. */
export interface StaffMember {
  staff_id: number;
  staff_name: string;
  role: StaffRole;
  session_id: string;
}

export function staffRepository(q: Query) {
  return {
    // Disabled members are returned too, password hash included, so `disabled_at` is the caller's
    // to check.
    byName: (name: string): Promise<StaffRow | undefined> => q.selectFrom('staff').selectAll().where('staff_name', '=', name).executeTakeFirst(),
    byId: (id: number): Promise<StaffRow | undefined> => q.selectFrom('staff').selectAll().where('staff_id', '=', id).executeTakeFirst(),
    all: (): Promise<StaffRow[]> => q.selectFrom('staff').selectAll().orderBy('staff_id').execute(),
    // Disabled owners are left out: of three owners with one disabled, this gives 2. `Number` is
    // there because a PostgreSQL driver may return a count as a string.
    countOwners: async () =>
      Number(
        (
          await q
            .selectFrom('staff')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('role', '=', 'owner')
            .where('disabled_at', 'is', null)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    insert: async (row: { staff_name: string; password_hash: string; role: StaffRole; created_at: number }): Promise<number> =>
      Number((await q.insertInto('staff').values(row).returning('staff_id').executeTakeFirstOrThrow()).staff_id),
    // Changes just the fields present in `set`; a null `disabled_at` enables the account again.
    // Session rows are untouched, so those not revoked through `revokeAll` work again once the
    // account is enabled, until they expire.
    update: async (id: number, set: Partial<Pick<StaffRow, 'role' | 'password_hash' | 'disabled_at'>>) =>
      void (await q.updateTable('staff').set(set).where('staff_id', '=', id).execute()),

    // `token_hash` must be made the same way as the hash later passed to `session`, which compares
    // the two for equality.
    openSession: async (row: { session_id: string; staff_id: number; token_hash: string; created_at: number; expires_at: number }) =>
      void (await q.insertInto('staff_sessions').values(row).execute()),
    /** The unrevoked, unexpired session of this token, with its member if they are not disabled. */
    session: (tokenHash: string, now: number): Promise<StaffMember | undefined> =>
      q
        .selectFrom('staff_sessions as s')
        .innerJoin('staff as m', 'm.staff_id', 's.staff_id')
        .select(['m.staff_id', 'm.staff_name', 'm.role', 's.session_id'])
        .where('s.token_hash', '=', tokenHash)
        .where('s.revoked_at', 'is', null)
        .where('s.expires_at', '>', now)
        .where('m.disabled_at', 'is', null)
        .executeTakeFirst(),
    // Matching unrevoked rows alone keeps the first revocation time when a session is revoked
    // twice.
    revokeSession: async (sessionId: string, now: number) =>
      void (await q.updateTable('staff_sessions').set({ revoked_at: now }).where('session_id', '=', sessionId).where('revoked_at', 'is', null).execute()),
    /** Ends every session of the member: signing out everywhere, a new password, a disabled account. */
    revokeAll: async (staffId: number, now: number) =>
      void (await q.updateTable('staff_sessions').set({ revoked_at: now }).where('staff_id', '=', staffId).where('revoked_at', 'is', null).execute()),
  };
}

export interface AuditEntry {
  action: string;
  entity: string;
  entity_id?: string | number;
  before?: unknown;
  after?: unknown;
}

/**
 * Absent values become SQL NULL, not the text "null"; 0, false and '' are still written, as `0`,
 * `false` and `""`.
 */
const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

export function auditRepository(q: Query) {
  return {
    // The name is copied beside the id, so an entry keeps the name the member had at the time. A
    // missing `entity_id` is stored as '', and a number as text: 12 becomes '12'.
    record: async (who: Pick<StaffMember, 'staff_id' | 'staff_name'>, at: number, entry: AuditEntry) =>
      void (await q
        .insertInto('audit_log')
        .values({
          staff_id: who.staff_id,
          staff_name: who.staff_name,
          at,
          action: entry.action,
          entity: entry.entity,
          entity_id: entry.entity_id === undefined ? '' : String(entry.entity_id),
          before_json: json(entry.before),
          after_json: json(entry.after),
        })
        .execute()),
    /** The newest records first, `limit` of them from `offset`, optionally of one kind of row. */
    latest: (limit: number, offset: number, entity?: string): Promise<AuditRow[]> =>
      q
        .selectFrom('audit_log')
        .selectAll()
        .$if(entity !== undefined, (qb) => qb.where('entity', '=', entity!))
        .orderBy('audit_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
  };
}

export function uploadsRepository(q: Query) {
  return {
    // The size counts in `bytesSince` from this insert on, before the upload has finished.
    start: async (row: { upload_id: string; staff_id: number; file_name: string; size: number; created_at: number }) =>
      void (await q
        .insertInto('lesson_uploads')
        .values({ ...row, state: 'uploading' })
        .execute()),
    find: (id: string): Promise<UploadRow | undefined> => q.selectFrom('lesson_uploads').selectAll().where('upload_id', '=', id).executeTakeFirst(),
    finish: async (id: string, storedFile: string, at: number) =>
      void (await q.updateTable('lesson_uploads').set({ state: 'done', stored_file: storedFile, finished_at: at }).where('upload_id', '=', id).execute()),
    // Takes the size back out of `bytesSince`: with uploads of 300 and 200 bytes, refusing the
    // second leaves 300.
    refuse: async (id: string, error: string, at: number) =>
      void (await q.updateTable('lesson_uploads').set({ state: 'refused', error, finished_at: at }).where('upload_id', '=', id).execute()),
    /** Bytes the member has begun to upload since `since` (refused uploads do not count). */
    bytesSince: async (staffId: number, since: number) =>
      Number(
        (
          await q
            .selectFrom('lesson_uploads')
            .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.val(0)).as('n'))
            .where('staff_id', '=', staffId)
            .where('created_at', '>', since)
            .where('state', '!=', 'refused')
            .executeTakeFirstOrThrow()
        ).n,
      ),
  };
}

export function settingsRepository(q: Query) {
  return {
    // Undefined means no row has the name; a stored empty string comes back as ''.
    get: async (name: string): Promise<string | undefined> =>
      (await q.selectFrom('panel_settings').select('value').where('name', '=', name).executeTakeFirst())?.value,
    // Inserts or overwrites in one statement, so two first writes of a name do not collide and the
    // later value stays. The conflict clause needs a unique constraint on `name`.
    set: async (name: string, value: string) =>
      void (await q
        .insertInto('panel_settings')
        .values({ name, value })
        .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
        .execute()),
  };
}
