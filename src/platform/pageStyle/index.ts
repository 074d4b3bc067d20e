import type { PageStyle } from './types';

/** Native controls draw focus themselves. */
export const pageStyle: PageStyle = {
  install: () => undefined,
} satisfies PageStyle;
