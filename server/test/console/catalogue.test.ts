/*
 * Drives one test panel from two sides: a signed-in editor posts the console's forms, and the demo
 * student reads the API with a token, so a console write is judged by what the student then
 * receives. The panel, the editor's session and the token are made once in beforeAll and shared,
 * so rows and changes from one test are still there in the next. Where HTTP does not show enough,
 * the tests use the repositories to put rows in or to read back stored rows and audit entries.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { signedInMember, type ConsoleClient } from '../../testing/consoleClient';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

// The catalogue as the team edits it and as students then see it: drafts, publishing, order,
// deletion, pictures, and the audit of every write.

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

const student = (url: string) =>
  panel.app.inject({ url: `/api${url.replace('{u}', String(panel.student.userId))}`, headers: { authorization: `Bearer ${jwt}` } });

/** Makes a row through the console's form; returns its id. */
async function make(kind: string, name: string, parent?: number): Promise<number> {
  await editor.get(parent ? `/console/catalogue` : '/console/catalogue');
  const res = await editor.post(`/console/catalogue/${kind}/new${parent ? `?parent=${parent}` : ''}`, { name, description: `About ${name}` });
  expect(res.statusCode).toBe(303);
  // The id is read off the redirect, which must end in the new row's id and the done mark: an
  // address ending in /12?done=created gives 12. Any other address leaves no match, and the test
  // stops here.
  return Number(/\/(\d+)\?done=created$/.exec(res.headers.location as string)![1]);
}
const publish = (kind: string, id: number, action: 'publish' | 'draft' = 'publish') => editor.post(`/console/catalogue/${kind}/${id}/${action}`);

/** Gives a lesson file a finished ladder, as the renditions runner records one. */
async function ladderFor(file: string) {
  // The order matters: finish needs the job id that take returns, and is given the same name,
  // 'test'. take is not told a file, so this counts on getting back the job just queued. Nothing
  // is encoded: the record of one rung is enough for the lesson to be published.
  const repos = panel.repos();
  await repos.mediaJobs.queue(file, panel.clock.now);
  const job = (await repos.mediaJobs.take('test', panel.clock.now, panel.clock.now + 60_000, 3))!;
  const rung = { height: 240, width: 426, bandwidth: 400_000, playlist: 'v0/index.m3u8', download: 'download-240p.mp4', download_bytes: 1000 };
  await repos.mediaJobs.finish(job.job_id, 'test', panel.clock.now, { dir: `hls/${job.job_id}-1`, rungs: [rung], captions: [] });
}

test('rows are drafts until published, and students see a row only when every row above it is published too', async () => {
  const board = await make('board', 'State Board');
  const course = await make('course', 'Class 8 Science', board);
  const subject = await make('subject', 'Biology', course);
  const chapter = await make('chapter', 'Cells', subject);
  const boardsShown = async () => (await student('/ContentManagement/{u}/boards')).json().data.map((b: { board_name: string }) => b.board_name);
  expect(await boardsShown()).not.toContain('State Board');
  expect((await student(`/ContentManagement/{u}/boards/${board}`)).statusCode).toBe(404);

  for (const [kind, id] of [
    ['board', board],
    ['course', course],
    ['subject', subject],
    ['chapter', chapter],
  ] as const) {
    expect((await publish(kind, id)).statusCode).toBe(303);
  }
  expect(await boardsShown()).toContain('State Board');
  const chapters = (await student(`/ContentManagement/{u}/subjects/${subject}`)).json().subject[0].chapters;
  expect(chapters.map((c: { chapter_name: string }) => c.chapter_name)).toEqual(['Cells']);

  // A lesson waits for its renditions before it can be published.
  const repos = panel.repos();
  // Put in through the repository, so the lesson can name a file without an upload. It has no
  // renditions on record yet, which is what the first publish runs into.
  const lesson = await repos.editing.insert(
    'videos',
    chapter,
    { video_title: 'The cell', video_file: 'videos/lesson-a.mp4', duration_seconds: 60, is_free: 1 },
    panel.clock.now,
  );
  await editor.get(`/console/catalogue/lesson/${lesson}`);
  const early = await publish('lesson', lesson);
  expect([early.statusCode, early.body.includes('A lesson can be published once its renditions are made.')]).toEqual([409, true]);
  await ladderFor('videos/lesson-a.mp4');
  expect((await publish('lesson', lesson)).statusCode).toBe(303);
  const lessons = async () => (await student(`/Video/{u}/chapters/${chapter}`)).json();
  expect((await lessons()).data.videos.map((v: { video_title: string }) => v.video_title)).toEqual(['The cell']);
  const watched = (await student(`/Video/{u}/videos/${lesson}`)).json().data;
  // The app is called by path, so the host is dropped; the query stays, being part of the address
  // the student was given. The same address is tried again once the subject is back to draft.
  const player = new URL(watched.video_url);
  expect((await panel.app.inject({ url: player.pathname + player.search })).statusCode).toBe(200);

  // A draft above hides everything under it, by list and by address.
  await publish('subject', subject, 'draft');
  expect((await student(`/ContentManagement/{u}/subjects/${subject}`)).statusCode).toBe(404);
  // lessons() returns the parsed body, so this 404 is the body's own status_code, not the HTTP
  // status checked on the lines around it.
  expect((await lessons()).status_code).toBe(404);
  expect((await student(`/Video/{u}/videos/${lesson}`)).statusCode).toBe(404);
  // The address it was given before is refused from then on.
  expect((await panel.app.inject({ url: player.pathname + player.search })).statusCode).toBe(403);
});

test("a change is on the student's Home at once, the order is the team's, and only an empty row is deleted; the audit keeps each write", async () => {
  // The demo student's course is 1: its Home lists its subjects' chapters, kept in memory by catalogue version.
  const home = async () => JSON.stringify((await student('/ContentManagement/{u}')).json());
  // Reading Home before the edit fills the copy kept in memory; without this the check after the
  // rename could not tell a stale copy from a fresh one.
  expect(await home()).toContain('Light: Reflection and Refraction');
  const chapterId = 1;
  await editor.get(`/console/catalogue/chapter/${chapterId}`);
  expect(
    (await editor.post(`/console/catalogue/chapter/${chapterId}`, { name: 'Light and its reflection', description: 'Mirrors and lenses.' })).statusCode,
  ).toBe(303);
  expect(await home()).toContain('Light and its reflection');

  const boards = async () => (await student('/ContentManagement/{u}/boards')).json().data.map((b: { board_id: number }) => b.board_id);
  const before = await boards();
  // Moving the second board up swaps it with the first: ids 1, 5, 7 would become 5, 1, 7. The
  // student must see at least two boards for this to work.
  await editor.post(`/console/catalogue/board/${before[1]}/move`, { direction: 'up', back: '/console/catalogue' });
  expect((await boards()).slice(0, 2)).toEqual([before[1], before[0]]);

  const full = await editor.post(`/console/catalogue/subject/1/delete`);
  expect([full.statusCode, full.body.includes('Only an empty row can be deleted')]).toEqual([409, true]);
  const board = await make('board', 'Short-lived board');
  expect((await editor.post(`/console/catalogue/board/${board}/delete`)).statusCode).toBe(303);
  expect(await panel.repos().editing.find('boards', board)).toBeUndefined();

  // The window of 20 must reach back to the rename; the move, the create and the delete came after
  // it. Entries name the table, boards, not the board of the address, and hold the id as text.
  const audit = await panel.repos().audit.latest(20, 0);
  const deleted = audit.find((a) => a.action === 'delete' && a.entity === 'boards' && a.entity_id === String(board))!;
  expect(deleted).toMatchObject({ staff_name: 'esha' });
  expect(JSON.parse(deleted.before_json!)).toMatchObject({ board_id: board, board_name: 'Short-lived board' });
  const renamed = audit.find((a) => a.action === 'update' && a.entity === 'chapters' && a.entity_id === String(chapterId))!;
  expect([JSON.parse(renamed.before_json!).chapter_name, JSON.parse(renamed.after_json!).chapter_name]).toEqual([
    'Light: Reflection and Refraction',
    'Light and its reflection',
  ]);
});

/** A PNG whose header claims `width` × `height` pixels, with almost no data behind it. */
function claimedPng(width: number, height: number): Buffer {
  // A PNG chunk is a four-byte length, a four-byte type, the data and a four-byte CRC, hence 12
  // bytes on top of the data. The CRC covers type and data but not the length, so it is taken over
  // body. For the 13-byte header the chunk is 25 bytes and its CRC starts at 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // one bit a pixel, grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(1024))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a picture is read by its bytes and stored re-encoded: a script riding in it is gone, a page or a huge claimed size is refused', async () => {
  const jpeg = await sharp({ create: { width: 64, height: 40, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toBuffer();
  // A JPEG decoder stops at the end marker, so the page appended here leaves the picture readable,
  // and a plain copy of the bytes would keep the script.
  const polyglot = Buffer.concat([jpeg, Buffer.from('<html><script>alert(document.cookie)</script></html>')]);
  const send = (name: string, type: string, bytes: Buffer) =>
    editor.postFile('/console/catalogue/course/2', { name: 'Class 10 Mathematics', description: 'Numbers.' }, { field: 'picture', name, type, bytes });
  await editor.get('/console/catalogue/course/2');
  expect((await send('../../../etc/cover.jpg', 'image/jpeg', polyglot)).statusCode).toBe(303);
  const stored = String((await panel.repos().editing.find('courses', 2))!.course_url);
  // The stored name is 32 hex digits and .jpg, with nothing in it from the path-like name that was
  // sent.
  expect(stored).toMatch(/^library\/pictures\/[0-9a-f]{32}\.jpg$/);
  const bytes = await fs.readFile(path.join(panel.config.media.dir, stored));
  expect([bytes[0], bytes[1], bytes.includes(Buffer.from('<script'))]).toEqual([0xff, 0xd8, false]);
  const served = await student(`/files/${stored}`);
  expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);

  // The first two are turned down on their bytes, whatever their name and type claim. The third
  // claims 30000 × 30000, which is 900 million pixels against the 40 million allowed. The fourth
  // begins as a JPEG but breaks off after 200 bytes, so it is recognised and then cannot be
  // decoded.
  for (const [name, type, body, message] of [
    [
      'cover.svg',
      'image/svg+xml',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'The picture must be a JPEG, PNG or WebP file.',
    ],
    ['cover.png', 'image/png', Buffer.from('<!doctype html><p>a page named .png</p>'), 'The picture must be a JPEG, PNG or WebP file.'],
    ['bomb.png', 'image/png', claimedPng(30000, 30000), 'The picture is too large: at most 40 million pixels.'],
    ['cut.jpg', 'image/jpeg', jpeg.subarray(0, 200), 'The picture could not be read'],
  ] as const) {
    await editor.get('/console/catalogue/course/2');
    const res = await send(name, type, body);
    expect([name, res.statusCode, res.body.includes(message)]).toEqual([name, 422, true]);
  }
  // After four refusals the course still has the picture stored first.
  expect(String((await panel.repos().editing.find('courses', 2))!.course_url)).toBe(stored);
  // Six megabytes of zeros follow a valid picture: the answer is 413 for the size of what was
  // sent, not the 422 a bad picture gets.
  const large = await send('large.jpg', 'image/jpeg', Buffer.concat([jpeg, Buffer.alloc(6 * 1024 * 1024)]));
  expect([large.statusCode, large.body.includes('What you sent is too large.')]).toEqual([413, true]);
});
