/*
 * Turns CSV text into a plan of changes and, when asked, carries that plan out. Each kind of file
 * has a planner that reads its rows through one shared reader and puts every row down as changes
 * or as a refusal, without writing anything. The order of the changes matters: a new chapter
 * stands before the lessons that go into it, because its id is known only once it has been
 * inserted. A dry run keeps nothing on the server, so applying plans the posted text again from
 * the start.
 */
import path from 'node:path';
import { probe } from '../media/ladder';
import { audited } from './audit';
import { descriptionField, nameField } from './catalogue';
import { parseCsv } from './csv';
import { couponForm, couponValues } from './money';
import { EDITORS, page } from './render';
import { questionValues } from './tests';
import type { Repositories } from '../repositories';
import type { QuestionValues } from '../repositories/editing';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

/** The most rows one file may hold, and its largest size. */
const MAX_ROWS = 5000;
const MAX_TEXT = 1024 * 1024;

/**
 * The order of these lists carries meaning: rowsOf insists on the first two names of each, while a
 * later column may be missing from the file and then reads as empty text.
 */
export const CATALOGUE_COLUMNS = ['subject_id', 'chapter_name', 'chapter_description', 'lesson_title', 'lesson_description', 'is_free', 'upload_id'];
export const COUPON_COLUMNS = ['coupon_code', 'coupon_title', 'kind', 'amount', 'use', 'max_uses', 'starts', 'ends'];
export const QUESTION_COLUMNS = ['test_id', 'kind', 'prompt', 'options', 'correct', 'tolerance', 'solution'];

/**
 * line is the row that asked for the change. One catalogue row can give two changes with the same
 * line, a new chapter and its first lesson.
 */
type Change =
  | { kind: 'chapter'; line: number; subjectId: number; name: string; description: string }
  | {
      kind: 'lesson';
      line: number;
      subjectId: number;
      chapter: string;
      /**
       * Null when the same plan makes the chapter, which has no id until apply inserts it.
       */
      chapterId: number | null;
      title: string;
      description: string;
      isFree: boolean;
      file: string;
    }
  | { kind: 'coupon'; line: number; code: string; values: ReturnType<typeof couponValues> }
  | { kind: 'question'; line: number; testId: number; testTitle: string; values: QuestionValues };

/**
 * A refused row does not stop the others: apply carries out changes and only counts refused in its
 * audit entry.
 */
export interface Plan {
  changes: Change[];
  refused: { line: number; reason: string }[];
}

/**
 * An empty cell or any other word is false, so a lesson is free only when the file says so.
 */
const yes = (v: string) => /^(1|yes|y|true|free)$/i.test(v.trim());

/** The rows of a file by its header's names, or why the file cannot be read. */
function rowsOf(text: string, columns: string[]): { rows: { line: number; get: (name: string) => string }[] } | { error: string } {
  let table: string[][];
  try {
    table = parseCsv(text);
  } catch (err) {
    // parseCsv throws on a quote left open; its message then stands for the whole file, and no row
    // is planned.
    return { error: (err as Error).message };
  }
  const [header, ...body] = table;
  if (!header) return { error: 'The file is empty.' };
  // Headers match whatever their case, outer spaces or order: " Subject_ID" is found as
  // subject_id.
  const names = header.map((h) => h.trim().toLowerCase());
  // A coupons file without coupon_title is turned away here, but one without ends is read as
  // coupons with no end date.
  const missing = columns.filter((c, i) => i < 2 && !names.includes(c));
  if (missing.length) return { error: `The first line must name the columns: ${columns.join(', ')} (missing ${missing.join(', ')}).` };
  if (body.length > MAX_ROWS) return { error: `A file may hold at most ${MAX_ROWS} rows.` };
  return { rows: body.map((fields, i) => ({ line: i + 2, get: (name: string) => (fields[names.indexOf(name)] ?? '').trim() })) };
}

/** What a catalogue file would change: chapters made under subjects, lessons made from finished uploads. */
export async function planCatalogue(repos: Repositories, staffId: number, text: string): Promise<Plan | { error: string }> {
  const read = rowsOf(text, CATALOGUE_COLUMNS);
  if ('error' in read) return read;
  const plan: Plan = { changes: [], refused: [] };
  // Holds the chapters this plan already makes, so that ten lesson rows under one new chapter
  // create it once.
  const newChapters = new Set<string>();
  const usedUploads = new Set<string>();
  for (const { line, get } of read.rows) {
    const refuse = (reason: string) => plan.refused.push({ line, reason });
    const subjectId = Number(get('subject_id'));
    // The pattern lets only plain decimal ids reach the repository. Without it Number would turn
    // "1e3" into 1000 and an empty cell into 0.
    const subject = /^[1-9][0-9]{0,15}$/.test(get('subject_id')) ? await repos.editing.find('subjects', subjectId) : undefined;
    if (!subject) {
      refuse(`No subject has the id "${get('subject_id')}".`);
      continue;
    }
    const name = nameField.safeParse(get('chapter_name'));
    const description = descriptionField.safeParse(get('chapter_description'));
    if (!name.success || !description.success) {
      // At least one of the two parses has failed here; when both have, the name's first problem
      // is the one told.
      refuse(`Chapter: ${(name.success ? description.error : name.error)!.issues[0]!.message}`);
      continue;
    }
    // Names are compared without case, so "algebra" in the file goes into an existing "Algebra"
    // instead of making a second chapter.
    const existing = (await repos.editing.list('chapters', subjectId)).find((c) => String(c.chapter_name).toLowerCase() === name.data.toLowerCase());
    const key = `${subjectId}|${name.data.toLowerCase()}`;
    const lessonTitle = get('lesson_title');
    let lesson: Change | null = null;
    // Without a title the row is about its chapter alone, and its other lesson columns are not
    // looked at.
    if (lessonTitle) {
      const title = nameField.safeParse(lessonTitle);
      const about = descriptionField.safeParse(get('lesson_description'));
      if (!title.success || !about.success) {
        refuse(`Lesson: ${(title.success ? about.error : title.error)!.issues[0]!.message}`);
        continue;
      }
      const uploadId = get('upload_id');
      const upload = /^[a-f0-9]{32}$/.test(uploadId) ? await repos.uploads.find(uploadId) : undefined;
      // The upload must belong to the staff member who imports and must be finished; an unknown id
      // gets the same answer as someone else's upload.
      if (!upload || upload.staff_id !== staffId || upload.state !== 'done') {
        refuse(`Lesson: "${uploadId}" is not a finished upload of yours.`);
        continue;
      }
      if (usedUploads.has(uploadId)) {
        refuse('Lesson: this upload is already used by an earlier row.');
        continue;
      }
      // Marked only after the row's other checks have passed, so a refused row does not use up its
      // upload and a later row may still name it.
      usedUploads.add(uploadId);
      lesson = {
        kind: 'lesson',
        line,
        subjectId,
        chapter: existing ? String(existing.chapter_name) : name.data,
        chapterId: existing ? Number(existing.chapter_id) : null,
        title: title.data,
        description: about.data,
        isFree: yes(get('is_free')),
        file: upload.stored_file,
      };
    }
    // Say "Algebra" is new to subject 3. Its first row adds the key "3|algebra" and a chapter
    // change, plus a lesson if it has one. A later "ALGEBRA" row with a lesson finds the key and
    // adds the lesson only. A later row without a lesson would change nothing, so it is refused.
    if (!existing && !newChapters.has(key)) {
      newChapters.add(key);
      plan.changes.push({ kind: 'chapter', line, subjectId, name: name.data, description: description.data });
    } else if (!lesson) {
      refuse(`The chapter "${name.data}" is already there, and the row adds no lesson.`);
      continue;
    }
    // Pushed after the chapter of the same row, because apply works through the list in order.
    if (lesson) plan.changes.push(lesson);
  }
  return plan;
}

/** What a coupons file would change: each row one new coupon. */
export async function planCoupons(repos: Repositories, text: string): Promise<Plan | { error: string }> {
  const read = rowsOf(text, COUPON_COLUMNS);
  if ('error' in read) return read;
  const plan: Plan = { changes: [], refused: [] };
  const seen = new Set<string>();
  // All codes are looked up in one call before the loop. They are put in upper case as couponCode
  // does, so that they compare equal to the parsed codes below.
  const taken = new Set(await repos.money.couponCodesTaken(read.rows.map((r) => r.get('coupon_code').toUpperCase()).filter(Boolean)));
  for (const { line, get } of read.rows) {
    // An empty use counts as open. The file has no column for the offer place, so '' is passed,
    // which the form turns into null.
    const parsed = couponForm.safeParse({
      ...Object.fromEntries(COUPON_COLUMNS.map((c) => [c, get(c)])),
      use: get('use') || 'open',
      offer_sort_order: '',
    });
    if (!parsed.success) {
      plan.refused.push({ line, reason: parsed.error.issues[0]!.message });
      continue;
    }
    const code = parsed.data.coupon_code;
    if (taken.has(code) || seen.has(code)) {
      plan.refused.push({ line, reason: `The code ${code} is ${taken.has(code) ? 'already a coupon' : 'in an earlier row'}.` });
      continue;
    }
    // Only accepted rows are remembered: if row 2 is refused for its amount, row 3 may still use
    // the same code.
    seen.add(code);
    plan.changes.push({ kind: 'coupon', line, code, values: couponValues(parsed.data) });
  }
  return plan;
}

/** What a questions file would change: each row a question added at the end of its test (options split by "|"). */
export async function planQuestions(repos: Repositories, text: string): Promise<Plan | { error: string }> {
  const read = rowsOf(text, QUESTION_COLUMNS);
  if ('error' in read) return read;
  const plan: Plan = { changes: [], refused: [] };
  for (const { line, get } of read.rows) {
    const test = /^[1-9][0-9]{0,15}$/.test(get('test_id')) ? await repos.tests.find(Number(get('test_id'))) : undefined;
    if (!test) {
      plan.refused.push({ line, reason: `No test has the id "${get('test_id')}".` });
      continue;
    }
    const parsed = questionValues(Object.fromEntries(QUESTION_COLUMNS.map((c) => [c, get(c)])));
    // Only the first problem of a row is reported, so a corrected row may be refused again for its
    // next one.
    if ('errors' in parsed) {
      plan.refused.push({ line, reason: parsed.errors[0]!.message });
      continue;
    }
    plan.changes.push({ kind: 'question', line, testId: test.test_id, testTitle: test.test_title, values: parsed.values });
  }
  return plan;
}

/** Makes every change of the plan in one transaction, each recorded in the audit; returns how many. */
async function apply(app: FastifyInstance, req: FastifyRequest, plan: Plan): Promise<number> {
  const seconds = new Map<string, number>();
  // Lengths are measured before the transaction starts, so probing many files does not hold it
  // open. When renditions are not running the map stays empty, and the lessons below are stored
  // with 0 seconds.
  if (app.renditions.running) {
    for (const c of plan.changes) {
      if (c.kind === 'lesson') seconds.set(c.file, Math.round((await probe(app.settings.media.ffmpeg, path.join(app.settings.media.dir, c.file))).seconds));
    }
  }
  const made = await audited(app, req, async (trx) => {
    const now = app.now();
    // Ids of the chapters made in this run, under the same subject and lower-case name key that
    // planCatalogue uses; the two must stay alike for lessons to find their chapter.
    const chapters = new Map<string, number>();
    const record = (entry: Parameters<Repositories['audit']['record']>[2]) => trx.audit.record(req.staff!, now, entry);
    for (const c of plan.changes) {
      if (c.kind === 'chapter') {
        const id = await trx.editing.insert('chapters', c.subjectId, { chapter_name: c.name, chapter_description: c.description }, now);
        chapters.set(`${c.subjectId}|${c.name.toLowerCase()}`, id);
        await record({ action: 'create', entity: 'chapters', entity_id: id, after: await trx.editing.find('chapters', id) });
      } else if (c.kind === 'lesson') {
        // An existing chapter brings its id. Otherwise the lookup relies on the chapter's change
        // having come earlier in the plan, which is what the ! asserts.
        const chapterId = c.chapterId ?? chapters.get(`${c.subjectId}|${c.chapter.toLowerCase()}`)!;
        const id = await trx.editing.insert(
          'videos',
          chapterId,
          { video_title: c.title, video_description: c.description, video_file: c.file, duration_seconds: seconds.get(c.file) ?? 0, is_free: c.isFree ? 1 : 0 },
          now,
        );
        await trx.mediaJobs.queue(c.file, now);
        await record({ action: 'create', entity: 'videos', entity_id: id, after: await trx.editing.find('videos', id) });
      } else if (c.kind === 'question') {
        const id = await trx.tests.insertQuestion(c.testId, c.values);
        await record({ action: 'create', entity: 'questions', entity_id: id, after: await trx.tests.question(id) });
      } else {
        // A coupons file has no picture column, so an imported coupon starts without one.
        const id = await trx.money.insertCoupon({ ...c.values, coupon_code: c.code, offer_image_url: null });
        await record({ action: 'create', entity: 'coupons', entity_id: id, after: await trx.money.coupon(id) });
      }
    }
    // This entry sums up the whole import, on top of the one recorded for each change above.
    return { entry: { action: 'import', entity: 'import', after: { rows: plan.changes.length, refused: plan.refused.length } }, value: plan.changes.length };
  });
  // Called once audited has returned, since the media jobs were queued through its trx.
  app.renditions.wake();
  return made ?? 0;
}

/** A line of the dry run, as the page lists it. */
const described = (c: Change) =>
  c.kind === 'chapter'
    ? `New chapter "${c.name}" in subject ${c.subjectId}`
    : c.kind === 'lesson'
      ? `New lesson "${c.title}" in chapter "${c.chapter}"${c.isFree ? ' (free)' : ''}`
      : c.kind === 'question'
        ? `New question in "${c.testTitle}": ${c.values.prompt.slice(0, 80)}`
        : `New coupon ${c.code}`;

/**
 * Bulk import from a CSV file (chapters and lessons, or coupons): a dry run lists what would
 * change and every row refused with its reason; applying it makes the changes in one transaction.
 * New chapters and lessons are drafts, as when they are made by hand.
 */
export const importRoutes: FastifyPluginAsync = async (app) => {
  const config = { roles: EDITORS };
  const importPage = (req: FastifyRequest, reply: FastifyReply, extra: Record<string, unknown> = {}, status = 200) =>
    page(
      req,
      reply,
      'import',
      {
        title: 'Import',
        catalogueColumns: CATALOGUE_COLUMNS,
        couponColumns: COUPON_COLUMNS,
        questionColumns: QUESTION_COLUMNS,
        plan: null,
        text: '',
        what: 'catalogue',
        error: '',
        ...extra,
      },
      status,
    );
  app.get('/import', { config }, async (req, reply) => importPage(req, reply));
  app.post('/import', { config }, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const what = body.what === 'coupons' || body.what === 'questions' ? body.what : 'catalogue';
    // An uploaded file wins over pasted text; an empty file field falls back to the text.
    const text = Buffer.isBuffer(body.file) && body.file.length > 0 ? body.file.toString('utf8') : typeof body.text === 'string' ? body.text : '';
    if (!text.trim()) return importPage(req, reply, { what, error: 'Choose a CSV file, or paste its text.' }, 422);
    if (text.length > MAX_TEXT) return importPage(req, reply, { what, error: 'The file is too large: at most 1 MB.' }, 413);
    const plan =
      what === 'coupons'
        ? await planCoupons(app.repos, text)
        : what === 'questions'
          ? await planQuestions(app.repos, text)
          : await planCatalogue(app.repos, req.staff!.staff_id, text);
    if ('error' in plan) return importPage(req, reply, { what, text, error: plan.error }, 422);
    // With nothing to change, even apply=yes falls through to the dry run, so the page still lists
    // why each row was refused.
    if (body.apply === 'yes' && plan.changes.length > 0) {
      const made = await apply(app, req, plan);
      return importPage(req, reply, {
        what,
        done: `Imported: ${made} change${made === 1 ? '' : 's'} made${plan.refused.length ? `, ${plan.refused.length} rows refused` : ''}.`,
      });
    }
    // The text goes back to the page with the plan, as applying needs it posted again.
    return importPage(req, reply, { what, text, plan: { changes: plan.changes.map((c) => ({ line: c.line, text: described(c) })), refused: plan.refused } });
  });
};
