import { PixelRatio, Platform } from 'react-native';
import { textZoom } from '@/theme/textZoom';

/** How much larger than the design the student's words are drawn: the browser's or the system's text size. */
export function textScale(): number {
  return Platform.OS === 'web' ? textZoom : PixelRatio.getFontScale();
}

/** Text so large that two cards side by side would leave their names a word or two a line. */
export const largeText = () => textScale() >= 1.5;

/** A width that holds a word of the design at the student's text size. */
export const wordRoom = (width: number) => Math.round(width * Math.max(1, textScale()));

/**
 * A line limit of the design at the student's text size: larger words get as many more lines, so
 * that a limit cuts no more of a text than it does at the usual size.
 */
export function lines(limit: number): number {
  return Math.max(limit, Math.ceil(limit * textScale()));
}
