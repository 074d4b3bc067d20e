// npm run bench:video: a lesson played as its single MP4 beside its HLS ladder (with and without
// data saver), in Chromium through a shaped link (a proxy of this script's own). For each link:
// time to the first frame and the stalls after it (how many, how long). Also the ladder's bytes a
// minute per rung and how fast it is made on 4 cores. Runs interleave, round by round.
// The demo lesson is a still lecture slide, far below every rung's ceiling; `--busy` plays a
// lesson whose picture moves all the time instead (a 720p file of about 2.9 Mbit/s, as a phone
// records one), where the rungs reach their ceilings.
//   npm run bench:video [-- --rounds N] [--busy]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser } from 'playwright-core';
import { ladderArgs, probe, runFfmpeg, rungsFor } from '../server/media/ladder';
import { VIDEOS } from '../server/seed/catalogue';

const ROOT = path.resolve(__dirname, '..');
const rounds = Number(process.argv[process.argv.indexOf('--rounds') + 1]) || 3;
const busy = process.argv.includes('--busy');
const FILES = busy ? mkdtempSync(path.join(tmpdir(), 'bench-video-files-')) : path.join(ROOT, 'server/files');
const LESSON = path.join(FILES, 'videos/lesson-a.mp4');

/** A minute of 720p whose every pixel moves, with sound, at the bitrate of a phone's recording. */
function makeBusyLesson() {
  mkdirSync(path.dirname(LESSON), { recursive: true });
  const r = spawnSync('ffmpeg', [
    ...['-nostdin', '-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30:d=60', '-f', 'lavfi', '-i', 'sine=frequency=330:d=60'],
    ...[
      '-vf',
      'noise=alls=12:allf=t',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-b:v',
      '2800k',
      '-maxrate',
      '3000k',
      '-bufsize',
      '6000k',
      '-pix_fmt',
      'yuv420p',
    ],
    ...['-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart', LESSON],
  ]);
  if (r.status !== 0) throw new Error(`ffmpeg could not make the busy lesson: ${String(r.stderr)}`);
}

interface Condition {
  name: string;
  kbps: number;
  latencyMs: number;
  /** A drop to this many kbit/s, 10 s after the page opened. */
  dropTo?: number;
  watchMs: number;
}
const CONDITIONS: Condition[] = [
  { name: '4 Mbit/s, 40 ms', kbps: 4000, latencyMs: 40, watchMs: 15_000 },
  { name: '1.2 Mbit/s, 150 ms', kbps: 1200, latencyMs: 150, watchMs: 15_000 },
  { name: '500 kbit/s, 300 ms', kbps: 500, latencyMs: 300, watchMs: 15_000 },
  { name: '4 → 0.4 Mbit/s at 10 s', kbps: 4000, latencyMs: 40, dropTo: 400, watchMs: 40_000 },
];
// A student's first lesson fetches hls.js; later ones have it cached (it is served immutable).
const VARIANTS = ['single MP4', 'ladder, first lesson', 'ladder', 'ladder, data saver'] as const;
const HLS_VERSION: string = JSON.parse(readFileSync(path.join(ROOT, 'node_modules/hls.js/package.json'), 'utf8')).version;

function startPanel(port: number, jobs: boolean): { child: ChildProcess; dataDir: string } {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-video-'));
  const child = spawn(process.execPath, [path.join(ROOT, 'server/run.cjs')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      PANEL_DATA_DIR: dataDir,
      PANEL_FILES_DIR: FILES,
      PANEL_MODE: 'demo',
      MEDIA_JOBS: jobs ? 'on' : 'off',
      LOG_LEVEL: 'warn',
    },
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
  // A free lesson on lesson-a (the player page's own address starts at 0).
  const lesson = VIDEOS.find((v) => v.video_file === 'videos/lesson-a.mp4' && v.is_free)!;
  const r = await fetch(`${origin}/api/Video/${auth.user_id}/videos/${lesson.video_id}`, { headers: { authorization: auth.jwt_token } });
  return ((await r.json()) as { data: { video_url: string } }).data.video_url;
}

interface Run {
  firstFrameMs: number | null;
  stalls: number;
  stalledMs: number;
}

/**
 * The link between the browser and a panel: one bottleneck shared by every connection, whose
 * rate can change at any moment (bytes already on their way included: at most 32 KB are
 * scheduled ahead), with half the round-trip latency added each way. The devtools protocol's
 * throttling applies a change to new requests only, so a single file's one long answer would
 * never see a drop.
 */
class Link {
  kbps = 0;
  latencyMs = 0;
  private freeAt = 0;
  private readonly server: net.Server;
  readonly ready: Promise<number>;
  constructor(target: number) {
    this.server = net.createServer((client) => {
      const upstream = net.connect(target, '127.0.0.1');
      const later = (fn: () => void, ms: number) => setTimeout(fn, Math.max(0, ms));
      client.on('data', (d) => later(() => upstream.write(d), this.latencyMs / 2));
      let queued = 0;
      upstream.on('data', (chunk: Buffer) => {
        for (let at = 0; at < chunk.length; at += 8192) {
          const part = chunk.subarray(at, at + 8192);
          const now = performance.now();
          this.freeAt = Math.max(now, this.freeAt) + (part.length * 8) / this.kbps;
          queued += part.length;
          if (queued > 32768) upstream.pause();
          later(
            () => {
              if (!client.destroyed) client.write(part);
              queued -= part.length;
              if (queued <= 32768) upstream.resume();
            },
            this.freeAt - now + this.latencyMs / 2,
          );
        }
      });
      const end = () => {
        client.destroy();
        upstream.destroy();
      };
      for (const s of [client, upstream]) {
        s.on('error', end);
        s.on('close', () => later(end, this.latencyMs));
      }
    });
    this.ready = new Promise((resolve) => this.server.listen(0, '127.0.0.1', () => resolve((this.server.address() as net.AddressInfo).port)));
  }
  set(kbps: number, latencyMs = this.latencyMs) {
    this.kbps = kbps;
    this.latencyMs = latencyMs;
  }
  close() {
    this.server.close();
  }
}

async function play(browser: Browser, url: string, shaped: Link, condition: Condition, warm: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 232 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  shaped.set(1e6, 0);
  if (warm) await page.goto(`${new URL(url).origin}/api/player/assets/hls-${HLS_VERSION}.min.js`);
  shaped.set(condition.kbps, condition.latencyMs);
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
  const drop = condition.dropTo ? setTimeout(() => shaped.set(condition.dropTo!), 10_000) : null;
  await page.waitForTimeout(condition.watchMs);
  if (drop) clearTimeout(drop);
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
  if (busy) makeBusyLesson();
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
    // Each panel is reached through its own shaped link, at the link's own address.
    const links = [new Link(8191), new Link(8192)];
    const [ladderPort, singlePort] = await Promise.all(links.map((l) => l.ready));
    const through = (url: string, port: number) => url.replace(/^http:\/\/[^/]+/, `http://127.0.0.1:${port}`);
    const ladderUrl = through(await playerUrl('http://127.0.0.1:8191'), ladderPort!);
    const singleUrl = through(await playerUrl('http://127.0.0.1:8192'), singlePort!);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
    });
    const results = new Map<string, Run[]>();
    for (let round = 0; round < rounds; round++) {
      for (const condition of CONDITIONS) {
        for (const variant of VARIANTS) {
          const url = variant === 'single MP4' ? singleUrl : variant === 'ladder, data saver' ? `${ladderUrl}&saver=1` : ladderUrl;
          const run = await play(
            browser,
            url,
            variant === 'single MP4' ? links[1]! : links[0]!,
            condition,
            variant === 'ladder' || variant === 'ladder, data saver',
          );
          const key = `${condition.name} | ${variant}`;
          results.set(key, [...(results.get(key) ?? []), run]);
          process.stderr.write(`round ${round + 1}: ${key}: ${JSON.stringify(run)}\n`);
        }
      }
    }
    await browser.close();
    for (const l of links) l.close();
    const lines = [
      `Lesson playback (${busy ? 'a busy 720p picture' : 'the demo lecture'}), ${rounds} round(s), median (412 x 232 player at 2x pixels):`,
      'link | variant | first frame | stalls | stalled',
    ];
    for (const [key, runs] of results) {
      const first = runs.map((r) => r.firstFrameMs).filter((x): x is number => x !== null);
      lines.push(
        `${key} | ${first.length ? `${(median(first) / 1000).toFixed(2)} s` : 'never'} | ${median(runs.map((r) => r.stalls))} | ${(median(runs.map((r) => r.stalledMs)) / 1000).toFixed(1)} s`,
      );
    }
    lines.push('', `Bytes a minute per rung (the 60 s lesson, one MP4 each; the single file: ${(statSync(LESSON).size / 1024 / 1024).toFixed(2)} MB):`);
    for (const r of rungs) lines.push(`  ${r.height}p: ${(r.download_bytes / 1024 / 1024).toFixed(2)} MB a minute`);
    lines.push('', `Ladder made at ${speed.toFixed(1)}x real time on 4 cores.`);
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    for (const p of [ladderPanel, singlePanel]) {
      p.child.kill('SIGTERM');
      rmSync(p.dataDir, { recursive: true, force: true });
    }
    if (busy) rmSync(FILES, { recursive: true, force: true });
  }
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
