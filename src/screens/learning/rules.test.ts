/*
 * Checks the pure rules behind the learning screens: menu data, Home, catalogue and video. Most
 * cases pass a raw object through `readReply` with its operation's schema and hand the result to a
 * rule, so a failure can lie in the schema or in the rule. Many inputs mix strings, numbers, nulls
 * and several key spellings for one field, and the expected values settle which one wins. The
 * cases share only reader functions and constant inputs, and none relies on another having run.
 */
import { buildMenuData, menuDataReply } from '@/api/schemas/account';
import { readReply } from '@/api/schemas/fields';
import { boardsReply, chapterVideosReply, courseReply, courseStatsReply, homeContentReply, subjectReply, videoDetailReply } from '@/api/schemas/learning';
import { readParams } from '@/navigation/screenParams';
import { chapterLoad, filterChapters, isCourseUnlocked, searchVideos } from './catalogueRules';
import { firstName, hasPlayableLink, isVideoPaid, progressOf, readHome } from './homeRules';
import { buildExternalUrl, displayIdentity, getFallbackMenuData, readMenuReply } from './menuRules';
import { buildResumeUrl, clampProgress, getVideoDurationSeconds, normalizeSeconds, playAddress, readVideoReply } from './videoRules';

// Replies as the services hand them over: read with their operation's schema.
const boardList = readReply(boardsReply);
/**
 * Null skips the schema and stays null, which is how `readHome` is told that no home content came.
 */
const home = (raw: unknown) => (raw === null ? null : readReply(homeContentReply)(raw));
const videoDetail = readReply(videoDetailReply);
const menuReply = readReply(menuDataReply);

/**
 * The trailing slash matters: the link cases expect a single slash between this base and the file
 * name.
 */
const API = 'http://panel.test/api/';

describe('menu data', () => {
  // Only the listed fields are compared. A key that is present wins over later spellings even when
  // its value is false or unreadable: 'abc' gives 0 and not the 5 beside it. Only null or a
  // missing key lets the next spelling count. An email of 0 gives an empty string, while an app
  // link of 42 becomes '42'.
  test.each<[Record<string, unknown>, Partial<ReturnType<typeof buildMenuData>>]>([
    [{}, { helpSupport: false, newNotificationCount: 0, fullName: '', email: '', appLink: '' }],
    [{ 'help_&_support': false, help_support: true }, { helpSupport: false }],
    [{ help_support: '0' }, { helpSupport: true }],
    [{ 'help_&_support': null, helpSupport: 1 }, { helpSupport: true }],
    [{ new_notification_count: '2' }, { newNotificationCount: 2 }],
    [{ new_notification_count: 'abc', notification_count: 5 }, { newNotificationCount: 0 }],
    [{ newNotificationCount: null, notification_count: 3 }, { newNotificationCount: 3 }],
    [
      { full_name: '  Aarav  ', name: 'X', email: 0, emailAddress: 'e@x.in', app_link: 42 },
      { fullName: 'Aarav', email: '', appLink: '42' },
    ],
  ])('%p reads as %p', (data, expected) => expect(buildMenuData(data)).toMatchObject(expected));

  // An empty list and undefined are different answers: a string such as '3,7' is no list and gives
  // none, while a missing field or 0 gives undefined.
  test.each<[unknown, number[] | undefined]>([
    [
      ['3', 7],
      [3, 7],
    ],
    [[], []],
    ['3,7', []],
    [undefined, undefined],
    [0, undefined],
  ])('active course ids %p become %p', (ids, expected) => {
    // The key is left out altogether for undefined, so that row covers a reply without the field.
    const data = ids === undefined ? {} : { active_subscription_course_ids: ids };
    // The status must be true here: a refused reply takes the fallback path, which returns no
    // subscriptions, and the undefined rows would then pass without reading the ids.
    expect(readMenuReply(menuReply({ status: true, data }), null).subscriptions).toEqual(expected);
  });

  test('a refused or empty reply falls back to the user, or to the guest', () => {
    // With no full_name on the user, the fallback moves on to name.
    expect(readMenuReply(menuReply({ status: false }), { user_id: 1, name: 'Meera', email: 'm@x.in' }).menu).toMatchObject({
      fullName: 'Meera',
      email: 'm@x.in',
    });
    expect(getFallbackMenuData(null)).toMatchObject({ fullName: 'Guest User', email: 'Welcome back' });
    // An accepted reply with empty data keeps its blank name and email in the menu;
    // `displayIdentity` fills them in later, here the name from the user and the email from the
    // default text.
    const empty = readMenuReply(menuReply({ status: true, data: {} }), { user_id: 1, full_name: 'Kabir Rao' }).menu;
    expect(displayIdentity(empty, { user_id: 1, full_name: 'Kabir Rao' })).toEqual({ name: 'Kabir Rao', email: 'Welcome back', initial: 'K' });
    expect(displayIdentity(empty, null).initial).toBe('G');
  });

  // The fallback is used only when the link is an empty string. '///' is not empty, so it is
  // chosen, loses its slashes and ends as null although a fallback exists.
  // 'downloads\\apps/zerith.apk' has its backslash turned, keeps only the last piece and is joined
  // to the base, whose surrounding spaces are removed first.
  test.each<[string, string, string | null]>([
    ['HTTPS://play.example/app', 'https://store', 'HTTPS://play.example/app'],
    ['', 'https://store.example/zl', 'https://store.example/zl'],
    ['downloads\\apps/zerith.apk', '', 'http://panel.test/api/zerith.apk'],
    ['///', 'https://store', null],
    ['   ', '', null],
    ['', '', null],
  ])('outgoing link %p with fallback %p opens %p', (link, fallback, url) => expect(buildExternalUrl(link, fallback, ` ${API} `)).toBe(url));
});

describe('home', () => {
  // Boards 2 and 3 have no name and must still be listed.
  const boards = [{ board_id: 1, board_name: 'A' }, { board_id: 2 }, { board_id: 3 }, { board_id: 4, board_name: 'D' }];

  test.each([[boards], [{ data: boards }], [{ board: boards }]])('the boards read the same from %#', (reply) =>
    expect(boardList(reply).data.map((b) => b.board_id)).toEqual([1, 2, 3, 4]),
  );

  test('the home board goes first, or is added in front when the list lacks it', () => {
    // Board 4 is moved, not copied: it appears once and the others keep their order.
    expect(readHome(boardList(boards), home({ board: { board_id: 4 } }), null, null).boards.map((b) => b.board_id)).toEqual([4, 1, 2, 3]);
    const added = readHome(boardList(boards), home({ board: { board_id: 9 } }), null, null);
    expect([added.boards[0].board_id, added.selectedBoardId]).toEqual([9, 9]);
    // The user's own board wins over the last argument and keeps its string form; without one,
    // that argument is selected.
    expect(readHome(boardList(boards), null, { user_id: 1, board_id: '2' }, 3).selectedBoardId).toBe('2');
    expect(readHome(boardList(boards), null, { user_id: 1 }, 3).selectedBoardId).toBe(3);
  });

  test('the active course comes first, its subjects show, and chapters carry their subject', () => {
    const content = {
      course: [{ course_id: 1 }, { course_id: 2 }, { course_id: 3 }],
      subject: [
        { course_id: 2, subjects: [] },
        { course_id: 3, subjects: [{ subject_id: 30, subject_name: 'Physics' }] },
      ],
      chapter: [
        { subject_id: 30, chapters: [{ chapter_id: 1 }, { chapter_id: 2, message: 'none' }, { chapter_name: 'no id' }] },
        { chapters: [{ chapter_id: 9 }] },
      ],
    };
    // Course 2 is the student's own, but its subject list is empty, so course 3 becomes active and
    // goes first, with 2 next. Of the chapters only 1 remains: 2 carries a message, another has no
    // id, and 9 sits in a group without a subject.
    const read = readHome(boardList([]), home(content), { user_id: 1, course_id: 2 }, null);
    expect(read.activeCourseId).toBe(3);
    expect(read.courses.map((c) => c.course_id)).toEqual([3, 2, 1]);
    expect(read.shownSubjects.map((s) => s.subject_id)).toEqual([30]);
    expect(read.chapters).toEqual([{ chapter_id: 1, subject_id: 30 }]);
    expect(read.statsCourseId).toBe(3);
    // `primeHome` requests statistics with this id directly, so there must be one even when
    // nothing has loaded.
    expect(readHome(null, null, null, null).statsCourseId).toBe(1);
  });

  // One of 8 is 12.5 percent, rounded to 13. Pending stops at 0, but percent is not capped: 12 of
  // 10 gives 120. A total of 0 gives 0 percent.
  test.each([
    [{}, { total: 0, completed: 0, pending: 0, percent: 0 }],
    [
      { total_uploaded_videos: 8, total_completed_video: 1 },
      { total: 8, completed: 1, pending: 7, percent: 13 },
    ],
    [
      { total_upload_video: '10', total_watched_videos: 12 },
      { total: 10, completed: 12, pending: 0, percent: 120 },
    ],
    [
      { total_uploaded_videos: null, total_upload_videos: 4, total_completed_videos: 1 },
      { total: 4, completed: 1, pending: 3, percent: 25 },
    ],
  ])('statistics %p give %p', (stats, expected) => expect(progressOf(readReply(courseStatsReply)({ status: true, data: stats }).data)).toEqual(expected));

  test.each<[Record<string, unknown> | null, boolean]>([
    [{ is_free: '0' }, true],
    [{ is_free: '' }, true],
    [{ is_free: 1, is_paid: 0 }, false],
    [{ is_paid: true }, true],
    [{ is_free: 'abc' }, false],
    [null, false],
  ])('video %p is paid: %p', (video, paid) => expect(isVideoPaid(video)).toBe(paid));

  // Being free is not enough to open the player, and a link that is a number does not count as an
  // address.
  test.each<[Record<string, unknown>, boolean]>([
    [{ video_url: 'https://p/1' }, true],
    [{ full_video_url: 'videos/a.webm' }, true],
    [{ video_link: 'https://yt/1' }, true],
    [{ is_free: 1, video_link: 5 }, false],
    [{ is_free: 1 }, false],
  ])('video %p opens the player: %p', (video, opens) => expect(hasPlayableLink(video)).toBe(opens));

  // The greeting is what stands before the first space, so a leading space leaves nothing and the
  // default is used.
  test.each([
    ['Aarav Sharma', 'Aarav'],
    ['', 'Learner'],
    [' Aarav', 'Learner'],
    [undefined, 'Learner'],
  ])('%p is greeted as %p', (name, greeted) => expect(firstName(name)).toBe(greeted));
});

describe('catalogue', () => {
  test('ids default to 1 and the access check reads ids as numbers', () => {
    // A usable board id keeps its type ('7' stays a string), while the Purchase course id below is
    // turned into a number.
    expect([undefined, 0, '', '7'].map((boardId) => readParams('Board', { boardId }).boardId)).toEqual([1, 1, 1, '7']);
    expect(readParams('Chapter', undefined)).toEqual({ chapterId: 1, courseId: 1 });
    expect(['3', undefined, 'abc'].map((courseId) => readParams('Purchase', { courseId }).courseId)).toEqual([3, 1, 1]);
    expect(readParams('Subject', { subjectId: 5, courseId: '2', boardId: 9 })).toEqual({ subjectId: 5, courseId: 2, boardId: 9 });
    // The cast lets a string id past the number[] type; it must still match the numeric 3.
    expect(isCourseUnlocked({ user_id: 1, active_subscription_course_ids: ['3'] as unknown as number[] }, 3)).toBe(true);
    expect(isCourseUnlocked({ user_id: 1, active_subscription_course_ids: [4] }, 3)).toBe(false);
    expect(isCourseUnlocked({ user_id: 1 }, 3)).toBe(false);
  });

  test('a record is the first of its list, and entries holding only a message are not children', () => {
    const reply = { course: [{ course_name: 'A', subjects: [{ message: 'No subjects' }] }, { course_name: 'B' }] };
    expect(readReply(courseReply)(reply).data).toEqual({ record: reply.course[0], children: [] });
    expect(readReply(courseReply)({ data: [] }).data).toEqual({ record: null, children: [] });
    expect(readReply(subjectReply)({ subject: [{ chapters: [{ chapter_name: 'x' }, 7, { chapter_id: 2 }] }] }).data.children).toEqual([{ chapter_id: 2 }]);
  });

  test('the chapter search uses the text as typed; the video search trims it', () => {
    const chapters = [{ chapter_name: 'Light Waves' }, { chapter_name: 'Electricity' }, {}];
    // The typed space matches the one inside 'Light Waves', whereas ' light' finds nothing because
    // the name starts with that word.
    expect(filterChapters(chapters, ' waves')).toHaveLength(1);
    expect(filterChapters(chapters, ' light')).toHaveLength(0);
    expect(filterChapters(chapters, '')).toHaveLength(3);
    const videos = [{ video_title: "Ohm's Law" }, { video_title: 'Circuits' }, { thumbnail_url: 't.jpg' }];
    expect(searchVideos(videos, '  OHM ')).toEqual([videos[0]]);
    expect(searchVideos(videos, '   ')).toEqual(videos);
  });

  // The first reply passes despite its false status, having status_code 200 and a videos list; an
  // entry with just a thumbnail counts, so two remain. A true status with no videos still fails,
  // with the default message.
  test.each<[unknown, { ok: boolean; count: number; error: string }]>([
    [
      { status: false, status_code: 200, data: { videos: [{ video_id: 1 }, { message: 'x' }, { thumbnail_url: 't' }, 5, {}] } },
      { ok: true, count: 2, error: '' },
    ],
    [
      { status: false, message: 'Chapter is inactive', data: { chapter_name: 'C' } },
      { ok: false, count: 0, error: 'Chapter is inactive' },
    ],
    [
      { status: true, data: [] },
      { ok: false, count: 0, error: 'Unable to load chapter videos.' },
    ],
  ])('chapter reply %#', (reply, expected) => {
    const read = chapterLoad(readReply(chapterVideosReply)(reply));
    expect({ ok: read.ok, count: read.videos.length, error: read.error }).toEqual(expected);
  });
});

describe('video', () => {
  // An existing t in the fragment is replaced and no start is added. Position 0 leaves the address
  // alone, and fractions are cut, not rounded.
  test.each<[string, number, string]>([
    ['https://v.test/p/1', 95, 'https://v.test/p/1?start=95'],
    ['https://v.test/p/1?q=1', 95, 'https://v.test/p/1?q=1&start=95'],
    ['https://v.test/p/1#t=10', 95, 'https://v.test/p/1#t=95'],
    ['https://v.test/p/1', 0, 'https://v.test/p/1'],
    ['https://v.test/p/1', 95.9, 'https://v.test/p/1?start=95'],
  ])('resuming %p at %p opens %p', (address, seconds, url) => expect(buildResumeUrl(address, seconds)).toBe(url));

  test('seconds, durations and caps', () => {
    expect([normalizeSeconds('12.9'), normalizeSeconds(-3), normalizeSeconds('x'), normalizeSeconds(null)]).toEqual([12, 0, 0, 0]);
    // A duration of 0 counts as unknown, so the next field is read; with no duration at all,
    // `clampProgress` applies no cap.
    expect(getVideoDurationSeconds({ duration_seconds: 0, video_duration: '90' })).toBe(90);
    expect(getVideoDurationSeconds({})).toBeNull();
    expect([clampProgress(40, 30), clampProgress(40, null)]).toEqual([30, 40]);
  });

  test('the saved position is the first one set, and a relative file plays from the panel', () => {
    const read = readVideoReply(
      videoDetail({
        status: true,
        data: [{ video_id: 5, video_url: 'videos/a b.webm', last_position_seconds: 0, resume_position_seconds: 40, watch_duration_seconds: 55 }],
      }),
    );
    // The 0 in the first position field counts as not set, so 40 is taken; the watched time of 55
    // is read separately.
    expect([read.resume, read.watched]).toEqual([40, 55]);
    expect(playAddress(read.video, read.resume)).toBe('http://127.0.0.1:8080/api/files/videos/a%20b.webm?start=40');
    expect(playAddress({ video_url: 'x.webm', full_video_url: 'https://cdn.test/x' }, 0)).toBe('https://cdn.test/x');
    expect(playAddress({ video_id: 5 }, 10)).toBeNull();
    expect(readVideoReply(videoDetail({ status: false, message: 'Gone' })).error).toBe('Gone');
    // Data saver tells the panel's player page, before the start position, and nothing else.
    const player = { video_url: 'https://panel.test/api/player/5?u=1&exp=2&sig=ab' };
    expect(playAddress(player, 95, true)).toBe('https://panel.test/api/player/5?u=1&exp=2&sig=ab&saver=1&start=95');
    // With saver off and no position, the address must come back unchanged.
    expect(playAddress(player, 0, false)).toBe(player.video_url);
    expect(playAddress({ video_url: 'https://cdn.test/x.mp4' }, 0, true)).toBe('https://cdn.test/x.mp4');
    expect(readVideoReply(videoDetail({})).error).toBe('Unable to load video.');
  });
});
