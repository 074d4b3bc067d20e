/* global __dirname */
// The committed icon font must hold exactly the glyphs its map names: a name added to the map
// without `npm run icons` would draw as an empty box.
const { readFileSync } = require('node:fs');
const { expect, test } = require('@jest/globals');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');

/** The code points a TrueType font's Unicode cmap (format 4 or 12) maps to a glyph. */
function mappedCodePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segs = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const offsets = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
          if (glyph !== 0) codes.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const rec = at + 16 + 12 * g;
        for (let c = font.readUInt32BE(rec); c <= font.readUInt32BE(rec + 4); c++) codes.add(c);
      }
    }
  }
  return codes;
}

test('the icon font maps every glyph of its map, and nothing more', () => {
  const glyphs = JSON.parse(readFileSync(path.join(ROOT, 'src/platform/icon/glyphs.json'), 'utf8'));
  const mapped = mappedCodePoints(readFileSync(path.join(ROOT, 'assets/fonts/zerith-icons.ttf')));
  const wanted = new Set(Object.values(glyphs));
  expect([...wanted].filter((c) => !mapped.has(c))).toEqual([]);
  expect([...mapped].filter((c) => !wanted.has(c) && c > 0x7f)).toEqual([]);
  // The reader itself: the whole vendor font maps far more.
  const whole = mappedCodePoints(readFileSync(path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf')));
  expect(whole.size).toBeGreaterThan(1000);
});
