/*
 * Runs one shared panel over three lesson files: a real video, a missing one and one that is plain
 * text. The files are written before the panel starts, and setup ends only once the jobs have
 * settled, so the tests find finished ladders or recorded failures. Requests with the student's
 * login hand out signed addresses, which are then fetched without the login to show what the
 * signature alone allows. The two tests of the ladder functions need no panel. The clock belongs
 * to the shared panel, so the test that moves it puts it back.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { rungsFor, withCaptions } from '../../media/ladder';
import { VIDEOS } from '../../seed/catalogue';
import { makeLessonFile } from '../../testing/mediaSource';
import { startTestPanel, type TestPanel } from '../../testing/startTestPanel';
import type { MediaJobRow } from '../../repositories/mediaJobs';

// A panel that makes its lessons' ladders with ffmpeg: the jobs, what the player and the HLS
// paths serve from them, who may read them, and downloads of one rung.

let panel: TestPanel;
let auth: Record<string, string>;
let userId: number;
let files: string;
const free = VIDEOS.find((v) => v.video_file === 'videos/lesson-a.mp4' && v.is_free)!;

/**
 * Polls the job table five times a second until each job has ended, well or badly. The limit runs
 * on the real clock, since ffmpeg takes real time whatever the panel's clock says.
 */
async function settled(p: TestPanel, timeoutMs = 120_000): Promise<MediaJobRow[]> {
  for (const until = Date.now() + timeoutMs; Date.now() < until;) {
    const jobs = await p.repos().mediaJobs.all();
    // An empty table must not count as settled: `every` is true of an empty list, so without the
    // length check this could return before the jobs are queued.
    if (jobs.length > 0 && jobs.every((j) => j.state === 'done' || j.state === 'failed')) return jobs;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the renditions jobs did not finish');
}

beforeAll(async () => {
  files = mkdtempSync(path.join(tmpdir(), 'lesson-files-'));
  // lesson-a is a 480-line file with captions; lesson-b is not there at all; lesson-c is no video.
  makeLessonFile(files, 'videos/lesson-a.mp4', { seconds: 5, height: 480, captions: ['en', 'hi'] });
  // Needs the videos folder to exist already, as writeFileSync makes no folders; that is why it
  // comes after makeLessonFile.
  require('node:fs').writeFileSync(path.join(files, 'videos', 'lesson-c.mp4'), 'not a video');
  const media = mkdtempSync(path.join(tmpdir(), 'ladders-'));
  panel = await startTestPanel({ filesDir: files, media: { jobs: true, ffmpeg: 'ffmpeg', dir: media, threads: 2, leaseMs: 60_000 } });
  const res = await panel.app.inject({
    method: 'POST',
    url: '/api/Auth',
    payload: { mobile_number: panel.student.mobile, Password_hash: panel.student.password },
  });
  userId = res.json().data.user_id;
  auth = { authorization: res.json().data.jwt_token };
  // The hook may take 180 s against the 120 s waited here, so a stuck job is reported by the error
  // of `settled` and not by a bare hook timeout.
  await settled(panel);
}, 180_000);
afterAll(async () => {
  // The panel is undefined if setup failed before it started; the optional call lets the folder
  // still be removed.
  await panel?.close();
  rmSync(files, { recursive: true, force: true });
});

/**
 * Sends the student's login unless told otherwise. Passing {} sends none, so the answer then rests
 * on the address alone.
 */
const get = (url: string, headers: Record<string, string> = auth) => panel.app.inject({ method: 'GET', url, headers });
const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

test('each lesson file gets one job: a ladder with no rung above the source, or a failure in words', async () => {
  const jobs = Object.fromEntries((await panel.repos().mediaJobs.all()).map((j) => [j.source_file, j]));
  expect(jobs['videos/lesson-a.mp4']).toMatchObject({ state: 'done', progress: 1000, attempts: 1, error: '' });
  expect(jobs['videos/lesson-b.mp4']).toMatchObject({ state: 'failed', error: 'The lesson file videos/lesson-b.mp4 is not in the files folder.' });
  expect(jobs['videos/lesson-c.mp4']).toMatchObject({ state: 'failed', error: expect.stringMatching(/^The lesson file could not be read: /) });
  const ladder = (await panel.repos().mediaJobs.ladderOf('videos/lesson-a.mp4'))!;
  // Rungs run from lowest to highest, and the widths are even: half of 854 is 427, which is
  // expected as 428.
  expect(ladder.rungs.map((r) => [r.height, r.width])).toEqual([
    [240, 428],
    [360, 640],
    [480, 854],
  ]);
  expect(ladder.captions.map((c) => [c.language, c.name])).toEqual([
    ['en', 'English'],
    ['hi', 'हिन्दी'],
  ]);
  // Nothing of the work is left outside the finished ladder.
  expect(readdirSync(path.join(panel.config.media.dir, 'work'))).toEqual([]);
});

test.each([
  [1080, [240, 360, 480, 720]],
  [720, [240, 360, 480, 720]],
  [400, [240, 360]],
  [180, [180]],
  [175, [174]],
])('a %p-line source gets rungs %p', (height, rungs) => {
  // The ladder stops at 720 however tall the source is. A 400-line source keeps just the rungs
  // that fit under it, and one below 240 gets a single rung at its own height, made even: 175
  // becomes 174.
  expect(rungsFor(height).map((r) => r.height)).toEqual(rungs);
});

test('captions join the master playlist as a subtitle group of every rung', () => {
  const master = '#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=2x2\nv0/index.m3u8\n';
  const out = withCaptions(master, [{ language: 'en', name: 'English', playlist: 'captions/en.m3u8', file: 'captions/en.vtt' }]);
  // The subtitle group has to be declared and also named on the stream line, or players would not
  // link the two. The last empty string is the newline that ends the playlist.
  expect(out.split('\n')).toEqual([
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",AUTOSELECT=NO,DEFAULT=NO,URI="captions/en.m3u8"',
    '',
    '#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=2x2,SUBTITLES="subs"',
    'v0/index.m3u8',
    '',
  ]);
  expect(withCaptions(master, [])).toBe(master);
});

test('the player page plays the ladder from a signed path, checked on every playlist and segment', async () => {
  const detail = (await get(`/api/Video/${userId}/videos/${free.video_id}`)).json().data;
  const page = await get(pathOf(detail.video_url), {});
  expect(page.statusCode).toBe(200);
  expect(page.body).toMatch(/<script nonce="[^"]+" src="\/api\/player\/assets\/hls-\d+\.\d+\.\d+\.min\.js"><\/script>/);
  // The page carries its settings as JSON in a script element. The dot does not match a newline,
  // so this also needs the JSON to stand on one line.
  const master = JSON.parse(/<script type="application\/json" id="lesson-config">(.*?)<\/script>/.exec(page.body)![1]!).src as string;
  expect(master).toMatch(new RegExp(`^/api/hls/${free.video_id}/${userId}/\\d+/[0-9a-f]{64}/master\\.m3u8$`));
  // User, expiry and signature sit in the path and not in a query, so a relative name in a
  // playlist, such as v0/index.m3u8, resolves to an address that still carries them.
  const prefix = master.replace(/master\.m3u8$/, '');

  const playlist = await get(master, {});
  expect([playlist.statusCode, playlist.headers['content-type'], playlist.headers['cache-control']]).toEqual([
    200,
    'application/vnd.apple.mpegurl',
    'private, max-age=60',
  ]);
  expect(playlist.body).toContain('SUBTITLES="subs"');
  const rung = await get(`${prefix}v0/index.m3u8`, {});
  // With the m flag the pattern must fill a whole line, which picks the first segment's name out
  // of the tags around it.
  const segment = /^seg_\d+\.m4s$/m.exec(rung.body)![0];
  const init = /URI="([^"]+)"/.exec(rung.body)![1];
  for (const name of [`v0/${init}`, `v0/${segment}`]) {
    const r = await get(prefix + name, {});
    // Segments may be kept for a year (365 × 86,400 = 31,536,000 s), while the playlist above is
    // kept for a minute. The name stands in both arrays so that a failure says which file it was.
    expect([name, r.statusCode, r.headers['cache-control']]).toEqual([name, 200, 'private, max-age=31536000, immutable']);
  }
  expect((await get(`${prefix}captions/hi.vtt`, {})).body).toContain('Hello (hi)');

  // Another student's id, a changed signature, a name outside the ladder, a way out of it.
  const [, , , , u, exp, sig] = prefix.split('/');
  // Each address changes one part and keeps the rest, so user, expiry and lesson must all be
  // covered by the signature. The altered digit is sure to differ: an a becomes b, anything else
  // becomes a.
  const refused = [
    `/api/hls/${free.video_id}/${Number(u) + 1}/${exp}/${sig}/v0/${segment}`,
    `/api/hls/${free.video_id}/${u}/${exp}/${sig!.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))}/v0/${segment}`,
    `/api/hls/${free.video_id}/${u}/${Number(exp) + 1}/${sig}/master.m3u8`,
    `/api/hls/${Number(free.video_id) + 1}/${u}/${exp}/${sig}/master.m3u8`,
  ];
  for (const url of refused) expect([url, (await get(url, {})).statusCode]).toEqual([url, 403]);
  // The prefix is valid here, so the answer is 404 and not 403: the signature passes and the name
  // is what fails. %2F keeps the slashes encoded within one path part.
  for (const name of ['../../panel.sqlite', 'v0/..%2F..%2Fmaster.m3u8', 'download-240p.mp4', 'v0/index.m3u8.bak']) {
    expect([name, (await get(prefix + name, {})).statusCode]).toEqual([name, 404]);
  }
  // The signature stays out of the log; and the path stops working when it ends.
  expect(panel.logs.join('')).not.toContain(sig);
  // The expiry is in seconds and the clock in milliseconds, so this is one millisecond past the
  // end.
  panel.clock.now = Number(exp) * 1000 + 1;
  expect((await get(master, {})).statusCode).toBe(403);
  // Without this the tests below would sign in and mint addresses on a clock that has run ahead.
  panel.clock.now = Date.now();
});

test('a download is one rung, chosen by height, in byte ranges', async () => {
  const grant = (await get(`/api/Video/${userId}/videos/${free.video_id}/download`)).json().data;
  const ladder = (await panel.repos().mediaJobs.ladderOf('videos/lesson-a.mp4'))!;
  expect(grant.renditions.map((r: { height: number; size_bytes: number }) => [r.height, r.size_bytes])).toEqual(
    ladder.rungs.map((r) => [r.height, r.download_bytes]),
  );
  // The lowest rung comes first, 240 here; the rung=240 replacement further down relies on it.
  const smallest = grant.renditions[0];
  // Both ends of a range count, so 0-15 is 16 bytes. An MP4 file opens with a four-byte box size
  // and then the box type, hence ftyp at bytes 4 to 7.
  const head = await get(pathOf(smallest.download_url), { range: 'bytes=0-15' });
  expect([head.statusCode, head.headers['content-range'], head.rawPayload.subarray(4, 8).toString()]).toEqual([
    206,
    `bytes 0-15/${smallest.size_bytes}`,
    'ftyp',
  ]);
  // A rung the ladder does not have is no file; nor is another lesson file's ladder.
  expect((await get(pathOf(smallest.download_url).replace('rung=240', 'rung=720'), {})).statusCode).toBe(404);
  expect(pathOf(smallest.download_url)).toContain(`ladder=${encodeURIComponent(ladder.dir)}`);
  // (A folder named as another job's ladder, holding the same files, stands for another lesson's.)
  const other = (await panel.repos().mediaJobs.all()).find((j) => j.source_file === 'videos/lesson-c.mp4')!;
  // The copy makes the files really exist under the other name, so the 404 below cannot come from
  // a missing file.
  cpSync(path.join(panel.config.media.dir, ladder.dir), path.join(panel.config.media.dir, `hls/${other.job_id}-1`), { recursive: true });
  // Both names are encoded because the address holds the encoded form; a raw name would match
  // nothing and leave the address unchanged.
  expect((await get(pathOf(smallest.download_url).replace(encodeURIComponent(ladder.dir), encodeURIComponent(`hls/${other.job_id}-1`)), {})).statusCode).toBe(
    404,
  );
});

test('a lesson without a ladder plays its file; a downloaded copy plays the file on the device, its captions in the page', async () => {
  // This lesson's job failed for want of its file, so there is no ladder and the page falls back
  // to a media address.
  const other = VIDEOS.find((v) => v.video_file === 'videos/lesson-b.mp4' && v.is_free)!;
  const detail = (await get(`/api/Video/${userId}/videos/${other.video_id}`)).json().data;
  const page = (await get(pathOf(detail.video_url), {})).body;
  expect(page).not.toContain('/api/player/assets/hls-');
  expect(page).toMatch(/<video id="lesson" src="\/api\/media\//);

  const grant = (await get(`/api/Video/${userId}/videos/${free.video_id}/download`)).json().data;
  const device = (await get(pathOf(grant.player_url), {})).body;
  expect(device).toContain(`<video id="lesson" src="/downloaded/${free.video_id}/file"`);
  // The caption texts themselves travel in the page's settings, so the page needs no further
  // request for them.
  const config = JSON.parse(/<script type="application\/json" id="lesson-config">(.*?)<\/script>/.exec(device)![1]!);
  expect(config.captions.map((c: { name: string; text: string }) => [c.name, c.text.includes('Hello')])).toEqual([
    ['English', true],
    ['हिन्दी', true],
  ]);
});
