/*
 * Drives the learning screens through the whole app, with the network and the device replaced by
 * fakes. Each test seeds what the device holds, installs a fake fetch that answers by path, starts
 * the app already signed in as student 7, and then checks what is on screen, which requests went
 * out and what was left in storage. The fetch has to be in place before the app is rendered,
 * because the start itself sends requests. The groups cover the menu, Home, a chapter and the
 * video screen.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { AUTH_SESSION_KEY, getStoredUserData, USER_DATA_KEY } from '@/api/sessionStore';
import { navigationRef } from '@/navigation/navigationRef';
import { installFakeFetch, type FakeReply, type RecordedRequest } from '@/testing/fakeFetch';
import { keptQueries } from '@/testing/keptQueries';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { person, typeInto } from '@/testing/person';
import { openRoute, renderWithProviders } from '@/testing/renderWithProviders';
import { sendHomeReads } from './homeReads';
import { prefetchHome } from './homeStart';

let mem: MemoryPlatform;
// A stored session lets the app open on Home without a login. The profile has no `course_id`, so
// sendHomeReads sends no statistics request for it unless a test adds one.
beforeEach(() => {
  mem = installMemoryPlatform({
    [AUTH_SESSION_KEY]: JSON.stringify({ user_id: 7, token: 'tok', jwt_token: 'jwt' }),
    [USER_DATA_KEY]: JSON.stringify({ user_id: 7, full_name: 'Meera Iyer', email: 'meera@example.com' }),
  });
});
// Real timers come back here even when a test that faked them fails halfway; otherwise the next
// test's waits would stand still.
afterEach(() => {
  mem.restore();
  jest.useRealTimers();
});

type Panel = (req: RecordedRequest) => FakeReply | undefined;

/** Replies by path; anything not named gets an empty success. */
function panel(routes: Panel) {
  return installFakeFetch((req) => routes(req) ?? { body: { status: true, data: [] } });
}

/**
 * Cuts the address down to what follows `/api`, so routes are compared without the host:
 * `…/api/User/7/data` becomes `/User/7/data`.
 */
const path = (req: RecordedRequest) => req.url.replace(/^.*\/api/, '');

async function signedIn() {
  renderWithProviders();
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
}

describe('main layout', () => {
  test('indicators follow the menu data; entries close the menu and open their routes', async () => {
    // The count comes as a string and still reads as 2. The two help fields disagree on purpose of
    // the check below: with `help_&_support` false, a true `help_support` alone must raise no dot.
    panel((req) =>
      path(req) === '/User/7/data'
        ? { body: { status: true, data: { new_notification_count: '2', 'help_&_support': false, help_support: true, active_subscription_course_ids: ['3'] } } }
        : undefined,
    );
    await signedIn();
    await waitFor(() => expect(screen.getByTestId('menu-attention')).toBeOnTheScreen());
    // The dots are told in the names of what they sit on.
    await person().press(screen.getByRole('button', { name: 'Open menu, 2 new notifications' }));
    // MenuItem joins its label and its news with a comma, "Notifications" and "2 new"; an entry
    // with no indicator is named by its label alone, as Help & Support is.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Notifications, 2 new' })).toBeOnTheScreen());
    expect(screen.getByTestId('Notifications-attention')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Help & Support' })).toBeOnTheScreen();
    expect(screen.queryByTestId('Help & Support-attention')).toBeNull();
    expect(screen.getByText('Meera Iyer')).toBeOnTheScreen();
    await person().press(screen.getByRole('button', { name: 'My Orders' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MyOrders'));
  });

  test('cancelling the logout keeps the menu open; confirming makes one last try at the unsent watch reports, then signs out', async () => {
    // One report left unsent by an earlier run, stored under the student's id.
    mem.secureStore.data.set('watch_reports_7', JSON.stringify([{ video_id: 3, body: { watch_duration_seconds: 24, last_position_seconds: 24 }, kept_at: 1 }]));
    // The 503 keeps the report on the device after the start-up try, so there is still one to send
    // at logout.
    const f = panel((req) => (path(req) === '/Video/7/videos/3' ? { status: 503, body: { status: false, status_code: 503 } } : undefined));
    await signedIn();
    await person().press(screen.getByRole('button', { name: 'Open menu' }));
    await person().press(screen.getByRole('button', { name: 'Log Out' }));
    expect(screen.getByText('Are you sure you want to logout from Zerith Learning?')).toBeOnTheScreen();
    await person().press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Are you sure you want to logout from Zerith Learning?')).toBeNull();
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeOnTheScreen();
    await person().press(screen.getByRole('button', { name: 'Log Out' }));
    await person().press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
    // The order counts: the last try at the report has to come before `/Auth/7`, while the student
    // is still signed in.
    const posts = f.requests.filter((r) => r.method === 'POST').map(path);
    // Once at start-up, once more before the sign-out; gone from the device after it.
    expect(posts).toEqual(['/Video/7/videos/3', '/Video/7/videos/3', '/Auth/7']);
    expect(mem.secureStore.data.has(AUTH_SESSION_KEY)).toBe(false);
    expect(mem.secureStore.data.has('watch_reports_7')).toBe(false);
  });
});

describe('home', () => {
  /** The device kept CBSE as the boards; the panel's reply, ICSE, waits until `release` is called. */
  async function keptCbseWhilePanelHoldsIcse(): Promise<(() => void) & { requests: RecordedRequest[] }> {
    // keptQueries gives a key and its value, spread here into the store's `set`. The copy is a
    // minute old, so it can't be taken for an answer of this run.
    mem.dataStore.data.set(
      ...(await keptQueries(7, [
        {
          address: '/ContentManagement/7/boards',
          name: 'boardsReply',
          reply: { status: true, data: [{ board_id: 1, board_name: 'CBSE' }] },
          keptAt: Date.now() - 60_000,
        },
      ])),
    );
    // The Promise constructor runs its callback at once, so `release` is set before anyone can
    // call it; the `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Just the boards wait. Once released, the promise stays resolved, and later requests for the
    // boards are answered without a further call.
    const fake = installFakeFetch((req) =>
      path(req) === '/ContentManagement/7/boards'
        ? held.then(() => ({ body: { status: true, data: [{ board_id: 2, board_name: 'ICSE' }] } }))
        : { body: { status: true, data: [] } },
    );
    // One value serves both needs: call it to let the boards go, read `requests` to see what was
    // asked.
    return Object.assign(() => release(), { requests: fake.requests });
  }

  test('Progress Overview shows placeholders until the statistics come, then the figures', async () => {
    // Does nothing until the statistics request arrives and puts its own resolver here, so the
    // reply must be given after Home has asked.
    let answer: (reply: FakeReply) => void = () => undefined;
    installFakeFetch((req) =>
      /^\/Video\/7\/courses\//.test(path(req)) ? new Promise<FakeReply>((resolve) => (answer = resolve)) : { body: { status: true, data: [] } },
    );
    await signedIn();
    await waitFor(() => expect(screen.getByText('Progress Overview')).toBeOnTheScreen());
    // The ring's label, the figures and the bar's words: none a made-up zero.
    expect(screen.getAllByText('—', { includeHiddenElements: true }).length).toBeGreaterThanOrEqual(5);
    // The card passes 0 for a missing figure but draws a dash in its place; a zero showing through
    // would look like a real result.
    for (const zero of ['0', '0%', '0% Completed']) expect(screen.queryByText(zero, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('Course Completion: loading')).toBeOnTheScreen();
    // 18 videos with none completed leave 18 - 0 = 18 pending and 0%, a true zero this time, which
    // must now be shown.
    await act(async () => answer({ body: { status: true, data: { total_uploaded_videos: 18, total_completed_video: 0 } } }));
    await waitFor(() => expect(screen.getByText('0% Completed')).toBeOnTheScreen());
    // Total and pending; the ring is one picture, told in words.
    expect(screen.getAllByText('18')).toHaveLength(2);
    expect(screen.getByLabelText('Course Completion: 0%')).toBeOnTheScreen();
    expect(screen.queryByText('—', { includeHiddenElements: true })).toBeNull();
  });

  test("what the device kept draws at once, as content, while the panel is asked; the panel's reply takes its place", async () => {
    const release = await keptCbseWhilePanelHoldsIcse();
    await signedIn();
    // The panel's boards are still held back, so CBSE can have come from nowhere but the device.
    await waitFor(() => expect(screen.getByLabelText('CBSE')).toBeOnTheScreen());
    // Not a saved copy: the panel is still being asked.
    expect(screen.queryByText(/saved/)).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(screen.getByLabelText('ICSE')).toBeOnTheScreen());
    expect(screen.queryByLabelText('CBSE')).toBeNull();
  });
  test("a start's reads sent ahead draw Home's first frame once in the cache, and Home asks for none of them again", async () => {
    const release = await keptCbseWhilePanelHoldsIcse();
    const user = (await getStoredUserData())!;
    // Same order as a real start: the reads go out first, prefetchHome then reads their replies
    // into the cache, and Home is drawn last. Waiting for the prefetch before rendering is what
    // lets the next check look for ICSE without a wait.
    const sent = sendHomeReads(user)!;
    const prefetched = prefetchHome(user, sent);
    release();
    await prefetched;
    await signedIn();
    // The first frame is the panel's answer, not the copy the device kept.
    expect(screen.getByLabelText('ICSE')).toBeOnTheScreen();
    expect(screen.queryByLabelText('CBSE')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    // One request for each address proves that Home took the prefetched answers. The student has
    // no course, so no statistics were sent ahead; loadHome asked for course 1 after reading the
    // first two replies, which name no course here. Sorting keeps the check free of the sending
    // order.
    const homeReads = release.requests.map(path).filter((p) => p.startsWith('/ContentManagement/') || p.startsWith('/Video/7/courses/'));
    expect(homeReads.sort()).toEqual(['/ContentManagement/7', '/ContentManagement/7/boards', '/Video/7/courses/1']);
  });

  // Each row holds the student's own course and the requests expected before Home is drawn. With
  // no course, the statistics of 4 are asked for after the first two replies. With 4, the guess is
  // right and its reply is used, so there are still three requests. With 2, the guess is wrong:
  // its reply is left unused and 4 is asked for as a fourth.
  test.each([
    ['no course of their own', undefined, ['/ContentManagement/7/boards', '/ContentManagement/7', '/Video/7/courses/4']],
    ['the course Home opens on', 4, ['/ContentManagement/7/boards', '/ContentManagement/7', '/Video/7/courses/4']],
    ['another course', 2, ['/ContentManagement/7/boards', '/ContentManagement/7', '/Video/7/courses/2', '/Video/7/courses/4']],
  ])(
    "for a student with %s, Home's reads sent ahead include the statistics of the course Home opens on, and Home takes them",
    async (_case, courseId, ahead) => {
      const f = panel((req) =>
        path(req) === '/ContentManagement/7'
          ? {
              body: {
                status: true,
                course: [
                  { course_id: 2, course_name: 'Maths' },
                  { course_id: 4, course_name: 'Science' },
                ],
                // The course with subjects is the one Home opens on, not the first listed.
                subject: [{ course_id: 4, subjects: [{ subject_id: 9, subject_name: 'Physics' }] }],
              },
            }
          : undefined,
      );
      // The course is added to this copy alone; the stored profile stays without one.
      const user = { ...(await getStoredUserData())!, course_id: courseId };
      await prefetchHome(user, sendHomeReads(user)!);
      // Checked before anything is rendered, so these requests are the start's own, in the order
      // they were sent.
      expect(f.requests.map(path)).toEqual(ahead);
      await signedIn();
      await waitFor(() => expect(screen.getByLabelText('Physics')).toBeOnTheScreen());
      const stats = f.requests.map(path).filter((p) => p === '/Video/7/courses/4');
      // One statistics read for each load of the boards: the first load's was the one sent ahead.
      expect(stats.length).toBe(f.requests.filter((r) => path(r) === '/ContentManagement/7/boards').length);
    },
  );
});

describe('chapter', () => {
  // The second lesson has no address to play, which is what makes a press on it show the purchase
  // hint.
  const videos = [
    { video_id: 1, video_title: "Ohm's Law", is_free: 1, video_url: 'https://p/1', duration_seconds: 60 },
    { video_id: 2, video_title: 'Circuits', is_free: 0 },
  ];

  test('search, the paid hint and the empty boxes', async () => {
    const f = panel((req) => (path(req) === '/Video/7/chapters/4' ? { body: { status: true, data: { chapter_name: 'Electricity', videos } } } : undefined));
    await signedIn();
    // The course id goes in as the string '2', and the Purchase route further down must receive
    // the number 2.
    await act(async () => openRoute('Chapter', { chapterId: 4, courseId: '2' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Circuits' })).toBeOnTheScreen());
    expect(screen.getByText('60s')).toBeOnTheScreen();
    expect(f.requests.find((r) => path(r) === '/Video/7/chapters/4')).toMatchObject({ method: 'GET', body: undefined });

    await person().press(screen.getByRole('button', { name: 'Circuits' }));
    expect(mem.systemToast.shown).toEqual(['Purchase the course to watch paid videos.']);
    // The spaces around the word are trimmed before matching, and "nothing" is in neither title,
    // so the list empties.
    await typeInto(screen.getByLabelText('Search videos'), '  nothing ');
    expect(screen.getByText('No videos match your search.')).toBeOnTheScreen();
    // A screen reader hears what the search found, as it changes.
    expect(screen.getByRole('status')).toHaveTextContent('No videos found');
    await typeInto(screen.getByLabelText('Search videos'), '');
    expect(screen.getByRole('button', { name: 'Circuits' })).toBeOnTheScreen();
    await person().press(screen.getByRole('button', { name: 'Unlock Full Course' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Purchase', params: { courseId: 2 } }));
  });

  test('an unsuccessful reply shows its message under the header it brought', async () => {
    // A refusal can still carry a record. chapterLoad then keeps the chapter for the header, drops
    // the videos and passes the message on as the error. The route is opened without parameters,
    // and the screen asks for chapter 1.
    panel((req) =>
      path(req) === '/Video/7/chapters/1'
        ? { status: 404, body: { status: false, message: 'This chapter was not found.', data: { chapter_name: 'Old' } } }
        : undefined,
    );
    await signedIn();
    await act(async () => openRoute('Chapter', {}));
    await waitFor(() => expect(screen.getByText('This chapter was not found.')).toBeOnTheScreen());
    expect(screen.getByText('Old')).toBeOnTheScreen();
  });
});

describe('video', () => {
  test('the watch history reaches the panel at start, every 12 s, on pause, and on leaving', async () => {
    // Faked before the app is rendered, so that the watch clock's interval is created on the fake
    // timers and can be moved by hand.
    jest.useFakeTimers();
    // Answers the GET alone; the reports posted to the same path get the default success.
    const f = panel((req) =>
      path(req) === '/Video/7/videos/5' && req.method === 'GET'
        ? {
            body: {
              status: true,
              data: { video_id: 5, video_title: "Ohm's Law", video_url: 'https://p.test/player/5', last_position_seconds: 36, duration_seconds: 60 },
            },
          }
        : undefined,
    );
    await signedIn();
    await act(async () => openRoute('Video', { videoId: 5 }));
    await waitFor(() => expect(screen.getByTestId('lesson-player')).toBeOnTheScreen());
    expect(screen.getByTestId('lesson-player').props.source).toEqual({ uri: 'https://p.test/player/5?start=36' });
    const syncs = () => f.requests.filter((r) => r.method === 'POST' && path(r) === '/Video/7/videos/5').map((r) => JSON.parse(r.body!));
    await waitFor(() => expect(syncs()).toHaveLength(1));
    await act(async () => void jest.advanceTimersByTime(12_000));
    await waitFor(() => expect(syncs()).toHaveLength(2));
    // In the background the clock stands still: 24 s pass without a report. The last one therefore
    // says 48, the 36 s resumed from plus the 12 s watched, and not 72.
    act(() => mem.appState.set('background'));
    await act(async () => void jest.advanceTimersByTime(24_000));
    expect(syncs()).toHaveLength(2);
    // Leaving unmounts the screen, and the effect's cleanup sends the final report.
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(syncs()).toHaveLength(3));
    expect(syncs()).toEqual([
      { watch_duration_seconds: 36, last_position_seconds: 36 },
      { watch_duration_seconds: 48, last_position_seconds: 48 },
      { watch_duration_seconds: 48, last_position_seconds: 48 },
    ]);
  });

  test('a lesson drawn from the saved copy shows its words, plays nothing and counts nothing until the connection returns', async () => {
    const lesson = { video_id: 5, video_title: "Ohm's Law", video_description: 'V = IR', video_url: 'https://p.test/player/5', duration_seconds: 60 };
    // Saved today at 9:05, whatever day the test runs: the note then shows the time alone.
    const savedAt = new Date().setHours(9, 5, 0, 0);
    mem.dataStore.data.set(
      ...(await keptQueries(7, [{ address: '/Video/7/videos/5', name: 'videoDetailReply', reply: { status: true, data: lesson }, keptAt: savedAt }])),
    );
    // While false, each request fails as a lost connection does, so the lesson can come just from
    // the kept copy.
    let online = false;
    const f = panel((req) => {
      if (!online) throw new TypeError('Failed to fetch');
      return path(req) === '/Video/7/videos/5' && req.method === 'GET' ? { body: { status: true, data: lesson } } : undefined;
    });
    await signedIn();
    await act(async () => openRoute('Video', { videoId: 5 }));
    await waitFor(() => expect(screen.getByText(/^Offline · saved 9:05 AM/)).toBeOnTheScreen());
    expect(screen.getByText('V = IR')).toBeOnTheScreen();
    // The kept record does carry an address, but a saved record without a download must not play,
    // so this text stands in the player's place.
    expect(screen.getByText('Unable to load video.')).toBeOnTheScreen();
    expect(screen.queryByTestId('lesson-player')).toBeNull();
    const reports = () => f.requests.filter((r) => r.method === 'POST' && path(r) === '/Video/7/videos/5');
    expect(reports()).toHaveLength(0);

    // Requests must be able to succeed before the connection is reported back. The drop is sent
    // first, so that the second event is a change from offline to online.
    online = true;
    await act(async () => mem.reachability.emit({ isConnected: false, isInternetReachable: false, type: 'none' }));
    await act(async () => mem.reachability.emit({ isConnected: true, isInternetReachable: true, type: 'wifi' }));
    await waitFor(() => expect(screen.getByTestId('lesson-player')).toBeOnTheScreen());
    expect(screen.queryByText(/^Offline · saved/)).toBeNull();
    await waitFor(() => expect(reports()).toHaveLength(1));
    // The session starts when the panel's record arrives, so the time spent on the saved copy is
    // not counted.
    expect(JSON.parse(reports()[0].body!)).toEqual({ watch_duration_seconds: 0, last_position_seconds: 0 });
  });

  test('a record without an address asks for the purchase and still keeps the clock', async () => {
    // With no `video_url` there is nothing to play, which locks the screen and shows the toast
    // once.
    const f = panel((req) => (path(req) === '/Video/7/videos/2' && req.method === 'GET' ? { body: { status: true, data: { video_id: 2 } } } : undefined));
    await signedIn();
    await act(async () => openRoute('Video', { videoId: 2 }));
    await waitFor(() => expect(screen.getByText('Purchase the course to watch paid videos')).toBeOnTheScreen());
    expect(mem.systemToast.shown).toEqual(['Purchase the course to watch paid videos']);
    // The start report goes out although the screen is locked, since the session depends on the
    // record and not on its address.
    await waitFor(() => expect(f.requests.some((r) => r.method === 'POST' && path(r) === '/Video/7/videos/2')).toBe(true));
    await person().press(screen.getByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  });
});
