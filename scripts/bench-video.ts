// npm run bench:video: a lesson played as its single MP4 beside its HLS ladder (with and without
// data saver), in Chromium with the link throttled through the devtools protocol. For each link:
// time to the first frame and the stalls after it (how many, how long). Also the ladder's bytes a
// minute per rung and how fast it is made on 4 cores. Runs interleave, round by round.
//   npm run bench:video [-- --rounds N]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser } from 'playwright-core';
import { ladderArgs, probe, runFfmpeg, rungsFor } from '../server/media/ladder';

const ROOT = path.resolve(__dirname, '..');
const rounds = Number(process.argv[process.argv.indexOf('--rounds') + 1]) || 3;
const LESSON = path.join(ROOT, 'server/files/videos/lesson-a.mp4');

interface Link {
  name: string;
  kbps: number;
  latencyMs: number;
  /** A drop to this many kbit/s, 10 s after the page opened. */
  dropTo?: number;
  watchMs: number;
}
const LINKS: Link[] = [
  { name: '4 Mbit/s, 40 ms', kbps: 4000, latencyMs: 40, watchMs: 15_000 },
  { name: '1.2 Mbit/s, 150 ms', kbps: 1200, latencyMs: 150, watchMs: 15_000 },
  { name: '500 kbit/s, 300 ms', kbps: 500, latencyMs: 300, watchMs: 15_000 },
  { name: '4 → 0.4 Mbit/s at 10 s', kbps: 4000, latencyMs: 40, dropTo: 400, watchMs: 40_000 },
];
const VARIANTS = ['single MP4', 'ladder', 'ladder, data saver'] as const;

function startPanel(port: number, jobs: boolean): { child: ChildProcess; dataDir: string } {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-video-'));
  const child = spawn(process.execPath, [path.join(ROOT, 'server/run.cjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), PANEL_DATA_DIR: dataDir, PANEL_MODE: 'demo', MEDIA_JOBS: jobs ? 'on' : 'off', LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  });
  return { child, dataDir };
}

async function until<T>(check: () => Promise<T | null>, ms: number): Promise<T> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 250))) {
    const v = await check().catch(() => null);
    if (v) return v;
  }
  throw new Error('timed out');
}

async function playerUrl(origin: string): Promise<string> {
  const auth = await until(async () => {
    const r = await fetch(`${origin}/api/Auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile_number: '9876543210', Password_hash: 'Learn@2026' }),
    });
    return r.ok ? ((await r.json()) as { data: { user_id: number; jwt_token: string } }).data : null;
  }, 60_000);
  // A free lesson on lesson-a, which the demo student has not watched: it starts at 0.
  const r = await fetch(`${origin}/api/Video/${auth.user_id}/videos/3`, { headers: { authorization: auth.jwt_token } });
  return ((await r.json()) as { data: { video_url: string } }).data.video_url;
}

interface Run {
  firstFrameMs: number | null;
  stalls: number;
  stalledMs: number;
}

async function play(browser: Browser, url: string, link: Link): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 232 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const shape = (kbps: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.latencyMs,
      downloadThroughput: (kbps * 1000) / 8,
      uploadThroughput: (kbps * 1000) / 8,
    });
  await shape(link.kbps);
  await page.addInitScript(`
    window.__bench = { first: null, waiting: null, stalls: 0, stalledMs: 0 };
    document.addEventListener('playing', () => {
      const b = window.__bench;
      if (b.first === null) b.first = performance.now();
      if (b.waiting !== null) { b.stalls++; b.stalledMs += performance.now() - b.waiting; b.waiting = null; }
    }, true);
    document.addEventListener('waiting', () => { const b = window.__bench; if (b.first !== null && b.waiting === null) b.waiting = performance.now(); }, true);
  `);
  await page.goto(url, { waitUntil: 'commit' });
  if (link.dropTo) setTimeout(() => void shape(link.dropTo!).catch(() => undefined), 10_000);
  await page.waitForTimeout(link.watchMs);
  const b = (await page.evaluate(
    `(() => { const b = window.__bench; const open = b.waiting === null ? 0 : performance.now() - b.waiting; return { first: b.first, stalls: b.stalls + (open ? 1 : 0), stalledMs: b.stalledMs + open }; })()`,
  )) as {
    first: number | null;
    stalls: number;
    stalledMs: number;
  };
  await context.close();
  return { firstFrameMs: b.first, stalls: b.stalls, stalledMs: b.stalledMs };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2) : NaN;
};

async function transcodeSpeed(): Promise<number> {
  const facts = await probe('ffmpeg', LESSON);
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-ladder-'));
  const plan = rungsFor(facts.height);
  for (let i = 0; i < plan.length; i++) mkdirSync(path.join(dir, `v${i}`));
  const started = Date.now();
  await runFfmpeg(ladderArgs(LESSON, facts, plan, 4), dir, { ffmpeg: 'ffmpeg', cpus: [0, 1, 2, 3] });
  const seconds = (Date.now() - started) / 1000;
  rmSync(dir, { recursive: true, force: true });
  return facts.seconds / seconds;
}

async function main() {
  const speed = await transcodeSpeed();
  const ladderPanel = startPanel(8191, true);
  const singlePanel = startPanel(8192, false);
  try {
    const rungs = await until(async () => {
      const db = new Database(path.join(ladderPanel.dataDir, 'panel.sqlite'), { readonly: true });
      try {
        const row = db.prepare(`SELECT ladder FROM media_jobs WHERE source_file = 'videos/lesson-a.mp4' AND state = 'done'`).get() as
          { ladder: string } | undefined;
        return row ? (JSON.parse(row.ladder).rungs as { height: number; download_bytes: number }[]) : null;
      } finally {
        db.close();
      }
    }, 180_000);
    const ladderUrl = await playerUrl('http://127.0.0.1:8191');
    const singleUrl = await playerUrl('http://127.0.0.1:8192');
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
    });
    const results = new Map<string, Run[]>();
    for (let round = 0; round < rounds; round++) {
      for (const link of LINKS) {
        for (const variant of VARIANTS) {
          const url = variant === 'single MP4' ? singleUrl : variant === 'ladder' ? ladderUrl : `${ladderUrl}&saver=1`;
          const run = await play(browser, url, link);
          const key = `${link.name} | ${variant}`;
          results.set(key, [...(results.get(key) ?? []), run]);
          process.stderr.write(`round ${round + 1}: ${key}: ${JSON.stringify(run)}\n`);
        }
      }
    }
    await browser.close();
    const lines = [`Lesson playback, ${rounds} round(s), median (412 x 232 player at 2x pixels):`, 'link | variant | first frame | stalls | stalled'];
    for (const [key, runs] of results) {
      const first = runs.map((r) => r.firstFrameMs).filter((x): x is number => x !== null);
      lines.push(
        `${key} | ${first.length ? `${(median(first) / 1000).toFixed(2)} s` : 'never'} | ${median(runs.map((r) => r.stalls))} | ${(median(runs.map((r) => r.stalledMs)) / 1000).toFixed(1)} s`,
      );
    }
    lines.push('', 'Bytes a minute per rung (the 60 s demo lesson, one MP4 each):');
    for (const r of rungs) lines.push(`  ${r.height}p: ${(r.download_bytes / 1024 / 1024).toFixed(2)} MB a minute`);
    lines.push('', `Ladder made at ${speed.toFixed(1)}x real time on 4 cores.`);
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    for (const p of [ladderPanel, singlePanel]) {
      p.child.kill('SIGTERM');
      rmSync(p.dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
