/*
 * Follows downloaded lessons from the button to the device's storage and back out again. The
 * helpers find a lesson by the student's access to it, start its download and locate its player;
 * the tests then switch the network off, shorten an answer or edit a stored record to reach states
 * a student meets over time. Each test waits for the worker before downloading. The tests share
 * one panel, whose log of requested ranges keeps growing, so the resume tests mark their place in
 * it first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  back,
  button,
  card,
  journeyPanel,
  menuButton,
  newPhone,
  ORIGIN,
  shot,
  signedIn,
  studentApi,
  untilFrame,
  untilTrue,
  withScreenshot,
  workerKeeping,
} from '../harness';
import type { Frame, Page } from 'playwright-core';

const journey = journeyPanel();

interface Lesson {
  video_id: number;
  video_title: string;
  is_free: number;
  video_url?: string;
}

/** A chapter holding a lesson of the wanted kind: free, paid with access, or paid without. */
async function lessonOf(page: Page, kind: 'free' | 'held' | 'locked'): Promise<{ chapterId: number; lesson: Lesson }> {
  // Chapters are tried in order and the first match wins. A catalogue without such a lesson throws
  // here, rather than failing later on a missing title.
  for (let chapterId = 1; chapterId <= 12; chapterId++) {
    const { videos } = await studentApi<{ videos: Lesson[] }>(page, (u) => `/Video/${u}/chapters/${chapterId}`);
    // For a paid lesson the presence of `video_url` tells whether the student has access. With
    // `is_free` 0 and no address, "held" compares true with false and rejects it, while "locked"
    // compares false with false and takes it.
    const lesson = videos.find((v) => (kind === 'free' ? v.is_free === 1 : v.is_free === 0 && (kind === 'held') === !!v.video_url));
    if (lesson) return { chapterId, lesson };
  }
  throw new Error(`No ${kind} lesson in the catalogue.`);
}

/**
 * Gives -1 when no bar is visible or it has no value. Without that fallback `Number(null)` would
 * be 0, which looks like a download just begun.
 */
const progressOf = async (page: Page) =>
  Number(
    (await page
      .getByRole('progressbar')
      .locator('visible=true')
      .first()
      .getAttribute('aria-valuenow')
      .catch(() => null)) ?? -1,
  );

/**
 * Only starts the download; callers wait on `downloaded` before they leave the page or rely on the
 * copy.
 */
async function downloadFrom(page: Page, chapterId: number, title: string): Promise<void> {
  await page.goto(`${ORIGIN}/chapter/${chapterId}`);
  await button(page, `Download ${title}`).click();
}

const downloaded = (page: Page, title: string) => button(page, `Downloaded: ${title}`);

const playerFrame = (page: Page) => untilFrame(page, '/downloaded/', 20_000);

describe('downloads', () => {
  test('a free lesson and a paid one download with their progress; offline after a reload the paid one plays from the device, and its report arrives back online', async () => {
    const { context, page } = await newPhone(journey.browser, { worker: true });
    await withScreenshot(page, 'downloads-play', async () => {
      await signedIn(page);
      // The worker has to be ready before the network goes, or the offline reload below would have
      // nothing to answer it.
      await workerKeeping(page);
      const free = await lessonOf(page, 'free');
      const held = await lessonOf(page, 'held');

      await downloadFrom(page, free.chapterId, free.lesson.video_title);
      // The first download is waited out before the next one navigates away from this page.
      await downloaded(page, free.lesson.video_title).waitFor({ timeout: 30_000 });
      await downloadFrom(page, held.chapterId, held.lesson.video_title);
      await downloaded(page, held.lesson.video_title).waitFor({ timeout: 30_000 });

      await page.goto(`${ORIGIN}/downloads`);
      for (const title of [free.lesson.video_title, held.lesson.video_title]) await page.getByText(title).locator('visible=true').first().waitFor();
      await page
        .getByText(/^Space used: \d/)
        .locator('visible=true')
        .first()
        .waitFor();
      await shot(page, 'look-downloads');

      // Offline after a reload, the Downloads screen's row plays the lesson from the device.
      await context.setOffline(true);
      await page.reload();
      await button(page, `Play ${held.lesson.video_title}`).click();
      const frame = await playerFrame(page);
      // Gives 0 while the frame has no video element yet, so the polls go on instead of throwing.
      const playedTo = async (f: Frame) => Number(await f.evaluate(`document.querySelector('video')?.currentTime ?? 0`));
      // Playing to 6 leaves a second's margin over the 5 that the kept report must reach.
      await untilTrue(async () => (await playedTo(frame)) >= 6, 'playback past 0:05', 30_000);
      await back(page).click();
      await page.waitForURL(/\/downloads$/);
      // The report of the lesson waits on the device, then reaches the panel once it is online.
      const kept = async () =>
        JSON.parse(
          ((await page.evaluate(`localStorage.getItem('watch_reports_' + JSON.parse(localStorage.getItem('tavro_auth_session')).user_id)`)) as string) ?? '[]',
        ) as {
          video_id: number;
          body: { last_position_seconds: number };
        }[];
      const keptAt = async () => (await kept()).find((r) => r.video_id === held.lesson.video_id)?.body.last_position_seconds ?? -1;
      await untilTrue(async () => (await keptAt()) >= 5, 'the report of 0:05 kept on the device');
      // Read once and held, as both the resumed position and the panel's record are compared with
      // it.
      const reached = await keptAt();
      // Played again from its row, still offline, it goes on from where it was left.
      await button(page, `Play ${held.lesson.video_title}`).click();
      const again = await playerFrame(page);
      await untilTrue(async () => (await playedTo(again)) > 0, 'playback again');
      // One second of slack is allowed: left at 7, playback may resume from 6 but not from the
      // beginning.
      assert.ok((await playedTo(again)) >= reached - 1, `resumed at ${await playedTo(again)}, left at ${reached}`);
      await back(page).click();
      await context.setOffline(false);
      // The panel must hold exactly the position kept on the device, so a later or rounded value
      // would not satisfy this wait.
      await untilTrue(
        async () =>
          (await studentApi<{ last_position_seconds: number }>(page, (u) => `/Video/${u}/videos/${held.lesson.video_id}`)).last_position_seconds === reached,
        'the report to reach the panel',
        30_000,
      );

      // The paid lesson's grant ends while the app is closed: the next start removes it and
      // says so, once, with the way to the course's plans.
      await page.evaluate((id) => {
        // The space before the id matters: a key ending in " 12" does not end in " 2", so another
        // lesson's record is not picked.
        const key = Object.keys(localStorage).find((k) => k.startsWith('zl.data:download ') && k.endsWith(` ${id}`))!;
        const record = JSON.parse(localStorage.getItem(key)!);
        // Only the end of the grant changes, to one second ago; the rest of the record is written
        // back as it was.
        localStorage.setItem(key, JSON.stringify({ ...record, grant: { ...record.grant, endsAt: Date.now() - 1000 } }));
      }, held.lesson.video_id);
      await page.reload();
      const dialog = page.getByRole('dialog', { name: 'Download removed' });
      await dialog.getByText(`Your access to "${held.lesson.video_title}" has ended, so it was removed from this device.`).waitFor();
      await shot(page, 'look-download-removed');
      await dialog.getByRole('button', { name: 'View plans' }).click();
      await page.waitForURL(/\/purchase\/\d+/);
      await page.goto(`${ORIGIN}/downloads`);
      // Waiting for the free lesson first shows that the list has been drawn; the counts of 0
      // below do not wait and would pass on an empty screen. This load is also a fresh start, so
      // it shows that the message does not return.
      await page.getByText(free.lesson.video_title).locator('visible=true').first().waitFor();
      assert.equal(await page.getByText(held.lesson.video_title).locator('visible=true').count(), 0);
      assert.equal(await page.getByRole('dialog').count(), 0);
    });
    await context.close();
  });

  // The first piece streams into the cache with its bytes counted; once pieces come quickly the
  // browser reads each whole. A cut is caught either way. A lesson of this size comes down in
  // several lanes at once.
  for (const { cut, way } of [
    { cut: 3, way: 'a piece read whole' },
    { cut: 1, way: 'the first piece, streamed' },
  ]) {
    test(`a download cut off part way (${way}) waits with its progress, then goes on with the pieces it lacks, and the panel sends no kept piece again`, async () => {
      const { context, page } = await newPhone(journey.browser, { worker: true });
      await withScreenshot(page, `downloads-resume-${cut}`, async () => {
        await signedIn(page);
        await workerKeeping(page);
        const { lesson } = await lessonOf(page, 'free');
        // Marks where this test's requests begin, since the log still holds those of earlier
        // tests.
        const rangesBefore = journey.panel.downloadRanges.length;
        // The download asks piece by piece; the connection drops during answer number `cut`.
        let answers = 0;
        await context.route(/\/api\/download\//, async (route) => {
          // Counted on arrival, before any await, so requests running side by side get different
          // numbers and just one of them is cut.
          answers += 1;
          if (answers !== cut) return route.continue();
          const whole = await route.fetch();
          const body = await whole.body();
          // The headers are those of the full answer but only 60 % of the body follows, so a
          // 1000-byte piece arrives as 600 bytes. The panel did answer this request, so its range
          // is in the log before the cut.
          await route.fulfill({ status: whole.status(), headers: whole.headers(), body: body.subarray(0, Math.floor(body.length * 0.6)) });
        });
        // From the lesson's own screen, where the bar shows how far it has come.
        await page.goto(`${ORIGIN}/video/${lesson.video_id}`);
        await button(page, `Download ${lesson.video_title}`).click();
        await page
          .getByRole('button', { name: /^Waiting for a connection/ })
          .locator('visible=true')
          .first()
          .waitFor({ timeout: 20_000 });
        const shown = await progressOf(page);
        // The lower bound also rejects the -1 that stands for no bar at all.
        assert.ok(shown >= 0 && shown < 100, `the bar at ${shown}`);
        // Taken while the download waits and before the network returns, so it divides the log
        // into requests before the cut and after it.
        const rangesAtCut = journey.panel.downloadRanges.length;
        if (cut === 3) await shot(page, 'look-download-waiting');
        // The connection goes and comes back: the download goes on by itself.
        await context.setOffline(true);
        await context.setOffline(false);
        await downloaded(page, lesson.video_title).waitFor({ timeout: 30_000 });
        await page.goto(`${ORIGIN}/downloads`);
        await page
          .getByText(/ · Downloaded$/)
          .locator('visible=true')
          .first()
          .waitFor();
        // Turns `bytes=0-999` into [0, 999] for this lesson only; leaving out `to` reads to the
        // end of the log. A request without a closed range fails the test here, since the match is
        // null.
        const rangesOf = (from: number, to?: number) =>
          journey.panel.downloadRanges
            .slice(from, to)
            .filter((r) => r.videoId === lesson.video_id)
            .map(
              (r) =>
                /^bytes=(\d+)-(\d+)$/
                  .exec(r.range ?? '')!
                  .slice(1)
                  .map(Number) as [number, number],
            );
        const before = rangesOf(rangesBefore, rangesAtCut);
        const after = rangesOf(rangesAtCut);
        const starts = (list: [number, number][]) => list.map(([start]) => start);
        // Range ends are inclusive, hence the 1 added. Ranges 0-999, 1000-1999 and 2000-2499 give
        // a size of 2500 and, from the range starting at 0, a piece of 1000; 2500 / 1000 rounded
        // up is 3 distinct starts.
        const size = Math.max(...[...before, ...after].map(([, end]) => end)) + 1;
        const piece = [...before, ...after].find(([start]) => start === 0)![1] + 1;
        // Every piece is asked for; of those asked before the cut, only the cut one again.
        const asked = new Set([...starts(before), ...starts(after)]);
        assert.equal(asked.size, Math.ceil(size / piece), JSON.stringify({ before, after }));
        // If 0, 1000 and 2000 were asked for before the cut and 1000 and 3000 after it, the only
        // shared start is 1000, the piece that was cut. The next check rules out asking twice for
        // a piece after the cut.
        assert.equal(starts(after).filter((s) => starts(before).includes(s)).length, 1, JSON.stringify({ before, after }));
        assert.equal(new Set(starts(after)).size, after.length, JSON.stringify(after));
      });
      await context.close();
    });
  }

  test('a paid lesson without access offers no download and its address is refused; after sign-out nothing downloaded remains', async () => {
    const { context, page } = await newPhone(journey.browser, { worker: true });
    await withScreenshot(page, 'downloads-access', async () => {
      await signedIn(page);
      await workerKeeping(page);
      const locked = await lessonOf(page, 'locked');
      await page.goto(`${ORIGIN}/chapter/${locked.chapterId}`);
      // The lesson's card must be on screen before its download button is counted, as a count of 0
      // also holds for a page not yet drawn.
      await card(page, locked.lesson.video_title).waitFor();
      assert.equal(await page.getByRole('button', { name: `Download ${locked.lesson.video_title}` }).count(), 0);
      // Two doors are tried: the file's own address here, and below the request that would grant a
      // download, made with the student's real session. Both have to answer 403.
      const refused = await page.request.get(`${ORIGIN}/api/download/${locked.lesson.video_id}?u=1&exp=9999999999&sig=${'0'.repeat(64)}`);
      assert.equal(refused.status(), 403);
      const session = JSON.parse((await page.evaluate(`localStorage.getItem('tavro_auth_session')`)) as string);
      const grant = await page.request.get(`${ORIGIN}/api/Video/${session.user_id}/videos/${locked.lesson.video_id}/download`, {
        headers: { authorization: session.jwt_token },
      });
      assert.deepEqual([grant.status(), (await grant.json()).status], [403, false]);

      const free = await lessonOf(page, 'free');
      // Something has to be on the device before sign-out, or finding it empty afterwards would
      // prove nothing.
      await downloadFrom(page, free.chapterId, free.lesson.video_title);
      await downloaded(page, free.lesson.video_title).waitFor({ timeout: 30_000 });
      await page.goto(ORIGIN);
      await menuButton(page).click();
      await button(page, 'Log Out').click();
      await button(page, 'Logout').click();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      // Files and their records live in two stores, and both must be empty. Polled because removal
      // may still be running when the login screen appears; opening a cache that was deleted
      // creates an empty one, so that case counts as 0 too.
      await untilTrue(
        async () =>
          (await page.evaluate(`caches.open('zl-downloads').then((c) => c.keys()).then((k) => k.length)`)) === 0 &&
          (await page.evaluate(`Object.keys(localStorage).filter((k) => k.startsWith('zl.data:download ')).length`)) === 0,
        'nothing downloaded left',
      );
    });
    await context.close();
  });
});
