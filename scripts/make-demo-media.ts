// Draws the demo catalogue's pictures and sample lesson videos into server/files, with the
// journeys' Chromium. Run once after changing the catalogue, and commit what it writes:
//   node --import tsx scripts/make-demo-media.ts
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { BOARDS, CHAPTERS, COURSES, LESSON_FILES, SUBJECTS, VIDEOS } from '../server/seed/catalogue';

const ROOT = path.resolve(__dirname, '..');
const FILES = path.join(ROOT, 'server', 'files');
const MUXER = readFileSync(path.join(ROOT, 'node_modules', 'webm-muxer', 'build', 'webm-muxer.js'), 'utf8');

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const initials = (name: string) =>
  /^Class (\d+) (\w)/.exec(name)?.slice(1).join('') ??
  name
    .split(/[\s:]+/)
    .filter((w) => /^[A-Z0-9]/.test(w))
    .slice(0, 2)
    .map((w) => w[0])
    .join('');

/** A picture page: a gradient in the given hue with two faint discs, holding `content`. */
function frame(w: number, h: number, hue: number, content: string): string {
  return `<!doctype html><html><body style="margin:0">
  <div style="width:${w}px;height:${h}px;position:relative;overflow:hidden;font-family:'DejaVu Sans',sans-serif;
    background:linear-gradient(135deg,hsl(${hue},70%,58%),hsl(${(hue + 40) % 360},65%,38%))">
    <div style="position:absolute;width:${w * 0.9}px;height:${w * 0.9}px;border-radius:50%;right:-${w * 0.3}px;top:-${w * 0.35}px;background:rgba(255,255,255,0.14)"></div>
    <div style="position:absolute;width:${w * 0.5}px;height:${w * 0.5}px;border-radius:50%;left:-${w * 0.12}px;bottom:-${w * 0.2}px;background:rgba(255,255,255,0.10)"></div>
    ${content}
  </div></body></html>`;
}

/** A banner without words (the app writes the name over it): the name's initials, large and faint. */
function glyph(opts: { w: number; h: number; hue: number; name: string }): string {
  const { w, h, hue, name } = opts;
  return frame(w, h, hue, `
    <div style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;color:rgba(255,255,255,0.55);
      font-weight:bold;font-size:${Math.round(h * 0.42)}px;letter-spacing:4px">${esc(initials(name))}</div>`);
}

function card(opts: { w: number; h: number; hue: number; title: string; label?: string; big?: boolean }): string {
  const { w, h, hue, title, label, big } = opts;
  return frame(w, h, hue, `
    <div style="position:absolute;left:${w * 0.07}px;right:${w * 0.07}px;top:${big ? 0 : h * 0.16}px;bottom:${big ? 0 : 'auto'};display:flex;flex-direction:column;justify-content:center;
      ${big ? 'align-items:center;text-align:center;' : ''}color:#fff">
      ${label ? `<div style="font-size:${Math.round(h * 0.07)}px;letter-spacing:2px;opacity:.85;font-weight:bold;text-transform:uppercase">${esc(label)}</div>` : ''}
      <div style="font-size:${Math.round(big ? h * 0.26 : h * 0.11)}px;font-weight:bold;line-height:1.15;margin-top:6px">${esc(title)}</div>
    </div>`);
}

async function picture(page: Page, file: string, html: string, w: number, h: number) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(html);
  const out = path.join(FILES, file);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, await page.screenshot({ type: 'jpeg', quality: 72 }));
}

async function lesson(page: Page, file: string, seconds: number, hue: number) {
  const bytes: number[] = await page.evaluate(
    async ({ seconds, hue }) => {
      const W = 320;
      const H = 180;
      const FPS = 5;
      const lib = (globalThis as unknown as { WebMMuxer: any }).WebMMuxer;
      const target = new lib.ArrayBufferTarget();
      const mux = new lib.Muxer({ target, video: { codec: 'V_VP8', width: W, height: H, frameRate: FPS } });
      const encoder = new VideoEncoder({ output: (chunk, meta) => mux.addVideoChunk(chunk, meta), error: (e) => { throw e; } });
      encoder.configure({ codec: 'vp8', width: W, height: H, bitrate: 40_000, framerate: FPS });
      const canvas = new OffscreenCanvas(W, H);
      const g = canvas.getContext('2d')!;
      for (let i = 0; i < seconds * FPS; i++) {
        const t = i / FPS;
        g.fillStyle = `hsl(${hue},55%,30%)`;
        g.fillRect(0, 0, W, H);
        g.fillStyle = 'rgba(255,255,255,0.85)';
        g.font = 'bold 16px sans-serif';
        g.fillText('Zerith Learning', 16, 30);
        g.font = 'bold 56px sans-serif';
        const mm = String(Math.floor(t / 60)).padStart(2, '0');
        const ss = String(Math.floor(t) % 60).padStart(2, '0');
        g.fillText(`${mm}:${ss}`, 16, 112);
        g.fillStyle = 'rgba(255,255,255,0.25)';
        g.fillRect(16, 140, W - 32, 8);
        g.fillStyle = '#FF8C42';
        g.fillRect(16, 140, ((W - 32) * t) / seconds, 8);
        const frame = new VideoFrame(canvas, { timestamp: Math.round(t * 1e6), duration: Math.round(1e6 / FPS) });
        encoder.encode(frame, { keyFrame: i % (FPS * 2) === 0 });
        frame.close();
      }
      await encoder.flush();
      mux.finalize();
      return Array.from(new Uint8Array(target.buffer));
    },
    { seconds, hue },
  );
  const out = path.join(FILES, file);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, Buffer.from(bytes));
}

async function main() {
  // WebCodecs needs a secure context; a page from 127.0.0.1 is one.
  const server = http.createServer((_q, r) => r.end('<!doctype html><title>media</title>')).listen(0, '127.0.0.1');
  await new Promise((r) => server.once('listening', r));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.addScriptTag({ content: MUXER });
  // tsx keeps function names with a helper that the page does not have.
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  // Lesson files are kept once made; delete one to draw it again.
  for (const l of LESSON_FILES) if (!existsSync(path.join(FILES, l.file))) await lesson(page, l.file, l.seconds, l.hue);

  const hueOf = (n: number) => (n * 47) % 360;
  for (const b of BOARDS) await picture(page, b.board_url, card({ w: 240, h: 240, hue: hueOf(b.board_id + 3), title: b.board_name, big: true }), 240, 240);
  for (const c of COURSES) await picture(page, c.course_url, glyph({ w: 480, h: 300, hue: hueOf(c.course_id), name: c.course_name }), 480, 300);
  for (const s of SUBJECTS) await picture(page, s.subject_url, glyph({ w: 360, h: 300, hue: hueOf(s.subject_id + 10), name: s.subject_name }), 360, 300);
  for (const c of CHAPTERS) await picture(page, c.chapter_url, glyph({ w: 480, h: 300, hue: hueOf(c.chapter_id + 20), name: c.chapter_name }), 480, 300);
  for (const v of VIDEOS) {
    const ch = CHAPTERS.find((c) => c.chapter_id === v.chapter_id)!;
    await picture(page, v.thumbnail_url, card({ w: 320, h: 180, hue: hueOf(v.chapter_id + 20), title: v.video_title, label: ch.chapter_name }), 320, 180);
  }
  await browser.close();
  server.close();
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
