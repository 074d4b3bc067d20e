/*
 * Speaks the tus protocol to the panel over its real address with fetch: a POST announces a file's
 * name and size, PATCH requests carry the bytes, and HEAD tells how many have arrived. Results are
 * checked in the upload's row and in the media folder. Two editors are signed in: one uploads, and
 * the other is kept out of that upload and later runs into a quota of its own.
 */
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { signedInMember, type ConsoleClient } from '../../testing/consoleClient';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

// Lesson files uploaded with tus: an upload cut part-way goes on from where the panel's copy
// ends; what is not a video, too large or past the quota is refused; an upload is its member's.

let panel: TestPanel;
let editor: ConsoleClient;
let other: ConsoleClient;
const LESSON = path.join(__dirname, '../../files/videos/lesson-c.mp4');

beforeAll(async () => {
  // Limits this low let the last test pass them by announcing sizes of a few megabytes.
  panel = await startTestPanel({ uploads: { maxBytes: 8 * 1024 * 1024, quotaBytes: 12 * 1024 * 1024 } });
  editor = await signedInMember(panel, 'esha', 'editor');
  other = await signedInMember(panel, 'eli', 'editor');
});
afterAll(() => panel.close());

const tus = (client: ConsoleClient, method: string, url: string, headers: Record<string, string> = {}, body?: Buffer) =>
  fetch(new URL(url, panel.url), {
    method,
    headers: { cookie: client.cookieHeader(), 'x-csrf-token': client.csrf, 'tus-resumable': '1.0.0', ...headers },
    body: body ? new Uint8Array(body) : undefined,
  });
/**
 * tus metadata is a key, a space and a base64 value, with pairs joined by commas: a.mp4 gives
 * filename YS5tcDQ=. The type says video/mp4 for each name, so notes.pdf is refused on its name.
 */
const metadata = (name: string) => `filename ${Buffer.from(name).toString('base64')},filetype ${Buffer.from('video/mp4').toString('base64')}`;
const begin = (client: ConsoleClient, name: string, size: number) =>
  tus(client, 'POST', '/console/uploads', { 'upload-length': String(size), 'upload-metadata': metadata(name) });
const send = (client: ConsoleClient, address: string, offset: number, bytes: Buffer) =>
  tus(client, 'PATCH', address, { 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' }, bytes);

test('an upload cut at 40 % goes on from there, ends as a lesson file in the media folder, and becomes a draft lesson', async () => {
  const file = await fs.readFile(LESSON);
  const started = await begin(editor, '../../../etc/Lesson C.mp4', file.length);
  expect(started.status).toBe(201);
  const address = new URL(started.headers.get('location')!, panel.url).pathname;
  expect(address).toMatch(/^\/console\/uploads\/[0-9a-f]{32}$/);
  const cut = Math.floor(file.length * 0.4);
  expect((await send(editor, address, 0, file.subarray(0, cut))).status).toBe(204);
  // After the cut, the client asks where the panel's copy ends, and sends the rest from there.
  const head = await tus(editor, 'HEAD', address);
  expect(Number(head.headers.get('upload-offset'))).toBe(cut);
  // The panel's copy already ends at cut, so bytes for offset 0 conflict. They must not be written
  // either: the stored file is compared with the original further down.
  expect((await send(editor, address, 0, file.subarray(0, 10))).status).toBe(409);
  expect((await send(editor, address, cut, file.subarray(cut))).status).toBe(204);

  const id = address.split('/').pop()!;
  const upload = (await panel.repos().uploads.find(id))!;
  // The last bytes finish the upload: the path in the sent name is dropped, and the file is stored
  // under the upload's id.
  expect(upload).toMatchObject({ state: 'done', file_name: 'Lesson C.mp4', stored_file: `library/lessons/${id}.mp4` });
  const stored = await fs.readFile(path.join(panel.config.media.dir, upload.stored_file));
  expect(stored.equals(file)).toBe(true);
  expect(existsSync(path.join(panel.config.media.dir, 'uploads', id))).toBe(false);

  await editor.get('/console/catalogue/lesson/new?parent=2');
  const made = await editor.post('/console/catalogue/lesson/new?parent=2', { name: 'Uploaded lesson', description: '', upload_id: id });
  expect(made.statusCode).toBe(303);
  const lessonId = Number(/lesson\/(\d+)/.exec(made.headers.location as string)![1]);
  expect(await panel.repos().editing.find('videos', lessonId)).toMatchObject({ video_file: upload.stored_file, published: 0, chapter_id: 2 });
  // Its renditions are queued for the runner.
  expect((await panel.repos().mediaJobs.of(upload.stored_file))?.state).toBe('queued');
  // Another member can neither go on with it nor make a lesson of it.
  expect((await tus(other, 'HEAD', address)).status).toBe(404);
  await other.get('/console/catalogue/lesson/new?parent=2');
  // Knowing the id is not enough: the lesson form also refuses an upload that belongs to another
  // member.
  expect((await other.post('/console/catalogue/lesson/new?parent=2', { name: 'Taken', description: '', upload_id: id })).statusCode).toBe(422);
});

test.each([
  ['a zip file named .mp4', 'lesson.mp4', Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(4096, 0)]), 422, 'This file is not a video'],
  ['a page named .mp4', 'lesson.mp4', Buffer.from('<!doctype html><script>alert(1)</script>'), 422, 'This file is not a video'],
  ['a file of another kind', 'notes.pdf', Buffer.from('%PDF-1.7'), 415, 'A lesson must be an MP4, MOV, M4V, WebM or MKV file.'],
])('%s is refused, and nothing of it stays', async (_what, name, bytes, status, message) => {
  const started = await begin(editor, name, bytes.length);
  // The name is judged when the upload begins, so there is no address and no bytes follow. The 422
  // cases get further, because content can be judged once it has arrived.
  if (status === 415) {
    expect([started.status, (await started.text()).trim()]).toEqual([415, message]);
    return;
  }
  const address = new URL(started.headers.get('location')!, panel.url).pathname;
  const res = await send(editor, address, 0, bytes);
  expect([res.status, (await res.text()).startsWith(message)]).toEqual([status, true]);
  const id = address.split('/').pop()!;
  // The row stays, marked refused, while the bytes are in neither the working folder nor the
  // library.
  expect((await panel.repos().uploads.find(id))?.state).toBe('refused');
  expect(existsSync(path.join(panel.config.media.dir, 'uploads', id))).toBe(false);
  expect(existsSync(path.join(panel.config.media.dir, 'library', 'lessons', `${id}.mp4`))).toBe(false);
});

test('the largest file and the daily quota are held when an upload begins; the form token and a header flood are refused', async () => {
  expect((await begin(other, 'huge.mp4', 9 * 1024 * 1024)).status).toBe(413);
  expect((await begin(other, 'big.mp4', 7 * 1024 * 1024)).status).toBe(201);
  // 7 MB is already announced, and 6 more makes 13 against 12, although 6 alone is under the limit
  // of 8. No byte of the 7 was sent, so the quota counts announced sizes. The refused 9 does not
  // count, or the 7 would not have been accepted.
  const past = await begin(other, 'more.mp4', 6 * 1024 * 1024);
  expect([past.status, (await past.text()).includes('would pass your quota of 12 MB a day')]).toEqual([413, true]);

  // Written with fetch because tus() adds the form token; the session cookie alone is not enough.
  const forged = await fetch(new URL('/console/uploads', panel.url), {
    method: 'POST',
    headers: { cookie: other.cookieHeader(), 'tus-resumable': '1.0.0', 'upload-length': '10', 'upload-metadata': metadata('a.mp4') },
  });
  expect(forged.status).toBe(403);
  // Cookie and token are both sent here; it is the 40 000-character header that brings the 431.
  const flood = await fetch(new URL('/console/uploads', panel.url), {
    method: 'POST',
    headers: {
      cookie: other.cookieHeader(),
      'x-csrf-token': other.csrf,
      'tus-resumable': '1.0.0',
      'upload-length': '10',
      'upload-metadata': 'x'.repeat(40_000),
    },
  });
  expect(flood.status).toBe(431);
});
