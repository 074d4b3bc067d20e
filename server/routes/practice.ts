/*
 * Lets a signed-in student list a chapter's tests, take one and read back the marks. Handlers that
 * work on one test or one attempt first fetch it through openTest or ownAttempt, which send the
 * refusal themselves and return null, so the handler only has to stop. Saving an answer and
 * scoring both run in a transaction that locks the attempt, reads it again and then asks
 * answerRefusal whether answers still count. Both ways of submitting go through score, which
 * stores the marks, and then resultOf, which builds the reply from what is stored. Times are
 * milliseconds from sessions.now() inside and ISO strings in replies.
 */
import { z } from 'zod';
import { mayWatch } from '../lib/access';
import { studentOf } from '../lib/authenticate';
import { fail, ok } from '../lib/envelope';
import { answerProblem, isCorrect, readKey, tally, type Given } from '../lib/practice';
import { replies } from '../lib/replies';
import { idParam, jsonBody, userParams, userParamsWith } from '../lib/validate';
import type { Repositories } from '../repositories';
import type { AttemptRow, QuestionRow, TestRow } from '../repositories/practice';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

export const PRACTICE_MESSAGES = {
  testMissing: 'This test was not found.',
  locked: 'This test opens once the course is purchased.',
  attemptMissing: 'This attempt was not found.',
  timeOver: 'The time for this test is over: answers sent now do not count.',
  submitted: 'This attempt is submitted already.',
  notSubmitted: 'This attempt is not submitted yet.',
  timedOffline: 'This test has a time limit: start it while you are online.',
  notInTest: 'This question is not part of the test.',
} as const;

/**
 * How late an answer may arrive after a timed attempt's end and still count: the time it spends
 * on the way. The device's own clock counts for nothing.
 */
export const DEADLINE_GRACE_MS = 5_000;

/**
 * One number, a list of whole numbers, or null for no answer. The body check cannot tell which
 * shape suits the question, so handlers still have to pass a non-null value through answerProblem
 * with the question's kind and option count.
 */
const givenField = z.union([z.number(), z.array(z.number().int()).max(50), z.null()]);
/**
 * Chosen by the client and sent again on a retry, so that the retry finds the attempt it made
 * before instead of starting a second one.
 */
const clientRef = z
  .string({ error: 'The attempt needs its reference.' })
  .regex(/^[A-Za-z0-9_-]{8,64}$/, 'The attempt reference must be 8 to 64 letters, digits, dashes or underscores.');
/**
 * Left out, this is an empty list: the submission is then scored on the answers already saved.
 * More than 500 entries fail the whole body.
 */
const answersField = z
  .array(z.object({ question_id: z.number().int().positive(), given: givenField }))
  .max(500)
  .default([]);

const startBody = jsonBody({ client_ref: clientRef });
const answerBody = jsonBody({ given: givenField });
const submitBody = jsonBody({ answers: answersField });
/**
 * The device reports its own duration here, up to 86,400 seconds (24 hours). Left out, it is 0,
 * which makes the attempt start at the moment it arrives.
 */
const offlineBody = jsonBody({ client_ref: clientRef, answers: answersField, seconds_taken: z.number().int().min(0).max(86_400).default(0) });

const testSummary = z.object({
  test_id: z.number(),
  chapter_id: z.number(),
  test_title: z.string(),
  test_description: z.string(),
  is_free: z.number(),
  locked: z.boolean(),
  time_limit_seconds: z.number().nullable(),
  question_count: z.number(),
  attempts: z.number(),
  best_percent: z.number().nullable(),
});
/**
 * What a student may see before submitting. The correct answer and the solution are added only in
 * resultRecord, which extends this shape.
 */
const questionRecord = z.object({ question_id: z.number(), kind: z.enum(['single', 'multiple', 'number']), prompt: z.string(), options: z.array(z.string()) });
/**
 * An attempt without a time limit has null in both deadline_at and seconds_left.
 */
const attemptRecord = z.object({
  attempt_id: z.number(),
  test_id: z.number(),
  started_at: z.string(),
  deadline_at: z.string().nullable(),
  seconds_left: z.number().nullable(),
});
/**
 * correct_answer has two forms: a list of option indexes for the choice kinds, or a value with its
 * tolerance for a number question.
 */
const resultRecord = z.object({
  attempt_id: z.number(),
  test_id: z.number(),
  test_title: z.string(),
  submitted_at: z.string(),
  seconds_taken: z.number(),
  correct: z.number(),
  answered: z.number(),
  total: z.number(),
  accuracy_percent: z.number(),
  score_percent: z.number(),
  questions: z.array(
    questionRecord.extend({
      given: givenField,
      correct_answer: z.union([z.array(z.number()), z.object({ value: z.number(), tolerance: z.number() })]),
      is_correct: z.boolean(),
      solution: z.string(),
      solution_picture_url: z.string().nullable(),
    }),
  ),
});

const optionCount = (q: QuestionRow) => (JSON.parse(q.options) as string[]).length;
const questionOf = (q: QuestionRow) => ({ question_id: q.question_id, kind: q.kind, prompt: q.prompt, options: JSON.parse(q.options) as string[] });
/**
 * Null stays null and means unanswered. Callers also pass null when there is no answer row, so a
 * cleared answer and one never given read the same.
 */
const readGiven = (stored: string | null): Given | null => (stored === null ? null : (JSON.parse(stored) as Given));

/**
 * Practice tests for the signed-in student: a chapter's tests with the best score so far, a
 * test's questions (never their answers), an attempt started, answered and submitted, and the
 * result the panel works out, with the correct answers and solutions, only once it is submitted.
 * A timed attempt's end is the panel's: answers that arrive past it do not count. A test the
 * student began without a connection (one without a time limit) is sent whole when it returns.
 */
export const practiceRoutes: FastifyPluginAsyncZod = async (app) => {
  const { sessions, repos } = app;
  const { practice, subscriptions } = repos;
  const config = { endpoint: 'Practice' };
  const shown = (ms: number) => new Date(ms).toISOString();

  // Null means the refusal is already sent: the caller must return at once and send nothing more.
  // A null id is handled as a test that does not exist.
  const openTest = async (req: FastifyRequest, reply: FastifyReply, testId: number | null): Promise<TestRow | null> => {
    const test = testId === null ? undefined : await practice.find(testId);
    if (!test) {
      await fail(reply, { status: 404, message: PRACTICE_MESSAGES.testMissing });
      return null;
    }
    if (!mayWatch(test, await subscriptions.activeCourseIds(studentOf(req), sessions.now()))) {
      await fail(reply, { status: 403, message: PRACTICE_MESSAGES.locked });
      return null;
    }
    return test;
  };
  /**
   * The student's attempt under this reference, if any: one of another test is a refusal (sent,
   * and null returned), so the reference names one attempt of one test.
   */
  const attemptUnderRef = async (req: FastifyRequest, reply: FastifyReply, test: TestRow, ref: string): Promise<AttemptRow | undefined | null> => {
    // Three outcomes that callers must keep apart: a row is the attempt to reuse, undefined means
    // the reference is unused and an attempt may be started, and null means a refusal was sent.
    // Test for null with ===, since a plain falsy check would also stop every new attempt.
    const existing = await practice.attemptByRef(studentOf(req), ref);
    if (existing && existing.test_id !== test.test_id) {
      await fail(reply, { status: 409, message: 'This attempt reference belongs to another test.' });
      return null;
    }
    return existing;
  };
  /** The student's own attempt, or a refusal: another student's is not found. */
  const ownAttempt = async (req: FastifyRequest, reply: FastifyReply, attemptId: number | null): Promise<AttemptRow | null> => {
    const attempt = attemptId === null ? undefined : await practice.attempt(attemptId);
    if (!attempt || attempt.user_id !== studentOf(req)) {
      await fail(reply, { status: 404, message: PRACTICE_MESSAGES.attemptMissing });
      return null;
    }
    return attempt;
  };

  app.get(
    '/Practice/:userId/chapters/:chapterId',
    { schema: { params: userParamsWith('chapterId'), response: replies(z.object({ chapter_id: z.number(), tests: z.array(testSummary) })) }, config },
    async (req, reply) => {
      const chapterId = req.params.chapterId;
      const chapter = chapterId === null ? undefined : await repos.catalogue.chapter(chapterId);
      if (!chapter) return fail(reply, { status: 404, message: 'This chapter was not found.' });
      const userId = studentOf(req);
      // Neither read needs the other, so they run together; bestOf has to wait because it takes
      // the test ids.
      const [tests, courseIds] = await Promise.all([practice.ofChapter(chapter.chapter_id), subscriptions.activeCourseIds(userId, sessions.now())]);
      const best = await practice.bestOf(
        userId,
        tests.map((t) => t.test_id),
      );
      // A locked test is still listed, with its title and question count; openTest is what
      // withholds its questions. A test with no entry in best shows 0 attempts and a null percent,
      // so "not taken" differs from a score of 0.
      return ok(reply, {
        chapter_id: chapter.chapter_id,
        tests: tests.map((t) => ({
          test_id: t.test_id,
          chapter_id: t.chapter_id,
          test_title: t.test_title,
          test_description: t.test_description,
          is_free: t.is_free,
          locked: !mayWatch(t, courseIds),
          time_limit_seconds: t.time_limit_seconds,
          question_count: t.question_count,
          attempts: best.get(t.test_id)?.attempts ?? 0,
          best_percent: best.get(t.test_id)?.best_percent ?? null,
        })),
      });
    },
  );

  app.get(
    '/Practice/:userId/tests/:testId',
    {
      schema: {
        params: userParamsWith('testId'),
        response: replies(
          z.object({ test_id: z.number(), test_title: z.string(), time_limit_seconds: z.number().nullable(), questions: z.array(questionRecord) }),
        ),
      },
      config,
    },
    async (req, reply) => {
      const test = await openTest(req, reply, req.params.testId);
      if (!test) return reply;
      const questions = await practice.questions(test.test_id);
      // questionOf picks the fields to send. Sending the rows themselves would hand out the answer
      // and solution they also hold.
      return ok(reply, {
        test_id: test.test_id,
        test_title: test.test_title,
        time_limit_seconds: test.time_limit_seconds,
        questions: questions.map(questionOf),
      });
    },
  );

  // Whole seconds are rounded down and never go below zero: 61,900 ms left gives 61, and a
  // deadline already past gives 0. The grace period is not part of the figure, so the student sees
  // only the real limit.
  const attemptReply = (a: AttemptRow, now: number) => ({
    attempt_id: a.attempt_id,
    test_id: a.test_id,
    started_at: shown(a.started_at),
    deadline_at: a.deadline_at === null ? null : shown(a.deadline_at),
    seconds_left: a.deadline_at === null ? null : Math.max(0, Math.floor((a.deadline_at - now) / 1000)),
  });

  // Begins an attempt; the same reference again is the same attempt.
  app.post(
    '/Practice/:userId/tests/:testId/attempts',
    { schema: { params: userParamsWith('testId'), body: startBody, response: replies(attemptRecord) }, config },
    async (req, reply) => {
      const test = await openTest(req, reply, req.params.testId);
      if (!test) return reply;
      const userId = studentOf(req);
      // Read once and used for the start, the deadline and the time left, so they agree: a
      // 600-second test gets a deadline 600,000 ms after this moment and reports 600 seconds left.
      const now = sessions.now();
      // An attempt found here is returned as it stands, even if its time is over or it is
      // submitted. Asking again therefore does not restart the clock.
      const existing = await attemptUnderRef(req, reply, test, req.body.client_ref);
      if (existing === null) return reply;
      // The deadline is fixed on the attempt here, and later checks read it from there rather than
      // from the test's limit.
      const attempt =
        existing ??
        (await practice.start({
          user_id: userId,
          test_id: test.test_id,
          client_ref: req.body.client_ref,
          started_at: now,
          deadline_at: test.time_limit_seconds === null ? null : now + test.time_limit_seconds * 1000,
        }));
      // 201 tells the client a new attempt was made, 200 that the reference already had one.
      return ok(reply, attemptReply(attempt, now), { status: existing ? 200 : 201 });
    },
  );

  /** Why an answer cannot be taken for this attempt now, or null. */
  const answerRefusal = (attempt: AttemptRow, now: number) =>
    attempt.submitted_at !== null
      ? PRACTICE_MESSAGES.submitted
      : attempt.deadline_at !== null && now > attempt.deadline_at + DEADLINE_GRACE_MS
        ? PRACTICE_MESSAGES.timeOver
        : null;

  app.put(
    '/Practice/:userId/attempts/:attemptId/answers/:questionId',
    { schema: { params: userParams.extend({ attemptId: idParam, questionId: idParam }), body: answerBody, response: replies(z.null()) }, config },
    async (req, reply) => {
      const attempt = await ownAttempt(req, reply, req.params.attemptId);
      if (!attempt) return reply;
      // Searching only the questions of the attempt's own test keeps an answer to some other
      // test's question from being stored under this attempt.
      const question = (await practice.questions(attempt.test_id)).find((q) => q.question_id === req.params.questionId);
      if (!question) return fail(reply, { status: 404, message: PRACTICE_MESSAGES.notInTest });
      const given = req.body.given;
      // Null is a valid request that clears the answer, so it skips the check meant for real
      // answers.
      const problem = given === null ? null : answerProblem(question.kind, optionCount(question), given);
      if (problem) return fail(reply, { status: 422, message: problem, errors: [{ field: 'given', message: problem }] });
      // A refusal leaves the transaction as a plain value, and the 409 is sent once the
      // transaction is over. Null means the answer was saved.
      const refused = await repos.transaction(async (trx) => {
        // The lock has to come before the read below. score takes the same lock, so an answer
        // cannot land between its reading of the answers and its storing of the marks.
        await trx.practice.lock(attempt.attempt_id);
        const now = sessions.now();
        // Read again because the row from ownAttempt predates the lock, and a submission may have
        // finished in between.
        const current = (await trx.practice.attempt(attempt.attempt_id))!;
        // The grace is inclusive: an answer judged exactly 5,000 ms after the deadline is taken,
        // and one at 5,001 ms is refused. An attempt without a deadline is refused only once
        // submitted.
        const refusal = answerRefusal(current, now);
        if (refusal) return refusal;
        await trx.practice.answer(attempt.attempt_id, question.question_id, given === null ? null : JSON.stringify(given), now);
        return null;
      });
      if (refused) return fail(reply, { status: 409, message: refused });
      return ok(reply, null, { message: 'Answer saved.' });
    },
  );

  /**
   * Scores the attempt, with the answers sent along (those the panel did not have): once. Answers
   * that arrive past a timed attempt's end are not taken. Returns false when it was submitted already.
   */
  const score = async (trx: Repositories, attempt: AttemptRow, sent: { question_id: number; given: Given | null }[], secondsTaken: number | null) => {
    // Same order as when saving an answer: lock, then read. Of two submissions arriving together,
    // the second waits here and then finds submitted_at set.
    await trx.practice.lock(attempt.attempt_id);
    const current = (await trx.practice.attempt(attempt.attempt_id))!;
    // Leaves before anything is written, so the first marks stand. The callers ignore the false
    // and go on to resultOf, which gives a repeated submission the stored result.
    if (current.submitted_at !== null) return false;
    const now = sessions.now();
    const questions = await trx.practice.questions(attempt.test_id);
    // Submission was ruled out just above, so only the deadline can refuse here. Late answers are
    // then dropped, but the attempt is still scored on those saved in time.
    if (answerRefusal(current, now) === null) {
      for (const answer of sent) {
        const question = questions.find((q) => q.question_id === answer.question_id);
        // An unknown question is passed over rather than refused, so one stray entry does not cost
        // the student the whole submission.
        if (!question) continue;
        // An answer the question cannot take counts as none.
        const usable = answer.given !== null && answerProblem(question.kind, optionCount(question), answer.given) === null;
        // Saving a single answer replies 422 to an unusable value; here it is stored as null and
        // the rest of the submission goes on.
        await trx.practice.answer(attempt.attempt_id, question.question_id, usable ? JSON.stringify(answer.given) : null, now);
      }
    }
    // Must follow the loop above: it reads back both the answers saved earlier and those just
    // sent, so the marks cover them together.
    const answers = new Map((await trx.practice.answers(attempt.attempt_id)).map((a) => [a.question_id, a]));
    // Goes over the questions, not the answers, so an unanswered question also gets a mark, with
    // answered false.
    const marks = questions.map((q) => {
      const given = readGiven(answers.get(q.question_id)?.given ?? null);
      return { question_id: q.question_id, answered: given !== null, is_correct: isCorrect(q.kind, readKey(q.kind, q.answer), given) };
    });
    const counts = tally(marks.map((m) => ({ answered: m.answered, correct: m.is_correct })));
    // The time taken is the panel's, up to the limit; for an attempt sent whole, the device's.
    const limit = current.deadline_at === null ? Infinity : Math.round((current.deadline_at - current.started_at) / 1000);
    // For a 600-second test submitted 604 seconds after its start, the grace lets answers in but
    // the time recorded is 600. Without a deadline the limit is Infinity and changes nothing. A 0
    // sent by the device is kept, since ?? falls back only on null.
    const seconds = Math.min(limit, secondsTaken ?? Math.round((now - current.started_at) / 1000));
    return trx.practice.submit(attempt.attempt_id, now, seconds, marks, { correct: counts.correct, answered: counts.answered, total: counts.total });
  };

  /** The submitted attempt's result, with every question's answer, the correct one and its solution. */
  const resultOf = async (attemptId: number) => {
    // Call this only for an attempt that exists and is submitted: the row and its submitted_at are
    // both taken as present.
    const attempt = (await practice.attempt(attemptId))!;
    const questions = await practice.questions(attempt.test_id);
    const answers = new Map((await practice.answers(attemptId)).map((a) => [a.question_id, a]));
    // Counts from the is_correct stored at scoring and does not judge the answers again, so the
    // totals agree with the flags shown beside each question.
    const counts = tally(
      questions.map((q) => ({
        answered: readGiven(answers.get(q.question_id)?.given ?? null) !== null,
        correct: answers.get(q.question_id)?.is_correct === 1,
      })),
    );
    return {
      attempt_id: attempt.attempt_id,
      test_id: attempt.test_id,
      test_title: await practice.title(attempt.test_id),
      submitted_at: shown(attempt.submitted_at!),
      seconds_taken: attempt.seconds_taken ?? 0,
      ...counts,
      questions: questions.map((q) => {
        // A number question's key is sent whole, with its tolerance; for the choice kinds only the
        // list of indexes is taken out.
        const key = readKey(q.kind, q.answer);
        return {
          ...questionOf(q),
          given: readGiven(answers.get(q.question_id)?.given ?? null),
          correct_answer: 'value' in key ? key : key.indexes,
          is_correct: answers.get(q.question_id)?.is_correct === 1,
          solution: q.solution,
          solution_picture_url: q.solution_picture ? `${sessions.publicOrigin()}/api/files/${q.solution_picture}` : null,
        };
      }),
    };
  };

  app.post(
    '/Practice/:userId/attempts/:attemptId/submit',
    { schema: { params: userParams.extend({ attemptId: idParam }), body: submitBody, response: replies(resultRecord) }, config },
    async (req, reply) => {
      const attempt = await ownAttempt(req, reply, req.params.attemptId);
      if (!attempt) return reply;
      // A submission sent again (the app retrying) gets the result it had; what it sends is not taken.
      await repos.transaction((trx) => score(trx, attempt, req.body.answers, null));
      // Reads outside the transaction, so it has to wait until that has finished to see the marks.
      return ok(reply, await resultOf(attempt.attempt_id), { message: 'Test submitted.' });
    },
  );

  // A test taken without a connection, sent whole when it returns: started and submitted at once.
  app.post(
    '/Practice/:userId/tests/:testId/submissions',
    { schema: { params: userParamsWith('testId'), body: offlineBody, response: replies(resultRecord) }, config },
    async (req, reply) => {
      const test = await openTest(req, reply, req.params.testId);
      if (!test) return reply;
      const userId = studentOf(req);
      const existing = await attemptUnderRef(req, reply, test, req.body.client_ref);
      if (existing === null) return reply;
      // Only a new attempt is refused. A timed one already started online under this reference may
      // still be submitted here, and score then holds it to its own deadline.
      if (!existing && test.time_limit_seconds !== null) return fail(reply, { status: 409, message: PRACTICE_MESSAGES.timedOffline });
      const now = sessions.now();
      // The start is set back by the reported duration: 900 seconds taken puts it 900,000 ms
      // before now. No deadline is needed, since a timed test without an existing attempt was
      // turned away above.
      const attempt =
        existing ??
        (await practice.start({
          user_id: userId,
          test_id: test.test_id,
          client_ref: req.body.client_ref,
          started_at: now - req.body.seconds_taken * 1000,
          deadline_at: null,
        }));
      // The device's duration is used unless the attempt has a deadline; then null makes score
      // measure the time from the stored start.
      await repos.transaction((trx) => score(trx, attempt, req.body.answers, existing && existing.deadline_at !== null ? null : req.body.seconds_taken));
      return ok(reply, await resultOf(attempt.attempt_id), { status: existing ? 200 : 201, message: 'Test submitted.' });
    },
  );

  app.get(
    '/Practice/:userId/attempts/:attemptId',
    { schema: { params: userParams.extend({ attemptId: idParam }), response: replies(resultRecord) }, config },
    async (req, reply) => {
      const attempt = await ownAttempt(req, reply, req.params.attemptId);
      if (!attempt) return reply;
      // The result carries the correct answers and solutions, so showing it earlier would let a
      // student read them and then answer.
      if (attempt.submitted_at === null) return fail(reply, { status: 409, message: PRACTICE_MESSAGES.notSubmitted });
      return ok(reply, await resultOf(attempt.attempt_id));
    },
  );

  app.get(
    '/Practice/:userId/progress',
    {
      schema: {
        params: userParams,
        response: replies(
          z.object({
            tests_taken: z.number(),
            accuracy_percent: z.number().nullable(),
            subjects: z.array(
              z.object({
                subject_id: z.number(),
                subject_name: z.string(),
                course_id: z.number(),
                tests_taken: z.number(),
                accuracy_percent: z.number().nullable(),
              }),
            ),
          }),
        ),
      },
      config,
    },
    async (req, reply) => {
      const rows = await practice.bySubject(studentOf(req));
      // With nothing answered there is no accuracy, so null is returned instead of dividing by
      // zero. Otherwise it is rounded: 3 correct of 8 is 37.5, sent as 38.
      const percent = (correct: number, answered: number) => (answered === 0 ? null : Math.round((correct / answered) * 100));
      // The overall accuracy comes from summed counts, not from averaging the subjects. With 8 of
      // 10 in one and 10 of 30 in another it is 18 of 40, or 45, where averaging 80 and 33 would
      // give more weight to the smaller subject.
      const answered = rows.reduce((n, r) => n + r.answered, 0);
      const correct = rows.reduce((n, r) => n + r.correct, 0);
      return ok(reply, {
        tests_taken: rows.reduce((n, r) => n + r.tests_taken, 0),
        accuracy_percent: percent(correct, answered),
        subjects: rows.map((r) => ({
          subject_id: r.subject_id,
          subject_name: r.subject_name,
          course_id: r.course_id,
          tests_taken: r.tests_taken,
          accuracy_percent: percent(r.correct, r.answered),
        })),
      });
    },
  );
};
