/*
 * Takes content from the console to the student app, then repeats console work with scripts
 * disabled. In the first test the editor and the student have separate browser contexts, and only
 * the new chapter's and lesson's ids, read from console addresses, pass between them. The order
 * matters: the lesson can be published only after its renditions are ready, and the coupon must be
 * saved before the student pays. Most console steps wait for a status message before the next one,
 * which confirms that the panel has answered.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { button, consoleSignIn, journeyPanel, newPhone, ORIGIN, ROOT, shot, signedIn, untilFrame, untilTrue, withScreenshot } from '../harness';
import type { Page } from 'playwright-core';

// The coaching team's console as an editor uses it, and the student app after: a chapter and a
// lesson added (its upload cut and resumed), the lesson's renditions made and the lesson
// published, a coupon made; the student then finds the lesson, buys its course with the coupon
// and plays it.

const journey = journeyPanel({ renditions: true });
/**
 * Scoped to the navigation, so a link of the same name in the page body is not clicked by mistake.
 */
const section = (page: Page, name: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name });
const LESSON_FILE = path.join(ROOT, 'server/files/videos/lesson-b.mp4');

/**
 * Cuts the first piece of the upload part-way: the panel receives its first 40 % and the
 * browser's connection is then reset, as a dropped network does. Returns the offsets the
 * browser's pieces started from.
 */
async function cutFirstPiece(page: Page): Promise<number[]> {
  // The array is handed back while still empty and the route handler fills it later, so callers
  // read it only once the upload has finished.
  const offsets: number[] = [];
  let cut = false;
  await page.route('**/console/uploads/*', async (route) => {
    const request = route.request();
    // Other methods on the upload address pass untouched and unrecorded; only pieces carry data to
    // cut.
    if (request.method() !== 'PATCH') return route.continue();
    offsets.push(Number(request.headers()['upload-offset']));
    if (cut) return route.continue();
    // Set before the first await, so another piece arriving while this one is being sent is not
    // cut as well.
    cut = true;
    const body = request.postDataBuffer()!;
    const headers = await request.allHeaders();
    // This length describes the whole piece; `fetch` has to work out a new one for the shortened
    // body.
    delete headers['content-length'];
    // The part is sent from the test process, not the browser. The panel therefore keeps the bytes
    // while the browser only sees its request fail, and has to find out how much arrived before it
    // goes on.
    const sent = await fetch(request.url(), { method: 'PATCH', headers, body: new Uint8Array(body.subarray(0, Math.floor(body.length * 0.4))) });
    assert.equal(sent.status, 204);
    // Comes after the 204, so the panel has accepted the part before the browser learns of the
    // failure and tries again.
    await route.abort('connectionreset');
  });
  return offsets;
}

describe('the team console', () => {
  test('an editor adds a chapter and a lesson whose upload is cut and resumed, publishes it once its renditions are made and makes a coupon; the student buys with it and plays the lesson', async () => {
    const team = await journey.browser.newContext({ viewport: { width: 1100, height: 900 } });
    const desk = await team.newPage();
    let lessonAddress = '';
    let chapterAddress = '';
    await withScreenshot(desk, 'console-editor', async () => {
      await consoleSignIn(desk, 'editor');
      await section(desk, 'Catalogue').click();
      await desk.getByRole('link', { name: 'CBSE' }).click();
      await desk.getByRole('link', { name: 'Class 10 Science' }).click();
      await desk.getByRole('link', { name: 'Physics' }).click();
      await desk.getByLabel('Name of the new chapter').fill('Light at home');
      await desk.getByLabel('Its description').fill('Mirrors, lenses and shadows with what is in the kitchen.');
      await desk.getByRole('button', { name: 'Add chapter' }).click();
      await desk.getByRole('status').filter({ hasText: 'Created as a draft.' }).waitFor();
      // Creating the chapter leaves the page at its own address, whose last segment is used as the
      // id further down.
      chapterAddress = new URL(desk.url()).pathname;
      await desk.getByRole('button', { name: 'Publish' }).click();
      await desk.getByRole('status').filter({ hasText: 'Published: students see it now.' }).waitFor();

      await desk.getByRole('link', { name: 'Add a lesson' }).click();
      await desk.getByLabel('Title').fill('Mirrors in a spoon');
      // The route must be in place before the file is chosen, because choosing it starts the
      // upload without another click.
      const offsets = await cutFirstPiece(desk);
      await desk.getByLabel('Lesson file').setInputFiles(LESSON_FILE);
      await desk.getByRole('status').filter({ hasText: 'Uploaded. Add the lesson to start its renditions.' }).waitFor({ timeout: 60_000 });
      // The second piece began where the panel's copy of the first ended.
      assert.equal(offsets.length, 2);
      assert.equal(offsets[0], 0);
      // Forty per cent of 1,106,240 is 442,496, inside the accepted band of 431,433.6 to
      // 453,558.4. A restart from 0 or a skip past the cut falls outside it.
      assert.ok(offsets[1]! >= 0.39 * 1_106_240 && offsets[1]! <= 0.41 * 1_106_240, `resumed from ${offsets[1]}`);
      await desk.getByRole('button', { name: 'Add lesson' }).click();
      await desk.getByRole('status').filter({ hasText: 'Created as a draft.' }).waitFor();
      lessonAddress = new URL(desk.url()).pathname;
      // `isDisabled()` reads the button at once, so this belongs before the long wait, while the
      // renditions are still unfinished.
      assert.equal(await desk.getByRole('button', { name: 'Publish' }).isDisabled(), true);
      await shot(desk, 'console-lesson-renditions', true);
      // The page follows the renditions and loads itself again when they are made.
      await desk.getByText('Renditions ready:').waitFor({ timeout: 240_000 });
      await desk.getByRole('button', { name: 'Publish' }).click();
      await desk.getByRole('status').filter({ hasText: 'Published: students see it now.' }).waitFor();

      await section(desk, 'Coupons and offers').click();
      const form = desk.locator('#coupon-form');
      await form.getByLabel('Code').fill('LIGHT100');
      await form.getByLabel('Title', { exact: true }).fill('Light week');
      // The kind decides how the discount of 100 is read: as rupees it takes 799 to 699, which the
      // student's price below depends on.
      await form.getByLabel('Kind').selectOption({ label: 'Amount off, in rupees' });
      await form.getByLabel('Discount').fill('100');
      await form.getByLabel('Use', { exact: true }).selectOption('per-student');
      await form.getByRole('button', { name: 'Add coupon' }).click();
      await desk.getByRole('status').filter({ hasText: 'Saved.' }).waitFor();
      await desk.getByRole('cell', { name: 'LIGHT100', exact: true }).waitFor();
    });
    await team.close();
    // Takes the last segment of the address: one ending in `/42` gives 42.
    const lessonId = Number(lessonAddress.split('/').pop());
    const chapterId = Number(chapterAddress.split('/').pop());

    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'console-student', async () => {
      await signedIn(page);
      await page.goto(`${ORIGIN}/chapter/${chapterId}`);
      await page.getByText('Mirrors in a spoon').locator('visible=true').first().waitFor();
      await shot(page, 'console-student-chapter');
      await page.goto(`${ORIGIN}/course/1`);
      await button(page, 'Unlock Full Course').click();
      await page.getByText('Subscription Plan').waitFor();
      await page.getByRole('radio', { name: /^3 Months/ }).click();
      // Typed in small letters on purpose: the code was saved in capitals and must be found
      // regardless of case.
      await page.getByLabel('Coupon code').fill('light100');
      await button(page, 'Apply').click();
      await page.getByText('Coupon applied: LIGHT100').waitFor();
      // 799 less 100 is 699, and GST on 799 (143.82) is 144: ₹843.
      await button(page, 'Pay ₹843').click();
      // The page and the checkout use the same button text, so the second click is looked up
      // inside the checkout's frame.
      const sheet = page.frameLocator('iframe[title="Payment checkout"]');
      await sheet.getByRole('button', { name: 'Pay ₹843' }).click();
      await page.waitForURL(`${ORIGIN}/orders`);
      await page.getByText('Payment successful. Your course is now unlocked.').locator('visible=true').first().waitFor();

      await page.goto(`${ORIGIN}/video/${lessonId}`);
      const frame = await untilFrame(page, '/api/player/', 30_000);
      // A position past half a second shows that playback moves, not merely that a player has
      // loaded.
      await untilTrue(async () => Number(await frame.evaluate(`document.querySelector('video').currentTime`)) > 0.5, 'the new lesson to play', 30_000);
      // It plays through its ladder.
      assert.ok(Number((await frame.getAttribute('#player', 'data-level')) ?? 0) > 0);
    });
    await context.close();
  });

  test('with JavaScript off every form but the upload still works: a board made, published and moved, a coupon, a notice previewed and sent', async () => {
    // Scripts are off for the whole context, sign-in included, so each step below has to work
    // through plain links and form submissions.
    const team = await journey.browser.newContext({ viewport: { width: 1100, height: 900 }, javaScriptEnabled: false });
    const desk = await team.newPage();
    await withScreenshot(desk, 'console-no-script', async () => {
      await consoleSignIn(desk, 'editor');
      await section(desk, 'Catalogue').click();
      await desk.getByLabel('Name', { exact: true }).fill('Open Board');
      await desk.getByRole('button', { name: 'Add board' }).click();
      await desk.getByRole('status').filter({ hasText: 'Created as a draft.' }).waitFor();
      await desk.getByRole('button', { name: 'Publish' }).click();
      await desk.getByRole('status').filter({ hasText: 'Published: students see it now.' }).waitFor();
      await section(desk, 'Catalogue').click();
      // A function, because the list is read once before the move and again after it.
      const boards = () => desk.locator('ul.rows > li a').allTextContents();
      const before = await boards();
      // The expected order below is built on the new board being last, so that is settled first.
      assert.equal(before.at(-1), 'Open Board');
      await desk.getByRole('button', { name: 'Move Open Board up' }).click();
      await desk.getByRole('status').filter({ hasText: 'Moved.' }).waitFor();
      // With boards A, B, Open Board, `slice(0, -2)` leaves A, then come Open Board and B: only
      // the last two change places.
      assert.deepEqual(await boards(), [...before.slice(0, -2), 'Open Board', before.at(-2)]);

      await section(desk, 'Coupons and offers').click();
      const form = desk.locator('#coupon-form');
      await form.getByLabel('Code').fill('NOSCRIPT5');
      await form.getByLabel('Discount').fill('5');
      await form.getByRole('button', { name: 'Add coupon' }).click();
      await desk.getByRole('cell', { name: 'NOSCRIPT5', exact: true }).waitFor();

      await section(desk, 'Notices').click();
      // This audience goes with the course selected next; the preview's heading must name that
      // course before the notice is sent.
      await desk.getByLabel('The students of a course (with running access)').check();
      await desk.getByLabel('Course', { exact: true }).selectOption({ label: 'Class 10 Science' });
      await desk.getByLabel('Title').fill('Revision week');
      await desk.getByLabel('Message').fill('Revision lessons all week.');
      await desk.getByRole('button', { name: 'Preview' }).click();
      await desk.getByRole('heading', { name: 'What subscribers of Class 10 Science will see' }).waitFor();
      await desk.getByRole('button', { name: 'Send', exact: true }).click();
      await desk.getByRole('status').filter({ hasText: 'Sent.' }).waitFor();
      // The upload is the one form that needs JavaScript, and says so.
      await desk.goto(`${ORIGIN}/console/catalogue/lesson/new?parent=1`);
      await desk.getByText('Uploading a lesson needs JavaScript.').waitFor();
    });
    await team.close();
  });
});
