// A lesson's download in the web app beside curl of the same file, on loopback: the panel serves
// the demo catalogue with its lesson files replaced by files of --mb megabytes; each round signs a
// student in (a fresh browser profile on disk, so nothing is held yet), presses Download on lesson 1 in its
// chapter's list and
// times it until the app says "Downloaded", sampling the page's JavaScript heap meanwhile, then
// fetches the same signed address with curl. Rounds alternate, and the report gives medians.
//   npm run bench:download [-- --mb 50] [-- --runs 5] [-- --rate 10]
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, openSync, rmSync, writeSync, closeSync, readdirSync, readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { arg, freePort, median, signInDemo, waitFor } from './bench-common.mjs';
import { buildWeb } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const MB = arg('mb', 50);
const RUNS = arg('runs', 5);
// A link of this many MB/s for both the app and curl (0: loopback as it is).
const RATE = arg('rate', 0);

/** The demo's files, with each lesson file replaced by `MB` megabytes of noise (the app does not play it here). */
function bigFiles() {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-download-files-'));
  cpSync(path.join(ROOT, 'server', 'files'), dir, { recursive: true });
  const piece = randomBytes(1024 * 1024);
  for (const name of readdirSync(path.join(dir, 'videos'))) {
    const fd = openSync(path.join(dir, 'videos', name), 'w');
    for (let i = 0; i < MB; i++) writeSync(fd, piece);
    closeSync(fd);
  }
  return dir;
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const webDir = path.join(ROOT, 'e2e', '.build', 'bench-download');
buildWeb({ outDir: webDir, env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${origin}/api/`, EXPO_PUBLIC_SITE_BASE_URL: `${origin}/site/` } });
const filesDir = bigFiles();
const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-download-data-'));
const panel = spawn(process.execPath, [path.join(ROOT, 'server/run.cjs')], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), PANEL_DATA_DIR: dataDir, PANEL_WEB_DIR: webDir, PANEL_FILES_DIR: filesDir, PANEL_MODE: 'demo', LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const exited = new Promise((resolve) => panel.once('exit', resolve));

/** The proportional memory, in bytes, of a process and every process under it (Linux). */
function treeMemory(rootPid) {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const ppid = Number(
        readFileSync(`/proc/${entry}/stat`, 'utf8')
          .replace(/^.*\) /s, '')
          .split(' ')[1],
      );
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // A process that has just gone.
    }
  }
  let total = 0;
  const visit = (pid) => {
    try {
      total += Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0) * 1024;
    } catch {
      // As above.
    }
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(rootPid);
  return total;
}

/** The browser's own process: the one whose command line names this profile. */
function browserPid(profile) {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const line = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (line.includes(`--user-data-dir=${profile}`) && !line.includes('--type=')) return Number(entry);
    } catch {
      // As above.
    }
  }
  return null;
}

async function appRound() {
  // A browser profile of its own on disk, as on a device: the download is stored there, not in memory.
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-download-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
  });
  const pid = browserPid(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  // The page itself notes when the control is pressed and when it first says "Downloaded".
  await page.addInitScript(() => {
    addEventListener('pointerdown', () => (window.__pressedAt ??= performance.now()), true);
    const tick = () => {
      if (window.__pressedAt !== undefined && document.querySelector('[aria-label^="Downloaded: "]')) window.__doneAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await signInDemo(page, origin);
  await page.goto(`${origin}/chapter/1`);
  // Taps before this one (the sign-in) are not the download's.
  await page.evaluate(() => (window.__pressedAt = undefined));
  const control = page.getByRole('button', { name: /^Download (?!chapter)/ }).first();
  await control.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (RATE > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: RATE * 1024 * 1024, uploadThroughput: -1 });
  }
  const heap = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  const before = await heap();
  const browserBefore = pid ? treeMemory(pid) : 0;
  let peak = before;
  let browserPeak = browserBefore;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      if (pid) browserPeak = Math.max(browserPeak, treeMemory(pid));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  await control.click();
  await page.waitForFunction(() => window.__doneAt !== undefined, undefined, { timeout: 600_000 });
  const ms = await page.evaluate(() => window.__doneAt - window.__pressedAt);
  sampling = false;
  await sampler;
  const session = JSON.parse(await page.evaluate(() => localStorage.getItem('tavro_auth_session')));
  const grant = await (
    await page.request.get(`${origin}/api/Video/${session.user_id}/videos/1/download`, { headers: { authorization: session.jwt_token } })
  ).json();
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  return { ms, heapGrowth: peak - before, browserGrowth: browserPeak - browserBefore, address: grant.data.download_url, size: grant.data.size_bytes };
}

function curlRound(address) {
  const limit = RATE > 0 ? ['--limit-rate', `${RATE}M`] : [];
  const seconds = Number(execFileSync('curl', ['-s', '-o', '/dev/null', ...limit, '-w', '%{time_total}', address], { encoding: 'utf8' }));
  return seconds * 1000;
}

const app = [];
const curl = [];
let size = 0;
try {
  await waitFor(`${origin}/api/health`);
  // One unmeasured round of each warms the browser, the panel and the page cache.
  const warm = await appRound();
  curlRound(warm.address);
  for (let i = 0; i < RUNS; i++) {
    const round = await appRound();
    size = round.size;
    app.push(round);
    curl.push(curlRound(round.address));
  }
} finally {
  panel.kill('SIGTERM');
  await exited;
  rmSync(filesDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}

const appMs = median(app.map((r) => r.ms));
const curlMs = median(curl);
const mbps = (ms) => (size / (1024 * 1024) / (ms / 1000)).toFixed(0);
process.stdout.write(
  [
    `A ${(size / (1024 * 1024)).toFixed(0)} MB lesson on loopback${RATE > 0 ? ` held to ${RATE} MB/s` : ''}, ${RUNS} rounds, medians:`,
    `  the web app, Download pressed to "Downloaded": ${appMs.toFixed(0)} ms (${mbps(appMs)} MB/s)`,
    `  curl of the same address:                     ${curlMs.toFixed(0)} ms (${mbps(curlMs)} MB/s)`,
    `  the app's rate: ${(curlMs / appMs).toFixed(2)}× curl's (the median of each round's own: ${median(app.map((r, i) => curl[i] / r.ms)).toFixed(2)}×)`,
    `  the page's JavaScript heap while downloading: at most ${(median(app.map((r) => r.heapGrowth)) / (1024 * 1024)).toFixed(1)} MB above its start (the file: ${(size / (1024 * 1024)).toFixed(0)} MB)`,
    `  the whole browser's memory (PSS, every process) while downloading: at most ${(median(app.map((r) => r.browserGrowth)) / (1024 * 1024)).toFixed(1)} MB above its start`,
    '',
  ].join('\n'),
);
