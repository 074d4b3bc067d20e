/*
 * Runs the real download store against an in-memory platform and a fake panel. A test fills grants
 * with what the panel allows and mem.downloads with the bytes behind each address, calls the
 * store, lets settle() finish the work the store does not await, and then reads the list, the
 * files and the records. The store keeps its state at module level, so it is emptied before each
 * test. An address in a grant must match the one registered in mem.downloads.sizes to the letter.
 */
import { AUTH_SESSION_KEY, clearAuthData } from '@/api/sessionStore';
import { forgetDataSaverReads, setDataSaver } from '@/screens/account/dataSaver';
import { installFakeFetch, type RecordedRequest } from '@/testing/fakeFetch';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { removalNotice } from './DownloadKeeper';
import {
  currentDownloads,
  currentRemovals,
  dismissRemovals,
  forgetDownloads,
  loadDownloads,
  MIN_FREE_BYTES,
  playFromDevice,
  recheckDownloads,
  resumeWaiting,
  setWifiOnly,
  startDownload,
  followConnection,
  downloadSizes,
  pickRendition,
  type LessonDownload,
} from './downloadStore';

const MB = 1024 * 1024;
/**
 * In milliseconds, as grant ends are compared with Date.now().
 */
const DAY = 24 * 3600 * 1000;
/**
 * Cuts the address up to and including its last "/api", so that
 * ".../api/Video/7/videos/1/download" becomes "/Video/7/videos/1/download".
 */
const path = (req: RecordedRequest) => req.url.replace(/^.*\/api/, '');

let mem: MemoryPlatform;
/** What the panel answers for a lesson's download, by lesson id; absent: refused. */
let grants: Record<string, { size: number; endsAt: number; renditions?: { height: number; size: number }[]; sig?: string }>;

/**
 * Answers in the panel's own field names and an ISO date, so the tests also pass through the
 * parsing that makes a DownloadGrant of it.
 */
const grantReply = (videoId: string) => {
  const g = grants[videoId];
  if (!g) return { status: 403, body: { status: false, status_code: 403, message: 'This lesson can be downloaded once the course is purchased.' } };
  // The address follows from the lesson, sig and height, as in "download/1?sig=x&rung=360"; giving
  // a grant another sig therefore gives the file a new address.
  return {
    body: {
      status: true,
      data: {
        video_id: Number(videoId),
        video_title: `Lesson ${videoId}`,
        chapter_id: 1,
        chapter_name: 'Light',
        course_id: 2,
        size_bytes: g.size,
        content_type: 'video/webm',
        download_url: `https://panel.test/api/download/${videoId}?sig=${g.sig ?? 'x'}`,
        renditions: (g.renditions ?? []).map((r) => ({
          height: r.height,
          size_bytes: r.size,
          download_url: `https://panel.test/api/download/${videoId}?sig=${g.sig ?? 'x'}&rung=${r.height}`,
        })),
        player_url: `https://panel.test/api/player/${videoId}?sig=x&from=device`,
        grant: { token: `7.${videoId}.1.sig`, user_id: 7, video_id: Number(videoId), access_ends_at: new Date(g.endsAt).toISOString() },
      },
    },
  };
};

beforeEach(async () => {
  mem = installMemoryPlatform({ [AUTH_SESSION_KEY]: JSON.stringify({ user_id: 7, token: 'tok', jwt_token: 'jwt' }) });
  grants = {};
  // Only student 7's download requests reach the grants. Anything else, such as the lesson record
  // startDownload prefetches, gets an empty success.
  installFakeFetch((req) => {
    const m = /^\/Video\/7\/videos\/(\d+)\/download$/.exec(path(req));
    return m ? grantReply(m[1]!) : { body: { status: true, data: {} } };
  });
  // Comes after the memory platform is installed, since forgetting also clears the device. It
  // leaves the store without an owner, so the first startDownload of a test loads student 7
  // afresh.
  await forgetDownloads();
});
afterEach(() => {
  mem.restore();
  forgetDataSaverReads();
});

/**
 * startDownload and resumeWaiting return while the transfer is still running. The loop lets its
 * promise chain advance, and the timer fires only once the queued promise work is done.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Leaves out fields such as addedAt, which differ from run to run, so that whole entries can be
 * compared.
 */
const shown = (): Partial<LessonDownload>[] =>
  currentDownloads().map(({ videoId, state, received, size, chapterName }) => ({ videoId, state, received, size, chapterName }));

describe('downloads', () => {
  it('downloads a granted lesson whole, keeps its player page, and plays it from the device', async () => {
    grants['1'] = { size: 3 * MB, endsAt: Date.now() + 7 * DAY };
    mem.downloads.sizes.set('https://panel.test/api/download/1?sig=x', 3 * MB);
    // Null says the download was started, not that it has finished.
    expect(await startDownload(7, 1)).toBeNull();
    await settle();
    expect(shown()).toEqual([{ videoId: '1', state: 'done', received: 3 * MB, size: 3 * MB, chapterName: 'Light' }]);
    // The player page is kept after the file and before the state turns 'done', so a finished
    // lesson has both.
    expect(mem.downloads.players.get('1')).toBe('https://panel.test/api/player/1?sig=x&from=device');
    expect(await playFromDevice(7, 1, 36)).toBe('memory://downloaded/1/player#t=36');
  });

  describe('sizes', () => {
    // Must run from smallest to largest: pickRendition takes the first entry as the smallest and
    // searches from the end for the largest below a height.
    const ladder = [
      { height: 240, size: 2 * MB },
      { height: 360, size: 3 * MB },
      { height: 720, size: 8 * MB },
    ];
    const rungUrl = (id: string, height: number, sig = 'x') => `https://panel.test/api/download/${id}?sig=${sig}&rung=${height}`;
    // The ids of the files on the device, one for each lesson whatever its size.
    const asked = () => [...mem.downloads.files.keys()];

    // 480 is not offered, so the largest below it, 360, is taken; 100 lies below them all and gets
    // the smallest; no choice gives null, meaning the lesson's one file.
    it.each([
      ['smallest', 240],
      [360, 360],
      [480, 360],
      [100, 240],
      [undefined, null],
    ] as const)('choosing %p takes the %p size', (choice, height) => {
      const sizes = ladder.map((r) => ({ ...r, downloadUrl: `u${r.height}` }));
      expect(pickRendition(sizes, choice)?.height ?? null).toBe(height);
      expect(pickRendition([], 'smallest')).toBeNull();
    });

    it('downloads the size chosen, and data saver takes the smallest whatever was chosen', async () => {
      grants['1'] = { size: 9 * MB, endsAt: Date.now() + DAY, renditions: ladder };
      grants['2'] = { size: 9 * MB, endsAt: Date.now() + DAY, renditions: ladder };
      for (const r of ladder) for (const id of ['1', '2']) mem.downloads.sizes.set(rungUrl(id, r.height), r.size);
      // The totals for both lessons are 4, 6 and 16 MB. This has to come before the starts,
      // because downloadSizes skips lessons the store already holds.
      expect(await downloadSizes([1, 2])).toEqual({ sizes: ladder.map((r) => ({ height: r.height, size: 2 * r.size })) });
      expect(await startDownload(7, 1, '', 360)).toBeNull();
      // Turned on between the two starts: lesson 1 keeps the 360p asked for, while lesson 2 asks
      // for 720p and gets 240p.
      await setDataSaver(7, true);
      expect(await startDownload(7, 2, '', 720)).toBeNull();
      await settle();
      expect(shown().map(({ videoId, size, state }) => [videoId, size, state])).toEqual([
        ['1', 3 * MB, 'done'],
        ['2', 2 * MB, 'done'],
      ]);
      expect(asked()).toEqual(['1', '2']);
      expect(currentDownloads().map((d) => [d.rung, d.downloadUrl])).toEqual([
        [360, rungUrl('1', 360)],
        [240, rungUrl('2', 240)],
      ]);
    });

    it('a renewed grant keeps the size; one still on its way whose file changed size starts over', async () => {
      grants['1'] = { size: 9 * MB, endsAt: Date.now() + DAY, renditions: ladder };
      mem.downloads.sizes.set(rungUrl('1', 360), 3 * MB);
      // Cuts the transfer after 1 MB. It acts once, which is why the later run can finish without
      // a reset.
      mem.downloads.cutAfter = MB;
      expect(await startDownload(7, 1, '', 360)).toBeNull();
      await settle();
      expect(shown()).toMatchObject([{ state: 'waiting', received: MB, size: 3 * MB }]);
      // The lesson was made again meanwhile: its 360p file is now 4 MB, under a new address.
      grants['1'] = { size: 9 * MB, endsAt: Date.now() + DAY, sig: 'y', renditions: [ladder[0]!, { height: 360, size: 4 * MB }, ladder[2]!] };
      mem.downloads.sizes.set(rungUrl('1', 360, 'y'), 4 * MB);
      // The recorded height, 360, finds the new 4 MB file; as that differs from 3 MB and the
      // download is not done, the 1 MB held is thrown away.
      await recheckDownloads();
      expect(shown()).toMatchObject([{ received: 0, size: 4 * MB }]);
      // The re-check leaves the state at 'waiting', so it is this call that starts the transfer
      // again.
      await resumeWaiting();
      await settle();
      expect(shown()).toMatchObject([{ state: 'done', received: 4 * MB, size: 4 * MB }]);
      expect(currentDownloads()[0]).toMatchObject({ rung: 360, downloadUrl: rungUrl('1', 360, 'y') });
    });
  });

  it.each([
    ['no access', () => undefined, 'This lesson can be downloaded once the course is purchased.'],
    [
      'too little space left',
      () => {
        // 220 MB are free and 50 are needed, which would leave 170, under the 200 to be kept.
        // Short by 30 MB, the figure in the message.
        grants['1'] = { size: 50 * MB, endsAt: Date.now() + DAY };
        mem.downloads.free = MIN_FREE_BYTES + 20 * MB;
      },
      'Not enough space: this lesson needs 50 MB and the device must keep 200 MB free. Free up 30 MB and try again.',
    ],
  ])('refuses to start with %s, and says so', async (_case, arrange, message) => {
    arrange();
    expect(await startDownload(7, 1)).toBe(message);
    // Both refusals come before the store records anything, so there is no entry to clean up.
    expect(currentDownloads()).toEqual([]);
    expect(mem.downloads.files.size).toBe(0);
  });

  it('a download cut off waits for the connection and goes on from the bytes it has', async () => {
    grants['1'] = { size: 5 * MB, endsAt: Date.now() + DAY };
    mem.downloads.sizes.set('https://panel.test/api/download/1?sig=x', 5 * MB);
    mem.downloads.cutAfter = 2 * MB;
    await startDownload(7, 1);
    await settle();
    expect(shown()[0]).toMatchObject({ state: 'waiting', received: 2 * MB });
    // Wi-Fi only is off here, so every waiting download runs without a look at the kind of
    // connection.
    await resumeWaiting();
    await settle();
    expect(shown()[0]).toMatchObject({ state: 'done', received: 5 * MB });
  });

  it('with Wi-Fi only, a download does not start off Wi-Fi and waits for it when the connection moves off', async () => {
    await setWifiOnly(true);
    grants['1'] = { size: 40 * MB, endsAt: Date.now() + DAY };
    mem.downloads.sizes.set('https://panel.test/api/download/1?sig=x', 40 * MB);
    mem.reachability.current = { isConnected: true, isInternetReachable: true, type: 'cellular' };
    expect(await startDownload(7, 1)).toBe('Downloads are set to Wi-Fi only. Connect to Wi-Fi, or turn the setting off in Downloads.');

    mem.reachability.current = { isConnected: true, isInternetReachable: true, type: 'wifi' };
    expect(await startDownload(7, 1)).toBeNull();
    // Called without settling first, so that the transfer is still on its way. The store marks it
    // as held for Wi-Fi before stopping it; without that mark the stop would read as the student's
    // own and end in 'paused'.
    await followConnection('cellular');
    await settle();
    expect(shown()[0]).toMatchObject({ state: 'waiting' });
    expect(currentDownloads()[0]!.error).toBe('Waiting for Wi-Fi to go on.');
    const held = currentDownloads()[0]!.received;
    expect(held).toBeLessThan(40 * MB);
    // The reported connection has to change too: followConnection hands over to resumeWaiting,
    // which asks the platform again rather than rely on the type passed in.
    mem.reachability.current = { isConnected: true, isInternetReachable: true, type: 'wifi' };
    await followConnection('wifi');
    await settle();
    expect(shown()[0]).toMatchObject({ state: 'done', received: 40 * MB });
  });

  it('an address refused part way is asked for again once, and the download goes on with the new one', async () => {
    grants['1'] = { size: 3 * MB, endsAt: Date.now() + DAY };
    // The first address has expired by the time the file is asked for; the panel's next grant works.
    mem.downloads.refused.add('https://panel.test/api/download/1?sig=x');
    mem.downloads.sizes.set('https://panel.test/api/download/1?sig=x', 3 * MB);
    // Counts the grant requests: one from the start, one after the refusal. The second run may not
    // ask again, so another refusal would end in 'failed'.
    let asked = 0;
    installFakeFetch((req) => {
      if (!/\/download$/.test(path(req))) return { body: { status: true, data: {} } };
      asked += 1;
      const reply = grantReply('1');
      if (asked > 1) (reply.body as { data: { download_url: string } }).data.download_url = 'https://panel.test/api/download/1?sig=y';
      return reply;
    });
    mem.downloads.sizes.set('https://panel.test/api/download/1?sig=y', 3 * MB);
    await startDownload(7, 1);
    await settle();
    expect(shown()[0]).toMatchObject({ state: 'done', received: 3 * MB });
    expect(asked).toBe(2);
  });

  it('a device that fills up stops the download, keeps nothing of it and says so', async () => {
    grants['1'] = { size: 5 * MB, endsAt: Date.now() + DAY };
    mem.downloads.sizes.set('https://panel.test/api/download/1?sig=x', 5 * MB);
    mem.downloads.fullAt = 3 * MB;
    await startDownload(7, 1);
    await settle();
    // The entry stays in the list as 'failed' to carry its message and allow a retry, but counts
    // no bytes as the file is gone.
    expect(shown()[0]).toMatchObject({ state: 'failed', received: 0 });
    expect(currentDownloads()[0]!.error).toBe('The device ran out of space. Free up space and try again.');
    expect(mem.downloads.files.size).toBe(0);
  });

  it('keeps downloads to their student and their grant, and a refusal at the re-check removes them', async () => {
    grants['1'] = { size: MB, endsAt: Date.now() + DAY };
    grants['2'] = { size: MB, endsAt: Date.now() + DAY };
    for (const id of ['1', '2']) mem.downloads.sizes.set(`https://panel.test/api/download/${id}?sig=x`, MB);
    await startDownload(7, 1);
    await startDownload(7, 2);
    await settle();
    expect(currentDownloads().map((d) => d.state)).toEqual(['done', 'done']);

    // At the next online start the panel no longer grants lesson 2 (a refund, say).
    delete grants['2'];
    await loadDownloads(7);
    // Loading reads only the device, where lesson 2's grant still has a day to run; it is this
    // request, answered with 403, that removes it.
    await recheckDownloads();
    expect(shown().map((d) => d.videoId)).toEqual(['1']);
    expect([...mem.downloads.files.keys()]).toEqual(['1']);
    // The student is to be told, after a restart too, until they have been.
    const told = [{ videoId: '2', title: 'Lesson 2', courseId: '2', reason: 'ended' }];
    expect(currentRemovals()).toEqual(told);
    // Loading reads the notes back from the data store, which is how a restart is played out here.
    await loadDownloads(7);
    expect(currentRemovals()).toEqual(told);
    await dismissRemovals();
    await loadDownloads(7);
    expect(currentRemovals()).toEqual([]);

    // Another student on the device: nothing of student 7 stays.
    await loadDownloads(8);
    expect(currentDownloads()).toEqual([]);
    expect(mem.downloads.files.size).toBe(0);
    // The space in the prefix matters: it matches download records but not the "downloads removed"
    // notes.
    expect((await mem.dataStore.keys()).filter((k) => k.startsWith('download '))).toEqual([]);
  });

  it('a grant that ended while the device was away, and a lesson no longer offered, are removed and noted with their reason', async () => {
    grants['1'] = { size: MB, endsAt: Date.now() + 1000 };
    grants['2'] = { size: MB, endsAt: Date.now() + DAY };
    for (const id of ['1', '2']) mem.downloads.sizes.set(`https://panel.test/api/download/${id}?sig=x`, MB);
    await startDownload(7, 1);
    await startDownload(7, 2);
    await settle();
    installFakeFetch((req) =>
      /\/2\/download$/.test(path(req))
        ? { status: 404, body: { status: false, status_code: 404, message: 'This video was not found.' } }
        : { body: { status: true, data: {} } },
    );
    const now = Date.now;
    // Moves the clock 2 seconds on, past lesson 1's grant of 1 second but well within lesson 2's
    // day. The finally block puts the real clock back, or later tests would run on the shifted
    // one.
    Date.now = () => now() + 2000;
    try {
      await loadDownloads(7);
    } finally {
      Date.now = now;
    }
    // Lesson 1 already went at loading, by the clock alone. Lesson 2 goes here: its 404 gives
    // 'gone', where a 403 would give 'ended'.
    await recheckDownloads();
    expect(currentDownloads()).toEqual([]);
    expect(currentRemovals().map((r) => [r.videoId, r.reason])).toEqual([
      ['1', 'ended'],
      ['2', 'gone'],
    ]);
    expect(removalNotice(currentRemovals())).toEqual({
      message: 'Your access to "Lesson 1" has ended, so it was removed from this device. "Lesson 2" is no longer offered and was removed from this device.',
      courseId: '2',
    });
    // A sign-out takes the notes with the downloads.
    await clearAuthData();
    expect((await mem.dataStore.keys()).filter((k) => k.startsWith('downloads removed'))).toEqual([]);
  });

  it('a grant past its end plays nothing and removes the file', async () => {
    grants['1'] = { size: MB, endsAt: Date.now() + 1000 };
    mem.downloads.sizes.set('https://panel.test/api/download/1?sig=x', MB);
    await startDownload(7, 1);
    await settle();
    const now = Date.now;
    Date.now = () => now() + 2000;
    try {
      // No reload comes before this: playing checks the grant's end itself, so an app left open
      // past that moment is covered as well.
      expect(await playFromDevice(7, 1, 0)).toBeNull();
    } finally {
      Date.now = now;
    }
    expect(mem.downloads.files.size).toBe(0);
    expect(currentDownloads()).toEqual([]);
  });

  it("sign-out (the session's own, whatever screen is up) removes every download and its record", async () => {
    grants['1'] = { size: MB, endsAt: Date.now() + DAY };
    mem.downloads.sizes.set('https://panel.test/api/download/1?sig=x', MB);
    await startDownload(7, 1);
    await settle();
    // Shows that there is a file to remove; without it, the zero after sign-out would prove
    // nothing.
    expect(mem.downloads.files.size).toBe(1);
    await clearAuthData();
    expect(mem.downloads.files.size).toBe(0);
    expect((await mem.dataStore.keys()).filter((k) => k.startsWith('download '))).toEqual([]);
  });
});
