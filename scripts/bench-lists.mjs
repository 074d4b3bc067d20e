// Measures the long lists in Chromium against a panel seeded with a chapter of 1,000 lessons:
// how long a tap on the chapter takes to show its first screen of videos, and how long a
// keystroke in the video search takes to update the list. Each run is a fresh page (signed in
// anew), so its first tap is cold, as a student's first is; a second tap on the same page is
// reported apart, as warm. Prints medians.
//   npm run bench:lists [-- --videos 1000 --runs 5]
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { arg, freePort, median, waitFor } from './bench-common.mjs';
import { buildWeb } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const VIDEOS = arg('videos', 1000);
const RUNS = arg('runs', 5);

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const webDir = path.join(ROOT, 'e2e', '.build', 'bench-web');
buildWeb({ outDir: webDir, env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${origin}/api/`, EXPO_PUBLIC_SITE_BASE_URL: `${origin}/site/` } });

const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-panel-'));
const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-seed.ts', path.join(dataDir, 'panel.sqlite'), String(VIDEOS)], {
  cwd: ROOT,
  stdio: 'inherit',
});
if (seeded.status !== 0) process.exit(1);
const panel = spawn(process.execPath, ['server/run.cjs'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), PANEL_DATA_DIR: dataDir, PANEL_WEB_DIR: webDir, PANEL_MODE: 'demo', LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
await waitFor(`${origin}/api/health`);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const firstTaps = [];
  const repeatTaps = [];
  const keystrokes = [];
  // From the tap to the frame that shows the first lesson card: request, reply and render.
  const tapToList = (page, card) =>
    card.elementHandle().then((handle) =>
      page.evaluate(
        (el) =>
          new Promise((resolve) => {
            const t0 = performance.now();
            el.click();
            const poll = () => {
              const first = Array.from(document.querySelectorAll('[aria-label="Bench lesson 0001"]')).find((e) => e.offsetParent);
              if (first) requestAnimationFrame(() => resolve(performance.now() - t0));
              else requestAnimationFrame(poll);
            };
            poll();
          }),
        handle,
      ),
    );
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(origin);
    await page.locator('input[aria-label="Mobile Number"]:visible').fill('9876543210');
    await page.locator('input[aria-label="Password"]:visible').fill('Learn@2026');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Physics', exact: true }).locator('visible=true').first().click();
    const card = page.getByRole('button', { name: 'Benchmark Chapter', exact: true }).locator('visible=true').first();
    await card.waitFor();
    firstTaps.push(await tapToList(page, card));
    const search = page.locator('input[aria-label="Search videos"]:visible');
    await search.click();
    // Each keystroke: from the input event to the next painted frame, checking the list changed.
    for (const [text, first] of [
      ['0', 'Bench lesson 0001'],
      ['09', 'Bench lesson 0009'],
      ['099', 'Bench lesson 0099'],
      ['0999', 'Bench lesson 0999'],
      ['', 'Bench lesson 0001'],
    ]) {
      keystrokes.push(
        await page.evaluate(
          ({ text, first }) =>
            new Promise((resolve, reject) => {
              const input = Array.from(document.querySelectorAll('input[aria-label="Search videos"]')).find((e) => e.offsetParent);
              const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
              const t0 = performance.now();
              setter.call(input, text);
              input.dispatchEvent(new Event('input', { bubbles: true }));
              const poll = () => {
                const shown = Array.from(document.querySelectorAll('[aria-label^="Bench lesson"]')).filter((e) => e.offsetParent);
                if (shown[0]?.getAttribute('aria-label') === first) requestAnimationFrame(() => resolve(performance.now() - t0));
                else if (performance.now() - t0 > 2000) reject(new Error(`the list did not show ${first} for "${text}"`));
                else requestAnimationFrame(poll);
              };
              poll();
            }),
          { text, first },
        ),
      );
    }
    await page
      .getByRole('link', { name: /, back$/ })
      .locator('visible=true')
      .first()
      .click();
    await card.waitFor();
    repeatTaps.push(await tapToList(page, card));
    await context.close();
  }
  const fmt = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  process.stdout.write(
    [
      `chapter of ${VIDEOS} videos, ${RUNS} runs, a fresh page each (Chromium, 390 x 844)`,
      `  first tap to first screen of videos (cold): median ${median(firstTaps).toFixed(0)} ms  [${fmt(firstTaps)}]`,
      `  repeat tap on the same page (warm): median ${median(repeatTaps).toFixed(0)} ms  [${fmt(repeatTaps)}]`,
      `  search keystroke to updated list: median ${median(keystrokes).toFixed(0)} ms, worst ${Math.max(...keystrokes).toFixed(0)} ms  [${fmt(keystrokes)}]`,
      '',
    ].join('\n'),
  );
} finally {
  await browser.close();
  panel.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
