/*
 * Checks the practice rules with fixed inputs and exact outputs, so no device store, network or
 * real clock takes part. Tables of cases cover taps and typed numbers, while the timer is driven
 * through a simulated countdown. The last test puts one attempt through both the unanswered list
 * and the sent answers.
 */
import { clock, duration, sentAnswers, tapped, timerNews, typedNumber, unansweredNumbers, type KeptAttempt } from './practiceRules';

// Taking off the last chosen option gives null, not an empty array.
test.each([
  ['single', null, 2, [2]],
  ['single', [1], 2, [2]],
  ['multiple', null, 2, [2]],
  ['multiple', [3, 0], 2, [0, 2, 3]],
  ['multiple', [0, 2], 2, [0]],
  ['multiple', [2], 2, null],
] as const)('a tap on option %s with %j chosen, on %i, chooses %j', (kind, given, index, after) => {
  expect(tapped(kind, given as number[] | null, index)).toEqual(after);
});

// The whole text must match, so '1.2.3' gives null instead of 1.2.
test.each([
  ['10', 10],
  [' -2.5 ', -2.5],
  ['0,44', 0.44],
  ['.5', 0.5],
  ['3e2', 300],
  ['', null],
  ['ten', null],
  ['1.2.3', null],
])('typing %p answers %p', (text, value) => {
  expect(typedNumber(text)).toBe(value);
});

test('the timer speaks at half time, five minutes, one minute, ten seconds and the end, and at no other second', () => {
  const heard: [number, string][] = [];
  // Half of 600 is also the five-minute moment; both pass at 300, but one text comes back.
  for (let left = 599; left >= 0; left--) {
    const news = timerNews(600, left + 1, left);
    if (news) heard.push([left, news]);
  }
  expect(heard).toEqual([
    [300, '5 minutes left.'],
    [60, '1 minute left.'],
    [10, '10 seconds left.'],
    [0, 'Time is up. The test is being submitted.'],
  ]);
  // A screen woken after a long sleep says only the latest moment it slept through.
  expect(timerNews(1200, 900, 50)).toBe('1 minute left.');
  // Half of 1200 is 600, passed here while 300 is still ahead.
  expect(timerNews(1200, 1199, 599)).toBe('10 minutes left.');
});

test('clocks and lengths of time read as a student reads them', () => {
  expect([clock(545), clock(3723), clock(0)]).toEqual(['9:05', '1:02:03', '0:00']);
  expect([duration(45), duration(600), duration(5400), duration(3600)]).toEqual(['45 seconds', '10 minutes', '1 hour 30 minutes', '1 hour']);
});

test('what is unanswered, and what is sent: an empty choice is no answer', () => {
  const attempt: KeptAttempt = {
    ref: 'r',
    testId: 1,
    attemptId: null,
    startedAt: 0,
    endsAt: null,
    answers: { '1': [0], '2': null, '4': 3 },
    marked: [],
    at: 0,
    waiting: false,
  };
  const questions = [1, 2, 3, 4].map((id) => ({ question_id: id, kind: 'single' as const, prompt: '', options: [] }));
  // Question 3 has no key: it counts as unanswered but is not sent, whereas question 2 is sent as
  // null.
  expect(unansweredNumbers(questions, attempt)).toEqual([2, 3]);
  expect(sentAnswers(attempt)).toEqual([
    { question_id: 1, given: [0] },
    { question_id: 2, given: null },
    { question_id: 4, given: 3 },
  ]);
});
