import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { MediaToolError, probe } from '../media/ladder';
import { LIBRARY } from '../routes/files';
import { audited } from './audit';
import { addressOf, descriptionField, idOf, nameField, problems } from './catalogue';
import { EDITORS, page, redirectDone } from './render';
import type { StaffMember } from '../repositories/staff';
import type { Server, Upload } from '@tus/server';
import type { FastifyPluginAsync } from 'fastify';
import type { IncomingMessage } from 'node:http';

const DAY = 24 * 60 * 60 * 1000;

/** The lesson files the console takes, by the name's ending; what the bytes are is checked when the upload ends. */
const LESSON_TYPES: Record<string, string> = { '.mp4': 'mp4', '.m4v': 'mp4', '.mov': 'mp4', '.webm': 'webm', '.mkv': 'webm' };

/** The container a lesson file's first bytes name: ISO media (MP4, MOV) or Matroska (WebM, MKV). */
export function lessonKind(head: Buffer): 'mp4' | 'webm' | null {
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') return 'mp4';
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  return null;
}

/** A refusal tus sends as it is: its status and a line of text. */
const refusal = (status_code: number, body: string) => ({ status_code, body: `${body}\n` });

/** The name a file was sent with, for the team to recognise it: its last part, printable, short. */
const shownName = (name: string | null | undefined) =>
  (name ?? '')
    .split(/[\\/]/)
    .pop()!
    .replace(/[^\p{L}\p{N} ._()-]/gu, '_')
    .slice(0, 120) || 'lesson';

const lessonForm = z.object({ name: nameField, description: descriptionField, upload_id: z.string().regex(/^[a-f0-9]{32}$/, 'Upload a lesson file first.') });

/**
 * Lesson files uploaded from the console with tus, so that a cut upload goes on from where it
 * stopped. Each upload belongs to the member who began it; its size is declared at the start and
 * held to the largest file and the member's daily quota; it is stored under a name the panel
 * draws, in the media folder; and when it ends its first bytes must be a video container that
 * ffprobe reads, or it is deleted.
 */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const { maxBytes, quotaBytes } = app.settings.uploads;
  const mediaDir = app.settings.media.dir;
  const directory = path.join(mediaDir, 'uploads');
  const members = new WeakMap<IncomingMessage, StaffMember>();
  const memberOf = (req: Request) => {
    const node = (req as unknown as { runtime?: { node?: { req?: IncomingMessage } } }).runtime?.node?.req;
    return node ? members.get(node) : undefined;
  };

  // Made with the first upload, and its modules loaded then: the file store makes its folder when
  // it is made, and a panel that never takes an upload neither loads nor makes anything of it.
  const makeServer = async () => {
    const [{ Server }, { FileStore }] = await Promise.all([import('@tus/server'), import('@tus/file-store')]);
    return new Server({
      path: '/console/uploads',
      datastore: new FileStore({ directory, expirationPeriodInMilliseconds: 7 * DAY }),
      maxSize: maxBytes,
      respectForwardedHeaders: false,
      // The console's own page only; its requests are same-origin and need no CORS at all.
      allowedOrigins: () => false,
      namingFunction: () => randomBytes(16).toString('hex'),
      // Uploads are continued by the client with a HEAD and a PATCH to the upload's address, under this path only.
      generateUrl: (_req, { path: base, id }) => `${base}/${id}`,
      getFileIdFromRequest: (req) => /\/console\/uploads\/([a-f0-9]{32})$/.exec(new URL(req.url).pathname)?.[1],
      onIncomingRequest: async (req, uploadId) => {
        const member = memberOf(req);
        if (req.method === 'POST') return;
        const upload = await repos.uploads.find(uploadId);
        if (!upload || !member || upload.staff_id !== member.staff_id) throw refusal(404, 'No such upload.');
        if (upload.state === 'refused') throw refusal(410, upload.error);
      },
      onUploadCreate: async (req, upload: Upload) => {
        const member = memberOf(req)!;
        const name = upload.metadata?.filename ?? '';
        if (!LESSON_TYPES[path.extname(name).toLowerCase()]) throw refusal(415, 'A lesson must be an MP4, MOV, M4V, WebM or MKV file.');
        if (upload.size === undefined) throw refusal(400, 'The size of the file must be known when its upload begins.');
        const used = await repos.uploads.bytesSince(member.staff_id, app.now() - DAY);
        if (used + upload.size > quotaBytes) {
          throw refusal(
            413,
            `This upload would pass your quota of ${Math.round(quotaBytes / 1024 / 1024)} MB a day (${Math.round(used / 1024 / 1024)} MB used).`,
          );
        }
        await repos.uploads.start({ upload_id: upload.id, staff_id: member.staff_id, file_name: shownName(name), size: upload.size, created_at: app.now() });
        return {};
      },
      onUploadFinish: async (_req, upload: Upload) => {
        const source = path.join(directory, upload.id);
        const refuse = async (message: string) => {
          await fs.rm(source, { force: true });
          await fs.rm(`${source}.json`, { force: true });
          await repos.uploads.refuse(upload.id, message, app.now());
          throw refusal(422, message);
        };
        const handle = await fs.open(source, 'r');
        const head = Buffer.alloc(16);
        await handle.read(head, 0, 16, 0).finally(() => handle.close());
        const kind = lessonKind(head);
        if (!kind) return refuse('This file is not a video: its contents are not MP4, MOV, WebM or MKV.');
        if (app.renditions.running) {
          try {
            await probe(app.settings.media.ffmpeg, source);
          } catch (err) {
            if (err instanceof MediaToolError) return refuse(err.message);
            throw err;
          }
        }
        const stored = `${LIBRARY}/lessons/${upload.id}.${kind}`;
        await fs.mkdir(path.join(mediaDir, LIBRARY, 'lessons'), { recursive: true });
        await fs.rename(source, path.join(mediaDir, stored));
        await fs.rm(`${source}.json`, { force: true });
        await repos.uploads.finish(upload.id, stored, app.now());
        return {};
      },
    });
  };
  let tus: Server | null = null;
  let making: Promise<Server> | null = null;
  // Uploads left unfinished for a week (their tab closed for good) are removed, a few times a day.
  const sweep = setInterval(
    () => void tus?.cleanUpExpiredUploads().catch((err: unknown) => app.log.warn({ err }, 'unfinished uploads not removed')),
    6 * 3600_000,
  );
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  const server = () =>
    (making ??= fs
      .mkdir(directory, { recursive: true })
      .then(makeServer)
      .then((made) => (tus = made))
      .catch((err: unknown) => {
        making = null;
        throw err;
      }));

  // The request's body is tus's to read: Fastify leaves it alone.
  app.addContentTypeParser('application/offset+octet-stream', (_req, _payload, done) => done(null));
  for (const url of ['/uploads', '/uploads/:id']) {
    app.route({
      method: ['POST', 'HEAD', 'PATCH', 'DELETE'],
      url,
      config: { roles: EDITORS },
      handler: async (req, reply) => {
        members.set(req.raw, req.staff!);
        const uploads = await server();
        reply.hijack();
        await uploads.handle(req.raw, reply.raw);
      },
    });
  }

  // A lesson made from a finished upload: a draft, with its renditions queued.
  app.post('/catalogue/lesson/new', { config: { roles: EDITORS } }, async (req, reply) => {
    const chapterId = idOf((req.query as { parent?: string }).parent);
    const chapter = chapterId === null ? undefined : await repos.editing.find('chapters', chapterId);
    if (!chapter) return reply.callNotFound();
    const parsed = lessonForm.safeParse(req.body);
    const again = (errors: { field: string; message: string }[]) =>
      page(req, reply, 'lesson-new', { title: 'Add a lesson', chapter, chapterId, errors, form: req.body ?? {}, maxBytes }, 422);
    if (!parsed.success) return again(problems(parsed.error));
    const upload = await repos.uploads.find(parsed.data.upload_id);
    if (!upload || upload.staff_id !== req.staff!.staff_id || upload.state !== 'done') {
      return again([{ field: 'upload_id', message: 'This upload has not finished, or it is not yours: upload the file again.' }]);
    }
    let seconds = 0;
    if (app.renditions.running) seconds = Math.round((await probe(app.settings.media.ffmpeg, path.join(mediaDir, upload.stored_file))).seconds);
    const isFree = (req.body as { is_free?: string }).is_free === 'on' ? 1 : 0;
    const id = await audited(app, req, async (trx) => {
      const made = await trx.editing.insert(
        'videos',
        chapterId,
        {
          video_title: parsed.data.name,
          video_description: parsed.data.description,
          video_file: upload.stored_file,
          duration_seconds: seconds,
          is_free: isFree,
        },
        app.now(),
      );
      await trx.mediaJobs.queue(upload.stored_file, app.now());
      return { entry: { action: 'create', entity: 'videos', entity_id: made, after: await trx.editing.find('videos', made) }, value: made };
    });
    app.renditions.wake();
    return redirectDone(reply, addressOf('videos', id!), 'created');
  });

  app.get('/catalogue/lesson/new', { config: { roles: EDITORS } }, async (req, reply) => {
    const chapterId = idOf((req.query as { parent?: string }).parent);
    const chapter = chapterId === null ? undefined : await repos.editing.find('chapters', chapterId);
    if (!chapter) return reply.callNotFound();
    return page(req, reply, 'lesson-new', { title: 'Add a lesson', chapter, chapterId, errors: [], form: {}, maxBytes });
  });
};
