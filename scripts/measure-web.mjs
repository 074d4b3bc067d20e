// Measures the exported web build: bundle size raw and gzip, and the time from navigation start
// to an interactive Login screen over 5 cold loads (fresh browser context each, loopback panel).
// Usage: node scripts/measure-web.mjs   (after `npm run build:web`, or it builds)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildWeb } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const port = await new Promise((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port;
    s.close(() => resolve(p));
  });
});
const origin = `http://127.0.0.1:${port}`;
const webDir = path.join(ROOT, 'e2e', '.build', 'measure');
buildWeb({ outDir: webDir, env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${origin}/api/`, EXPO_PUBLIC_SITE_BASE_URL: `${origin}/site/` } });

const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
let raw = 0;
let gz = 0;
for (const f of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
  const buf = readFileSync(path.join(jsDir, f));
  raw += statSync(path.join(jsDir, f)).size;
  gz += gzipSync(buf, { level: 9 }).length;
}

const panel = spawn(process.execPath, [path.join(ROOT, 'server/run.cjs')], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), PANEL_DATA_DIR: mkdtempSync(path.join(tmpdir(), 'measure-')), PANEL_WEB_DIR: webDir, LOG_LEVEL: 'warn' },
  stdio: 'ignore',
});
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(`${origin}/api/health`)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const times = [];
for (let i = 0; i < 5; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Record the first frame in which the LOGIN button is on screen and takes clicks.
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
  times.push(await page.evaluate(() => window.__loginReady));
  await context.close();
}
await browser.close();
panel.kill();
times.sort((a, b) => a - b);
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
process.stdout.write(`web bundle: ${kb(raw)} raw, ${kb(gz)} gzip\n`);
process.stdout.write(`interactive Login, 5 cold loads (ms): ${times.map((t) => t.toFixed(0)).join(', ')}; median ${times[2].toFixed(0)} ms\n`);
