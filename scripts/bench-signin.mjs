// Measures signing in on a phone-sized Chromium page against the demo panel, with 100 ms of
// added latency per request: LOGIN → the dashboard's first content (an offer's code), LOGIN →
// its first-screen pictures drawn, and the API and picture requests made until the network has
// been quiet for half a second; each with the CPU at normal speed and slowed 4×. Medians.
//   npm run bench:signin [-- --runs 9]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { arg, freePort, median, waitFor } from './bench-common.mjs';
import { buildWeb } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const RUNS = arg('runs', 9);

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const webDir = path.join(ROOT, 'e2e', '.build', 'bench-signin-web');
buildWeb({ outDir: webDir, env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${origin}/api/`, EXPO_PUBLIC_SITE_BASE_URL: `${origin}/site/` } });

const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-signin-'));
const panel = spawn(process.execPath, ['server/run.cjs'], {
  cwd: ROOT,
  env: {
    ...process.env,
    PORT: String(port),
    PANEL_DATA_DIR: dataDir,
    PANEL_WEB_DIR: webDir,
    PANEL_MODE: 'demo',
    LOG_LEVEL: 'warn',
    PANEL_REQUESTS_PER_MINUTE: '100000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
await waitFor(`${origin}/api/health`);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });

async function once(cpu) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(origin);
  await page.locator('input[aria-label="Mobile Number"]:visible').fill('9876543210');
  await page.locator('input[aria-label="Password"]:visible').fill('Learn@2026');
  let api = 0;
  let pictures = 0;
  let inFlight = 0;
  let lastActivity = Date.now();
  let counting = false;
  page.on('request', (r) => {
    if (!counting) return;
    inFlight += 1;
    lastActivity = Date.now();
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/files/')) pictures += 1;
    else if (u.pathname.startsWith('/api/')) api += 1;
  });
  const settle = () => {
    if (!counting) return;
    inFlight = Math.max(0, inFlight - 1);
    lastActivity = Date.now();
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  counting = true;
  const start = Date.now();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page
    .getByText(/^Use Code: /)
    .locator('visible=true')
    .first()
    .waitFor({ timeout: 60_000 });
  const content = Date.now() - start;
  await page.waitForFunction(
    () =>
      Array.from(document.images)
        .filter((i) => (i.src.includes('/api/files/') || i.src.startsWith('data:image/')) && i.getBoundingClientRect().top < window.innerHeight)
        .some((i) => i.complete && i.naturalWidth > 0),
    undefined,
    { timeout: 60_000 },
  );
  const drawn = Date.now() - start;
  while (inFlight > 0 || Date.now() - lastActivity < 500) await new Promise((r) => setTimeout(r, 50));
  await context.close();
  return { content, drawn, api, pictures };
}

const lines = ['', `Sign-in on a 390 × 844 page, 100 ms latency per request, ${RUNS} runs each, medians:`];
lines.push(`${'CPU'.padEnd(10)}${'→ content'.padStart(12)}${'→ pictures'.padStart(12)}${'API reqs'.padStart(10)}${'pictures'.padStart(10)}`);
try {
  for (const cpu of [1, 4]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(cpu));
    lines.push(
      `${(cpu === 1 ? 'normal' : `${cpu}× slower`).padEnd(10)}${`${median(runs.map((r) => r.content))} ms`.padStart(12)}${`${median(runs.map((r) => r.drawn))} ms`.padStart(12)}${String(median(runs.map((r) => r.api))).padStart(10)}${String(median(runs.map((r) => r.pictures))).padStart(10)}`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
} finally {
  await browser.close();
  panel.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
