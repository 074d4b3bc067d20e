// Measures a practice test of 50 questions in Chromium with the CPU 4× slower (CDP's
// throttling): how long the test screen takes to draw after the test's reply has arrived, and how
// long a tap on an option takes to show it chosen (to the next painted frame). Each run is a
// fresh page, signed in anew. Prints medians.
//   npm run bench:practice [-- --runs 5 --questions 50 --cpu 4]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { arg, freePort, median, signInDemo, waitFor } from './bench-common.mjs';
import { buildWeb } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const RUNS = arg('runs', 5);
const QUESTIONS = arg('questions', 50);
const CPU = arg('cpu', 4);
const TEST_ID = 9001;

/**
 * The port is picked before the build because the web bundle carries the panel's address: the
 * `EXPO_PUBLIC_` values are written into it when it is built, so a bundle made for another port
 * would call the wrong server.
 */
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const webDir = path.join(ROOT, 'e2e', '.build', 'bench-web');
buildWeb({ outDir: webDir, env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${origin}/api/`, EXPO_PUBLIC_SITE_BASE_URL: `${origin}/site/` } });

const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-practice-'));
const panel = spawn(process.execPath, ['server/run.cjs'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), PANEL_DATA_DIR: dataDir, PANEL_WEB_DIR: webDir, PANEL_MODE: 'demo', LOG_LEVEL: 'warn', MEDIA_JOBS: 'off' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
// The inserts below rely on tables and a chapter 1 that this script does not create, so the panel
// has to be answering before its database is opened.
await waitFor(`${origin}/api/health`);
// A free test of many questions in the demo's first chapter, written beside the running panel.
const db = new Database(path.join(dataDir, 'panel.sqlite'));
db.prepare('INSERT INTO tests (test_id, chapter_id, test_title, is_free, sort_order, created_at) VALUES (?, 1, ?, 1, 99, ?)').run(
  TEST_ID,
  'Bench test',
  Date.now(),
);
/**
 * `options` and `answer` hold JSON text; `i` gives the sort order from 0 while the prompt counts
 * from 1.
 */
const question = db.prepare('INSERT INTO questions (test_id, sort_order, kind, prompt, options, answer, solution) VALUES (?, ?, ?, ?, ?, ?, ?)');
for (let i = 0; i < QUESTIONS; i++) {
  question.run(
    TEST_ID,
    i,
    'single',
    `Bench question ${i + 1}: which of these is the right one?`,
    JSON.stringify(['First', 'Second', 'Third', 'Fourth']),
    '[1]',
    'Because.',
  );
}
db.close();

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const opens = [];
  const taps = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signInDemo(page, origin);
    const cdp = await context.newCDPSession(page);
    // Set after the sign-in, which therefore runs at full speed, and before the navigation, so
    // that loading and drawing the test are slowed. The rate belongs to this page's session, hence
    // a new one each run.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    // From the reply's last byte to the frame that shows the test ready to start.
    const reply = page.waitForResponse((r) => r.url().includes(`/tests/${TEST_ID}`) && r.ok());
    // The wait for the reply is already registered here; a reply that came before anyone listened
    // would be missed.
    await page.goto(`${origin}/practice/${TEST_ID}`);
    await reply;
    opens.push(
      await page.evaluate(
        (id) =>
          new Promise((resolve) => {
            const poll = () => {
              const ready = Array.from(document.querySelectorAll('[role="button"]')).find((e) => e.textContent === 'Start test' && e.offsetParent);
              if (!ready) return requestAnimationFrame(poll);
              // One more frame is awaited, so the frame in which the button was found has been
              // painted before the clock is read.
              requestAnimationFrame(() => {
                const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(`/tests/${id}`));
                // Both times count from the page's own time origin, so their difference is a
                // duration: a reply ending at 420 ms and a frame at 655 ms give 235 ms. With no
                // matching entry, the figure runs from the start of the navigation instead.
                resolve(performance.now() - (entry ? entry.responseEnd : 0));
              });
            };
            poll();
          }),
        TEST_ID,
      ),
    );
    await page.getByRole('button', { name: 'Start test', exact: true }).locator('visible=true').first().click();
    await page.getByText(`Question 1 of ${QUESTIONS}`).locator('visible=true').first().waitFor();
    // Each option differs from the one before, so every tap has a change to show. Five runs give
    // 15 figures.
    for (const option of ['Second', 'Third', 'First']) {
      taps.push(
        await page.evaluate(
          (name) =>
            new Promise((resolve, reject) => {
              const el = Array.from(document.querySelectorAll('[role="radio"]')).find((e) => e.getAttribute('aria-label') === name && e.offsetParent);
              // Read before the click, so the work its handlers do synchronously is counted.
              const t0 = performance.now();
              el.click();
              const poll = () => {
                // The same element is watched throughout: if a render replaced it, it would no
                // longer be connected and the poll would end in the 3-second rejection.
                if (el.isConnected ? el.getAttribute('aria-checked') === 'true' : false) requestAnimationFrame(() => resolve(performance.now() - t0));
                else if (performance.now() - t0 > 3000) reject(new Error(`${name} was not shown chosen`));
                else requestAnimationFrame(poll);
              };
              poll();
            }),
          option,
        ),
      );
    }
    await context.close();
  }
  const fmt = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  process.stdout.write(
    [
      `practice test of ${QUESTIONS} questions, CPU ${CPU}x slower, ${RUNS} runs, a fresh page each (Chromium, 390 x 844)`,
      `  the test's reply to the test drawn: median ${median(opens).toFixed(0)} ms  [${fmt(opens)}]`,
      `  a tap on an option to it shown chosen: median ${median(taps).toFixed(0)} ms, worst ${Math.max(...taps).toFixed(0)} ms  [${fmt(taps)}]`,
      '',
    ].join('\n'),
  );
} finally {
  // Also reached when a tap is rejected. The browser goes first, so no page is still calling the
  // panel when it is stopped.
  await browser.close();
  panel.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
