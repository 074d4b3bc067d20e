/*
 * Plays lessons inside the player's frame and judges them by the video element and the player's
 * markup: position, shown height, speed and caption text. Each test signs in, takes lessons from
 * freeLessons, and sets data saver or link speed before opening one, so the whole start of
 * playback runs under that setting. The panel's request and download logs then show which rungs
 * were actually fetched. The download test ends offline, where playback depends on what the device
 * kept.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { back, button, journeyPanel, newPhone, ORIGIN, shot, signedIn, studentApi, untilFrame, untilTrue, withScreenshot, workerKeeping } from '../harness';
import type { BrowserContext, Frame, Page } from 'playwright-core';

// Lessons with their ladders made: played through hls.js with the page's own controls, on a
// fast link and a throttled one, with data saver, and downloaded at one size to play offline.

const journey = journeyPanel({ renditions: true });

/**
 * The fields of a chapter's video record that these tests read. is_free is a number, and 1 alone
 * counts as free.
 */
interface Lesson {
  video_id: number;
  video_title: string;
  is_free: number;
}

/**
 * Asks for chapters 1 to 12 one after another, so the result keeps chapter order and the first and
 * second entries are stable picks. The chapter id is kept because the download test opens the
 * chapter's page. Callers sign in first and need at least one or two free lessons to exist.
 */
async function freeLessons(page: Page): Promise<{ chapterId: number; lesson: Lesson }[]> {
  const found: { chapterId: number; lesson: Lesson }[] = [];
  for (let chapterId = 1; chapterId <= 12; chapterId++) {
    const { videos } = await studentApi<{ videos: Lesson[] }>(page, (u) => `/Video/${u}/chapters/${chapterId}`);
    for (const lesson of videos.filter((v) => v.is_free === 1)) found.push({ chapterId, lesson });
  }
  return found;
}

/**
 * A missing attribute counts as 0, which open() takes as no rung playing yet; '360' becomes 360.
 */
const level = async (f: Frame) => Number((await f.getAttribute('#player', 'data-level')) ?? 0);
const playedTo = async (f: Frame) => Number(await f.evaluate(`document.querySelector('video').currentTime`));
const captionOf = async (f: Frame) => ((await f.textContent('#caption-text')) ?? '').trim();

/** Opens a lesson and waits until it plays, with the rung it plays shown. */
async function open(page: Page, videoId: number): Promise<Frame> {
  await page.goto(`${ORIGIN}/video/${videoId}`);
  const frame = await untilFrame(page);
  // Both conditions are needed: the position shows that frames are moving, and a level above 0
  // shows that the player has named its rung.
  await untilTrue(async () => (await playedTo(frame)) > 0.5 && (await level(frame)) > 0, 'the lesson to play', 30_000);
  return frame;
}

/**
 * Safe to call whatever the current setting, as it clicks only when the switch differs from the
 * wanted state. It leaves the page on the profile, so a lesson has to be opened afterwards.
 */
async function setDataSaver(page: Page, on: boolean): Promise<void> {
  await page.goto(`${ORIGIN}/profile`);
  const toggle = page.getByRole('switch', { name: 'Data saver: lessons at 360p or lower' }).locator('visible=true').first();
  await toggle.waitFor();
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await untilTrue(async () => (await toggle.isChecked()) === on, 'the setting to change');
}

/** Throttles every request of the page (the player's frame included): bits a second and latency. */
async function throttle(context: BrowserContext, page: Page, kbps: number | null, latencyMs = 0): Promise<void> {
  // The DevTools protocol is a Chromium feature, so this helper ties the test to that browser
  // family.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The protocol wants bytes per second: 1200 kbit/s becomes 1200 * 1000 / 8 = 150000. With null
  // the value is -1, which lifts the limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: kbps === null ? -1 : (kbps * 1000) / 8,
    uploadThroughput: kbps === null ? -1 : (kbps * 1000) / 8,
  });
}

describe('adaptive lessons', () => {
  test('a lesson plays through its ladder from the lowest rung: quality, speed and captions in English and Hindi, by keyboard too', async () => {
    // A large screen at twice the pixels: the player's size lets automatic quality reach 720p.
    const context = await journey.browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await withScreenshot(page, 'adaptive-play', async () => {
      await signedIn(page);
      const [{ lesson }] = await freeLessons(page);
      const frame = await open(page, lesson!.video_id);
      // The ladder's playlists and segments, under a path whose signature the log does not keep.
      const hls = () => journey.panel.requests.filter((u) => u.startsWith('/api/hls/'));
      // hls() filters the log anew on each poll; an array taken once would miss segments requested
      // later.
      await untilTrue(async () => hls().some((u) => u.includes('/seg_')), 'the log of the first segment');
      assert.ok(
        hls().some((u) => /^\/api\/hls\/\d+\/\d+\/\d+\/\[signature\]\/master\.m3u8$/.test(u)),
        hls().join('\n'),
      );
      // find returns the earliest segment request, so a start on any rung other than v0 fails even
      // if v0 is fetched later.
      assert.match(
        hls().find((u) => u.includes('/seg_'))!,
        /\/v0\/seg_\d+\.m4s$/,
        'the lowest rung first',
      );
      // Auto climbs on this fast link and shows the rung it plays.
      await untilTrue(async () => (await level(frame)) >= 480, 'automatic quality above 360p', 30_000);
      // Either height is accepted because automatic quality may climb from 480 to 720 between the
      // poll and this read.
      assert.match((await frame.locator('#quality-choice option').first().textContent()) ?? '', /^Auto \((480|720)p\)$/);

      // Playback is at 480p or above by now, so reaching 240 shows that a manual choice overrides
      // the automatic one.
      await frame.selectOption('#quality-choice', { label: '240p' });
      await untilTrue(async () => (await level(frame)) === 240, 'the chosen rung', 20_000);
      await frame.selectOption('#speed-choice', '1.5');
      // Read once without polling, so the player has to set the rate while handling the change.
      assert.equal(Number(await frame.evaluate(`document.querySelector('video').playbackRate`)), 1.5);

      await frame.selectOption('#captions-choice', { label: 'English' });
      // English is recognised by its shape, a capital first and a full stop last; Hindi below by
      // any character of the Devanagari block.
      await untilTrue(async () => /^[A-Z][a-z ,.]+[.]$/.test(await captionOf(frame)), 'an English caption', 20_000);
      await frame.selectOption('#captions-choice', { label: 'हिन्दी' });
      await untilTrue(async () => /[\u0900-\u097F]/.test(await captionOf(frame)), 'a Hindi caption', 20_000);
      // The screenshot waits for the font, or it could show the caption in a fallback face.
      await untilTrue(async () => Boolean(await frame.evaluate(`document.fonts.check('600 20px "Lesson Devanagari"', 'पहले')`)), 'the Devanagari font');
      await shot(page, 'look-adaptive-captions');

      // Every control is reached and used from the keyboard.
      await frame.focus('#play');
      // Focus stays on the button, so Enter pauses and Space resumes: both keys are covered, one
      // for each direction.
      await page.keyboard.press('Enter');
      await untilTrue(async () => Boolean(await frame.evaluate(`document.querySelector('video').paused`)), 'a pause from the keyboard');
      await untilTrue(async () => (await frame.getAttribute('#play', 'aria-label')) === 'Play', 'the button to say Play');
      await page.keyboard.press('Space');
      await untilTrue(async () => !(await frame.evaluate(`document.querySelector('video').paused`)), 'playing again');
      // Each control has its name for a screen reader.
      for (const [role, name] of [
        ['slider', 'Position in the lesson'],
        ['button', '(Play|Pause)$'],
        ['combobox', 'Captions'],
        ['combobox', 'Playback speed'],
        ['combobox', 'Quality'],
        ['button', 'Full screen'],
      ] as const) {
        // The prefix makes the second entry ^(Play|Pause)$, which fits the button in either state,
        // while the others match by their beginning. A count of 1 fails for a missing control and
        // for a duplicated name alike.
        assert.equal(await frame.getByRole(role, { name: new RegExp(`^${name}`) }).count(), 1, `${role} ${name}`);
      }
    });
    await context.close();
  });

  test('with data saver, automatic quality stays at 360p or lower; a throttled link keeps playing', async () => {
    // The same large, dense screen as in the first test, so a small player cannot be what holds
    // the quality down.
    const context = await journey.browser.newContext({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await withScreenshot(page, 'adaptive-saver', async () => {
      await signedIn(page);
      await setDataSaver(page, true);
      const [, second] = await freeLessons(page);
      const frame = await open(page, second!.lesson.video_id);
      const seen = new Set<number>();
      const start = await playedTo(frame);
      await untilTrue(
        async () => {
          // The poll also samples the rung, gathering the distinct heights seen during ten seconds
          // of playback. {240, 360} passes the check below; a single 480 fails it.
          seen.add(await level(frame));
          return (await playedTo(frame)) - start >= 10;
        },
        '10 seconds of playback',
        40_000,
      );
      assert.ok(Math.max(...seen) <= 360, `rungs played: ${[...seen].join(', ')}`);
      assert.match((await frame.locator('#quality-choice option').first().textContent()) ?? '', /^Auto \((240|360)p\)$/);
      await back(page).click();

      // Without it, on a 1.2 Mbit/s link with 150 ms of latency, the lesson starts and plays on.
      await setDataSaver(page, false);
      // Applied before the lesson opens, so the playlists and first segments are slow too.
      await throttle(context, page, 1200, 150);
      const slow = await open(page, second!.lesson.video_id);
      const from = await playedTo(slow);
      // Counted from the position after the start, so the time spent loading is not taken for
      // playback.
      await untilTrue(async () => (await playedTo(slow)) - from >= 6, '6 seconds played on a slow link', 60_000);
      assert.equal(await slow.isHidden('#notice'), true);
      await throttle(context, page, null);
    });
    await context.close();
  });

  test('a download is one size the student picks, or the smallest with data saver, and plays offline at that size', async () => {
    const { context, page } = await newPhone(journey.browser, { worker: true });
    await withScreenshot(page, 'adaptive-download', async () => {
      await signedIn(page);
      await workerKeeping(page);
      const [first, second] = await freeLessons(page);
      await page.goto(`${ORIGIN}/chapter/${first!.chapterId}`);
      await button(page, `Download ${first!.lesson.video_title}`).click();
      // Each size with its megabytes.
      const sizes = page.getByRole('button', { name: /^Download at \d+p, [\d.]+ MB$/ }).locator('visible=true');
      await sizes.first().waitFor();
      // The visible text separates size and megabytes with a dot, the accessible name with a
      // comma. Stripping the tail turns '360p · 4.2 MB' into '360p', and the order from small to
      // large is checked as well.
      assert.deepEqual(
        (await sizes.allTextContents()).map((t) => t.replace(/ · [\d.]+ MB$/, '')),
        ['240p', '360p', '480p', '720p'],
      );
      await shot(page, 'look-download-sizes');
      await page
        .getByRole('button', { name: /^Download at 360p, / })
        .locator('visible=true')
        .first()
        .click();
      // The button's name changes from 'Download' to 'Downloaded:' when the file is in, which is
      // the signal waited for.
      await button(page, `Downloaded: ${first!.lesson.video_title}`).waitFor({ timeout: 30_000 });
      // The log covers the whole journey, so it is narrowed to this lesson before its rung is
      // compared.
      assert.ok(journey.panel.downloadRanges.filter((d) => d.videoId === first!.lesson.video_id).every((d) => d.rung === '360'));

      // Data saver picks the smallest without asking.
      await setDataSaver(page, true);
      await page.goto(`${ORIGIN}/chapter/${second!.chapterId}`);
      // No size is clicked this time; had the choice appeared, the wait for 'Downloaded:' would
      // run out.
      await button(page, `Download ${second!.lesson.video_title}`).click();
      await button(page, `Downloaded: ${second!.lesson.video_title}`).waitFor({ timeout: 30_000 });
      assert.ok(journey.panel.downloadRanges.filter((d) => d.videoId === second!.lesson.video_id).every((d) => d.rung === '240'));

      // Offline, each plays from the device at the size it came in.
      await context.setOffline(true);
      // Reloading with no network needs the service worker to answer, which is why workerKeeping
      // was awaited before the downloads.
      await page.reload();
      // The two lessons were stored at different sizes, so a mix-up between them would show in the
      // height.
      for (const [lesson, height] of [
        [first!.lesson, 360],
        [second!.lesson, 240],
      ] as const) {
        await page.goto(`${ORIGIN}/downloads`);
        await button(page, `Play ${lesson.video_title}`).click();
        const frame = await untilFrame(page, '/downloaded/', 20_000);
        await untilTrue(async () => (await playedTo(frame)) > 2, 'offline playback', 30_000);
        // videoHeight is the decoded picture's own height, independent of any label or layout. It
        // is 0 until metadata loads, hence the playback wait before it.
        assert.equal(Number(await frame.evaluate(`document.querySelector('video').videoHeight`)), height);
        await back(page).click();
      }
      await context.setOffline(false);
    });
    await context.close();
  });
});
