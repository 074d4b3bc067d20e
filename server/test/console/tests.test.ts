/*
 * Builds a practice test through the console's forms as an editor and reads it back as the demo
 * student, with the repositories consulted for how answers and audit entries are stored. The first
 * test is one long sequence: create, refuse to publish while empty, add and reorder questions,
 * publish, preview, answer, then try to delete, with each stage needing the state left by the one
 * before. The second adds questions to test 1 from a file, first as a dry run and then for real.
 */
import { signedInMember, type ConsoleClient } from '../../testing/consoleClient';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

// Practice tests as the team makes them: a draft test, its questions of each kind, publishing,
// the student's view of it, the preview, a questions file, and what stays once students took it.

let panel: TestPanel;
let editor: ConsoleClient;
let jwt: string;

beforeAll(async () => {
  panel = await startTestPanel();
  editor = await signedInMember(panel, 'esha', 'editor');
  jwt = (
    await panel.app.inject({ method: 'POST', url: '/api/Auth', payload: { mobile_number: panel.student.mobile, Password_hash: panel.student.password } })
  ).json().data.jwt_token;
});
afterAll(() => panel.close());

const student = (method: 'GET' | 'POST', path: string, payload?: object) =>
  panel.app.inject({ method, url: `/api/Practice/${panel.student.userId}${path}`, headers: { authorization: `Bearer ${jwt}` }, payload });

test('a test is a draft until it has questions and is published; its questions come to students in order, without their answers', async () => {
  await editor.get('/console/catalogue/chapter/2');
  const made = await editor.post('/console/catalogue/tests/new?chapter=2', {
    name: 'Circuits quiz',
    description: 'Series and parallel.',
    is_free: 'on',
    minutes: '15',
  });
  // The redirect leads to the new test's address, from which the id is read. The form's 15 minutes
  // are stored as 900 seconds.
  const testId = Number(/test\/(\d+)/.exec(made.headers.location as string)![1]);
  expect(await panel.repos().tests.find(testId)).toMatchObject({ published: 0, is_free: 1, time_limit_seconds: 900 });
  const early = await editor.post(`/console/catalogue/test/${testId}/publish`);
  expect([early.statusCode, early.body.includes('A test can be published once it has a question.')]).toEqual([409, true]);

  const add = (fields: Record<string, string>) =>
    editor.post(`/console/catalogue/test/${testId}/questions`, { solution: '', tolerance: '', options: '', ...fields });
  // Two numbers are given for a single-choice question, and below it a word where a number is
  // needed. Both are refused and leave nothing behind: the list read later has just the three
  // accepted questions.
  const wrong = await add({ kind: 'single', prompt: 'Which is a conductor?', options: 'Copper\nRubber\nGlass', correct: '1, 2' });
  expect([wrong.statusCode, wrong.body.includes('Name the one correct option by its number.')]).toEqual([422, true]);
  expect((await add({ kind: 'number', prompt: 'Total of 2 Ω and 3 Ω in series?', correct: 'five' })).body).toContain('The answer must be a number.');
  expect(
    (await add({ kind: 'single', prompt: 'Which is a conductor?', options: 'Copper\nRubber\nGlass', correct: '1', solution: 'Metals conduct.' })).statusCode,
  ).toBe(303);
  expect((await add({ kind: 'multiple', prompt: 'Which are units of charge or current?', options: 'Ampere\nVolt\nCoulomb', correct: '1 3' })).statusCode).toBe(
    303,
  );
  expect((await add({ kind: 'number', prompt: 'Total of 2 Ω and 3 Ω in series, in ohms?', correct: '5', tolerance: '0.1' })).statusCode).toBe(303);
  const questions = await panel.repos().tests.questions(testId);
  // Options are numbered from 1 in the form and from 0 in storage, so 1 3 becomes [0,2]. A number
  // question stores its value and tolerance instead.
  expect(questions.map((q) => [q.kind, q.answer])).toEqual([
    ['single', '[0]'],
    ['multiple', '[0,2]'],
    ['number', '{"value":5,"tolerance":0.1}'],
  ]);
  // The number question moves first; the student's test follows the console's order.
  await editor.post(`/console/catalogue/question/${questions[2]!.question_id}/move`, { direction: 'up' });
  // Each move goes up one place: single, multiple, number becomes single, number, multiple and
  // then number, single, multiple. The questions array keeps the order of creation, so index 0 is
  // still the single-choice question below.
  await editor.post(`/console/catalogue/question/${questions[2]!.question_id}/move`, { direction: 'up' });
  expect((await student('GET', '/chapters/2')).json().data.tests.map((t: { test_id: number }) => t.test_id)).not.toContain(testId);
  expect((await editor.post(`/console/catalogue/test/${testId}/publish`)).statusCode).toBe(303);
  const shown = (await student('GET', `/tests/${testId}`)).json().data;
  expect([shown.time_limit_seconds, shown.questions.map((q: { kind: string }) => q.kind)]).toEqual([900, ['number', 'single', 'multiple']]);

  const preview = await editor.get(`/console/catalogue/test/${testId}/preview`);
  expect(preview.body).toContain('Total of 2 Ω and 3 Ω in series, in ohms?');
  expect(preview.body).toContain('Question 1 of 3');
  // This text is the solution of the single-choice question and must not reach the preview page.
  expect(preview.body).not.toContain('Metals conduct.');

  // Once a student has answered, the question and the test stay.
  const attempt = (await student('POST', `/tests/${testId}/attempts`, { client_ref: 'console-made-1' })).json().data;
  // Written out because student() sends GET or POST, and an answer is a PUT. given holds option
  // positions counted from 0, as storage does.
  await panel.app.inject({
    method: 'PUT',
    url: `/api/Practice/${panel.student.userId}/attempts/${attempt.attempt_id}/answers/${questions[0]!.question_id}`,
    headers: { authorization: `Bearer ${jwt}` },
    payload: { given: [0] },
  });
  expect((await editor.post(`/console/catalogue/question/${questions[0]!.question_id}/delete`)).statusCode).toBe(409);
  expect((await editor.post(`/console/catalogue/test/${testId}/delete`)).statusCode).toBe(409);
  // This question has no answer yet, so it can still go, even though the test around it has an
  // attempt.
  expect((await editor.post(`/console/catalogue/question/${questions[1]!.question_id}/delete`)).statusCode).toBe(303);

  const audit = await panel.repos().audit.latest(20, 0);
  // The newest entry comes first. The two refused questions and the refused delete have left no
  // entry.
  expect(audit.filter((a) => a.entity === 'questions').map((a) => a.action)).toEqual(['delete', 'move', 'move', 'create', 'create', 'create']);
});

test('a questions file is checked row by row in a dry run, then its questions are added to their tests', async () => {
  const csv = [
    'test_id,kind,prompt,options,correct,tolerance,solution',
    '1,single,Which mirror makes a larger image of a near object?,Plane|Concave|Convex,2,,A concave mirror magnifies an object within its focus.',
    '1,number,"The focal length of a mirror of radius 30 cm, in cm?",,15,,f = R / 2.',
    '1,multiple,Which are real images?,On a screen|In a plane mirror,3,,',
    '999,single,Nowhere,A|B,1,,',
  ].join('\n');
  await editor.get('/console/import');
  const dry = await editor.post('/console/import', { what: 'questions', text: csv });
  expect(dry.body).toContain('Line 2: New question in &quot;Light: practice&quot;');
  expect(dry.body).toContain('Line 4: Name the correct options by their numbers.');
  expect(dry.body).toContain('Line 5: No test has the id &quot;999&quot;.');
  const before = (await panel.repos().tests.questions(1)).length;
  const applied = await editor.post('/console/import', { what: 'questions', text: csv, apply: 'yes' });
  expect(applied.body).toContain('Imported: 2 changes made, 2 rows refused.');
  const after = await panel.repos().tests.questions(1);
  expect(after.length).toBe(before + 2);
  // The last accepted row ends up last in the test, and its blank tolerance is stored as 0.
  expect(after.at(-1)).toMatchObject({ kind: 'number', answer: '{"value":15,"tolerance":0}', solution: 'f = R / 2.' });
});
