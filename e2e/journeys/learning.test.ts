/*
 * Follows a signed-in student through the home screen, the catalogue, lessons that resume, a paid
 * lesson, the side menu and a revoked session. The tests begin with `home` and act through the
 * page, then check the result from outside it: the panel's list of requests, the bodies collected
 * by `watchPosts`, or the figures read by `storedHistory`. In the lesson tests the video plays in
 * real time while the page's timers are run forward by hand, so the clock must be installed before
 * the player opens and the listener attached before the first report.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { back, button, card, journeyPanel, menuButton, menuEntry, newPhone, ORIGIN, signIn, untilFrame, untilTrue, withScreenshot } from '../harness';
import type { Page } from 'playwright-core';

const journey = journeyPanel();

async function home(page: Page) {
  await page.goto(ORIGIN);
  await signIn(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  // The lookahead skips a line that starts with "Welcome to " and accepts one where something else
  // follows "Welcome", such as a name. Its appearance marks the home screen as ready.
  await page.getByText(/^Welcome (?!to )/).waitFor();
}

/** The addresses of the pictures on the page that have finished loading with real pixels. */
const loadedPictures = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.images)
      .filter((i) => i.complete && i.naturalWidth > 0 && (i.src.includes('/api/files/') || i.src.startsWith('data:image/')))
      .map((i) => i.src),
  );

const watchPosts = (page: Page, videoId: number) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    // The end anchor keeps lesson 1 from matching lesson 12. The returned array goes on growing as
    // reports are sent, so callers wait on its length and must ask for it before the lesson opens.
    if (r.method() === 'POST' && new RegExp(`/api/Video/\\d+/videos/${videoId}$`).test(r.url())) seen.push(r.postData() ?? '');
  });
  return seen;
};

/**
 * Returns watched seconds first and position second, the order the assertions rely on. The request
 * is made outside the page's own scripts, so the installed clock does not hold it up.
 */
async function storedHistory(page: Page, videoId: number) {
  const session = JSON.parse((await page.evaluate(() => localStorage.getItem('tavro_auth_session'))) ?? '{}');
  const r = await page.request.get(`${ORIGIN}/api/Video/${session.user_id}/videos/${videoId}`);
  const data = (await r.json()).data;
  return [data.watch_duration_seconds, data.last_position_seconds];
}

describe('learning', () => {
  test('home shows every section with its pictures, and a picture shown twice is fetched once', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'home', async () => {
      await home(page);
      for (const heading of ['Boards', 'Courses', 'Subjects', 'Chapters', 'Recommended', 'Last Watched', 'Progress Overview']) {
        await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      }
      for (const name of ['CBSE', 'Class 10 Science', 'Physics', 'Electricity', 'Reflection by Plane Mirrors']) await card(page, name).waitFor();
      // Pictures are fetched as soon as the replies name them, and drawn from what was fetched.
      const kinds = ['boards/', 'courses/', 'subjects/', 'chapters/', 'thumbnails/'];
      // One request for each kind is enough here; the wait ends when all five prefixes have turned
      // up in the panel's list.
      await untilTrue(
        async () => kinds.every((kind) => journey.panel.requests.some((u) => u.startsWith(`/api/files/${kind}`))),
        'pictures of every section asked for',
      );
      await untilTrue(async () => (await loadedPictures(page)).length >= 10, "the first screen's pictures drawn");
      // Taken before the click, as the address by which the same picture is recognised on the next
      // screen.
      const cbse = await button(page, 'CBSE').locator('img').first().getAttribute('src');

      await button(page, 'CBSE').click();
      await page.getByText('OFFICIAL CURRICULUM').waitFor();
      await untilTrue(async () => (await loadedPictures(page)).filter((src) => src === cbse).length >= 2, 'the board picture twice');
      // The picture is drawn at least twice by now, yet the panel has a single request for it. No
      // step of this test clears the list, so a second fetch at either place would show.
      assert.equal(journey.panel.requests.filter((u) => u === '/api/files/boards/cbse.jpg').length, 1);
    });
    await context.close();
  });

  test('board → course → subject → chapter → search → a free lesson resumes, reports every 12 s and on leaving', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'catalogue-to-video', async () => {
      await home(page);
      await button(page, 'CBSE').click();
      await card(page, 'Class 10 Science').click();
      await button(page, 'Unlock Full Course').waitFor();
      await card(page, 'Physics').click();
      await page.getByRole('heading', { name: 'Available Chapters' }).waitFor();
      await card(page, 'Light: Reflection and Refraction').click();
      await card(page, 'Spherical Mirrors and Images').waitFor();
      await page.getByLabel('Search videos').fill('plane');
      // The other lesson was seen on the screen before the search, so its absence now comes from
      // the filter and not from a list still loading.
      await untilTrue(async () => (await card(page, 'Spherical Mirrors and Images').count()) === 0, 'the search to narrow the list');

      // The watch clock runs on the page's timers: take them over before the player opens.
      await page.clock.install();
      const posts = watchPosts(page, 1);
      await card(page, 'Reflection by Plane Mirrors').click();
      const frame = await untilFrame(page);
      // The player's address carries the stored position: 36 seconds, at the very end of the
      // query.
      assert.match(frame.url(), /[?&]start=36$/);
      await untilTrue(() => frame.evaluate(() => (document.querySelector('video') as HTMLVideoElement).currentTime >= 36), 'playback from 0:36');
      await untilTrue(async () => posts.length === 1, 'the first report');

      // A few seconds of real playback, then the 12 s report carries where the player really is.
      await untilTrue(() => frame.evaluate(() => (document.querySelector('video') as HTMLVideoElement).currentTime >= 39), 'playback to 0:39', 15_000);
      await page.clock.runFor(12_000);
      await untilTrue(async () => posts.length === 2, 'the 12 s report');
      const reported = JSON.parse(posts[1]);
      const playing = await frame.evaluate(() => (document.querySelector('video') as HTMLVideoElement).currentTime);
      // The player reports about once a second, so the report may trail playback by that much.
      assert.ok(
        reported.last_position_seconds >= Math.floor(playing) - 2 && reported.last_position_seconds <= Math.floor(playing),
        JSON.stringify({ reported, playing }),
      );
      // The watched time may trail the position but not exceed it, and has to have moved on to at
      // least 38.
      assert.ok(reported.watch_duration_seconds >= 38 && reported.watch_duration_seconds <= reported.last_position_seconds, posts[1]);
      // The panel must hold exactly what the report carried, both figures unchanged.
      assert.deepEqual(await storedHistory(page, 1), [reported.watch_duration_seconds, reported.last_position_seconds]);

      await back(page).click();
      await untilTrue(async () => posts.length === 3, 'the report on leaving');
      await page.clock.resume();
      // The last report decides where the lesson reopens: if it says 41, the new player address
      // must end in `start=41`.
      const left = JSON.parse(posts[2]).last_position_seconds;

      await card(page, 'Reflection by Plane Mirrors').click();
      const reopened = (await untilFrame(page)).url();
      assert.match(reopened, new RegExp(`[?&]start=${left}$`));

      // The player page also starts at a `#t=` mark, as a web view given such an address does.
      const player = await context.newPage();
      // The `start` parameter is cut off first, leaving the mark as the only thing that can bring
      // playback to 20 seconds.
      await player.goto(`${reopened.replace(/&start=\d+$/, '')}#t=20`);
      await untilTrue(() => player.evaluate(() => (document.querySelector('video') as HTMLVideoElement).currentTime >= 20), 'playback from 0:20');
    });
    await context.close();
  });

  test('a lesson reopens where the player was paused, and a finished one from its start', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'resume', async () => {
      await home(page);
      // Installed before the lesson is opened by its address, so the player screen's timers are on
      // it from the start.
      await page.clock.install();
      const posts = watchPosts(page, 7);
      await page.goto(`${ORIGIN}/video/7`);
      let frame = await untilFrame(page);
      await untilTrue(() => frame.evaluate(() => (document.querySelector('video')?.currentTime ?? 0) >= 3), 'playback to 0:03', 15_000);
      // Pausing and reading the time in one call leaves no gap in which the video could play on.
      const pausedAt = await frame.evaluate(() => {
        const v = document.querySelector('video')!;
        v.pause();
        return v.currentTime;
      });
      // The screen stays open a long while after the pause: the clock must not count it as watching.
      await page.clock.runFor(26_000);
      await back(page).click();
      // Checks the latest report, since the number sent during the pause may vary. A pause at 3.4
      // seconds has to be reported as position 3.
      await untilTrue(
        async () => posts.length >= 2 && JSON.parse(posts.at(-1)!).last_position_seconds === Math.floor(pausedAt),
        `the report of 0:0${Math.floor(pausedAt)}`,
      );
      // Watched time and position are the same whole second, for example 3 and 3. Had the 26 idle
      // seconds been counted, the first figure would be larger.
      assert.deepEqual(await storedHistory(page, 7), [Math.floor(pausedAt), Math.floor(pausedAt)]);

      await page.goto(`${ORIGIN}/video/7`);
      // Opening the address again replaces the player's frame, so the earlier handle can no longer
      // be used.
      frame = await untilFrame(page);
      assert.match(frame.url(), new RegExp(`[?&]start=${Math.floor(pausedAt)}$`));

      // Watched to the end: the lesson reopens at its start, playing.
      await untilTrue(() => frame.evaluate(() => (document.querySelector('video')?.readyState ?? 0) >= 1), 'the lesson to load');
      await frame.evaluate(() => {
        const v = document.querySelector('video')!;
        // Starts one second before the end, so the lesson finishes by really playing out.
        v.currentTime = v.duration - 1;
        void v.play();
      });
      // The end must be stored before the lesson is reopened, or the next player would still be
      // given the earlier position.
      await untilTrue(async () => (await storedHistory(page, 7))[1] === 60, 'the end to be stored', 15_000);
      await page.goto(`${ORIGIN}/video/7`);
      frame = await untilFrame(page);
      // A finished lesson gets no `start` at all, rather than one at its last second.
      assert.doesNotMatch(frame.url(), /start=/);
      await untilTrue(
        () =>
          frame.evaluate(() => {
            const v = document.querySelector('video');
            // The upper bound of 10 seconds tells a fresh start from a player standing near the
            // end, and the other conditions require it to be moving.
            return !!v && !v.paused && v.currentTime > 0 && v.currentTime < 10;
          }),
        'playback from the start',
      );
      await page.clock.resume();
    });
    await context.close();
  });

  test('a paid lesson asks for the purchase; the menu shows its indicator, opens its routes and logs out', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'paid-and-menu', async () => {
      await home(page);
      await card(page, 'Sex Determination').click();
      await page.getByText('Purchase the course to watch paid videos', { exact: true }).waitFor();

      await page.getByTestId('menu-attention').locator('visible=true').first().waitFor();
      await menuButton(page).click();
      await page.getByTestId('Notifications-attention').waitFor();
      // The demo student has a staff reply not yet opened.
      await page.getByTestId('Help & Support-attention').waitFor();
      // Pairs of menu entry and the heading of the screen it opens. The two can differ: "My
      // Orders" leads to "MyOrders".
      const entries: [string, string][] = [
        ['Notifications', 'Notifications'],
        ['My Orders', 'MyOrders'],
        ['Refer & Earn', 'Refer & Earn'],
        ['Help & Support', 'Help & Support'],
        ['Downloads', 'Downloads'],
      ];
      for (const [entry, title] of entries) {
        // The menu is already open for the first entry, after the indicator checks above; the
        // later rounds start from the home screen and have to open it.
        if (entry !== 'Notifications') await menuButton(page).click();
        await menuEntry(page, entry).click();
        await page.getByRole('heading', { name: title, exact: true }).first().waitFor();
        await back(page).click();
        // Home has to be back before the next round, which opens the menu from there.
        await page.getByText(/^Welcome (?!to )/).waitFor();
      }

      await menuButton(page).click();
      await button(page, 'Log Out').click();
      await page.getByText('Are you sure you want to logout from Zerith Learning?').waitFor();
      await button(page, 'Logout').click();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    });
    await context.close();
  });

  test('a session revoked on the panel signs the student out at the next refused request', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'revoked', async () => {
      await home(page);
      await card(page, 'Light: Reflection and Refraction').click();
      // The chapter is fully listed before the session is revoked, so what gets refused is the
      // request made on opening the lesson.
      await card(page, 'Reflection by Plane Mirrors').waitFor();
      const session = JSON.parse((await page.evaluate(() => localStorage.getItem('tavro_auth_session'))) ?? '{}');
      const out = await page.request.post(`${ORIGIN}/api/Auth/${session.user_id}`, { headers: { authorization: session.jwt_token } });
      assert.equal(out.status(), 200);
      // After the grace that follows a sign-in, the next request the app makes is refused.
      await page.waitForTimeout(3100);
      await card(page, 'Reflection by Plane Mirrors').click();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      // Reaching the login form is not enough: the stored session must be gone too, or a reload
      // could pick it up again.
      assert.equal(await page.evaluate(() => localStorage.getItem('tavro_auth_session')), null);
    });
    await context.close();
  });
});
