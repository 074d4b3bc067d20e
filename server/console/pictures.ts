import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { LIBRARY } from '../routes/files';

/** The picture kinds the console takes, known by their first bytes (never by name or declared type). */
export function pictureKind(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** The most pixels a picture may claim: a small file that decodes to more is refused before it is decoded. */
export const PICTURE_PIXELS = 40_000_000;
/** The longest side a stored picture keeps. */
const LONGEST_SIDE = 1600;

export class PictureRefused extends Error {}

/**
 * Stores an uploaded picture under the media folder's library and returns the name the catalogue
 * keeps. The picture is decoded and encoded again as a JPEG of at most 1600 px a side, with no
 * metadata: whatever rode along in the file (a script after the image data, a second format
 * behind the first, EXIF) is not in what is stored. Its name is the hash of what is stored.
 */
export async function storePicture(mediaDir: string, bytes: Buffer): Promise<string> {
  if (!pictureKind(bytes)) throw new PictureRefused('The picture must be a JPEG, PNG or WebP file.');
  let encoded: Buffer;
  try {
    encoded = await sharp(bytes, { limitInputPixels: PICTURE_PIXELS, failOn: 'error', sequentialRead: true })
      .rotate()
      .resize(LONGEST_SIDE, LONGEST_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  } catch (err) {
    const message = err instanceof Error ? err.message : '';
    throw new PictureRefused(
      /pixel limit/i.test(message) ? 'The picture is too large: at most 40 million pixels.' : 'The picture could not be read: it is damaged or not a picture.',
    );
  }
  const name = `${createHash('sha256').update(encoded).digest('hex').slice(0, 32)}.jpg`;
  const dir = path.join(mediaDir, LIBRARY, 'pictures');
  await fs.mkdir(dir, { recursive: true });
  const file = path.join(dir, name);
  const draft = `${file}.${process.pid}.part`;
  await fs.writeFile(draft, encoded);
  await fs.rename(draft, file);
  return `${LIBRARY}/pictures/${name}`;
}
