/*
 * Turns the practice operations' replies into typed data, with the envelope kept beside it. Small
 * field readers build the records, and each reply schema reads its record from `data` alone. A
 * refusal without a record becomes null, or an empty value for the chapter and progress replies.
 * The readers defined here fall back silently even in strict reading, unlike the shared fields,
 * which throw there.
 */
import * as z from 'zod/mini';
import { dataOf, idField, listOf, recordOf, replyOf, textField, urlField } from './fields';

// Practice tests as the panel sends them: a chapter's tests, a test's questions (no answers), an
// attempt begun, a submitted attempt's result with its solutions, and the progress per subject.

const count = z.catch(z.optional(z.number()), undefined);
/**
 * Takes real booleans only: 1 or "true" reads as undefined, not as true.
 */
const flag = z.catch(z.optional(z.boolean()), undefined);
/**
 * An absent field stays undefined, while a sent null or a value of another kind, such as "90",
 * gives null.
 */
const maybeCount = z.catch(z.optional(z.nullable(z.number())), null);
const kind = z.catch(z.enum(['single', 'multiple', 'number']), 'single');
/**
 * One entry that is not text empties the whole list, so ["a", 2] gives []. Dropping just that
 * entry would shift the places answers refer to.
 */
const texts = z.catch(z.array(z.string()), []);
/** A record of `shape`, or null when the reply holds none (a refusal). */
const recordOrNull = <S extends z.core.$ZodLooseShape>(shape: S) => z.catch(z.nullable(recordOf(shape)), null);
/** A student's answer: the chosen options' places, or a number; null for none. */
const given = z.catch(z.nullable(z.union([z.number(), z.array(z.number())])), null);

export const practiceTestSummary = recordOf({
  test_id: idField,
  chapter_id: idField,
  test_title: textField,
  test_description: textField,
  is_free: count,
  locked: flag,
  time_limit_seconds: maybeCount,
  question_count: count,
  attempts: count,
  best_percent: maybeCount,
});
export type PracticeTestSummary = z.output<typeof practiceTestSummary>;

export const practiceChapterReply = replyOf(
  dataOf(z.catch(recordOf({ chapter_id: idField, tests: listOf(practiceTestSummary) }), { chapter_id: undefined, tests: [] })),
);

export const practiceQuestion = recordOf({ question_id: idField, kind, prompt: textField, options: texts });
export type PracticeQuestion = z.output<typeof practiceQuestion>;

export const practiceTestReply = replyOf(
  dataOf(recordOrNull({ test_id: idField, test_title: textField, time_limit_seconds: maybeCount, questions: listOf(practiceQuestion) })),
);

/**
 * Null only when `data` is not a record; an empty record passes with `attempt_id` undefined.
 */
export const practiceAttemptReply = replyOf(
  dataOf(
    recordOrNull({
      attempt_id: idField,
      test_id: idField,
      started_at: textField,
      deadline_at: z.catch(z.optional(z.nullable(z.string())), null),
      seconds_left: maybeCount,
    }),
  ),
);

/**
 * `correct_answer` is a list of numbers or a value with its tolerance; {value: 5} alone lacks the
 * tolerance and falls back to [].
 */
const resultQuestion = recordOf({
  question_id: idField,
  kind,
  prompt: textField,
  options: texts,
  given,
  correct_answer: z.catch(z.union([z.array(z.number()), z.object({ value: z.number(), tolerance: z.number() })]), []),
  is_correct: flag,
  solution: textField,
  solution_picture_url: urlField,
});
export type PracticeResultQuestion = z.output<typeof resultQuestion>;

export const practiceResultReply = replyOf(
  dataOf(
    recordOrNull({
      attempt_id: idField,
      test_id: idField,
      test_title: textField,
      submitted_at: textField,
      seconds_taken: count,
      correct: count,
      answered: count,
      total: count,
      accuracy_percent: count,
      score_percent: count,
      questions: listOf(resultQuestion),
    }),
  ),
);
export type PracticeResult = NonNullable<z.output<typeof practiceResultReply>['data']>;

/**
 * Without a record, accuracy is null rather than 0, which keeps "no figure" apart from 0 percent.
 */
export const practiceProgressReply = replyOf(
  dataOf(
    z.catch(
      recordOf({
        tests_taken: count,
        accuracy_percent: maybeCount,
        subjects: listOf(recordOf({ subject_id: idField, subject_name: textField, course_id: idField, tests_taken: count, accuracy_percent: maybeCount })),
      }),
      { tests_taken: 0, accuracy_percent: null, subjects: [] },
    ),
  ),
);
export type PracticeProgress = z.output<typeof practiceProgressReply>['data'];
