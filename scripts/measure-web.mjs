// Measures the exported web build beside the bare stack (scripts/bare-stack: the same libraries,
// drawing only a LOGIN button) and two floors (scripts/bare-stack/floor: only what a first screen
// inside React Navigation needs; floor-no-navigation: the same without React Navigation), every
// one built the same way, with the app's tree shaking: bundle sizes, the JavaScript and font bytes
// asked for before LOGIN can be pressed, and the time from navigation start to that moment over
// cold loads (a fresh browser context each, each build served by its own panel on loopback).
// Beside them: the app opened with no connection by a student who signed in before, to Home
// drawn from its saved replies, and the bytes the app's worker precaches.
// The builds take turns round by round (in an order that rotates), so the machine's drift lands
// on all of them; the report gives each build's median and, beside the ratio of medians, the
// median of the per-round ratios to the bare stack.
//   npm run measure [-- --runs 9] [-- --cpu 4] [-- --app DIR]   (DIR: an exported build to measure instead of this one's)
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { arg, buildReference, freePort, median, servePanel, signInDemo } from './bench-common.mjs';
import { buildWeb, EXPORT_ENV } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const RUNS = arg('runs', 9);
// Every figure is taken at normal speed and with the page's CPU slowed four times, as a cheap
// phone's is; `--cpu N` takes them at that one speed only.
const CPUS = process.argv.includes('--cpu') ? [arg('cpu', 1)] : [1, 4];

function bundleBytes(webDir) {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gz = 0;
  for (const f of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const buf = readFileSync(path.join(jsDir, f));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz };
}

/**
 * One cold load: the moment LOGIN is on screen and takes clicks, and the scripts and fonts asked
 * for by then (their gzip size read from the build, so the figure does not depend on which
 * encoding the browser asked for). What is fetched later, in the background, is not counted.
 */
async function coldLoad(browser, origin, webDir, cpu) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (cpu !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(() => {
    const tick = () => {
      const b = document.querySelector('[aria-label="LOGIN"]');
      if (b && b.getBoundingClientRect().height > 0) window.__loginReady = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto(origin);
  await page.waitForFunction(() => window.__loginReady !== undefined);
  await page.waitForLoadState('networkidle');
  const { ready, loaded } = await page.evaluate(() => ({
    ready: window.__loginReady,
    loaded: performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__loginReady)
      .map((e) => new URL(e.name).pathname),
  }));
  await context.close();
  let js = 0;
  let fonts = 0;
  for (const p of loaded) {
    const file = path.join(webDir, decodeURIComponent(p));
    if (!existsSync(file)) continue;
    const buf = readFileSync(file);
    if (p.endsWith('.js')) js += gzipSync(buf, { level: 9 }).length;
    else if (/\.(ttf|otf|woff2?)$/.test(p)) fonts += buf.length;
  }
  // Fonts carried inside the page itself count as asked for with it.
  for (const [, data] of readFileSync(path.join(webDir, 'index.html'), 'utf8').matchAll(/data:font\/[a-z0-9]+;base64,([A-Za-z0-9+/=]+)/g)) {
    fonts += Buffer.from(data, 'base64').length;
  }
  return { ready, js, fonts };
}

/** The files the app's worker precaches, as its build listed them, and their bytes kept and sent (br twins). */
function precached(webDir) {
  const urls = [...readFileSync(path.join(webDir, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let sent = 0;
  for (const u of urls) {
    const file = path.join(webDir, decodeURIComponent(u.replace(/^\//, '')));
    const size = readFileSync(file).length;
    raw += size;
    sent += existsSync(`${file}.br`) ? readFileSync(`${file}.br`).length : size;
  }
  return { files: urls.length, raw, sent };
}

/**
 * A browser profile of a student who signed in once and browsed Home, so that the worker keeps
 * the build and the device keeps Home's replies; then its connection goes.
 */
async function offlineProfile(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInDemo(page, origin);
  await page.getByRole('tab', { name: 'Home' }).click();
  // Polled here: waitForFunction would take the registration's promise itself for a yes.
  const deadline = Date.now() + 60_000;
  for (;;) {
    const ready = await page.evaluate(async () => {
      // The addresses of the reads the student's query cache keeps on the device.
      const copies = Object.keys(localStorage)
        .filter((k) => k.startsWith('zl.data:queries '))
        .flatMap((k) => JSON.parse(localStorage.getItem(k) ?? '{}').clientState?.queries.map((q) => String(q.queryKey[2])) ?? []);
      const registration = await navigator.serviceWorker.getRegistration('/');
      return ['/boards', '/Video/'].every((part) => copies.some((k) => k.includes(part))) && registration?.active?.state === 'activated';
    });
    if (ready) break;
    if (Date.now() > deadline) throw new Error('The worker or the saved replies did not arrive.');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await page.close();
  await context.setOffline(true);
  return context;
}

/** One start of the app with no connection: the moment Home draws its saved content. */
async function offlineStart(context, origin, cpu) {
  const page = await context.newPage();
  if (cpu !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(() => {
    const tick = () => {
      const note = document.querySelector('[data-testid="saved-note"]');
      if (note && note.getBoundingClientRect().height > 0) window.__savedReady = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto(origin);
  await page.waitForFunction(() => window.__savedReady !== undefined, undefined, { timeout: 60_000 });
  const ready = await page.evaluate(() => window.__savedReady);
  await page.close();
  return ready;
}

// The app is built for the address it is served from, as the journeys' build is.
const appPort = await freePort();
const appOrigin = `http://127.0.0.1:${appPort}`;
const appIdx = process.argv.indexOf('--app');
const appDir = appIdx > 0 ? path.resolve(process.argv[appIdx + 1]) : path.join(ROOT, 'e2e', '.build', 'measure');
if (appIdx < 0)
  buildWeb({ outDir: appDir, env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${appOrigin}/api/`, EXPO_PUBLIC_SITE_BASE_URL: `${appOrigin}/site/` } });
const builds = [
  { name: 'app', webDir: appDir, port: appPort },
  // Every reference is built as the app is, with its tree shaking.
  { name: 'bare stack', webDir: buildReference('bare-stack', path.join(ROOT, 'scripts', 'bare-stack', 'App.tsx'), EXPORT_ENV), port: await freePort() },
  { name: 'floor', webDir: buildReference('floor', path.join(ROOT, 'scripts', 'bare-stack', 'floor', 'App.tsx'), EXPORT_ENV), port: await freePort() },
  {
    name: 'floor, no nav',
    webDir: buildReference('floor-no-navigation', path.join(ROOT, 'scripts', 'bare-stack', 'floor-no-navigation', 'App.tsx'), EXPORT_ENV),
    port: await freePort(),
  },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const speeds = CPUS.map((cpu) => ({ cpu, runs: Object.fromEntries(builds.map((b) => [b.name, []])), offline: [] }));
const panels = [];
try {
  for (const build of builds) panels.push({ build, panel: await servePanel(build.webDir, build.port) });
  const profile = await offlineProfile(browser, appOrigin);
  for (const { cpu, runs, offline } of speeds) {
    // One load of each first, unmeasured, so that none pays for the browser's own warm-up.
    for (const { build, panel } of panels) await coldLoad(browser, panel.origin, build.webDir, cpu);
    await offlineStart(profile, appOrigin, cpu);
    for (let round = 0; round < RUNS; round++) {
      for (let k = 0; k < panels.length; k++) {
        const { build, panel } = panels[(round + k) % panels.length];
        runs[build.name].push(await coldLoad(browser, panel.origin, build.webDir, cpu));
      }
      offline.push(await offlineStart(profile, appOrigin, cpu));
    }
  }
} finally {
  await browser.close();
  await Promise.all(panels.map(({ panel }) => panel.stop()));
}
const lines = [];
for (const { cpu, runs, offline } of speeds) {
  const results = Object.fromEntries(
    builds.map((b) => {
      const r = runs[b.name];
      return [b.name, { ...bundleBytes(b.webDir), ready: median(r.map((x) => x.ready)), js: median(r.map((x) => x.js)), fonts: median(r.map((x) => x.fonts)) }];
    }),
  );
  lines.push(
    '',
    `Cold loads to an interactive LOGIN, ${RUNS} rounds of every build in turn, CPU ${cpu === 1 ? 'at normal speed' : `${cpu}× slower`}, medians (JS as gzip -9 of the files loaded):`,
  );
  lines.push(
    `${''.padEnd(15)}${'bundle raw'.padStart(12)}${'bundle gz'.padStart(12)}${'JS before'.padStart(12)}${'fonts before'.padStart(14)}${'to LOGIN'.padStart(11)}${'÷ bare'.padStart(9)}${'per round'.padStart(11)}`,
  );
  const bare = runs['bare stack'];
  for (const [name, r] of Object.entries(results)) {
    const ofMedians = r.ready / results['bare stack'].ready;
    const perRound = median(runs[name].map((x, i) => x.ready / bare[i].ready));
    lines.push(
      `${name.padEnd(15)}${kb(r.raw).padStart(12)}${kb(r.gz).padStart(12)}${`${r.js} B`.padStart(12)}${`${r.fonts} B`.padStart(14)}${`${r.ready.toFixed(0)} ms`.padStart(11)}${`${ofMedians.toFixed(2)}×`.padStart(9)}${`${perRound.toFixed(2)}×`.padStart(11)}`,
    );
  }
  const appReady = runs.app.map((x) => x.ready);
  const offlineMedian = median(offline);
  lines.push(
    `Signed-in start with no connection, to Home drawn from its saved replies (the worker serving the build): ${offlineMedian.toFixed(0)} ms, ` +
      `${(offlineMedian / results.app.ready).toFixed(2)}× the app's online cold load to LOGIN (per round ${median(offline.map((t, i) => t / appReady[i])).toFixed(2)}×).`,
  );
}
lines.push('', "÷ bare: the ratio of the medians; per round: the median of each round's ratio to that round's bare stack load.");
const kept = precached(appDir);
lines.push(`The worker precaches ${kept.files} files: ${kb(kept.raw)} kept on the device, ${kb(kept.sent)} sent (brotli twins) to keep them.`);
process.stdout.write(`${lines.join('\n')}\n`);
