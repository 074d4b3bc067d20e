/*
 * Fills a database with the starting catalogue and the demo accounts, so that a new panel has
 * something to show. seedCatalogue comes first, since the demo students and purchases refer to its
 * courses, plans and coupons. seedDemoStudent returns the user id that the purchases, the help
 * desk and the referral are then attached to; the staff accounts depend on neither. Running it all
 * again is expected: each step skips or looks up what exists before it writes. Dates are counted
 * back from the `now` passed in, so the demo looks recent whenever it is seeded.
 */
import { sql, type Insertable } from 'kysely';
import { DEMO_EMAILS, DEMO_STAFF } from '../lib/demoAccounts';
import { quote } from '../lib/money';
import { hashPassword } from '../lib/passwords';
import { createRepositories } from '../repositories';
import { BOARDS, CHAPTERS, COUPONS, COURSES, EARLIER_LESSON_FILES, PLANS, SUBJECTS, VIDEOS } from './catalogue';
import { TESTS } from './practice';
import type { Db } from '../db';
import type { Tables } from '../db/schema';
import type { PlanRow } from '../repositories/purchases';

export { BOARDS, COURSES } from './catalogue';

/** The catalogue every panel starts with. Idempotent: rows that exist are left alone. */
export async function seedCatalogue(db: Db, now = Date.now()): Promise<void> {
  // One transaction for the whole catalogue: if any insert fails, none of it stays, and the next
  // run starts from the same state.
  await db.query.transaction().execute(async (trx) => {
    // Inserts a whole list in one statement and passes over rows that conflict with existing ones.
    // An edited or renamed row in the panel thus survives a new seeding, but so does an old one
    // after the seed itself is changed.
    const add = async <T extends keyof Tables>(table: T, rows: Insertable<Tables[T]>[]) => {
      // An INSERT without any rows is not valid SQL, so an empty list is skipped.
      if (rows.length)
        await trx
          .insertInto(table)
          .values(rows)
          .onConflict((oc) => oc.doNothing())
          .execute();
    };
    // Parents go in before the rows that name them: boards, courses, subjects, chapters, then
    // videos, plans and tests, and questions after tests. Keep this order when adding a table.
    await add(
      'boards',
      BOARDS.map((b, i) => ({ board_id: b.board_id, board_name: b.board_name, board_url: b.board_url, board_description: b.board_description, sort_order: i })),
    );
    await add(
      'courses',
      COURSES.map((c, i) => ({
        course_id: c.course_id,
        board_id: c.board_id,
        course_name: c.course_name,
        course_url: c.course_url,
        description: c.description,
        sort_order: i,
      })),
    );
    await add(
      'subjects',
      SUBJECTS.map((x, i) => ({
        subject_id: x.subject_id,
        course_id: x.course_id,
        subject_name: x.subject_name,
        subject_url: x.subject_url,
        subject_description: x.subject_description,
        sort_order: i,
      })),
    );
    await add(
      'chapters',
      CHAPTERS.map((x, i) => ({
        chapter_id: x.chapter_id,
        subject_id: x.subject_id,
        chapter_name: x.chapter_name,
        chapter_url: x.chapter_url,
        chapter_description: x.chapter_description,
        sort_order: i,
      })),
    );
    // Later lessons count as added later, so "latest added" has an order to show.
    await add(
      'videos',
      VIDEOS.map((v, i) => ({
        video_id: v.video_id,
        chapter_id: v.chapter_id,
        video_title: v.video_title,
        video_description: v.video_description,
        thumbnail_url: v.thumbnail_url,
        video_file: v.video_file,
        duration_seconds: v.duration_seconds,
        is_free: v.is_free,
        sort_order: i,
        created_at: now - (VIDEOS.length - i) * 3600_000,
      })),
    );
    // Lessons of an earlier demo folder play the sample files that replaced theirs.
    for (const [earlier, file] of Object.entries(EARLIER_LESSON_FILES)) {
      // Needed because the insert above leaves existing lessons alone, old path included. On a new
      // panel it matches no rows, and a second run finds nothing left to change.
      await trx.updateTable('videos').set({ video_file: file }).where('video_file', '=', earlier).execute();
    }
    await add(
      'plans',
      PLANS.map((p, i) => ({
        plan_id: p.plan_id,
        course_id: p.course_id,
        plan_title: p.plan_title,
        validity_days: p.validity_days,
        price_paise: p.price_paise,
        sort_order: i,
      })),
    );
    // No coupon_id is given, so the database numbers coupons itself; that is why they are looked
    // up by code and are absent from the counter list below. Expiry is turned from days into a
    // moment: 365 gives a year after `now`, -30 a month before it, and null stays null. Only
    // coupons with a picture get an offer order.
    await add(
      'coupons',
      COUPONS.map((c, i) => ({
        coupon_code: c.coupon_code,
        coupon_title: c.coupon_title,
        kind: c.kind,
        amount: c.amount,
        expires_at: c.expires_in_days === null ? null : now + c.expires_in_days * 24 * 3600_000,
        max_uses: c.max_uses,
        max_uses_per_student: c.max_uses_per_student,
        offer_image_url: c.offer_image_url,
        offer_sort_order: c.offer_image_url ? i : null,
      })),
    );
    await add(
      'tests',
      TESTS.map((t, i) => ({
        test_id: t.test_id,
        chapter_id: t.chapter_id,
        test_title: t.test_title,
        test_description: t.test_description,
        is_free: t.is_free,
        time_limit_seconds: t.time_limit_seconds,
        sort_order: i,
        created_at: now,
      })),
    );
    // Question ids are derived from the test: the first of test 1 is 101, the fifth of test 13 is
    // 1305. This leaves room for 100 questions a test; the 101st of test 1 would be 201, the first
    // of test 2, and would be skipped as a conflict. Options and answers are stored as JSON text,
    // with an empty list for questions that have no options.
    await add(
      'questions',
      TESTS.flatMap((t) =>
        t.questions.map((question, i) => ({
          question_id: t.test_id * 100 + i + 1,
          test_id: t.test_id,
          sort_order: i,
          kind: question.kind,
          prompt: question.prompt,
          options: JSON.stringify(question.options ?? []),
          answer: JSON.stringify(question.answer),
          solution: question.solution,
        })),
      ),
    );
    // PostgreSQL's id counters know nothing of ids given outright: the next one made comes after them.
    if (db.engine === 'postgres') {
      // Only tables whose ids the seeds write out belong here. A new table seeded with fixed ids
      // must be added, or the first row made in the panel would collide with a seeded one.
      for (const [table, id] of [
        ['boards', 'board_id'],
        ['courses', 'course_id'],
        ['subjects', 'subject_id'],
        ['chapters', 'chapter_id'],
        ['videos', 'video_id'],
        ['plans', 'plan_id'],
        ['tests', 'test_id'],
        ['questions', 'question_id'],
      ]) {
        // Takes the highest id in the table, not in the seed, so rows added by hand count too:
        // with boards 1 and 2 the next is 3. GREATEST ignores the NULL that MAX gives for an empty
        // table, and 1 is the lowest value such a counter accepts. The names are passed as text to
        // the first function but as identifiers in the subquery.
        await sql`SELECT setval(pg_get_serial_sequence(${table}, ${id}), GREATEST((SELECT MAX(${sql.ref(id)}) FROM ${sql.table(table)}), 1))`.execute(trx);
      }
    }
  });
}

export interface DemoStudent {
  mobile: string;
  password: string;
}

/** The demo student; an existing one keeps its data but takes the configured password. */
export async function seedDemoStudent(db: Db, student: DemoStudent, now: number): Promise<number> {
  // Hashed before the lookup because both outcomes need it, and outside the transaction so that
  // the slow work does not hold it open.
  const hash = await hashPassword(student.password);
  const repos = createRepositories(db);
  const existing = await repos.users.byMobile(student.mobile);
  if (existing) {
    await repos.users.setPassword(existing.user_id, hash);
    return existing.user_id;
  }
  // The account, its demo mark, history and messages are written together. A half-made student
  // would be found by the lookup on the next run and never completed. Inside, use `trx` and not
  // `repos`, so that the writes belong to the transaction.
  return repos.transaction(async (trx) => {
    const userId = await trx.users.insert({
      mobile_number: student.mobile,
      password_hash: hash,
      full_name: 'Aarav Sharma',
      email: DEMO_EMAILS.student,
      dob: '2010-05-14',
      gender: 'Male',
      course_id: 1,
      created_at: now,
    });
    await trx.users.markDemo(userId);
    // Something to resume, and something new to read.
    await trx.history.advance(userId, 1, 36, 36, now - 60_000);
    await trx.history.advance(userId, 4, 20, 20, now - 3600_000);
    await trx.inbox.send(userId, 'Welcome to Zerith Learning', 'Start with the free lessons of each chapter.', now - 7200_000);
    await trx.inbox.send(userId, 'New lessons added', 'Fresh Class 10 Science lessons are ready to watch.', now - 600_000);
    return userId;
  });
}

/**
 * The demo student's purchases, once: Class 9 Physics bought a month ago (with the launch coupon,
 * which that used up) and a Class 10 Mathematics payment that failed.
 */
export async function seedDemoPurchases(db: Db, userId: number, now: number): Promise<void> {
  const q = db.query;
  // Any order at all, even one the student made in the app, counts as already seeded.
  if (await q.selectFrom('orders').select('order_id').where('user_id', '=', userId).executeTakeFirst()) return;
  const DAY = 24 * 3600_000;
  const repos = createRepositories(db);
  // These three lookups rely on seedCatalogue having run; the `!` only silences the compiler. Plan
  // 10 is six months of Class 9 Physics, plan 7 six months of Class 10 Mathematics.
  const launch = (await repos.coupons.byCode('LAUNCH50'))!;
  const bought = (await repos.plans.find(10))!;
  const tried = (await repos.plans.find(7))!;
  await q.transaction().execute(async (trx) => {
    // Writes one order with its own copy of the plan's name, validity and price, read from the
    // database, so a price changed in the panel before this runs is the one used.
    const order = async (
      plan: PlanRow,
      fields: {
        coupon: typeof launch | null;
        status: 'Completed' | 'Failed';
        method: string;
        /**
         * Makes the gateway order id differ between the two orders, while the user id makes it
         * differ between students: user 5 gets order_demo5paid and order_demo5failed.
         */
        tag: string;
        paymentId: string | null;
        failure: string | null;
        subscriptionId: number | null;
        at: number;
      },
    ) => {
      // The amounts come from the shared quote function and are not worked out here, so its
      // breakdown fills the price columns.
      const price = quote(plan.price_paise, fields.coupon);
      await trx
        .insertInto('orders')
        .values({
          user_id: userId,
          plan_id: plan.plan_id,
          course_id: plan.course_id,
          item_name: `${plan.course_name} · ${plan.plan_title}`,
          validity_days: plan.validity_days,
          coupon_id: fields.coupon?.coupon_id ?? null,
          base_paise: price.base,
          discount_paise: price.discount,
          subtotal_paise: price.subtotal,
          gst_paise: price.gst,
          total_paise: price.total,
          charge_paise: price.charge,
          status: fields.status,
          payment_method: fields.method,
          gateway_order_id: `order_demo${userId}${fields.tag}`,
          payment_id: fields.paymentId,
          failure_reason: fields.failure,
          subscription_id: fields.subscriptionId,
          created_at: fields.at,
          updated_at: fields.at,
          completed_at: fields.status === 'Completed' ? fields.at : null,
        })
        .execute();
    };
    const boughtAt = now - 30 * DAY;
    // Comes before the order, which stores the new subscription's id. Bought 30 days ago for 180
    // days, it has 150 days left at the time of seeding.
    const sub = await trx
      .insertInto('subscriptions')
      .values({ user_id: userId, course_id: bought.course_id, starts_at: boughtAt, expires_at: boughtAt + bought.validity_days * DAY })
      .returning('subscription_id')
      .executeTakeFirstOrThrow();
    await order(bought, {
      coupon: launch,
      status: 'Completed',
      method: 'UPI',
      tag: 'paid',
      paymentId: `pay_demo${userId}paid`,
      failure: null,
      subscriptionId: sub.subscription_id,
      at: boughtAt,
    });
    // A failed payment opens no course, hence no subscription and no payment id; completed_at
    // stays null as well.
    await order(tried, {
      coupon: null,
      status: 'Failed',
      method: 'RAZORPAY',
      tag: 'failed',
      paymentId: null,
      failure: 'Your payment was declined by the bank.',
      subscriptionId: null,
      at: now - 2 * DAY,
    });
  });
}

/** The demo student's help desk: one question answered and resolved, one waiting. */
export async function seedDemoSupport(db: Db, userId: number, now: number): Promise<void> {
  const q = db.query;
  if (await q.selectFrom('support_tickets').select('ticket_id').where('user_id', '=', userId).executeTakeFirst()) return;
  const DAY = 24 * 3600_000;
  await q.transaction().execute(async (trx) => {
    // The returned rows carry each ticket's id together with its reply, so the replies below are
    // matched correctly whatever order the database returns them in.
    const written = await trx
      .insertInto('support_tickets')
      .values([
        {
          user_id: userId,
          subject: 'Video not loading',
          message: 'The Motion lesson stops after a minute on my phone.',
          status: 'RESOLVED',
          staff_reply: 'Fixed: please update the app and try again.',
          is_recently_updated: 0,
          created_at: now - 5 * DAY,
          updated_at: now - 4 * DAY,
          resolved_at: now - 4 * DAY,
        },
        {
          user_id: userId,
          subject: 'Certificate for Class 9 Physics',
          message: 'Will I get a certificate when I finish the course?',
          status: 'IN PROGRESS',
          staff_reply: 'Yes: a certificate is issued once every lesson is watched. We will confirm the format soon.',
          is_recently_updated: 1,
          created_at: now - DAY,
          updated_at: now - 3600_000,
          resolved_at: now - 3600_000,
        },
      ])
      .returning(['ticket_id', 'staff_reply', 'updated_at', 'is_recently_updated'])
      .execute();
    // Each ticket's reply is also in the help desk's reply list; the answered one's is unread.
    await trx
      .insertInto('ticket_replies')
      .values(
        written.map((t) => ({
          ticket_id: t.ticket_id,
          message: t.staff_reply!,
          created_at: t.updated_at,
          seen_at: t.is_recently_updated ? null : t.updated_at,
        })),
      )
      .execute();
    // Goes with the second ticket's unread reply, the one whose seen_at is null.
    await trx.updateTable('users').set({ support_news: 1 }).where('user_id', '=', userId).execute();
  });
}

/** A second demo student, referred by the first: both have their referral credits. */
export async function seedDemoReferral(db: Db, referrerId: number, student: DemoStudent, now: number): Promise<number> {
  const repos = createRepositories(db);
  const existing = await repos.users.byMobile(student.mobile);
  // Unlike seedDemoStudent, an existing account keeps its password, and the referral is not
  // applied a second time.
  if (existing) return existing.user_id;
  const hash = await hashPassword(student.password);
  // The referral is applied in the same transaction as the account, because the early return above
  // would keep a later run from adding it.
  return repos.transaction(async (trx) => {
    const userId = await trx.users.insert({
      mobile_number: student.mobile,
      password_hash: hash,
      full_name: 'Diya Patel',
      email: DEMO_EMAILS.friend,
      dob: '2010-09-02',
      gender: 'female',
      course_id: 1,
      created_at: now - 3 * 24 * 3600_000,
    });
    await trx.users.markDemo(userId);
    await trx.referrals.apply(userId, referrerId, now - 3 * 24 * 3600_000);
    return userId;
  });
}

/** The demo's console accounts, one of each role, named after it; those that exist are left alone. */
export async function seedDemoStaff(db: Db, password: string, now: number): Promise<void> {
  const repos = createRepositories(db);
  // Each role is handled on its own, without a shared transaction: after an interruption, the next
  // run adds just the accounts still missing. The check is by name, so an account of that name
  // keeps its password and role.
  for (const role of DEMO_STAFF) {
    if (await repos.staff.byName(role)) continue;
    await repos.staff.insert({ staff_name: role, password_hash: await hashPassword(password), role, created_at: now });
  }
}
