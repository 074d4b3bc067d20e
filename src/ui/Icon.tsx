import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './iconGlyphs.json';

/**
 * The app's icons: Ionicons glyphs, from a font that holds only the ones listed in
 * iconGlyphs.json (`npm run icons -- NAME` adds one).
 */
export const Icon = createIconSet(glyphs, 'zerith-icons', require('../../assets/fonts/zerith-icons.ttf'));

export type IconName = keyof typeof glyphs;
