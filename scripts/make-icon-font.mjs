// Writes the app's icon font: only the Ionicons glyphs the app draws, so no screen downloads the
// whole 390 KB font. The names are the keys of src/platform/icon/glyphs.json; to draw another icon, name
// it here and commit both files:
//   npm run icons [-- NAME ...]
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const GLYPHS_FILE = path.join(ROOT, 'src/platform/icon/glyphs.json');
export const FONT_FILE = path.join(ROOT, 'assets/fonts/zerith-icons.ttf');

/** The glyph map and the subset font for these icon names (unknown names throw). */
export async function iconFont(names) {
  const all = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps/Ionicons.json'), 'utf8'));
  const unknown = names.filter((n) => !(n in all));
  if (unknown.length) throw new Error(`Not an Ionicons name: ${unknown.join(', ')}`);
  const glyphs = Object.fromEntries([...new Set(names)].sort().map((n) => [n, all[n]]));
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(path.join(VENDOR, 'Fonts/Ionicons.ttf')), text, { targetFormat: 'truetype' });
  return { glyphs, font };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const current = Object.keys(JSON.parse(readFileSync(GLYPHS_FILE, 'utf8')));
  const { glyphs, font } = await iconFont([...current, ...process.argv.slice(2)]);
  writeFileSync(GLYPHS_FILE, `${JSON.stringify(glyphs, null, 2)}\n`);
  writeFileSync(FONT_FILE, font);
  process.stdout.write(`${Object.keys(glyphs).length} icons, ${font.length} bytes: ${path.relative(ROOT, FONT_FILE)}\n`);
}
