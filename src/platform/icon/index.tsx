import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './glyphs.json';
import type { IconProps } from './types';
import type { ComponentType } from 'react';

/** Drawn from a font of only the glyphs in glyphs.json, loaded through expo-font. */
export const Icon: ComponentType<IconProps> = createIconSet(glyphs, 'zerith-icons', require('../../../assets/fonts/zerith-icons.ttf'));
