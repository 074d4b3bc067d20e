// Measures, on a phone-sized Chromium page against the demo panel with 100 ms of added latency
// per request, each with the CPU at normal speed and slowed 4× (medians):
// - signing in: LOGIN → the dashboard's first content (an offer's code), LOGIN → its first-screen
//   pictures drawn, and the API and picture requests made until the network has been quiet for
//   half a second;
// - a signed-in start: a cold load (no cache, no worker) by a student whose device holds the
//   session, to Home's content drawn (its boards and its lesson rows), with and without the
//   replies the device kept, beside the bare stack's cold load to LOGIN on the same link
//   (scripts/bare-stack, built as the app is). The rounds take turns.
//   npm run bench:signin [-- --runs 9]
import path from 'node:path';
import { chromium } from 'playwright-core';
import { arg, buildReference, freePort, median, servePanel, signInDemo } from './bench-common.mjs';
import { buildWeb, EXPORT_ENV } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const RUNS = arg('runs', 9);
const LATENCY_MS = 100;

const port = await freePort();
const webDir = path.join(ROOT, 'e2e', '.build', 'bench-signin-web');
const appOrigin = `http://127.0.0.1:${port}`;
buildWeb({ outDir: webDir, env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${appOrigin}/api/`, EXPO_PUBLIC_SITE_BASE_URL: `${appOrigin}/site/` } });
const bareDir = buildReference('bare-stack', path.join(ROOT, 'scripts', 'bare-stack', 'App.tsx'), EXPORT_ENV);

const app = await servePanel(webDir, port, { PANEL_REQUESTS_PER_MINUTE: '100000' });
const bare = await servePanel(bareDir, await freePort());
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });

/** A page on the slow link, at the given CPU speed; `storageState` is what the device holds. */
async function phone(cpu, storageState) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...(storageState ? { storageState } : {}) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page };
}

async function signIn(cpu) {
  const { context, page } = await phone(cpu);
  await page.goto(app.origin);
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

/** Milliseconds from navigation start to the first frame in which `ready` (run in the page) holds. */
async function coldLoad(cpu, origin, ready, storageState) {
  const { context, page } = await phone(cpu, storageState);
  // The test goes into the page as its source, checked on every frame.
  await page.addInitScript({
    content: `(() => { const holds = ${ready}; const tick = () => { if (holds()) window.__ready = performance.now(); else requestAnimationFrame(tick); }; requestAnimationFrame(tick); })();`,
  });
  await page.goto(origin);
  await page.waitForFunction(() => window.__ready !== undefined, undefined, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__ready);
  await context.close();
  return ms;
}

function loginReady() {
  const b = document.querySelector('[aria-label="LOGIN"]');
  return !!b && b.getBoundingClientRect().height > 0;
}
// Home's content: a board's tile, and the lesson rows no longer waiting (the second round trip's reply).
function homeReady() {
  const board = document.querySelector('[role="button"][aria-label="CBSE"]');
  return !!board && board.getBoundingClientRect().height > 0 && document.querySelectorAll('[aria-label="Loading videos"]').length === 0;
}

/** The device of a student who signed in and opened Home: its session, and Home's kept replies. */
async function signedInDevice() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInDemo(page, app.origin);
  await page.getByRole('tab', { name: 'Home' }).click();
  const deadline = Date.now() + 60_000;
  for (;;) {
    // The addresses of the reads the student's query cache keeps on the device.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('zl.data:queries '))
        .flatMap((k) => JSON.parse(localStorage.getItem(k) ?? '{}').clientState?.queries.map((q) => String(q.queryKey[2])) ?? []),
    );
    // Home's three reads: its boards, its content and its course's statistics (the dashboard's
    // own statistics, kept first, are another address).
    if ([/\/boards$/, /\/ContentManagement\/\d+$/, /\/Video\/\d+\/courses\/\d+$/].every((address) => kept.some((k) => address.test(k)))) break;
    if (Date.now() > deadline) throw new Error("Home's replies were not kept.");
    await new Promise((r) => setTimeout(r, 200));
  }
  const state = await context.storageState();
  await context.close();
  const withoutReplies = {
    ...state,
    origins: state.origins.map((o) => ({ ...o, localStorage: o.localStorage.filter((e) => !e.name.startsWith('zl.data:queries ')) })),
  };
  return { withReplies: state, withoutReplies };
}

const ms = (n) => `${n.toFixed(0)} ms`;
const lines = ['', `Sign-in on a 390 × 844 page, ${LATENCY_MS} ms latency per request, ${RUNS} runs each, medians:`];
lines.push(`${'CPU'.padEnd(10)}${'→ content'.padStart(12)}${'→ pictures'.padStart(12)}${'API reqs'.padStart(10)}${'pictures'.padStart(10)}`);
const starts = [];
try {
  const device = await signedInDevice();
  for (const cpu of [1, 4]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await signIn(cpu));
    lines.push(
      `${(cpu === 1 ? 'normal' : `${cpu}× slower`).padEnd(10)}${`${median(runs.map((r) => r.content))} ms`.padStart(12)}${`${median(runs.map((r) => r.drawn))} ms`.padStart(12)}${String(median(runs.map((r) => r.api))).padStart(10)}${String(median(runs.map((r) => r.pictures))).padStart(10)}`,
    );
    // One of each first, unmeasured, so that none pays for the browser's warm-up.
    await coldLoad(cpu, bare.origin, loginReady);
    await coldLoad(cpu, app.origin, homeReady, device.withoutReplies);
    const round = { cpu, bare: [], fresh: [], kept: [] };
    for (let i = 0; i < RUNS; i++) {
      const order = [
        async () => round.bare.push(await coldLoad(cpu, bare.origin, loginReady)),
        async () => round.fresh.push(await coldLoad(cpu, app.origin, homeReady, device.withoutReplies)),
        async () => round.kept.push(await coldLoad(cpu, app.origin, homeReady, device.withReplies)),
      ];
      for (let k = 0; k < order.length; k++) await order[(i + k) % order.length]();
    }
    starts.push(round);
  }
  lines.push('', `Signed-in cold start (no cache, no worker) to Home's content, ${LATENCY_MS} ms latency, ${RUNS} rounds in turn, medians:`);
  lines.push(
    `${'CPU'.padEnd(10)}${'bare → LOGIN'.padStart(14)}${'no kept replies'.padStart(17)}${'goal'.padStart(10)}${'kept replies'.padStart(14)}${'goal'.padStart(10)}`,
  );
  for (const r of starts) {
    const b = median(r.bare);
    lines.push(
      `${(r.cpu === 1 ? 'normal' : `${r.cpu}× slower`).padEnd(10)}${ms(b).padStart(14)}${ms(median(r.fresh)).padStart(17)}${`≤ ${ms(b + 2 * LATENCY_MS)}`.padStart(10)}${ms(median(r.kept)).padStart(14)}${`≤ ${ms(b)}`.padStart(10)}`,
    );
  }
  lines.push(`Goals: with no kept replies within the bare stack's cold load plus 2 round trips; with them, within the cold load alone.`);
  process.stdout.write(`${lines.join('\n')}\n`);
} finally {
  await browser.close();
  await Promise.all([app.stop(), bare.stop()]);
}
