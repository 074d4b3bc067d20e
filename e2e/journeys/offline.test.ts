import assert from 'node:assert/strict';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { button, journeyPanel, newPhone, ORIGIN, signedIn, untilTrue, WEB_DIR, withScreenshot } from '../harness';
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
