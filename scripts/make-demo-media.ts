// Draws the demo catalogue's pictures and sample lesson videos into server/files, with the
// journeys' Chromium. Run once after changing the catalogue, and commit what it writes:
//   node --import tsx scripts/make-demo-media.ts
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { BOARDS, CHAPTERS, COURSES, LESSON_FILES, SUBJECTS, VIDEOS } from '../server/seed/catalogue';
import { illustration, motifFor } from './demo-art';
import type { AddressInfo } from 'node:net';

const ROOT = path.resolve(__dirname, '..');
const FILES = path.join(ROOT, 'server', 'files');
const MUXER = readFileSync(path.join(ROOT, 'node_modules', 'webm-muxer', 'build', 'webm-muxer.js'), 'utf8');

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
      const encoder = new VideoEncoder({
        output: (chunk, meta) => mux.addVideoChunk(chunk, meta),
        error: (e) => {
          throw e;
        },
      });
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

  // Pictures carry no words: the app writes every name over them. Each is its own drawing, in
  // the colours of its chapter, subject or course, showing what it is about.
  const hueOf = (n: number) => (n * 47) % 360;
  for (const [i, b] of BOARDS.entries()) {
    await picture(
      page,
      b.board_url,
      illustration({ w: 240, h: 240, seed: `board-${b.board_id}`, motif: ['books', 'shield'][i % 2], hue: hueOf(b.board_id + 3) }),
      240,
      240,
    );
  }
  for (const c of COURSES) {
    const motif = motifFor(c.course_name, ['stack', 'books', 'dots', 'compass']);
    await picture(page, c.course_url, illustration({ w: 480, h: 300, seed: `course-${c.course_id}`, motif, hue: hueOf(c.course_id), focus: 0.68 }), 480, 300);
  }
  for (const s of SUBJECTS) {
    await picture(
      page,
      s.subject_url,
      illustration({ w: 360, h: 300, seed: `subject-${s.subject_id}`, motif: motifFor(s.subject_name), hue: hueOf(s.subject_id + 10) }),
      360,
      300,
    );
  }
  for (const c of CHAPTERS) {
    await picture(
      page,
      c.chapter_url,
      illustration({ w: 480, h: 300, seed: `chapter-${c.chapter_id}`, motif: motifFor(c.chapter_name), hue: hueOf(c.chapter_id + 20), focus: 0.68 }),
      480,
      300,
    );
  }
  for (const v of VIDEOS) {
    const ch = CHAPTERS.find((c) => c.chapter_id === v.chapter_id)!;
    // A lesson: its chapter's motif, or its own where the title says more, in a shade of the chapter's colour.
    const motif = motifFor(v.video_title, [motifFor(ch.chapter_name)]);
    const hue = hueOf(v.chapter_id + 20) + (v.video_id % 3) * 34;
    await picture(page, v.thumbnail_url, illustration({ w: 320, h: 180, seed: `lesson-${v.video_id}`, motif, hue, scale: 0.7 }), 320, 180);
  }
  await browser.close();
  server.close();
}

main().catch((err) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
