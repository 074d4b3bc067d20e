import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Makes a small lesson file with ffmpeg: a moving test picture with a tone, `seconds` long at `height` lines, and captions beside it when asked. */
export function makeLessonFile(dir: string, file: string, { seconds, height, captions = [] }: { seconds: number; height: number; captions?: string[] }): void {
  const out = path.join(dir, file);
  mkdirSync(path.dirname(out), { recursive: true });
  const width = Math.round((height * 16) / 9 / 2) * 2;
  const run = spawnSync(
    'ffmpeg',
    [
      ...['-nostdin', '-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `testsrc2=s=${width}x${height}:r=25:d=${seconds}`, '-f', 'lavfi', '-i', `sine=frequency=440:d=${seconds}`],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', out],
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  if (run.status !== 0) throw new Error(`ffmpeg could not make ${file}: ${String(run.stderr)}`);
  for (const language of captions) {
    writeFileSync(out.replace(/\.mp4$/, `.${language}.vtt`), `WEBVTT\n\n1\n00:00:00.000 --> 00:00:02.000\nHello (${language})\n`);
  }
}
