/*
 * Checks the catalogue's picture files and the generator of drawings: each picture is there and
 * unlike the others, and drawings carry no text and change with their seed.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { illustration, motifFor, MOTIF_NAMES } from '../../../scripts/demo-art';
import { BOARDS, CHAPTERS, COURSES, SUBJECTS, VIDEOS } from '../../seed/catalogue';

const FILES = path.join(__dirname, '../../files');

test('every demo picture exists and is a picture of its own', () => {
  const pictures = [
    ...BOARDS.map((b) => b.board_url),
    ...COURSES.map((c) => c.course_url),
    ...SUBJECTS.map((s) => s.subject_url),
    ...CHAPTERS.map((c) => c.chapter_url),
    ...VIDEOS.map((v) => v.thumbnail_url),
  ];
  const digests = pictures.map((p) =>
    createHash('sha256')
      .update(readFileSync(path.join(FILES, p)))
      .digest('hex'),
  );
  // Equal files give equal digests and collapse in the set, so a copy under another name makes the
  // size fall short. A missing file has already thrown while being read.
  expect(new Set(digests).size).toBe(pictures.length);
});

test('the drawings hold no words and differ by seed', () => {
  for (const motif of MOTIF_NAMES) {
    const page = illustration({ w: 320, h: 180, seed: `s-${motif}`, motif, hue: 200 });
    // Shapes only: the app writes every name over the picture itself.
    expect(page).not.toMatch(/<text|font-/);
    // With the tags stripped, only text content would remain, so this also catches words outside a
    // text element.
    expect(page.replace(/<[^>]*>/g, '').trim()).toBe('');
    expect(illustration({ w: 320, h: 180, seed: 'other', motif, hue: 200 })).not.toBe(page);
  }
  expect([motifFor('Light: Reflection and Refraction'), motifFor('Quadratic Equations'), motifFor('Writing Chemical Equations')]).toEqual([
    'lens',
    'parabola',
    'flask',
  ]);
});
