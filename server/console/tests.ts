/*
 * Manages a chapter's practice tests and their questions, from draft to preview. Form text is
 * turned into stored values by testValues and questionValues, and formOf turns a stored question
 * back into form text, so the last two must change together. A write looks its row up first and
 * answers 404 when there is none, then validates or checks what students have done, writes with
 * its audit entry inside audited, and redirects. Refusals redraw testPage or questionPage with
 * errors, except for a new test, which goes back to its chapter.
 */
import { z } from 'zod';
import { answerProblem } from '../lib/practice';
import { audited } from './audit';
import { addressOf, checkbox, descriptionField, idOf as idOfText, nameField, problems } from './catalogue';
import { PictureRefused, storePicture } from './pictures';
import { EDITORS, page, redirectDone } from './render';
import type { QuestionValues } from '../repositories/editing';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

/**
 * `minutes` stays text here: empty or one to three digits, so 0 to 999. testValues turns it into
 * seconds.
 */
export const testForm = z.object({
  name: nameField,
  description: descriptionField,
  is_free: checkbox.optional(),
  minutes: z
    .string()
    .trim()
    .regex(/^([0-9]{1,3})?$/, 'The time limit is a whole number of minutes, or empty for none.')
    .default(''),
});

const KINDS = ['single', 'multiple', 'number'] as const;

/**
 * A question as the form (or a CSV row) gives it: its options one a line, the correct ones by
 * their numbers from 1 ("2", or "1, 3"), or for a number question the number and how far from it
 * still counts. Returns the values to store, or the problems by field.
 */
export function questionValues(form: Record<string, unknown>): { values: QuestionValues } | { errors: { field: string; message: string }[] } {
  // Problems are collected and not returned at the first one, so the form can show them all
  // together.
  const errors: { field: string; message: string }[] = [];
  // A field that is missing or is not text, such as an uploaded buffer, reads as empty, so the
  // checks below deal with strings only.
  const text = (name: string) => (typeof form[name] === 'string' ? (form[name] as string).trim() : '');
  // An unknown kind leaves this undefined. Both answer branches are then skipped, since options
  // and answer cannot be judged without a kind, but the kind error already stops the result.
  const kind = KINDS.find((k) => k === text('kind'));
  if (!kind) errors.push({ field: 'kind', message: 'Choose the kind of question.' });
  const prompt = text('prompt');
  if (!prompt) errors.push({ field: 'prompt', message: 'The question is required.' });
  if (prompt.length > 2000) errors.push({ field: 'prompt', message: 'The question must be at most 2000 characters.' });
  const solution = text('solution');
  if (solution.length > 4000) errors.push({ field: 'solution', message: 'The solution must be at most 4000 characters.' });
  // Options are split at line ends or at "|", which lets a single line hold them all. Blank pieces
  // are dropped before numbering, so "A||B" gives A as 1 and B as 2.
  const options = text('options')
    .split(/\r?\n|\|/)
    .map((o) => o.trim())
    .filter(Boolean);
  let answer: unknown = null;
  if (kind === 'number') {
    // Number('') is 0, so an empty answer would pass as zero; that is why the text itself is
    // tested for emptiness below.
    const value = Number(text('correct'));
    // An empty tolerance means 0, an exact match.
    const tolerance = text('tolerance') === '' ? 0 : Number(text('tolerance'));
    if (text('correct') === '' || !Number.isFinite(value)) errors.push({ field: 'correct', message: 'The answer must be a number.' });
    if (!Number.isFinite(tolerance) || tolerance < 0)
      errors.push({ field: 'tolerance', message: 'How far from the answer still counts must be a number, 0 or more.' });
    // This may hold NaN after bad input, but such input has also added an error, so it does not
    // get past the return of errors.
    answer = { value, tolerance };
  } else if (kind) {
    if (options.length < 2 || options.length > 8) errors.push({ field: 'options', message: 'Give 2 to 8 options, one a line.' });
    if (options.some((o) => o.length > 500)) errors.push({ field: 'options', message: 'An option must be at most 500 characters.' });
    // People count options from 1 and the stored answer counts from 0: "1, 3" becomes [0, 2].
    // Spaces, commas and "|" all separate the numbers.
    const picked = text('correct')
      .split(/[\s,|]+/)
      .filter(Boolean)
      .map((n) => Number(n) - 1);
    // The shared rule judges the picks against the number of options left after blanks were
    // dropped. Its result is used only as a yes or no; the message is chosen by kind.
    const problem = answerProblem(kind, options.length, picked);
    if (problem)
      errors.push({
        field: 'correct',
        message: kind === 'single' ? 'Name the one correct option by its number.' : 'Name the correct options by their numbers.',
      });
    // Stored once each and in ascending order, so "3, 1" and "1, 3" give the same [0, 2]. The
    // compare function is needed because the default sort orders numbers as text.
    answer = [...new Set(picked)].sort((a, b) => a - b);
  }
  // Past this point kind is one of KINDS, which is what `kind!` relies on.
  if (errors.length > 0) return { errors };
  // Options and answer are stored as JSON text. A number question keeps an empty list, even if
  // option lines were sent with it.
  return { values: { kind: kind!, prompt, options: JSON.stringify(kind === 'number' ? [] : options), answer: JSON.stringify(answer), solution } };
}

/** A stored question as the form shows it again. */
const formOf = (q: { kind: string; prompt: string; options: string; answer: string; solution: string }) => {
  // The shape tells the kinds apart: an array holds option positions from 0, an object holds a
  // number and its tolerance. [0, 2] is shown as "1, 3", the reverse of questionValues.
  const answer = JSON.parse(q.answer) as number[] | { value: number; tolerance: number };
  return {
    kind: q.kind,
    prompt: q.prompt,
    options: (JSON.parse(q.options) as string[]).join('\n'),
    correct: Array.isArray(answer) ? answer.map((i) => i + 1).join(', ') : String(answer.value),
    tolerance: Array.isArray(answer) ? '' : String(answer.tolerance),
    solution: q.solution,
  };
};

const idOf = (req: FastifyRequest) => idOfText((req.params as { id: string }).id);

/**
 * A chapter's practice tests in the console: made as drafts, edited, published once they have a
 * question, deleted while no one has taken them; their questions added, edited, moved and
 * removed; and a preview drawn as the student sees the test, without its answers.
 */
export const testRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const config = { roles: EDITORS };

  // Loads the test afresh and draws it, or answers 404 itself, so callers can return its result
  // directly. Two sets of errors and form values are kept, one for the test and one for the new
  // question, so that a refusal in one form does not fill the other. `extra` comes last and
  // replaces these defaults.
  const testPage = async (req: FastifyRequest, reply: FastifyReply, testId: number, extra: Record<string, unknown> = {}, status = 200) => {
    const test = await repos.tests.find(testId);
    if (!test) return reply.callNotFound();
    const chapter = await repos.editing.find('chapters', test.chapter_id);
    // Each question carries its stored fields and, under `shown`, the same question as form text.
    const questions = (await repos.tests.questions(testId)).map((q) => ({ ...q, shown: formOf(q) }));
    return page(
      req,
      reply,
      'test',
      {
        title: test.test_title,
        test,
        chapter,
        chapterHref: addressOf('chapters', test.chapter_id),
        questions,
        attempts: await repos.tests.attemptCount(testId),
        errors: [],
        form: {},
        questionErrors: [],
        questionForm: { kind: 'single' },
        ...extra,
      },
      status,
    );
  };

  app.get('/catalogue/test/:id', { config }, async (req, reply) => {
    const id = idOf(req);
    return id === null ? reply.callNotFound() : testPage(req, reply, id);
  });

  // Both an empty time limit and 0 are stored as null, meaning no limit; "90" becomes 5400
  // seconds. The checkbox becomes 1 or 0.
  const testValues = (form: z.infer<typeof testForm>) => ({
    test_title: form.name,
    test_description: form.description,
    is_free: form.is_free ? 1 : 0,
    time_limit_seconds: form.minutes === '' || Number(form.minutes) === 0 ? null : Number(form.minutes) * 60,
  });

  app.post('/catalogue/tests/new', { config }, async (req, reply) => {
    // A missing chapter parameter gives NaN and a 404 without a query. The chapter must exist
    // before a test is put under it.
    const chapterId = Number((req.query as { chapter?: string }).chapter);
    if (!Number.isSafeInteger(chapterId) || !(await repos.editing.find('chapters', chapterId))) return reply.callNotFound();
    const parsed = testForm.safeParse(req.body);
    // The field problems are not carried over: the chapter page gets only a key, whose fixed
    // message names the limits.
    if (!parsed.success) return reply.redirect(`${addressOf('chapters', chapterId)}?done=test-refused`, 303);
    // audited hands back the callback's `value`, here the new test's id, which the redirect needs.
    const id = await audited(app, req, async (trx) => {
      const made = await trx.tests.insert(chapterId, testValues(parsed.data), app.now());
      return { entry: { action: 'create', entity: 'tests', entity_id: made, after: await trx.tests.find(made) }, value: made };
    });
    return redirectDone(reply, `/console/catalogue/test/${id}`, 'created');
  });

  app.post('/catalogue/test/:id', { config }, async (req, reply) => {
    const id = idOf(req);
    const before = id === null ? undefined : await repos.tests.find(id);
    if (!before) return reply.callNotFound();
    const parsed = testForm.safeParse(req.body);
    // `form` holds what was typed, while the rest of the page is drawn from the stored test.
    if (!parsed.success) return testPage(req, reply, before.test_id, { errors: problems(parsed.error), form: req.body ?? {} }, 422);
    await audited(app, req, async (trx) => {
      await trx.tests.update(before.test_id, testValues(parsed.data));
      return { entry: { action: 'update', entity: 'tests', entity_id: before.test_id, before, after: await trx.tests.find(before.test_id) }, value: true };
    });
    return redirectDone(reply, `/console/catalogue/test/${before.test_id}`, 'saved');
  });

  // Registers two routes that differ only in the path's last word and the value stored. The action
  // word also goes into the audit entry.
  for (const [action, published] of [
    ['publish', 1],
    ['draft', 0],
  ] as const) {
    app.post(`/catalogue/test/:id/${action}`, { config }, async (req, reply) => {
      const id = idOf(req);
      const test = id === null ? undefined : await repos.tests.find(id);
      if (!test) return reply.callNotFound();
      // Only publishing needs a question: for the draft route `published` is 0, so the count is
      // not even read.
      if (published && (await repos.tests.questionCount(test.test_id)) === 0) {
        return testPage(req, reply, test.test_id, { errors: [{ field: 'publish', message: 'A test can be published once it has a question.' }] }, 409);
      }
      await audited(app, req, async (trx) => {
        await trx.tests.update(test.test_id, { published });
        return { entry: { action, entity: 'tests', entity_id: test.test_id, before: { published: test.published }, after: { published } }, value: true };
      });
      return redirectDone(reply, `/console/catalogue/test/${test.test_id}`, published ? 'published' : 'drafted');
    });
  }

  app.post('/catalogue/test/:id/delete', { config }, async (req, reply) => {
    const id = idOf(req);
    const test = id === null ? undefined : await repos.tests.find(id);
    if (!test) return reply.callNotFound();
    // Once a student has attempted the test it is kept, and the page is drawn again with a 409
    // that suggests a draft instead.
    if ((await repos.tests.attemptCount(test.test_id)) > 0) {
      return testPage(
        req,
        reply,
        test.test_id,
        { errors: [{ field: 'delete', message: 'Students have taken this test: make it a draft instead of deleting it.' }] },
        409,
      );
    }
    await audited(app, req, async (trx) => {
      // The questions are read before the removal, so the audit entry can keep them together with
      // the test.
      const questions = await trx.tests.questions(test.test_id);
      await trx.tests.remove(test.test_id);
      return { entry: { action: 'delete', entity: 'tests', entity_id: test.test_id, before: { ...test, questions } }, value: true };
    });
    return redirectDone(reply, addressOf('chapters', test.chapter_id), 'deleted');
  });

  /** The question's values from a form, with its solution's picture when one is sent. */
  const fromForm = async (body: Record<string, unknown>) => {
    // The fields are checked first, so a question refused for its text leaves no picture file
    // behind.
    const read = questionValues(body);
    if ('errors' in read) return read;
    // An empty buffer counts as no picture. solution_picture is then not set at all, rather than
    // set to an empty value.
    if (Buffer.isBuffer(body.picture) && body.picture.length > 0) {
      try {
        read.values.solution_picture = await storePicture(app.settings.media.dir, body.picture);
      } catch (err) {
        // Only a refused picture becomes a field error. Anything else, such as a failed disk
        // write, is thrown on and not blamed on the upload.
        if (!(err instanceof PictureRefused)) throw err;
        return { errors: [{ field: 'picture', message: err.message }] };
      }
    }
    return read;
  };

  app.post('/catalogue/test/:id/questions', { config }, async (req, reply) => {
    const id = idOf(req);
    const test = id === null ? undefined : await repos.tests.find(id);
    if (!test) return reply.callNotFound();
    const body = (req.body ?? {}) as Record<string, unknown>;
    const read = await fromForm(body);
    if ('errors' in read) {
      // Ids get a "q-" prefix, for example "q-prompt", to keep the question form's errors distinct
      // on a page that also holds the test's own form.
      return testPage(req, reply, test.test_id, { questionErrors: read.errors.map((e) => ({ ...e, id: `q-${e.field}` })), questionForm: body }, 422);
    }
    await audited(app, req, async (trx) => {
      const made = await trx.tests.insertQuestion(test.test_id, read.values);
      return { entry: { action: 'create', entity: 'questions', entity_id: made, after: await trx.tests.question(made) }, value: made };
    });
    return redirectDone(reply, `/console/catalogue/test/${test.test_id}`, 'created-question');
  });

  // Draws the edit form from the stored question unless `extra` brings its own `form`, as a
  // refused save does to keep what was typed.
  const questionPage = async (req: FastifyRequest, reply: FastifyReply, questionId: number, extra: Record<string, unknown> = {}, status = 200) => {
    const question = await repos.tests.question(questionId);
    if (!question) return reply.callNotFound();
    const test = (await repos.tests.find(question.test_id))!;
    return page(req, reply, 'question', { title: 'Edit a question', question, test, form: formOf(question), errors: [], ...extra }, status);
  };
  app.get('/catalogue/question/:id', { config }, async (req, reply) => {
    const id = idOf(req);
    return id === null ? reply.callNotFound() : questionPage(req, reply, id);
  });
  app.post('/catalogue/question/:id', { config }, async (req, reply) => {
    const id = idOf(req);
    const before = id === null ? undefined : await repos.tests.question(id);
    if (!before) return reply.callNotFound();
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Saving goes through the same checks as adding, so an edited question keeps to the same rules
    // for options, answer and picture.
    const read = await fromForm(body);
    if ('errors' in read) return questionPage(req, reply, before.question_id, { errors: read.errors, form: body }, 422);
    await audited(app, req, async (trx) => {
      // `before` was read ahead of this update and `after` is read through trx behind it, which
      // gives the entry both states.
      await trx.tests.updateQuestion(before.question_id, read.values);
      return {
        entry: { action: 'update', entity: 'questions', entity_id: before.question_id, before, after: await trx.tests.question(before.question_id) },
        value: true,
      };
    });
    return redirectDone(reply, `/console/catalogue/test/${before.test_id}`, 'saved');
  });
  app.post('/catalogue/question/:id/move', { config }, async (req, reply) => {
    const id = idOf(req);
    const question = id === null ? undefined : await repos.tests.question(id);
    if (!question) return reply.callNotFound();
    // Only "up" moves a question up; any other direction, or none, moves it down.
    const by = (req.body as { direction?: string } | undefined)?.direction === 'up' ? -1 : 1;
    await audited(app, req, async (trx) => {
      // When moveQuestion reports no move, the callback gives null in place of an entry. The
      // redirect below follows in both cases.
      if (!(await trx.tests.moveQuestion(question.question_id, by))) return null;
      return { entry: { action: 'move', entity: 'questions', entity_id: question.question_id, after: { direction: by < 0 ? 'up' : 'down' } }, value: true };
    });
    return redirectDone(reply, `/console/catalogue/test/${question.test_id}`, 'moved');
  });
  app.post('/catalogue/question/:id/delete', { config }, async (req, reply) => {
    const id = idOf(req);
    const question = id === null ? undefined : await repos.tests.question(id);
    if (!question) return reply.callNotFound();
    // A question that has been answered is kept, and the refusal is drawn on its test's page with
    // a 409.
    if (await repos.tests.questionAnswered(question.question_id)) {
      return testPage(
        req,
        reply,
        question.test_id,
        { errors: [{ field: 'delete', message: 'Students have answered this question, so it stays: edit it instead.' }] },
        409,
      );
    }
    await audited(app, req, async (trx) => {
      await trx.tests.removeQuestion(question.question_id);
      // The question was loaded before the removal, so the entry still holds it in full.
      return { entry: { action: 'delete', entity: 'questions', entity_id: question.question_id, before: question }, value: true };
    });
    return redirectDone(reply, `/console/catalogue/test/${question.test_id}`, 'deleted');
  });

  // The test as a student meets it: one question after another, its options to choose, no answers.
  app.get('/catalogue/test/:id/preview', { config }, async (req, reply) => {
    const id = idOf(req);
    const test = id === null ? undefined : await repos.tests.find(id);
    if (!test) return reply.callNotFound();
    // Options are stored as JSON text and parsed here into a list for the view; a number question
    // gives an empty one.
    const questions = (await repos.tests.questions(test.test_id)).map((q) => ({ ...q, choices: JSON.parse(q.options) as string[] }));
    return page(req, reply, 'test-preview', { title: `Preview: ${test.test_title}`, test, questions });
  });
};
