import { Text } from 'react-native';
import glyphs from './glyphs.json';
import type { IconProps } from './types';
// In the web build a font's require gives its address.
const FONT_URL: string = require('../../../assets/fonts/zerith-icons.ttf');

const FAMILY = 'zerith-icons';

// An exported page carries the font in its head, under this id (scripts/build-web.mjs). Elsewhere
// (the development server) the page loads it, on the first glyph drawn with it; until it has
// arrived the glyphs stay invisible rather than drawn in another font.
if (typeof document !== 'undefined' && !document.getElementById(FAMILY)) {
  const sheet = document.createElement('style');
  sheet.id = FAMILY;
  sheet.textContent = `@font-face { font-family: '${FAMILY}'; src: url('${FONT_URL}') format('truetype'); font-display: block; }`;
  document.head.appendChild(sheet);
}

/** One glyph of the app's icon font, as a piece of text. */
export function Icon({ name, size = 12, color, style, children, ...rest }: IconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      // A glyph says nothing to a screen reader; the control it sits in carries the name.
      aria-hidden
      {...rest}
      style={[{ fontSize: size, color }, style, { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(glyphs[name])}
      {children}
    </Text>
  );
}
