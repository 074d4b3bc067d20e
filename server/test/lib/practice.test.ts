/*
 * Checks how practice answers are marked: a key stored as JSON text is read for its kind of
 * question and compared with the answer, malformed answers get a message, and marked answers are
 * summed into percentages.
 */
import { answerProblem, isCorrect, readKey, tally } from '../../lib/practice';

// Options match as a set, in any order but with none missing or extra. The tolerance includes its
// edge: 0.45 - 0.44 comes out slightly above 0.01 in floating point, so a bare comparison would
// refuse 0.45.
test.each([
  ['single', '[1]', [1], true],
  ['single', '[1]', [0], false],
  ['single', '[1]', [1, 0], false],
  ['multiple', '[0,2,3]', [3, 0, 2], true],
  ['multiple', '[0,2,3]', [0, 2], false],
  ['multiple', '[0,2,3]', [0, 1, 2, 3], false],
  ['number', '{"value":0.44,"tolerance":0.01}', 0.45, true],
  ['number', '{"value":0.44,"tolerance":0.01}', 0.46, false],
  ['number', '{"value":5,"tolerance":0}', 5, true],
  ['number', '{"value":5,"tolerance":0}', [5], false],
  ['single', '[1]', null, false],
] as const)('a %s question keyed %s takes %j as %p', (kind, key, given, right) => {
  expect(isCorrect(kind, readKey(kind, key), given as number[] | number | null)).toBe(right);
});

// With 4 options the valid indexes are 0 to 3, so 4 is refused. Null means no problem.
test.each([
  ['single', 4, [4], 'This answer must name options of the question.'],
  ['single', 4, [0, 1], 'Choose one option.'],
  ['multiple', 4, [], 'Choose at least one option.'],
  ['multiple', 4, [1, 1], 'An option is chosen only once.'],
  ['multiple', 4, [1.5], 'This answer must name options of the question.'],
  ['number', 0, Number.NaN, 'This answer must be a number.'],
  ['number', 0, [3], 'This answer must be a number.'],
  ['multiple', 4, [0, 3], null],
] as const)('a %s question of %i options refuses %j: %p', (kind, options, given, problem) => {
  expect(answerProblem(kind, options, given)).toBe(problem);
});

test('accuracy counts the answered questions, the score all of them', () => {
  // 2 of 3 answered is 66.7, rounded to 67; 2 of 4 is 50.
  expect(
    tally([
      { answered: true, correct: true },
      { answered: true, correct: false },
      { answered: false, correct: false },
      { answered: true, correct: true },
    ]),
  ).toEqual({
    correct: 2,
    answered: 3,
    total: 4,
    accuracy_percent: 67,
    score_percent: 50,
  });
  // No answers must give 0, not the NaN of 0 / 0.
  expect(tally([])).toMatchObject({ accuracy_percent: 0, score_percent: 0 });
});
