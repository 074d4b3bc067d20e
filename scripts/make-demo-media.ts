// Draws the demo catalogue's pictures (with the journeys' Chromium) and makes its sample lesson
// videos and their captions (with ffmpeg) into server/files. Run once after changing the catalogue, and commit what it writes:
//   node --import tsx scripts/make-demo-media.ts
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { BOARDS, CHAPTERS, COURSES, LESSON_FILES, SUBJECTS, VIDEOS } from '../server/seed/catalogue';
import { illustration, motifFor } from './demo-art';
import type { AddressInfo } from 'node:net';

const ROOT = path.resolve(__dirname, '..');
const FILES = path.join(ROOT, 'server', 'files');

async function picture(page: Page, file: string, html: string, w: number, h: number) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(html);
  const out = path.join(FILES, file);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, await page.screenshot({ type: 'jpeg', quality: 72 }));
}

// A sample lesson: a lecture slide with its title, a running clock and a bar across the foot, a
// soft tone for sound, at 1280 x 720 in H.264 and AAC (the panel makes its smaller sizes from it),
// with its captions beside it in English and Hindi.
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const FONT_REGULAR = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

const CAPTIONS: [string, string][] = [
  ['Welcome to this lesson.', 'इस पाठ में आपका स्वागत है।'],
  ['First, we read the question carefully.', 'पहले, हम प्रश्न को ध्यान से पढ़ते हैं।'],
  ['Then we write down what is given.', 'फिर हम लिखते हैं कि क्या दिया गया है।'],
  ['Next, we choose the rule that fits.', 'इसके बाद, हम सही नियम चुनते हैं।'],
  ['We work through the example step by step.', 'हम उदाहरण को चरण दर चरण हल करते हैं।'],
  ['Check each step before moving on.', 'आगे बढ़ने से पहले हर चरण जाँचें।'],
  ['Now try a similar question yourself.', 'अब ऐसा ही एक प्रश्न खुद हल करें।'],
  ['Compare your answer with the solution.', 'अपने उत्तर की तुलना हल से करें।'],
  ['Practice makes the method easy.', 'अभ्यास से तरीका आसान हो जाता है।'],
  ['See you in the next lesson.', 'अगले पाठ में मिलते हैं।'],
];

const stamp = (s: number) => `00:${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.000`;

function captions(seconds: number, language: 0 | 1): string {
  const step = seconds / CAPTIONS.length;
  const cues = CAPTIONS.map((pair, i) => `${i + 1}\n${stamp(Math.round(i * step))} --> ${stamp(Math.round(i * step + step - 0.5))}\n${pair[language]}\n`);
  return `WEBVTT\n\n${cues.join('\n')}`;
}

function lesson(file: string, seconds: number, hue: number, name: string) {
  const out = path.join(FILES, file);
  mkdirSync(path.dirname(out), { recursive: true });
  const colour = (l: number) => {
    // hsl(hue, 45%, l) as hex, for ffmpeg's colour sources.
    const a = 0.45 * Math.min(l, 1 - l);
    const f = (n: number) => {
      const k = (n + hue / 30) % 12;
      return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
        .toString(16)
        .padStart(2, '0');
    };
    return `0x${f(0)}${f(8)}${f(4)}`;
  };
  const text = (font: string, words: string, x: number, y: number, size: number, alpha = 1) =>
    `drawtext=fontfile=${font}:text='${words}':x=${x}:y=${y}:fontsize=${size}:fontcolor=white@${alpha}`;
  const slide = [
    text(FONT, 'Zerith Learning', 64, 56, 34, 0.85),
    text(FONT, name, 64, 150, 72),
    text(FONT_REGULAR, '• The idea, in plain words', 96, 290, 40, 0.9),
    text(FONT_REGULAR, '• A worked example, step by step', 96, 360, 40, 0.9),
    text(FONT, '%{eif\\:t/60\\:d\\:2}\\:%{eif\\:mod(t,60)\\:d\\:2}', 64, 520, 96),
  ].join(',');
  const run = spawnSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `color=c=${colour(0.24)}:s=1280x720:r=25:d=${seconds}`],
      ...['-f', 'lavfi', '-i', `color=c=0xFF8C42:s=1280x12:r=25:d=${seconds}`],
      ...['-f', 'lavfi', '-i', `aevalsrc='0.08*sin(2*PI*220*t)*(0.6+0.4*sin(2*PI*0.25*t))+0.04*sin(2*PI*330*t)':s=48000:d=${seconds}`],
      ...['-filter_complex', `[0:v]${slide}[slide];[slide][1:v]overlay=x='1280*t/${seconds}-1280':y=700[v]`],
      ...['-map', '[v]', '-map', '2:a', '-c:v', 'libx264', '-preset', 'slow', '-crf', '27', '-pix_fmt', 'yuv420p', '-g', '50'],
      ...['-c:a', 'aac', '-b:a', '48k', '-ac', '1', '-movflags', '+faststart', out],
    ],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error(`ffmpeg could not make ${file}`);
  const base = out.replace(/\.mp4$/, '');
  writeFileSync(`${base}.en.vtt`, captions(seconds, 0));
  writeFileSync(`${base}.hi.vtt`, captions(seconds, 1));
}

async function main() {
  // Lesson files are kept once made; delete one (and its captions) to make it again.
  for (const l of LESSON_FILES) if (!existsSync(path.join(FILES, l.file))) lesson(l.file, l.seconds, l.hue, l.name);
  const server = http.createServer((_q, r) => r.end('<!doctype html><title>media</title>')).listen(0, '127.0.0.1');
  await new Promise((r) => server.once('listening', r));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);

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
