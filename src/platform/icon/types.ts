import type glyphs from './glyphs.json';
import type { ColorValue, TextProps } from 'react-native';

/** The icons the app draws: Ionicons names, each listed in glyphs.json. */
export type IconName = keyof typeof glyphs;

export interface IconProps extends TextProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
}
