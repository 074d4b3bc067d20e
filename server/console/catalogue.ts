import { promises as fs } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { childOf, LEVELS, parentOf, type EditedRow, type Level } from '../repositories/editing';
import { CONTENT_TYPES, resolveStored } from '../routes/files';
import { audited } from './audit';
import { PictureRefused, storePicture } from './pictures';
import { EDITORS, page, redirectDone, wantsFragment } from './render';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

/** The levels as the console's addresses and pages name them. */
export const KINDS: Record<string, Level> = { board: 'boards', course: 'courses', subject: 'subjects', chapter: 'chapters', lesson: 'videos' };
export const KIND_OF: Record<Level, string> = { boards: 'board', courses: 'course', subjects: 'subject', chapters: 'chapter', videos: 'lesson' };
const PLURAL: Record<Level, string> = { boards: 'Boards', courses: 'Courses', subjects: 'Subjects', chapters: 'Chapters', videos: 'Lessons' };

/** The picture column of each level. */
const PICTURE: Record<Level, string> = {
  boards: 'board_url',
  courses: 'course_url',
  subjects: 'subject_url',
  chapters: 'chapter_url',
  videos: 'thumbnail_url',
};
const DESCRIPTION: Record<Level, string> = {
  boards: 'board_description',
  courses: 'description',
  subjects: 'subject_description',
  chapters: 'chapter_description',
  videos: 'video_description',
};

export const nameField = z
  .string({ error: 'The name is required.' })
  .trim()
  .min(1, 'The name is required.')
  .max(120, 'The name must be at most 120 characters.');
export const descriptionField = z.string().trim().max(2000, 'The description must be at most 2000 characters.').default('');
/** A form's checkbox: sent as "on" when ticked, absent when not. */
export const checkbox = z.preprocess((v) => v === 'on' || v === '1' || v === 'true', z.boolean());

export const rowForm = z.object({ name: nameField, description: descriptionField, is_free: checkbox.optional() });

/** An id from an address: a whole number above 0, else null. */
export const idOf = (value: unknown) => (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value) ? Number(value) : null);

/** The values a level's form sets. */
export const valuesOf = (level: Level, form: z.infer<typeof rowForm>): EditedRow => {
  const values: EditedRow = { [LEVELS[level].name]: form.name, [DESCRIPTION[level]]: form.description };
  if (level === 'videos') values.is_free = form.is_free ? 1 : 0;
  return values;
};

/** Problems with a form, each with its field, for the page to show beside it. */
export const problems = (error: z.ZodError) => error.issues.map((i) => ({ field: String(i.path[0] ?? ''), message: i.message }));

export const addressOf = (level: Level, id: number) => `/console/catalogue/${KIND_OF[level]}/${id}`;

/** The rows above a row, from the board down, for the page's trail. */
async function trail(app: FastifyInstance, level: Level, row: EditedRow) {
  const crumbs: { label: string; href: string }[] = [];
  let at: Level | null = level;
  let current: EditedRow | undefined = row;
  while (at && current) {
    const up = parentOf(at);
    if (!up) break;
    const parentId = Number(current[LEVELS[at].parent!]);
    current = await app.repos.editing.find(up, parentId);
    if (current) crumbs.unshift({ label: String(current[LEVELS[up].name]), href: addressOf(up, parentId) });
    at = up;
  }
  return crumbs;
}

/** Whether every row above this one is published (students see a published row only then). */
async function liveAbove(app: FastifyInstance, level: Level, row: EditedRow): Promise<boolean> {
  let at: Level = level;
  let current: EditedRow | undefined = row;
  for (let up = parentOf(at); up && current; up = parentOf(at)) {
    current = await app.repos.editing.find(up, Number(current[LEVELS[at].parent!]));
    if (!current || Number(current.published) !== 1) return false;
    at = up;
  }
  return true;
}

/** What a lesson's renditions are at: the page shows it, and publishing waits for a ladder. */
export async function lessonState(app: FastifyInstance, videoFile: string) {
  const job = await app.repos.mediaJobs.of(videoFile);
  const ladder = await app.repos.mediaJobs.ladderOf(videoFile);
  return {
    ready: ladder !== null,
    state: job?.state ?? 'none',
    percent: job ? Math.floor(job.progress / 10) : 0,
    error: job?.error ?? '',
    rungs: ladder?.rungs.map((r) => `${r.height}p`) ?? [],
    running: app.renditions.running,
  };
}

const childList = (app: FastifyInstance, level: Level, id: number | null) => {
  const below = level === 'boards' && id === null ? 'boards' : childOf(level);
  return below ? app.repos.editing.list(below, id) : Promise.resolve([]);
};

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const config = { roles: EDITORS };

  const listed = (level: Level, rows: EditedRow[]) =>
    rows.map((r) => ({
      id: Number(r[LEVELS[level].key]),
      name: String(r[LEVELS[level].name]),
      published: Number(r.published) === 1,
      href: addressOf(level, Number(r[LEVELS[level].key])),
    }));

  app.get('/catalogue', { config }, async (req, reply) =>
    page(req, reply, 'catalogue', {
      title: 'Catalogue',
      boards: listed('boards', await repos.editing.list('boards', null)),
      errors: [],
      form: {},
      inlineDone: true,
    }),
  );

  const showRow = async (req: FastifyRequest, reply: FastifyReply, level: Level, id: number, extra: Record<string, unknown> = {}, status = 200) => {
    const row = await repos.editing.find(level, id);
    if (!row) return reply.callNotFound();
    const below = childOf(level);
    const children = below ? listed(below, await childList(app, level, id)) : [];
    const lesson = level === 'videos' ? await lessonState(app, String(row.video_file)) : null;
    const tests = level === 'chapters' ? await repos.tests.ofChapter(id) : null;
    return page(
      req,
      reply,
      'row',
      {
        title: String(row[LEVELS[level].name]),
        level,
        kind: KIND_OF[level],
        id,
        row,
        name: String(row[LEVELS[level].name]),
        description: String(row[DESCRIPTION[level]] ?? ''),
        picture: String(row[PICTURE[level]] ?? ''),
        published: Number(row.published) === 1,
        liveAbove: await liveAbove(app, level, row),
        crumbs: await trail(app, level, row),
        below,
        belowKind: below ? KIND_OF[below] : null,
        belowPlural: below ? PLURAL[below] : null,
        children,
        lesson,
        tests,
        inlineDone: below !== null,
        errors: [],
        form: {},
        addErrors: [],
        addForm: {},
        ...extra,
      },
      status,
    );
  };

  const target = (req: FastifyRequest) => {
    const { kind, id } = req.params as { kind: string; id: string };
    const level = KINDS[kind];
    const rowId = idOf(id);
    return level && rowId !== null ? { level, id: rowId } : null;
  };

  app.get('/catalogue/:kind/:id', { config }, async (req, reply) => {
    const found = target(req);
    if (!found) return reply.callNotFound();
    return showRow(req, reply, found.level, found.id);
  });

  // The catalogue's pictures, for the console's own pages (students read them under /api/files).
  const dirs = { filesDir: app.settings.filesDir, mediaDir: app.settings.media.dir };
  app.get('/files/*', { config }, async (req, reply) => {
    const found = await resolveStored(dirs, (req.params as { '*': string })['*']);
    const type = found ? CONTENT_TYPES[path.extname(found.file).toLowerCase()] : undefined;
    if (!found || !type?.startsWith('image/')) return reply.callNotFound();
    return reply
      .type(type)
      .header('cache-control', 'private, max-age=3600')
      .send(await fs.readFile(path.join(found.root, found.file)));
  });

  // A lesson's renditions as they go, for the page to follow (htmx asks every few seconds).
  app.get('/catalogue/lesson/:id/renditions', { config }, async (req, reply) => {
    const id = idOf((req.params as { id: string }).id);
    const row = id === null ? undefined : await repos.editing.find('videos', id);
    if (!row) return reply.callNotFound();
    const lesson = await lessonState(app, String(row.video_file));
    // Once the renditions are made (or have failed), the page is loaded again: its Publish button changes too.
    if (wantsFragment(req) && (lesson.ready || lesson.state === 'failed')) reply.header('hx-refresh', 'true');
    const html = await reply.viewAsync('renditions', { lesson, id, published: Number(row.published) === 1 });
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });

  // A new row under a parent (a board under nothing), made as a draft.
  app.post('/catalogue/:kind/new', { config }, async (req, reply) => {
    const level = KINDS[(req.params as { kind: string }).kind];
    if (!level || level === 'videos') return reply.callNotFound();
    const parentLevel = parentOf(level);
    const parentId = parentLevel ? idOf((req.query as { parent?: string }).parent) : null;
    if (parentLevel && (parentId === null || !(await repos.editing.find(parentLevel, parentId)))) return reply.callNotFound();
    const parsed = rowForm.safeParse(req.body);
    if (!parsed.success) {
      const addErrors = problems(parsed.error).map((e) => ({ ...e, id: `new-${e.field}` }));
      const extra = { errors: problems(parsed.error), form: req.body ?? {} };
      return parentLevel
        ? showRow(req, reply, parentLevel, parentId!, { addErrors, addForm: req.body ?? {} }, 422)
        : page(
            req,
            reply,
            'catalogue',
            { title: 'Catalogue', boards: listed('boards', await repos.editing.list('boards', null)), inlineDone: true, ...extra },
            422,
          );
    }
    const values = valuesOf(level, parsed.data);
    const made = await audited(app, req, async (trx) => {
      const id = await trx.editing.insert(level, parentId, values, app.now());
      return { entry: { action: 'create', entity: level, entity_id: id, after: await trx.editing.find(level, id) }, value: id };
    });
    return redirectDone(reply, addressOf(level, made!), 'created');
  });

  // The row's own fields, and its picture when one is sent.
  app.post('/catalogue/:kind/:id', { config }, async (req, reply) => {
    const found = target(req);
    if (!found) return reply.callNotFound();
    const { level, id } = found;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const parsed = rowForm.safeParse(body);
    if (!parsed.success) return showRow(req, reply, level, id, { errors: problems(parsed.error), form: body }, 422);
    const values = valuesOf(level, parsed.data);
    const picture = body.picture;
    if (Buffer.isBuffer(picture) && picture.length > 0) {
      try {
        values[PICTURE[level]] = await storePicture(app.settings.media.dir, picture);
      } catch (err) {
        if (!(err instanceof PictureRefused)) throw err;
        return showRow(req, reply, level, id, { errors: [{ field: 'picture', message: err.message }], form: body }, 422);
      }
    }
    const done = await audited(app, req, async (trx) => {
      const before = await trx.editing.find(level, id);
      if (!before) return null;
      await trx.editing.update(level, id, values);
      return { entry: { action: 'update', entity: level, entity_id: id, before, after: await trx.editing.find(level, id) }, value: true };
    });
    if (!done) return reply.callNotFound();
    return redirectDone(reply, addressOf(level, id), 'saved');
  });

  for (const [action, published] of [
    ['publish', true],
    ['draft', false],
  ] as const) {
    app.post(`/catalogue/:kind/:id/${action}`, { config }, async (req, reply) => {
      const found = target(req);
      if (!found) return reply.callNotFound();
      const { level, id } = found;
      const row = await repos.editing.find(level, id);
      if (!row) return reply.callNotFound();
      if (published && level === 'videos' && !(await lessonState(app, String(row.video_file))).ready) {
        return showRow(req, reply, level, id, { errors: [{ field: 'publish', message: 'A lesson can be published once its renditions are made.' }] }, 409);
      }
      await audited(app, req, async (trx) => {
        await trx.editing.setPublished(level, id, published);
        return { entry: { action, entity: level, entity_id: id, before: { published: row.published }, after: { published: published ? 1 : 0 } }, value: true };
      });
      return redirectDone(reply, back(req, addressOf(level, id)), published ? 'published' : 'drafted');
    });
  }

  app.post('/catalogue/:kind/:id/move', { config }, async (req, reply) => {
    const found = target(req);
    if (!found) return reply.callNotFound();
    const { level, id } = found;
    const by = (req.body as { direction?: string } | undefined)?.direction === 'up' ? -1 : 1;
    const row = await repos.editing.find(level, id);
    if (!row) return reply.callNotFound();
    await audited(app, req, async (trx) => {
      const moved = await trx.editing.move(level, id, by);
      if (!moved) return null;
      return {
        entry: { action: 'move', entity: level, entity_id: id, before: { sort_order: row.sort_order }, after: { direction: by < 0 ? 'up' : 'down' } },
        value: true,
      };
    });
    return redirectDone(reply, back(req, addressOf(level, id)), 'moved');
  });

  app.post('/catalogue/:kind/:id/delete', { config }, async (req, reply) => {
    const found = target(req);
    if (!found) return reply.callNotFound();
    const { level, id } = found;
    const row = await repos.editing.find(level, id);
    if (!row) return reply.callNotFound();
    const refused = (message: string) => showRow(req, reply, level, id, { errors: [{ field: 'delete', message }] }, 409);
    if ((await repos.editing.dependents(level, id)) > 0) {
      return refused(
        level === 'videos'
          ? 'Students have watched this lesson: make it a draft instead of deleting it.'
          : 'Only an empty row can be deleted: delete or move what is under it first, or make it a draft.',
      );
    }
    const parentLevel = parentOf(level);
    try {
      await audited(app, req, async (trx) => {
        await trx.editing.delete(level, id);
        return { entry: { action: 'delete', entity: level, entity_id: id, before: row }, value: true };
      });
    } catch (err) {
      // Another table still names the row (a plan, an order, a student's course).
      if (/foreign key|constraint/i.test(err instanceof Error ? err.message : ''))
        return refused('Plans, orders or students still name this row: make it a draft instead.');
      throw err;
    }
    return redirectDone(reply, parentLevel ? addressOf(parentLevel, Number(row[LEVELS[level].parent!])) : '/console/catalogue', 'deleted');
  });
};

/** The page a list's button was pressed on (a form says which), else the row's own. */
function back(req: FastifyRequest, fallback: string): string {
  const from = (req.body as { back?: string } | undefined)?.back;
  return typeof from === 'string' && /^\/console\/catalogue(\/[a-z]+\/[0-9]+)?$/.test(from) ? from : fallback;
}
