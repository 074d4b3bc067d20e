import { sql, type Selectable } from 'kysely';
import type { Engine, Query } from '../db';
import type { Tables } from '../db/schema';

export type TestRow = Selectable<Tables['tests']> & { course_id: number; subject_id: number };
export type QuestionRow = Selectable<Tables['questions']>;
export type AttemptRow = Selectable<Tables['test_attempts']>;
export type AnswerRow = Selectable<Tables['attempt_answers']>;

/** Live tests with the subject and course they belong to. */
const liveTests = (q: Query) =>
  q
    .selectFrom('live_tests as t')
    .innerJoin('live_chapters as c', 'c.chapter_id', 't.chapter_id')
    .innerJoin('live_subjects as s', 's.subject_id', 'c.subject_id')
    .selectAll('t')
    .select(['s.subject_id', 's.course_id']);

/**
 * Practice tests as students take them: the live tests of a chapter, a test's questions, the
 * student's attempts and their answers, and the scores per subject.
 */
export function practiceRepository(q: Query, engine: Engine) {
  return {
    ofChapter: (chapterId: number): Promise<(TestRow & { question_count: number })[]> =>
      liveTests(q)
        .select((eb) => eb.selectFrom('questions as qn').select(eb.fn.countAll<number>().as('n')).whereRef('qn.test_id', '=', 't.test_id').as('question_count'))
        .where('t.chapter_id', '=', chapterId)
        .orderBy('t.sort_order')
        .orderBy('t.test_id')
        .execute()
        .then((rows) => rows.map((r) => ({ ...r, question_count: Number(r.question_count) }))),
    /** A test's title, live or not: a result stays readable after its test is taken down. */
    title: async (testId: number) => (await q.selectFrom('tests').select('test_title').where('test_id', '=', testId).executeTakeFirst())?.test_title ?? '',
    find: (testId: number): Promise<TestRow | undefined> => liveTests(q).where('t.test_id', '=', testId).executeTakeFirst(),
    questions: (testId: number): Promise<QuestionRow[]> =>
      q.selectFrom('questions').selectAll().where('test_id', '=', testId).orderBy('sort_order').orderBy('question_id').execute(),

    attempt: (attemptId: number): Promise<AttemptRow | undefined> =>
      q.selectFrom('test_attempts').selectAll().where('attempt_id', '=', attemptId).executeTakeFirst(),
    attemptByRef: (userId: number, ref: string): Promise<AttemptRow | undefined> =>
      q.selectFrom('test_attempts').selectAll().where('user_id', '=', userId).where('client_ref', '=', ref).executeTakeFirst(),
    /** Starts an attempt unless the student has one under this reference; returns the one there is. */
    start: async (row: { user_id: number; test_id: number; client_ref: string; started_at: number; deadline_at: number | null }): Promise<AttemptRow> => {
      await q
        .insertInto('test_attempts')
        .values(row)
        .onConflict((oc) => oc.columns(['user_id', 'client_ref']).doNothing())
        .execute();
      return (await q.selectFrom('test_attempts').selectAll().where('user_id', '=', row.user_id).where('client_ref', '=', row.client_ref).executeTakeFirst())!;
    },
    /** Holds the attempt's row until the transaction ends, so that answers and the submission take turns. */
    lock: async (attemptId: number) => {
      if (engine === 'postgres') await q.selectFrom('test_attempts').select('attempt_id').where('attempt_id', '=', attemptId).forUpdate().execute();
    },
    answers: (attemptId: number): Promise<AnswerRow[]> => q.selectFrom('attempt_answers').selectAll().where('attempt_id', '=', attemptId).execute(),
    /** The student's answer to a question, as it arrived; a later one takes its place. */
    answer: async (attemptId: number, questionId: number, given: string | null, at: number) =>
      void (await q
        .insertInto('attempt_answers')
        .values({ attempt_id: attemptId, question_id: questionId, given, answered_at: at })
        .onConflict((oc) => oc.columns(['attempt_id', 'question_id']).doUpdateSet({ given, answered_at: at }))
        .execute()),
    /** Records the scoring of every question and of the attempt, once: false when it was submitted already. */
    submit: async (
      attemptId: number,
      at: number,
      secondsTaken: number,
      marks: { question_id: number; is_correct: boolean }[],
      counts: { correct: number; answered: number; total: number },
    ): Promise<boolean> => {
      const r = await q
        .updateTable('test_attempts')
        .set({ submitted_at: at, seconds_taken: secondsTaken, ...counts })
        .where('attempt_id', '=', attemptId)
        .where('submitted_at', 'is', null)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) === 0) return false;
      for (const m of marks) {
        await q
          .updateTable('attempt_answers')
          .set({ is_correct: m.is_correct ? 1 : 0 })
          .where('attempt_id', '=', attemptId)
          .where('question_id', '=', m.question_id)
          .execute();
      }
      return true;
    },
    /** Per test, the student's submitted attempts and best score in whole percent. */
    bestOf: async (userId: number, testIds: number[]): Promise<Map<number, { attempts: number; best_percent: number }>> => {
      if (testIds.length === 0) return new Map();
      const rows = await q
        .selectFrom('test_attempts')
        .select((eb) => [
          'test_id',
          eb.fn.countAll<number>().as('attempts'),
          eb.fn.max(sql<number>`CASE WHEN total > 0 THEN (100.0 * correct) / total ELSE 0 END`).as('best'),
        ])
        .where('user_id', '=', userId)
        .where('test_id', 'in', testIds)
        .where('submitted_at', 'is not', null)
        .groupBy('test_id')
        .execute();
      return new Map(rows.map((r) => [Number(r.test_id), { attempts: Number(r.attempts), best_percent: Math.round(Number(r.best ?? 0)) }]));
    },
    /** The student's submitted attempts per subject: tests taken (distinct), questions answered and right. */
    bySubject: async (userId: number) =>
      (
        await q
          .selectFrom('test_attempts as a')
          .innerJoin('tests as t', 't.test_id', 'a.test_id')
          .innerJoin('chapters as c', 'c.chapter_id', 't.chapter_id')
          .innerJoin('subjects as s', 's.subject_id', 'c.subject_id')
          .select((eb) => [
            's.subject_id',
            's.subject_name',
            's.course_id',
            eb.fn.count<number>('a.test_id').distinct().as('tests_taken'),
            eb.fn.countAll<number>().as('attempts'),
            eb.fn.sum<number>('a.answered').as('answered'),
            eb.fn.sum<number>('a.correct').as('correct'),
          ])
          .where('a.user_id', '=', userId)
          .where('a.submitted_at', 'is not', null)
          .groupBy(['s.subject_id', 's.subject_name', 's.course_id', 's.sort_order'])
          .orderBy('s.course_id')
          .orderBy('s.sort_order')
          .orderBy('s.subject_id')
          .execute()
      ).map((r) => ({
        subject_id: Number(r.subject_id),
        subject_name: r.subject_name,
        course_id: Number(r.course_id),
        tests_taken: Number(r.tests_taken),
        attempts: Number(r.attempts),
        answered: Number(r.answered ?? 0),
        correct: Number(r.correct ?? 0),
      })),
  };
}
