import { sql, type RawBuilder } from 'kysely';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';

let panel: TestPanel;
let auth: Record<string, string>;
let userId: number;

beforeAll(async () => {
  panel = await startTestPanel();
  const res = await panel.app.inject({
    method: 'POST',
    url: '/api/Auth',
    payload: { mobile_number: panel.student.mobile, Password_hash: panel.student.password },
  });
  userId = res.json().data.user_id;
  auth = { authorization: res.json().data.jwt_token };
});
afterAll(() => panel.close());

const get = (url: string, headers = auth) => panel.app.inject({ method: 'GET', url, headers });
const post = (url: string, payload: object) => panel.app.inject({ method: 'POST', url, headers: auth, payload });
const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

test('the panel decides access: paid lessons of a course not held carry no address', async () => {
  const chapter = (await get(`/api/Video/${userId}/chapters/7`)).json().data;
  const [free, paid] = chapter.videos;
  expect([free.is_free, paid.is_free, paid.is_paid]).toEqual([1, 0, 1]);
  expect(free.video_url).toMatch(/\/api\/player\/\d+\?u=\d+&exp=\d+&sig=[0-9a-f]{64}$/);
  expect(paid).not.toHaveProperty('video_url');
  expect((await get(`/api/Video/${userId}/videos/${paid.video_id}`)).json().data).not.toHaveProperty('video_url');
  // Lesson files are never served as plain files, to anyone.
  expect((await get('/api/files/videos/lesson-a.mp4')).statusCode).toBe(404);

  await panel.grantCourse(userId, 2);
  const after = (await get(`/api/Video/${userId}/chapters/7`)).json().data.videos;
  expect(after.every((v: { video_url?: string }) => typeof v.video_url === 'string')).toBe(true);
  expect((await get(`/api/User/${userId}/data`)).json().data.active_subscription_course_ids).toEqual([2]);
});

test('signed addresses open the player page and a seekable file, and nothing else', async () => {
  const detail = (await get(`/api/Video/${userId}/videos/1`)).json().data;
  expect(detail).toMatchObject({ video_id: 1, duration_seconds: 60, last_position_seconds: 36, watch_duration_seconds: 36 });
  const page = await get(pathOf(detail.video_url), {});
  expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
  expect(String(page.headers['content-security-policy'])).toMatch(/default-src 'none'/);
  const src = /src="([^"]+)"/.exec(page.body)![1].replace(/&#38;/g, '&');

  const part = await get(src, { range: 'bytes=100-199' } as Record<string, string>);
  expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([206, expect.stringMatching(/^bytes 100-199\/\d+$/), 100]);
  expect(part.headers['content-type']).toBe('video/mp4');

  const tampered = pathOf(detail.video_url).replace(/sig=(.)/, (_m, c) => `sig=${c === 'a' ? 'b' : 'a'}`);
  expect((await get(tampered, {})).statusCode).toBe(403);
  expect((await get(pathOf(detail.video_url).replace('/player/1?', '/player/2?'), {})).statusCode).toBe(403);
  panel.clock.now += 5 * 3600_000;
  expect((await get(pathOf(detail.video_url), {})).statusCode).toBe(403);
  expect((await get(src, {})).statusCode).toBe(403);
  panel.clock.now -= 5 * 3600_000;
});

test('a signature counts only as the exact lower-case hex the panel wrote', async () => {
  const address = pathOf((await get(`/api/Video/${userId}/videos/1`)).json().data.video_url);
  expect((await get(address, {})).statusCode).toBe(200);
  const sig = /sig=([0-9a-f]+)/.exec(address)![1];
  for (const forged of [sig.toUpperCase(), `${sig}zz`, `${sig}0`, sig.slice(0, -1), `${sig}&sig=${sig}`]) {
    expect([forged.slice(-6), (await get(address.replace(`sig=${sig}`, `sig=${forged}`), {})).statusCode]).toEqual([forged.slice(-6), 403]);
  }
});

test('a file address minted near the end of the player address lasts no longer than it', async () => {
  const address = pathOf((await get(`/api/Video/${userId}/videos/1`)).json().data.video_url);
  const playerExp = Number(/exp=(\d+)/.exec(address)![1]);
  const start = panel.clock.now;
  panel.clock.now += 4 * 3600_000 - 60_000;
  try {
    const page = await get(address, {});
    expect(page.statusCode).toBe(200);
    const src = /src="([^"]+)"/.exec(page.body)![1].replace(/&#38;/g, '&');
    expect(Number(/exp=(\d+)/.exec(src)![1])).toBe(playerExp);
    panel.clock.now += 120_000;
    expect((await get(src, {})).statusCode).toBe(403);
  } finally {
    panel.clock.now = start;
  }
});

test('watch history only moves forward and is capped at the lesson length', async () => {
  const url = `/api/Video/${userId}/videos/13`;
  const send = async (w: number, p: number) => {
    const res = await post(url, { watch_duration_seconds: w, last_position_seconds: p });
    return [res.statusCode, res.json().message];
  };
  const stored = async () => (await get(url)).json().data;
  expect(await send(12, 12)).toEqual([200, 'Watch history saved.']);
  expect(await send(24, 24)).toEqual([200, 'Watch history saved.']);
  // A late, older update and a repeat change nothing, and say so in the words the app knows.
  expect(await send(12, 12)).toEqual([409, 'No change made: the watch history is already up to date.']);
  expect(await send(24, 24)).toEqual([409, 'No change made: the watch history is already up to date.']);
  expect(await stored()).toMatchObject({ watch_duration_seconds: 24, last_position_seconds: 24 });
  expect(await send(999, 999)).toEqual([200, 'Watch history saved.']);
  expect(await stored()).toMatchObject({ watch_duration_seconds: 60, last_position_seconds: 60 });

  const locked = await post(`/api/Video/${userId}/videos/2`, { watch_duration_seconds: 12, last_position_seconds: 12 });
  expect([locked.statusCode, locked.json().message]).toEqual([403, 'No change made: this lesson opens once the course is purchased.']);
  const bad = await post(url, { watch_duration_seconds: -1, last_position_seconds: 'x' });
  expect(bad.statusCode).toBe(422);
});

test("Home's catalogue, kept between requests, never outlives a write to the catalogue, whoever makes it", async () => {
  // The writes go straight to the database, as an import or another panel process would.
  const run = (query: RawBuilder<unknown>) => query.execute(panel.db.query);
  const version = async () =>
    Number((await sql<{ version: number }>`SELECT version FROM catalogue_version WHERE id = 1`.execute(panel.db.query)).rows[0]!.version);
  const physics = async () => (await get(`/api/ContentManagement/${userId}`)).json().chapter[0].chapters.map((c: { chapter_name: string }) => c.chapter_name);
  const [first, second] = await physics();
  expect(await physics()).toEqual([first, second]);

  await run(sql`UPDATE chapters SET chapter_name = 'Light, renamed' WHERE chapter_name = ${first}`);
  expect(await physics()).toEqual(['Light, renamed', second]);
  await run(sql`INSERT INTO chapters (subject_id, chapter_name, sort_order) VALUES (1, 'Added later', 99)`);
  expect(await physics()).toEqual(['Light, renamed', second, 'Added later']);
  await run(sql`DELETE FROM chapters WHERE chapter_name = 'Added later'`);
  await run(sql`UPDATE chapters SET chapter_name = ${first} WHERE chapter_name = 'Light, renamed'`);
  expect(await physics()).toEqual([first, second]);

  // Every catalogue table counts (once a row in SQLite, once a statement in PostgreSQL).
  for (const table of ['boards', 'courses', 'subjects', 'chapters', 'videos']) {
    const before = await version();
    await run(sql`UPDATE ${sql.table(table)} SET sort_order = sort_order`);
    expect([table, (await version()) > before]).toEqual([table, true]);
  }
});

test('home content, catalogue records and course statistics have the shapes the screens read', async () => {
  const home = (await get(`/api/ContentManagement/${userId}`)).json();
  expect(home.board).toMatchObject({ board_id: 1, board_name: 'CBSE' });
  expect(home.course.map((c: { course_id: number }) => c.course_id)).toEqual([1, 2]);
  expect(home.subject[0]).toMatchObject({
    course_id: 1,
    subjects: [expect.objectContaining({ subject_name: 'Physics' }), expect.anything(), expect.anything()],
  });
  expect(home.chapter.map((g: { subject_id: number; chapters: unknown[] }) => [g.subject_id, g.chapters.length])).toEqual([
    [1, 2],
    [2, 2],
    [3, 2],
  ]);

  expect((await get(`/api/ContentManagement/${userId}/boards/2`)).json().board[0].course).toHaveLength(2);
  expect((await get(`/api/ContentManagement/${userId}/courses/1`)).json().course[0].subjects).toHaveLength(3);
  expect((await get(`/api/ContentManagement/${userId}/subjects/1`)).json().subject[0].chapters).toHaveLength(2);
  expect((await get(`/api/ContentManagement/${userId}/boards/99`)).json()).toMatchObject({ status: false, board: [] });

  const stats = (await get(`/api/Video/${userId}/courses/1`)).json().data;
  expect(stats.total_uploaded_videos).toBe(18);
  // Lesson 13 was watched to its end in the test above; the seed left 1 and 4 part-watched.
  expect(stats.total_completed_video).toBe(1);
  expect(stats.latest_added_videos[0].video_id).toBe(18);
  expect(stats.last_watched_videos.map((v: { video_id: number }) => v.video_id)).toEqual([13, 1, 4]);
});

describe('downloads', () => {
  const grantOf = async (videoId: number) => (await get(`/api/Video/${userId}/videos/${videoId}/download`)).json();

  test('a free lesson is granted for a week, a paid one only with the course, until the access ends', async () => {
    const free = await grantOf(1);
    expect(free.status).toBe(true);
    expect(free.data).toMatchObject({ video_id: 1, content_type: 'video/mp4', size_bytes: expect.any(Number) });
    expect(free.data.size_bytes).toBeGreaterThan(1000);
    expect(new Date(free.data.grant.access_ends_at).getTime()).toBe(panel.clock.now + 7 * 24 * 3600_000);
    expect(free.data.grant.token).toMatch(new RegExp(`^${userId}\\.1\\.\\d+\\.[0-9a-f]{64}$`));

    // A paid lesson of a course the student does not hold: refused, until the course is theirs.
    const held: number[] = (await get(`/api/User/${userId}/data`)).json().data.active_subscription_course_ids;
    let paid: { video_id: number; course_id: number } | undefined;
    for (let chapterId = 1; !paid && chapterId <= 12; chapterId++) {
      const { videos } = (await get(`/api/Video/${userId}/chapters/${chapterId}`)).json().data;
      paid = videos.find((v: { is_free: number; course_id: number }) => v.is_free === 0 && !held.includes(v.course_id));
    }
    const refused = await get(`/api/Video/${userId}/videos/${paid!.video_id}/download`);
    expect([refused.statusCode, refused.json().status, refused.json().message]).toEqual([
      403,
      false,
      'This lesson can be downloaded once the course is purchased.',
    ]);
    await panel.grantCourse(userId, paid!.course_id);
    const granted = await grantOf(paid!.video_id);
    // Access without an end is granted a month at a time.
    expect(new Date(granted.data.grant.access_ends_at).getTime()).toBe(panel.clock.now + 30 * 24 * 3600_000);
    expect((await get(`/api/Video/${userId}/videos/99999/download`)).statusCode).toBe(404);
    // Someone else's path is refused as every student path is.
    expect((await get(`/api/Video/${userId + 1}/videos/1/download`)).json().status).toBe(false);
  });

  test('the download address serves ranges to resume from, and says which it sent', async () => {
    const { data } = await grantOf(1);
    const whole = await get(pathOf(data.download_url), {});
    expect([whole.statusCode, whole.rawPayload.length, whole.headers['accept-ranges']]).toEqual([200, data.size_bytes, 'bytes']);
    const rest = await get(pathOf(data.download_url), { range: `bytes=1000-` } as Record<string, string>);
    expect([rest.statusCode, rest.rawPayload.length]).toEqual([206, data.size_bytes - 1000]);
    expect(Buffer.compare(rest.rawPayload, whole.rawPayload.subarray(1000))).toBe(0);
    // Signed for one lesson and one day: another lesson, or tomorrow, is refused.
    expect((await get(pathOf(data.download_url).replace('/download/1?', '/download/2?'), {})).statusCode).toBe(403);
    panel.clock.now += 25 * 3600_000;
    expect((await get(pathOf(data.download_url), {})).statusCode).toBe(403);
    panel.clock.now -= 25 * 3600_000;
  });

  test("the device's player page plays the copy the device serves", async () => {
    const { data } = await grantOf(1);
    const page = await get(pathOf(data.player_url), {});
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('src="/downloaded/1/file"');
  });
});
