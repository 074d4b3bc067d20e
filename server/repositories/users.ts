import { randomBytes } from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import { first, prepared } from '../db/prepared';
import { read } from '../db/together';
import type { Engine, Query } from '../db';

export interface ProfileRow {
  user_id: number;
  full_name: string;
  email: string;
  mobile_number: string;
  dob: string;
  gender: string;
  course_id: number | null;
  course: string | null;
  board_id: number | null;
  board: string | null;
  referral_code: string;
  created_at: number;
}

export interface NewUser {
  mobile_number: string;
  password_hash: string;
  full_name: string;
  email: string;
  dob: string;
  gender: string;
  course_id: number;
  created_at: number;
}

const byMobile = prepared((q, mobile: string) => q.selectFrom('users').select(['user_id', 'password_hash']).where('mobile_number', '=', mobile));

/** Accounts with any of these numbers or e-mail addresses, with their password hashes. */
const withNumberOrEmail = (q: Query, mobiles: string[], emails: string[]) =>
  q
    .selectFrom('users')
    .select(['user_id', 'mobile_number', 'password_hash'])
    .where((eb) =>
      eb.or([eb('mobile_number', 'in', mobiles), eb('email', 'in', emails), eb('user_id', 'in', eb.selectFrom('demo_accounts').select('user_id'))]),
    )
    .orderBy('user_id')
    .execute();

const profile = prepared((q, userId: number) =>
  q
    .selectFrom('users as u')
    .leftJoin('courses as c', 'c.course_id', 'u.course_id')
    .leftJoin('boards as b', 'b.board_id', 'c.board_id')
    .select([
      'u.user_id',
      'u.full_name',
      'u.email',
      'u.mobile_number',
      'u.dob',
      'u.gender',
      'u.course_id',
      'c.course_name as course',
      'b.board_id',
      'b.board_name as board',
      'u.referral_code',
      'u.created_at',
    ])
    .where('u.user_id', '=', userId),
);

const placement = prepared((q, userId: number) =>
  q.selectFrom('users as u').leftJoin('courses as c', 'c.course_id', 'u.course_id').select(['u.course_id', 'c.board_id']).where('u.user_id', '=', userId),
);

// The same with the catalogue's version, in one statement (a round trip fewer on PostgreSQL);
// the version comes whether or not the student's row is there.
const placementAndVersion = prepared((q, userId: number) =>
  q
    .selectFrom('catalogue_version as v')
    .leftJoin('users as u', (join) => join.on('u.user_id', '=', userId))
    .leftJoin('courses as c', 'c.course_id', 'u.course_id')
    .select(['v.version', 'u.course_id', 'c.board_id'])
    .where('v.id', '=', 1),
);

// The courses the student may watch in full now, in the order granted, as a JSON array.
const activeCourses = (engine: Engine, now: number): RawBuilder<number[] | string> => {
  const granted = sql`SELECT course_id, MIN(subscription_id) AS first FROM subscriptions
    WHERE user_id = u.user_id AND starts_at <= ${now} AND (expires_at IS NULL OR expires_at > ${now})
    GROUP BY course_id ORDER BY first`;
  return engine === 'postgres'
    ? sql<number[]>`(SELECT COALESCE(json_agg(course_id ORDER BY first), '[]'::json) FROM (${granted}) AS g)`
    : sql<string>`(SELECT json_group_array(course_id) FROM (${granted}) AS g)`;
};

// What the side menu reads, in one statement: the student, unread notifications and the
// courses they may watch in full now, in the order granted.
const summaryOn = (engine: Engine) =>
  prepared((q, userId: number, now: number) =>
    q
      .selectFrom('users as u')
      .select((eb) => [
        'u.user_id',
        'u.full_name',
        'u.email',
        'u.referral_code',
        'u.mobile_number',
        'u.support_news',
        eb
          .selectFrom('notifications as n')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('n.user_id', '=', 'u.user_id')
          .where('n.seen_at', 'is', null)
          .where('n.cleared_at', 'is', null)
          .as('unseen'),
        activeCourses(engine, now).as('courses'),
      ])
      .where('u.user_id', '=', userId),
  );
const summary = { sqlite: summaryOn('sqlite'), postgres: summaryOn('postgres') };

/**
 * Inside a transaction on PostgreSQL, holds the student's row until it ends, so that changes
 * that count what the student already has take turns across panels. SQLite runs one
 * transaction at a time already.
 */
export async function lockStudent(q: Query, engine: Engine, userId: number): Promise<void> {
  if (engine === 'postgres' && q.isTransaction) await q.selectFrom('users').select('user_id').where('user_id', '=', userId).forUpdate().execute();
}

export function usersRepository(q: Query, engine: Engine) {
  /** A referral code no student holds yet. */
  const newReferralCode = async (): Promise<string> => {
    for (;;) {
      const code = `ZL${randomBytes(4).toString('hex').toUpperCase()}`;
      if (!(await q.selectFrom('users').select('user_id').where('referral_code', '=', code).executeTakeFirst())) return code;
    }
  };

  const summaryRead = (userId: number, now: number) =>
    read(summary[engine].compile(q, userId, now), ([row]) => {
      if (!row) return undefined;
      const courses = typeof row.courses === 'string' ? (JSON.parse(row.courses) as number[]) : row.courses;
      return { ...row, unseen: row.unseen ?? 0, courses };
    });
  const placementRead = (userId: number) =>
    read(placementAndVersion.compile(q, userId), ([row]) => ({
      course_id: row?.course_id ?? null,
      board_id: row?.board_id ?? null,
      catalogueVersion: Number(row?.version ?? 0),
    }));

  return {
    byMobile: (mobile: string) => first(byMobile(q, mobile)),
    /** The accounts with these numbers or e-mail addresses, and those the demo seed made. */
    withNumberOrEmail: (mobiles: string[], emails: string[]) => withNumberOrEmail(q, mobiles, emails),
    /** Marks an account as one the demo seed made. */
    markDemo: async (userId: number) => void (await q.insertInto('demo_accounts').values({ user_id: userId }).execute()),
    lock: (userId: number) => lockStudent(q, engine, userId),
    isRegistered: async (mobile: string) => (await first(byMobile(q, mobile))) !== undefined,
    /** Adds a student with a fresh referral code; returns the new id. */
    insert: async (user: NewUser): Promise<number> =>
      (
        await q
          .insertInto('users')
          .values({ ...user, referral_code: await newReferralCode() })
          .returning('user_id')
          .executeTakeFirstOrThrow()
      ).user_id,
    setPassword: async (userId: number, hash: string) =>
      void (await q.updateTable('users').set({ password_hash: hash }).where('user_id', '=', userId).execute()),
    profile: (userId: number): Promise<ProfileRow | undefined> => first(profile(q, userId)),
    /** What the side menu shows of the student, as a read that can go alongside another. */
    summaryRead,
    /** Changes the profile fields a student edits; never the mobile number or the password. */
    update: async (userId: number, fields: { full_name: string; email: string; course_id: number; gender: string; dob: string }) =>
      void (await q.updateTable('users').set(fields).where('user_id', '=', userId).execute()),
    /** Whether the help desk has news for the student that they have not opened yet. */
    supportNews: async (userId: number) =>
      ((await q.selectFrom('users').select('support_news').where('user_id', '=', userId).executeTakeFirst())?.support_news ?? 0) === 1,
    /** The student's course and the board it belongs to. */
    placement: (userId: number): Promise<{ course_id: number | null; board_id: number | null } | undefined> => first(placement(q, userId)),
    /** The student's placement and the catalogue's version (see migration 0009), read together, as a read that can go alongside another. */
    placementRead,
  };
}
