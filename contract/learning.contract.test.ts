/*
 * Checks that the learning screens' readers, the watch clock and downloads work with what a live
 * panel answers. A single panel and login serve all the tests, and lesson 1's stored position
 * passes from one to the next: it starts at 36 seconds, the second test leaves it at 48 and the
 * third takes it to 60, the lesson's full length. The tests therefore depend on running in file
 * order. The third also swaps the global fetch to act out a lost connection, and has to put it
 * back for whatever follows.
 */
import { connectClient, type Connection } from './connectClient';
import type { TestPanel } from '../server/testing/startTestPanel';

// Client modules are required once the panel is up (see connectClient).
type Client = {
  services: typeof import('../src/api/services');
  home: typeof import('../src/screens/learning/homeRules');
  menu: typeof import('../src/screens/learning/menuRules');
  catalogue: typeof import('../src/screens/learning/catalogueRules');
  video: typeof import('../src/screens/learning/videoRules');
};

let connection: Connection;
let panel: TestPanel;
let client: Client;
let userId: number;

beforeAll(async () => {
  connection = await connectClient();
  panel = connection.panel;
  client = {
    services: require('../src/api/services'),
    home: require('../src/screens/learning/homeRules'),
    menu: require('../src/screens/learning/menuRules'),
    catalogue: require('../src/screens/learning/catalogueRules'),
    video: require('../src/screens/learning/videoRules'),
  };
  // The id is kept because watch reports and the kept-report calls take it as an argument; a
  // failed login without data would throw here and stop the file.
  userId = (await client.services.authService.login(panel.student.mobile, panel.student.password)).data!.user_id as number;
});

afterAll(() => connection.close());

test('the home, menu and catalogue readers understand the panel', async () => {
  const { contentService, videoService, userService } = client.services;
  // Both replies go through one reader, which picks the board, course, subjects and chapters to
  // show; its statsCourseId then drives the stats call below.
  const home = client.home.readHome(await contentService.getBoards(), await contentService.getHomeContent(), { user_id: userId }, null);
  expect(home.boards.map((b) => b.board_name)).toEqual(['CBSE', 'ICSE']);
  expect([home.selectedBoardId, home.activeCourseId, home.shownSubjects.length, home.chapters.length]).toEqual([1, 1, 3, 6]);
  const stats = (await videoService.getDashboardStats(home.statsCourseId)).data;
  // Read before any test reports watching: 18 lessons with 0 completed leave 18 pending, at 0
  // percent.
  expect(client.home.progressOf(stats)).toEqual({ total: 18, completed: 0, pending: 18, percent: 0 });
  // `every` is true for an empty list, so this check is what gives the next one meaning.
  expect(stats!.recommended.length).toBeGreaterThan(0);
  expect(stats!.recommended.every((v) => client.home.isVideoPaid(v) === !client.home.hasPlayableLink(v))).toBe(true);

  const menu = client.menu.readMenuReply(await userService.getMenuData(), null);
  expect(menu).toEqual({ menu: expect.objectContaining({ fullName: 'Aarav Sharma', newNotificationCount: 2, helpSupport: false }), subscriptions: [] });

  const board = (await contentService.getBoardWithCourses(1)).data;
  expect(board.board?.board_name).toBe('CBSE');
  expect(board.courses.map((c) => c.course_name)).toEqual(['Class 10 Science', 'Class 10 Mathematics']);
  expect((await contentService.getPublicBoardWithCourses(1)).data.courses).toHaveLength(2);
  expect((await contentService.getCourseDetails(1)).data.children.map((s) => s.subject_name)).toHaveLength(3);
  const subject = (await contentService.getSubjectDetails(1)).data;
  expect(subject.children).toHaveLength(2);
  const chapter = client.catalogue.chapterLoad(await videoService.getChapterVideos(1));
  // Three lessons are listed but only one carries an address; the other two stay visible without
  // one.
  expect([chapter.ok, chapter.videos.length, chapter.videos.filter((v) => v.video_url).length]).toEqual([true, 3, 1]);
});

test("a lesson resumes where it was left and the watch clock's reports are stored or said to change nothing", async () => {
  const { videoService } = client.services;
  const loaded = client.video.readVideoReply(await videoService.getVideoDetail(1));
  expect([loaded.resume, loaded.duration]).toEqual([36, 60]);
  // The pattern is anchored at its end, so the start second must be the last parameter and equal
  // the resume point, 36.
  expect(client.video.playAddress(loaded.video, loaded.resume)).toMatch(/\/api\/player\/1\?u=\d+&exp=\d+&sig=[0-9a-f]+&start=36$/);

  const toasts: string[] = [];
  // The session is given its way to report and to complain as callbacks, so the test can use the
  // real service and collect the messages.
  const session = new client.video.WatchSession({ position: loaded.resume, watched: loaded.watched }, loaded.duration, {
    send: (body) => videoService.updateWatchHistory(userId, 1, body),
    toast: (m) => toasts.push(m),
  });
  await session.sync('start');
  session.tick();
  // tick is not awaited, so this pause gives a report it may have started time to finish before
  // the final one.
  await new Promise((r) => setTimeout(r, 200));
  await session.sync('final');
  expect(toasts).toEqual([]);
  // One tick counts 12 seconds: 36 + 12 = 48, read back from the panel.
  expect(client.video.readVideoReply(await videoService.getVideoDetail(1)).resume).toBe(48);
});

test('reports the panel never took are kept on the device and reach it once the connection is back', async () => {
  const { videoService } = client.services;
  const reports: typeof import('../src/app/watchReports') = require('../src/app/watchReports');
  // Holds the fetch that connectClient installed, so the same one can be restored.
  const realFetch = globalThis.fetch;
  const loaded = client.video.readVideoReply(await videoService.getVideoDetail(1));
  const session = new client.video.WatchSession({ position: loaded.resume, watched: loaded.watched }, loaded.duration, {
    send: (body) => videoService.updateWatchHistory(userId, 1, body),
    toast: () => undefined,
    // recordLiveReport runs without being awaited, which is why the test waits briefly before it
    // reads the kept reports.
    settled: (body, outcome) => void reports.recordLiveReport(userId, 1, body, outcome),
  });
  // The connection goes: the clock runs on and the student leaves the lesson.
  globalThis.fetch = (async () => {
    // Thrown inside an async function, so callers get a rejected promise, as from a fetch with no
    // network.
    throw new TypeError('Network request failed');
  }) as typeof fetch;
  try {
    session.tick();
    await session.sync('final');
    await new Promise((r) => setTimeout(r, 50));
    // The previous test left the lesson at 48, so this is 48 + 12 = 60.
    const reached = loaded.resume + 12;
    // Exactly one entry is expected for the lesson, holding the furthest position, even though the
    // session both ticked and sent a final report.
    expect(await reports.keptReports(userId)).toEqual([
      { video_id: 1, body: { watch_duration_seconds: reached, last_position_seconds: reached }, kept_at: expect.any(Number) },
    ]);
    // A resend while still offline keeps it.
    await reports.resendKeptReports(userId);
    expect(await reports.keptReports(userId)).toHaveLength(1);
  } finally {
    // In `finally`, so a failed expectation cannot leave the later test offline.
    globalThis.fetch = realFetch;
  }
  await reports.resendKeptReports(userId);
  expect(await reports.keptReports(userId)).toEqual([]);
  // The panel holds the position reached offline (the end: a finished lesson starts again at 0).
  const stored = (await videoService.getVideoDetail(1)).data;
  // Compares the raw stored seconds, since the resume point of a finished lesson would not show
  // the 60.
  expect([stored.savedSeconds, stored.watchedSeconds]).toEqual([loaded.resume + 12, loaded.resume + 12]);
});

test("a download's grant reads as the app keeps it, and a lesson without access is refused in words", async () => {
  const { videoService } = client.services;
  const free = await videoService.getDownloadGrant(1);
  expect(free.status).toBe(true);
  const grant = free.data!;
  expect(grant).toMatchObject({ videoId: '1', type: 'video/mp4', chapterName: expect.any(String) });
  expect(grant.size).toBeGreaterThan(1000);
  // Seven days is 604,800,000 ms, counted on the panel's clock; the exact match needs that clock
  // to stand still between the grant and this line.
  expect(grant.grant.endsAt).toBe(panel.clock.now + 7 * 24 * 3600_000);
  // The addresses it names answer: the file in ranges, the device's player page.
  const part = await fetch(grant.downloadUrl, { headers: { range: 'bytes=0-99' } });
  // Range ends are inclusive, so 0-99 is 100 bytes; status 206 shows that the range was honoured
  // and not answered with the whole file.
  expect([part.status, (await part.arrayBuffer()).byteLength]).toEqual([206, 100]);
  expect(await (await fetch(grant.playerUrl)).text()).toContain('/downloaded/1/file');

  const chapter = (await videoService.getChapterVideos(7)).data;
  // A lesson without an address is one this student has no access to; the chapter must contain at
  // least one, or the next line throws.
  const locked = chapter.videos.find((v) => !v.video_url);
  const refused = await videoService.getDownloadGrant(locked!.video_id as number);
  // The refusal arrives as an ordinary reply with a false status and null data, not as an
  // exception, so callers must check the status.
  expect([refused.status, refused.message, refused.data]).toEqual([false, 'This lesson can be downloaded once the course is purchased.', null]);
});
