/*
 * Takes two students through practice tests on one shared panel, by way of the student routes. The
 * tests build on each other and must run in order: the progress figures count the attempt made
 * online earlier as well as the one sent whole. The clock is moved forward and left there, so
 * times are measured from each attempt's start. The course is granted to the second student only,
 * which keeps the timed test locked for the first.
 */
import { DEADLINE_GRACE_MS, PRACTICE_MESSAGES } from '../../routes/practice';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

// Practice tests: questions without their answers, attempts the panel scores, time limits on the
// panel's clock, results with solutions only once submitted, and the refusals.

let panel: TestPanel;
/**
 * The id goes into the path and the token into the header; the panel checks that they belong
 * together.
 */
type Who = { userId: number; jwt: string };
let me: Who;
let other: Who;

const signIn = async (mobile: string, password: string): Promise<Who> => {
  const data = (await panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: mobile, Password_hash: password } })).json().data;
  return { userId: data.user_id, jwt: data.jwt_token };
};
/**
 * Takes both id and token from one student, so they agree. The case where they differ has to be
 * built by hand with inject.
 */
const call = (who: Who, method: 'GET' | 'POST' | 'PUT', path: string, payload?: object) =>
  panel.app.inject({ method, url: `/api/Practice/${who.userId}${path}`, headers: { authorization: `Bearer ${who.jwt}` }, payload });

beforeAll(async () => {
  panel = await startTestPanel();
  me = await signIn(panel.student.mobile, panel.student.password);
  // The account must exist before the sign-in on the next line.
  await panel.addStudent('9000000005', 'Other@2026');
  other = await signIn('9000000005', 'Other@2026');
});
afterAll(() => panel.close());

// The demo's first test (chapter 1, free, no limit): the answers, by question, that are right.
const RIGHT = { 101: [1], 102: [2], 103: 10, 104: [0, 2, 3] } as Record<number, number[] | number>;

test("a chapter lists its tests, locked or not; a test's questions come without their answers", async () => {
  const chapter = (await call(me, 'GET', '/chapters/1')).json().data;
  expect(
    chapter.tests.map((t: { test_id: number; locked: boolean; question_count: number; best_percent: null }) => [
      t.test_id,
      t.locked,
      t.question_count,
      t.best_percent,
    ]),
  ).toEqual([
    [1, false, 4, null],
    [13, true, 5, null],
  ]);
  // toEqual allows no extra fields, so an answer or solution added to the question would fail
  // here; the search of the whole body below covers the other questions too.
  const test = await call(me, 'GET', '/tests/1');
  expect(test.json().data.questions[0]).toEqual({
    question_id: 101,
    kind: 'single',
    prompt: 'The angle of incidence on a plane mirror is 30°. What is the angle of reflection?',
    options: ['15°', '30°', '60°', '90°'],
  });
  expect(test.body).not.toMatch(/solution|answer|law of reflection/i);
  // The locked test refuses both reading its questions and starting an attempt, each with the same
  // message.
  for (const path of ['/tests/13', '/tests/13/attempts']) {
    const res = await call(me, path.endsWith('attempts') ? 'POST' : 'GET', path, { client_ref: 'locked-attempt-1' });
    expect([res.statusCode, res.json().message]).toEqual([403, PRACTICE_MESSAGES.locked]);
  }
  expect((await call(me, 'GET', '/tests/999')).statusCode).toBe(404);
});

test('an attempt is scored by the panel: answers as given, the rest sent with the submission, a score in the body ignored; a replay changes nothing', async () => {
  const started = await call(me, 'POST', '/tests/1/attempts', { client_ref: 'attempt-online-1' });
  expect(started.statusCode).toBe(201);
  const attempt = started.json().data;
  expect(attempt).toMatchObject({ test_id: 1, deadline_at: null, seconds_left: null });
  // The client_ref identifies the attempt: a repeated start answers 200 with the attempt already
  // open, where the first answered 201. An app that lost the reply can therefore ask again.
  const again = await call(me, 'POST', '/tests/1/attempts', { client_ref: 'attempt-online-1' });
  expect([again.statusCode, again.json().data.attempt_id]).toEqual([200, attempt.attempt_id]);

  const answer = (id: number, given: unknown) => call(me, 'PUT', `/attempts/${attempt.attempt_id}/answers/${id}`, { given });
  expect((await answer(101, [0])).statusCode).toBe(200);
  expect((await answer(101, RIGHT[101])).statusCode).toBe(200); // a changed answer takes the place of the first
  // The shape of an answer is checked against the kind of question: a single choice takes one
  // option, a number no list. Refused answers are not stored, which is why 102 shows as null in
  // the result.
  expect((await answer(102, [1, 2])).json()).toMatchObject({ status_code: 422, message: 'Choose one option.' });
  expect((await answer(103, [10])).json()).toMatchObject({ status_code: 422, message: 'This answer must be a number.' });
  // Question 1301 exists, but in test 13, so it cannot be answered within this attempt.
  expect((await answer(1301, [1])).json()).toMatchObject({ status_code: 404, message: PRACTICE_MESSAGES.notInTest });
  // Not submitted yet: no result to read.
  expect((await call(me, 'GET', `/attempts/${attempt.attempt_id}`)).json().message).toBe(PRACTICE_MESSAGES.notSubmitted);

  // Becomes seconds_taken: 95 in the result.
  panel.clock.now += 95_000;
  // Adds 103 and 104 to the stored answer for 101. The score and correct fields are a claim by the
  // sender, and the figures below show that they have no effect.
  const submitted = await call(me, 'POST', `/attempts/${attempt.attempt_id}/submit`, {
    answers: [
      { question_id: 103, given: 10 },
      { question_id: 104, given: [0, 2] },
    ],
    score: 100,
    correct: 4,
  });
  const result = submitted.json().data;
  // Of four questions three are answered and two are right, 101 and 103. Accuracy is taken over
  // the answered ones, 2 / 3 = 67, and the score over all of them, 2 / 4 = 50.
  expect(result).toMatchObject({
    correct: 2,
    answered: 3,
    total: 4,
    accuracy_percent: 67,
    score_percent: 50,
    seconds_taken: 95,
    test_title: 'Light: practice',
  });
  // Question 104 earns nothing for [0, 2] when [0, 2, 3] is right: a multiple choice has no part
  // marks. A numeric answer is shown with its tolerance.
  expect(
    result.questions.map((q: { question_id: number; given: unknown; correct_answer: unknown; is_correct: boolean }) => [
      q.question_id,
      q.given,
      q.correct_answer,
      q.is_correct,
    ]),
  ).toEqual([
    [101, [1], [1], true],
    [102, null, [2], false],
    [103, 10, { value: 10, tolerance: 0 }, true],
    [104, [0, 2], [0, 2, 3], false],
  ]);
  expect(result.questions[0].solution).toBe('The law of reflection: the angle of reflection equals the angle of incidence, 30°.');

  // Sent again with other answers, and an answer afterwards: the result stands.
  const replay = await call(me, 'POST', `/attempts/${attempt.attempt_id}/submit`, {
    answers: Object.entries(RIGHT).map(([id, given]) => ({ question_id: Number(id), given })),
  });
  // The replay carries a full set of right answers, so an equal result proves that nothing was
  // scored again.
  expect(replay.json().data).toEqual(result);
  expect((await answer(102, [2])).json()).toMatchObject({ status_code: 409, message: PRACTICE_MESSAGES.submitted });
  expect((await call(me, 'GET', `/attempts/${attempt.attempt_id}`)).json().data).toEqual(result);

  // Another student reaches none of it.
  for (const res of [
    await call(other, 'GET', `/attempts/${attempt.attempt_id}`),
    await call(other, 'PUT', `/attempts/${attempt.attempt_id}/answers/101`, { given: [1] }),
    await call(other, 'POST', `/attempts/${attempt.attempt_id}/submit`, { answers: [] }),
  ])
    expect([res.statusCode, res.json().message]).toEqual([404, PRACTICE_MESSAGES.attemptMissing]);
  // Here the path names one student and the token another, which is refused with 403 before the
  // attempt matters. Above, the path was the student's own and only the attempt was foreign, hence
  // 404.
  expect(
    (await panel.app.inject({ url: `/api/Practice/${me.userId}/attempts/${attempt.attempt_id}`, headers: { authorization: `Bearer ${other.jwt}` } }))
      .statusCode,
  ).toBe(403);

  // The repeated start and the replayed submission added no attempt. The best figure is the score
  // of 50, not the accuracy of 67.
  const chapter = (await call(me, 'GET', '/chapters/1')).json().data.tests[0];
  expect([chapter.attempts, chapter.best_percent]).toEqual([1, 50]);
});

test("a timed attempt ends on the panel's clock: answers past the end do not count, sent one by one or with the submission", async () => {
  // The timed test belongs to a paid course, so this student needs it before an attempt can start.
  await panel.grantCourse(other.userId, 1);
  const attempt = (await call(other, 'POST', '/tests/13/attempts', { client_ref: 'timed-attempt-1' })).json().data;
  expect(attempt.seconds_left).toBe(600);
  expect((await call(other, 'PUT', `/attempts/${attempt.attempt_id}/answers/1301`, { given: [1] })).statusCode).toBe(200);
  // Within the grace after the end (the time an answer spends on the way): still taken.
  panel.clock.now += 600_000 + DEADLINE_GRACE_MS;
  // The clock stands exactly at end plus grace, and that instant is still inside.
  expect((await call(other, 'PUT', `/attempts/${attempt.attempt_id}/answers/1302`, { given: 2 })).statusCode).toBe(200);
  // One millisecond more and the same kind of request is refused.
  panel.clock.now += 1;
  expect((await call(other, 'PUT', `/attempts/${attempt.attempt_id}/answers/1303`, { given: [1] })).json()).toMatchObject({
    status_code: 409,
    message: PRACTICE_MESSAGES.timeOver,
  });
  // Submitting late is still allowed, but the two answers it brings are dropped.
  const result = (
    await call(other, 'POST', `/attempts/${attempt.attempt_id}/submit`, {
      answers: [
        { question_id: 1303, given: [1] },
        { question_id: 1304, given: [0, 2] },
      ],
    })
  ).json().data;
  // Only 1301 and 1302, stored in time, are counted. The time taken is the limit of 600 s,
  // although the clock is past it.
  expect(result).toMatchObject({ correct: 2, answered: 2, total: 5, seconds_taken: 600 });
  // A timed test cannot be sent whole, as one begun without a connection is.
  const offline = await call(other, 'POST', '/tests/13/submissions', { client_ref: 'timed-offline-1', answers: [], seconds_taken: 30 });
  expect([offline.statusCode, offline.json().message]).toEqual([409, PRACTICE_MESSAGES.timedOffline]);
});

test('a test taken without a connection is sent whole once it returns, and sent again it is the same attempt', async () => {
  const answers = [
    { question_id: 201, given: 2 },
    { question_id: 202, given: [2] },
    { question_id: 203, given: [0, 2] },
    { question_id: 204, given: [9] },
  ];
  // No attempt was started beforehand: this one call creates it, scores it and returns the result.
  // The time taken comes from the sender, as the panel saw none of it.
  const sent = await call(me, 'POST', '/tests/2/submissions', { client_ref: 'offline-attempt-1', answers, seconds_taken: 240 });
  expect(sent.statusCode).toBe(201);
  const result = sent.json().data;
  // The last answer names no option of its question: it counts as none.
  expect(result).toMatchObject({ correct: 3, answered: 3, total: 4, seconds_taken: 240 });
  // Other answers and another time under the same client_ref leave the first result standing, with
  // 200 in place of 201.
  const again = await call(me, 'POST', '/tests/2/submissions', {
    client_ref: 'offline-attempt-1',
    answers: [{ question_id: 201, given: 99 }],
    seconds_taken: 5,
  });
  expect([again.statusCode, again.json().data]).toEqual([200, result]);
  // A client_ref already used for test 2 cannot name an attempt at test 3; that is a conflict, not
  // a replay.
  const mixed = await call(me, 'POST', '/tests/3/submissions', { client_ref: 'offline-attempt-1', answers: [], seconds_taken: 5 });
  expect(mixed.statusCode).toBe(409);

  const progress = (await call(me, 'GET', '/progress')).json().data;
  // Covers this student's two tests: 2 right of 3 answered and 3 of 3, so 5 / 6 = 83. Unanswered
  // questions do not count; over all eight it would be about 63.
  expect(progress).toEqual({
    tests_taken: 2,
    accuracy_percent: 83,
    subjects: [{ subject_id: 1, subject_name: 'Physics', course_id: 1, tests_taken: 2, accuracy_percent: 83 }],
  });
});

test('a test made a draft, or in a draft chapter, is not there for students', async () => {
  // Written straight to the database and not undone, so a test added after this one would find
  // test 3 and chapter 4 still drafts.
  await panel.db.query.updateTable('tests').set({ published: 0 }).where('test_id', '=', 3).execute();
  expect((await call(me, 'GET', '/tests/3')).statusCode).toBe(404);
  // Test 4's own row is left alone; hiding its chapter is enough to hide it.
  await panel.db.query.updateTable('chapters').set({ published: 0 }).where('chapter_id', '=', 4).execute();
  expect((await call(me, 'GET', '/tests/4')).statusCode).toBe(404);
  // A whole submission is refused too, so a test withdrawn while a student was offline takes no
  // new attempt.
  expect((await call(me, 'POST', '/tests/4/submissions', { client_ref: 'draft-attempt-1', answers: [] })).statusCode).toBe(404);
});
