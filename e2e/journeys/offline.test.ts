import assert from 'node:assert/strict';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { button, card, DEMO, journeyPanel, newPhone, ORIGIN, shot, signedIn, signIn, untilTrue, WEB_DIR, withScreenshot } from '../harness';
import type { Page } from 'playwright-core';

const journey = journeyPanel();

/** Waits until the app's worker is active: it has kept every file of the build. */
async function workerKeeping(page: Page): Promise<void> {
  await untilTrue(
    async () => (await page.evaluate(`navigator.serviceWorker.getRegistration('/').then((r) => !!r && !!r.active && r.active.state === 'activated')`)) === true,
    'the worker to keep the build',
    60_000,
  );
}

const visible = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true').first();

const FRIEND = { mobile: '9876543211', password: DEMO.password };
const NOTE = /^Offline · saved \d{1,2}:\d{2} [AP]M$/;
const EMPTY_STATES = [
  'No boards are available for your account yet.',
  'We are updating course content for your board.',
  'No videos available for this chapter yet.',
  'Welcome Learner',
];

/** The keys of the copies the app keeps in the page's storage. */
const keptCopies = (page: Page): Promise<string[]> =>
  page.evaluate(`Object.keys(localStorage).filter((k) => k.startsWith('zl.data:reply ')).map((k) => k.slice('zl.data:'.length))`) as Promise<string[]>;

const userIdOf = async (page: Page): Promise<number> =>
  JSON.parse(((await page.evaluate(`localStorage.getItem('tavro_auth_session')`)) as string) ?? '{}').user_id;

/** Whether the icon font is drawn from what the page holds. */
const iconsDrawn = (page: Page) =>
  page.evaluate(
    `document.fonts.ready.then(() => Array.from(document.fonts).find((f) => f.family.replace(/["']/g, '') === 'zerith-icons')?.status === 'loaded')`,
  );

async function noEmptyState(page: Page): Promise<void> {
  for (const text of EMPTY_STATES) assert.equal(await page.getByText(text).locator('visible=true').count(), 0, `"${text}" shown`);
}

describe('the app without a connection', () => {
  test('opens offline, signed in, on the screen of its address; the panel pages and the API are never kept', async () => {
    const { context, page } = await newPhone(journey.browser, { worker: true });
    await withScreenshot(page, 'offline-open', async () => {
      await signedIn(page);
      await workerKeeping(page);

      await context.setOffline(true);
      await page.goto(`${ORIGIN}/chapter/1`);
      await page.getByRole('heading', { name: 'Chapter Details', exact: true }).locator('visible=true').first().waitFor();
      await visible(page, 'No network connection').waitFor();
      const face = await page.evaluate(
        `document.fonts.ready.then(() => Array.from(document.fonts).find((f) => f.family.replace(/["']/g, '') === 'zerith-icons')?.status)`,
      );
      assert.equal(face, 'loaded');
      // A page of the panel's own is not the app: offline it does not open from the app's cache.
      await assert.rejects(page.goto(`${ORIGIN}/site/TermsAndConditions`));
      await context.setOffline(false);
    });

    // What the worker keeps is the build's own file list, and none of the panel's addresses.
    const worker = await page.request.get(`${ORIGIN}/sw.js`);
    assert.equal(worker.headers()['cache-control'], 'no-cache');
    const kept = [...(await worker.text()).matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
    assert.ok(kept.includes('index.html') && kept.some((u) => /^_expo\/static\/js\/web\/index-.*\.js$/.test(u)), `kept: ${kept.join(', ')}`);
    assert.deepEqual(
      kept.filter((u) => /^\/?(api|site|staff|sandbox)\//.test(u)),
      [],
    );
    const manifest = await page.request.get(`${ORIGIN}/manifest.webmanifest`);
    assert.match(manifest.headers()['content-type'] ?? '', /manifest\+json/);
    assert.equal((await manifest.json()).start_url, '/');
    await context.close();
  });

  test('closed and reopened offline, Home and the chapter draw what the student saw, with its note; online again, fresh replies replace it', async () => {
    const { context, page } = await newPhone(journey.browser, { worker: true });
    await withScreenshot(page, 'offline-saved', async () => {
      await signedIn(page);
      await workerKeeping(page);
      await page.getByRole('tab', { name: 'Home' }).click();
      await card(page, 'Electricity').waitFor();
      await button(page, 'CBSE').click();
      await card(page, 'Class 10 Science').click();
      await card(page, 'Physics').click();
      await card(page, 'Light: Reflection and Refraction').click();
      await card(page, 'Spherical Mirrors and Images').waitFor();
      const chapter = page.url();
      const userId = await userIdOf(page);
      await untilTrue(async () => (await keptCopies(page)).includes(`reply ${userId} /Video/${userId}/chapters/1`), 'the chapter kept');
      await page.close();

      // The app is closed; the connection drops; the student opens it again.
      await context.setOffline(true);
      const again = await context.newPage();
      await again.goto(ORIGIN);
      await again
        .getByText(/^Welcome (?!to |Learner)/)
        .locator('visible=true')
        .first()
        .waitFor();
      await visible(again, NOTE).waitFor();
      for (const name of ['CBSE', 'Class 10 Science', 'Physics', 'Electricity']) await card(again, name).waitFor();
      await noEmptyState(again);
      assert.equal(await iconsDrawn(again), true);
      await shot(again, 'look-offline-home');

      await again.goto(chapter);
      await card(again, 'Spherical Mirrors and Images').waitFor();
      await visible(again, NOTE).waitFor();
      await noEmptyState(again);
      assert.equal(await iconsDrawn(again), true);
      await shot(again, 'look-offline-chapter');

      // Back online, the screen loads again and what it draws is the panel's new reply.
      const asked = journey.panel.requests.length;
      await context.setOffline(false);
      await untilTrue(async () => (await again.getByText(NOTE).count()) === 0, 'the note to go', 30_000);
      assert.ok(
        journey.panel.requests.slice(asked).some((u) => u === `/api/Video/${userId}/chapters/1`),
        'the chapter asked for again',
      );
      await card(again, 'Spherical Mirrors and Images').waitFor();
    });
    await context.close();
  });

  test('signed out offline, nothing of the student stays; the next student sees and sends nothing of theirs', async () => {
    const { context, page } = await newPhone(journey.browser, { worker: true });
    await withScreenshot(page, 'offline-sign-out', async () => {
      await signedIn(page);
      await workerKeeping(page);
      const first = await userIdOf(page);
      await page.getByRole('tab', { name: 'Home' }).click();
      await card(page, 'Electricity').waitFor();
      await untilTrue(async () => (await keptCopies(page)).some((k) => k.startsWith(`reply ${first} /ContentManagement/`)), 'Home kept');

      await context.setOffline(true);
      await button(page, 'Open menu').click();
      await button(page, 'Log Out').click();
      await button(page, 'Logout').click();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      assert.deepEqual(await keptCopies(page), []);

      await context.setOffline(false);
      const sent: string[] = [];
      page.on('request', (r) => sent.push(new URL(r.url()).pathname));
      await signIn(page, FRIEND.mobile, FRIEND.password);
      await page
        .getByRole('heading', { name: /^Hello, / })
        .locator('visible=true')
        .first()
        .waitFor();
      const second = await userIdOf(page);
      assert.notEqual(second, first);
      await page.getByRole('tab', { name: 'Home' }).click();
      await page
        .getByText(/^Welcome (?!to )/)
        .locator('visible=true')
        .first()
        .waitFor();
      await untilTrue(async () => (await keptCopies(page)).length > 0, "the second student's copies kept");
      assert.deepEqual(
        (await keptCopies(page)).filter((k) => !k.startsWith(`reply ${second} `)),
        [],
      );
      // Offline again, the second student's screens draw only what they themselves saw.
      await context.setOffline(true);
      await page.reload();
      await page
        .getByText(/^Welcome (?!to )/)
        .locator('visible=true')
        .first()
        .waitFor();
      await visible(page, NOTE).waitFor();
      assert.deepEqual(
        sent.filter((u) => new RegExp(`^/api/\\w+/${first}(/|$)`).test(u)),
        [],
      );
      await context.setOffline(false);
    });
    await context.close();
  });

  test('a new build offers "A new version is ready"; Reload takes it, and the old worker is gone', async () => {
    const { context, page } = await newPhone(journey.browser, { worker: true });
    const file = path.join(WEB_DIR, 'sw.js');
    const original = readFileSync(file, 'utf8');
    const twins = ['.br', '.gz'].map((ext) => file + ext).filter((f) => existsSync(f));
    try {
      await withScreenshot(page, 'offline-update', async () => {
        await page.goto(ORIGIN);
        await page.getByRole('button', { name: 'LOGIN' }).waitFor();
        await workerKeeping(page);
        await page.reload();
        await page.getByRole('button', { name: 'LOGIN' }).waitFor();
        assert.equal(await page.evaluate('!!navigator.serviceWorker.controller'), true);

        // Another build is deployed: its worker differs by its bytes.
        for (const twin of twins) renameSync(twin, `${twin}.kept`);
        writeFileSync(file, `${original}\n// another build\n`);
        await page.reload();
        await visible(page, 'A new version is ready').waitFor({ timeout: 60_000 });
        // Reload hands over to the new worker, which reopens the page.
        const reopened = page.waitForEvent('load');
        await button(page, 'Reload').click();
        await reopened;
        await untilTrue(
          async () =>
            (await page.evaluate(`navigator.serviceWorker.getRegistration('/').then((r) => !r.waiting && !r.installing && !!r.active)`).catch(() => false)) ===
            true,
          'the new worker in charge',
          30_000,
        );
        // The page reopened under the new worker, which now answers it.
        await page.getByRole('button', { name: 'LOGIN' }).waitFor();
        assert.equal(await page.evaluate('!!navigator.serviceWorker.controller'), true);
        assert.equal(await page.getByText('A new version is ready').count(), 0);
      });
    } finally {
      writeFileSync(file, original);
      for (const twin of twins) if (existsSync(`${twin}.kept`)) renameSync(`${twin}.kept`, twin);
      await context.close();
    }
  });
});
