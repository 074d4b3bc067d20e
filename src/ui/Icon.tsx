// The app's icons: Ionicons glyphs, from a font that holds only the ones the app draws
// (`npm run icons -- NAME` adds one).
export { Icon } from '@/platform/icon';
export type { IconName } from '@/platform/icon/types';
