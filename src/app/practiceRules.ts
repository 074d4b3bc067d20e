import type { Id } from '@/api/ids';
import type { PracticeQuestion } from '@/api/schemas/practice';
import type { Given, SentAnswer } from '@/api/services/practiceService';

/**
 * An attempt as the device keeps it, from its start until the panel has scored it: its answers
 * are kept as they are given, so a closed app or a lost connection loses none.
 */
export interface KeptAttempt {
  /** The device's name for the attempt; the panel takes the same one once only. */
  ref: string;
  testId: Id;
  /** The panel's attempt, once it has begun it; null for one begun without a connection. */
  attemptId: Id | null;
  /** When it began, on this device's clock. */
  startedAt: number;
  /** When a timed attempt ends, on this device's clock (the panel's end, as far as it was left when it began). */
  endsAt: number | null;
  answers: Record<string, Given>;
  marked: string[];
  /** The question shown. */
  at: number;
  /** Submitted on the device, and waiting to reach the panel. */
  waiting: boolean;
}

export const newAttemptRef = () => `a${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;

/** The answer after a tap on option `index`: the one chosen for one correct option, added or taken off for several. */
export function tapped(kind: PracticeQuestion['kind'], given: Given, index: number): Given {
  if (kind === 'single') return [index];
  const chosen = Array.isArray(given) ? given : [];
  const next = chosen.includes(index) ? chosen.filter((i) => i !== index) : [...chosen, index].sort((a, b) => a - b);
  return next.length ? next : null;
}

/** A number typed as an answer, or null for none (empty, or not a number). */
export function typedNumber(text: string): Given {
  const trimmed = text.trim().replace(',', '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export const isAnswered = (given: Given | undefined) => given !== undefined && given !== null && (!Array.isArray(given) || given.length > 0);

/** The questions not answered, by their number from 1. */
export const unansweredNumbers = (questions: PracticeQuestion[], attempt: KeptAttempt) =>
  questions.flatMap((q, i) => (isAnswered(attempt.answers[String(q.question_id)]) ? [] : [i + 1]));

export const markedNumbers = (questions: PracticeQuestion[], attempt: KeptAttempt) =>
  questions.flatMap((q, i) => (attempt.marked.includes(String(q.question_id)) ? [i + 1] : []));

/** The answers as the panel takes them. */
export const sentAnswers = (attempt: KeptAttempt): SentAnswer[] =>
  Object.entries(attempt.answers).map(([questionId, given]) => ({ question_id: Number(questionId), given: isAnswered(given) ? given : null }));

/** Whole seconds left of a timed attempt at `now`; null for one without a limit. */
export const secondsLeft = (attempt: Pick<KeptAttempt, 'endsAt'>, now: number) =>
  attempt.endsAt === null ? null : Math.max(0, Math.ceil((attempt.endsAt - now) / 1000));

/** Seconds as a clock: 9:05, or 1:02:03 past an hour. */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

/** A length of time in words: "10 minutes", "1 hour 30 minutes", "45 seconds". */
export function duration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  if (s < 60) return `${s} second${s === 1 ? '' : 's'}`;
  const h = Math.floor(s / 3600);
  const m = Math.round((s % 3600) / 60);
  const hours = h ? `${h} hour${h === 1 ? '' : 's'}` : '';
  const minutes = m ? `${m} minute${m === 1 ? '' : 's'}` : '';
  return [hours, minutes].filter(Boolean).join(' ');
}

/**
 * What the timer says aloud, at the moments worth hearing (half the time, five minutes, one
 * minute, ten seconds, the end), never every second: the words for the seconds now left when
 * the last ones heard were `before`, or null.
 */
export function timerNews(limitSeconds: number, before: number, now: number): string | null {
  const moments = [Math.floor(limitSeconds / 2), 300, 60, 10, 0].filter((m) => m < limitSeconds);
  const passed = moments.filter((m) => before > m && now <= m);
  if (passed.length === 0) return null;
  const moment = Math.min(...passed);
  return moment === 0 ? 'Time is up. The test is being submitted.' : `${duration(moment)} left.`;
}
