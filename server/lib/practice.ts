import type { Tables } from '../db/schema';

export type QuestionKind = Tables['questions']['kind'];

/** A question's correct answer: the correct options' indexes, or a number and how far from it still counts. */
export type AnswerKey = { indexes: number[] } | { value: number; tolerance: number };

/** A student's answer: the chosen options' indexes, or a number. */
export type Given = number[] | number;

export function readKey(kind: QuestionKind, stored: string): AnswerKey {
  const parsed = JSON.parse(stored) as unknown;
  if (kind === 'number') {
    const { value, tolerance } = parsed as { value: number; tolerance?: number };
    return { value: Number(value), tolerance: Math.abs(Number(tolerance ?? 0)) };
  }
  return { indexes: [...new Set((parsed as number[]).map(Number))].sort((a, b) => a - b) };
}

/**
 * Whether an answer is one this question can take, or why not: one option for a single choice,
 * distinct options for several, a finite number for a number, every option within the list.
 */
export function answerProblem(kind: QuestionKind, optionCount: number, given: unknown): string | null {
  if (kind === 'number') return typeof given === 'number' && Number.isFinite(given) ? null : 'This answer must be a number.';
  if (!Array.isArray(given) || !given.every((i) => Number.isInteger(i) && i >= 0 && i < optionCount)) return 'This answer must name options of the question.';
  if (new Set(given).size !== given.length) return 'An option is chosen only once.';
  if (kind === 'single' && given.length !== 1) return 'Choose one option.';
  if (given.length === 0) return 'Choose at least one option.';
  return null;
}

/** Whether the answer is right: the one option, exactly the correct options, or a number within the tolerance. */
export function isCorrect(kind: QuestionKind, key: AnswerKey, given: Given | null): boolean {
  if (given === null) return false;
  if ('value' in key) return typeof given === 'number' && Math.abs(given - key.value) <= key.tolerance + 1e-9;
  if (!Array.isArray(given)) return false;
  const chosen = [...new Set(given)].sort((a, b) => a - b);
  if (kind === 'single' && chosen.length !== 1) return false;
  return chosen.length === key.indexes.length && chosen.every((i, n) => i === key.indexes[n]);
}

/** How an attempt went: questions right, answered and in all, and its accuracy (right of answered) and score (right of all), in whole percent. */
export function tally(results: { answered: boolean; correct: boolean }[]) {
  const total = results.length;
  const answered = results.filter((r) => r.answered).length;
  const correct = results.filter((r) => r.correct).length;
  return {
    correct,
    answered,
    total,
    accuracy_percent: answered === 0 ? 0 : Math.round((correct / answered) * 100),
    score_percent: total === 0 ? 0 : Math.round((correct / total) * 100),
  };
}
