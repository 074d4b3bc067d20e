import type { Query } from '../db';
import type { Tables } from '../db/schema';
import type { Kysely, Selectable } from 'kysely';

/** The catalogue's levels as the console edits them, each under the one before. */
export const LEVELS = {
  boards: { key: 'board_id', parent: null, name: 'board_name', fields: ['board_name', 'board_description', 'board_url'] },
  courses: { key: 'course_id', parent: 'board_id', name: 'course_name', fields: ['course_name', 'description', 'course_url'] },
  subjects: { key: 'subject_id', parent: 'course_id', name: 'subject_name', fields: ['subject_name', 'subject_description', 'subject_url'] },
  chapters: { key: 'chapter_id', parent: 'subject_id', name: 'chapter_name', fields: ['chapter_name', 'chapter_description', 'chapter_url'] },
  videos: {
    key: 'video_id',
    parent: 'chapter_id',
    name: 'video_title',
    fields: ['video_title', 'video_description', 'thumbnail_url', 'video_file', 'duration_seconds', 'is_free', 'video_quality'],
  },
} as const;

export type Level = keyof typeof LEVELS;
export const LEVEL_ORDER: Level[] = ['boards', 'courses', 'subjects', 'chapters', 'videos'];
export const childOf = (level: Level): Level | null => LEVEL_ORDER[LEVEL_ORDER.indexOf(level) + 1] ?? null;
export const parentOf = (level: Level): Level | null => LEVEL_ORDER[LEVEL_ORDER.indexOf(level) - 1] ?? null;

/** A row of any level, as stored. */
export type EditedRow = Record<string, string | number | null>;

/**
 * The catalogue's writes, for the console: every level read as stored (drafts too), made, changed,
 * moved in its order, published or drafted, and deleted. The five levels share one shape, so one
 * set of queries serves them, typed loosely by level; callers pass values the level's schema took.
 * Each write changes the catalogue's version in the same transaction (the tables' triggers).
 */
export function editingRepository(query: Query) {
  const q = query as unknown as Kysely<Record<Level, EditedRow>>;
  const rowsUnder = (level: Level, parentId: number | null) => {
    const { key, parent } = LEVELS[level];
    return q
      .selectFrom(level)
      .selectAll()
      .$if(parent !== null && parentId !== null, (qb) => qb.where(parent!, '=', parentId))
      .orderBy('sort_order')
      .orderBy(key);
  };
  return {
    /** The rows under a parent, in their order; with no parent, every row of the level. */
    list: (level: Level, parentId: number | null): Promise<EditedRow[]> => rowsUnder(level, parentId).execute(),
    find: (level: Level, id: number): Promise<EditedRow | undefined> => q.selectFrom(level).selectAll().where(LEVELS[level].key, '=', id).executeTakeFirst(),
    /** Makes a draft at the end of its parent's rows; returns its id. */
    insert: async (level: Level, parentId: number | null, values: EditedRow, now: number): Promise<number> => {
      const { key, parent } = LEVELS[level];
      const last = await q
        .selectFrom(level)
        .select((eb) => eb.fn.max('sort_order').as('n'))
        .$if(parent !== null, (qb) => qb.where(parent!, '=', parentId))
        .executeTakeFirst();
      const row: EditedRow = { ...values, sort_order: Number(last?.n ?? 0) + 1, published: 0 };
      if (parent) row[parent] = parentId;
      if (level === 'videos') row.created_at = now;
      const made = await q.insertInto(level).values(row).returning(key).executeTakeFirstOrThrow();
      return Number(made[key]);
    },
    update: async (level: Level, id: number, values: EditedRow) => void (await q.updateTable(level).set(values).where(LEVELS[level].key, '=', id).execute()),
    setPublished: async (level: Level, id: number, published: boolean) =>
      void (await q
        .updateTable(level)
        .set({ published: published ? 1 : 0 })
        .where(LEVELS[level].key, '=', id)
        .execute()),
    /**
     * Moves the row one place up or down among its parent's rows; the rows are numbered 1, 2, …
     * afresh, so rows that shared a place get their own. Returns false at either end.
     */
    move: async (level: Level, id: number, by: -1 | 1): Promise<boolean> => {
      const { key, parent } = LEVELS[level];
      const row = await q.selectFrom(level).selectAll().where(key, '=', id).executeTakeFirst();
      if (!row) return false;
      const siblings = await rowsUnder(level, parent ? Number(row[parent]) : null).execute();
      const at = siblings.findIndex((s) => Number(s[key]) === id);
      const to = at + by;
      if (to < 0 || to >= siblings.length) return false;
      [siblings[at], siblings[to]] = [siblings[to]!, siblings[at]!];
      for (const [index, sibling] of siblings.entries()) {
        if (Number(sibling.sort_order) !== index + 1) {
          await q
            .updateTable(level)
            .set({ sort_order: index + 1 })
            .where(key, '=', sibling[key])
            .execute();
        }
      }
      return true;
    },
    /** How many rows hang from the row: those of the level below, and for a lesson its students' history and tests. */
    dependents: async (level: Level, id: number): Promise<number> => {
      const below = childOf(level);
      const count = async (table: string, column: string) =>
        Number(
          (
            await (query as unknown as Kysely<Record<string, Record<string, number>>>)
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where(column, '=', id)
              .executeTakeFirstOrThrow()
          ).n,
        );
      if (below) return count(below, LEVELS[level].key);
      return count('watch_history', 'video_id');
    },
    delete: async (level: Level, id: number) => void (await q.deleteFrom(level).where(LEVELS[level].key, '=', id).execute()),
  };
}

export type PlanValues = Pick<Selectable<Tables['plans']>, 'course_id' | 'plan_title' | 'validity_days' | 'price_paise' | 'sort_order'>;
export type PlanListed = Selectable<Tables['plans']> & { course_name: string; orders: number };
export type CouponValues = Omit<Selectable<Tables['coupons']>, 'coupon_id'>;
export type CouponListed = Selectable<Tables['coupons']> & { orders: number };

/**
 * Plans and coupons as the console edits them. An order copies its plan's price and validity
 * and its coupon's discount when it is made, so a change here reaches only orders made after it;
 * a plan or coupon an order names is kept (changed or retired, never deleted).
 */
export function moneyRepository(q: Query) {
  const ordersNaming = (column: 'plan_id' | 'coupon_id') =>
    q
      .selectFrom('orders')
      .select((eb) => [eb.ref(column).as('id'), eb.fn.countAll<number>().as('n')])
      .where(column, 'is not', null)
      .groupBy(column);
  return {
    plans: async (): Promise<PlanListed[]> => {
      const rows = await q
        .selectFrom('plans as p')
        .innerJoin('courses as c', 'c.course_id', 'p.course_id')
        .leftJoin(ordersNaming('plan_id').as('o'), 'o.id', 'p.plan_id')
        .selectAll('p')
        .select(['c.course_name', 'o.n'])
        .orderBy('p.course_id')
        .orderBy('p.sort_order')
        .orderBy('p.plan_id')
        .execute();
      return rows.map(({ n, ...row }) => ({ ...row, orders: Number(n ?? 0) }));
    },
    plan: (id: number) => q.selectFrom('plans').selectAll().where('plan_id', '=', id).executeTakeFirst(),
    insertPlan: async (values: PlanValues): Promise<number> =>
      Number((await q.insertInto('plans').values(values).returning('plan_id').executeTakeFirstOrThrow()).plan_id),
    updatePlan: async (id: number, values: PlanValues) => void (await q.updateTable('plans').set(values).where('plan_id', '=', id).execute()),
    deletePlan: async (id: number) => void (await q.deleteFrom('plans').where('plan_id', '=', id).execute()),
    coupons: async (): Promise<CouponListed[]> => {
      const rows = await q
        .selectFrom('coupons as k')
        .leftJoin(ordersNaming('coupon_id').as('o'), 'o.id', 'k.coupon_id')
        .selectAll('k')
        .select('o.n')
        .orderBy('k.coupon_id', 'desc')
        .execute();
      return rows.map(({ n, ...row }) => ({ ...row, orders: Number(n ?? 0) }));
    },
    coupon: (id: number) => q.selectFrom('coupons').selectAll().where('coupon_id', '=', id).executeTakeFirst(),
    couponCodesTaken: async (codes: string[]): Promise<string[]> =>
      codes.length === 0 ? [] : (await q.selectFrom('coupons').select('coupon_code').where('coupon_code', 'in', codes).execute()).map((r) => r.coupon_code),
    insertCoupon: async (values: CouponValues): Promise<number> =>
      Number((await q.insertInto('coupons').values(values).returning('coupon_id').executeTakeFirstOrThrow()).coupon_id),
    updateCoupon: async (id: number, values: Partial<CouponValues>) => void (await q.updateTable('coupons').set(values).where('coupon_id', '=', id).execute()),
    deleteCoupon: async (id: number) => void (await q.deleteFrom('coupons').where('coupon_id', '=', id).execute()),
    /** How many orders were made with the plan or the coupon. */
    ordersWith: async (column: 'plan_id' | 'coupon_id', id: number) =>
      Number(
        (
          await q
            .selectFrom('orders')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(column, '=', id)
            .executeTakeFirstOrThrow()
        ).n,
      ),
  };
}

export type TestValues = Pick<Selectable<Tables['tests']>, 'test_title' | 'test_description' | 'is_free' | 'time_limit_seconds'>;
export type QuestionValues = Pick<Selectable<Tables['questions']>, 'kind' | 'prompt' | 'options' | 'answer' | 'solution'> & { solution_picture?: string };

/** A chapter's practice tests and their questions as the console edits them, drafts included. */
export function testsRepository(q: Query) {
  const count = async (table: 'questions' | 'test_attempts', testId: number) =>
    Number(
      (
        await q
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('test_id', '=', testId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const nextPlace = async (table: 'tests' | 'questions', column: 'chapter_id' | 'test_id', id: number) =>
    Number(
      (
        await q
          .selectFrom(table)
          .select((eb) => eb.fn.max('sort_order').as('n'))
          .where(column, '=', id)
          .executeTakeFirst()
      )?.n ?? 0,
    ) + 1;
  return {
    ofChapter: (chapterId: number) => q.selectFrom('tests').selectAll().where('chapter_id', '=', chapterId).orderBy('sort_order').orderBy('test_id').execute(),
    find: (testId: number) => q.selectFrom('tests').selectAll().where('test_id', '=', testId).executeTakeFirst(),
    /** A new test, a draft, after the chapter's others. */
    insert: async (chapterId: number, values: TestValues, now: number): Promise<number> =>
      Number(
        (
          await q
            .insertInto('tests')
            .values({ ...values, chapter_id: chapterId, sort_order: await nextPlace('tests', 'chapter_id', chapterId), published: 0, created_at: now })
            .returning('test_id')
            .executeTakeFirstOrThrow()
        ).test_id,
      ),
    update: async (testId: number, values: Partial<TestValues> & { published?: number }) =>
      void (await q.updateTable('tests').set(values).where('test_id', '=', testId).execute()),
    remove: async (testId: number) => {
      await q.deleteFrom('questions').where('test_id', '=', testId).execute();
      await q.deleteFrom('tests').where('test_id', '=', testId).execute();
    },
    questionCount: (testId: number) => count('questions', testId),
    attemptCount: (testId: number) => count('test_attempts', testId),
    questions: (testId: number) => q.selectFrom('questions').selectAll().where('test_id', '=', testId).orderBy('sort_order').orderBy('question_id').execute(),
    question: (questionId: number) => q.selectFrom('questions').selectAll().where('question_id', '=', questionId).executeTakeFirst(),
    insertQuestion: async (testId: number, values: QuestionValues): Promise<number> =>
      Number(
        (
          await q
            .insertInto('questions')
            .values({ ...values, test_id: testId, sort_order: await nextPlace('questions', 'test_id', testId) })
            .returning('question_id')
            .executeTakeFirstOrThrow()
        ).question_id,
      ),
    updateQuestion: async (questionId: number, values: Partial<QuestionValues>) =>
      void (await q.updateTable('questions').set(values).where('question_id', '=', questionId).execute()),
    /** Questions answered in an attempt stay: their answers name them. */
    questionAnswered: async (questionId: number) =>
      !!(await q.selectFrom('attempt_answers').select('question_id').where('question_id', '=', questionId).executeTakeFirst()),
    removeQuestion: async (questionId: number) => void (await q.deleteFrom('questions').where('question_id', '=', questionId).execute()),
    /** Moves a question one place within its test; the test's questions are numbered afresh. False at either end. */
    moveQuestion: async (questionId: number, by: -1 | 1): Promise<boolean> => {
      const row = await q.selectFrom('questions').select(['question_id', 'test_id']).where('question_id', '=', questionId).executeTakeFirst();
      if (!row) return false;
      const siblings = await q
        .selectFrom('questions')
        .select(['question_id', 'sort_order'])
        .where('test_id', '=', row.test_id)
        .orderBy('sort_order')
        .orderBy('question_id')
        .execute();
      const at = siblings.findIndex((s) => s.question_id === questionId);
      const to = at + by;
      if (to < 0 || to >= siblings.length) return false;
      [siblings[at], siblings[to]] = [siblings[to]!, siblings[at]!];
      for (const [index, s] of siblings.entries()) {
        if (s.sort_order !== index + 1)
          await q
            .updateTable('questions')
            .set({ sort_order: index + 1 })
            .where('question_id', '=', s.question_id)
            .execute();
      }
      return true;
    },
  };
}
