// The design tokens: every colour, and the spacing, corner and type scales, in one module that
// imports nothing but the student's text size, so that every layer (the platform layer included) draws from the same values.
// `palette` holds the raw colours; `colors` gives them the meanings screens ask for.

import { textZoom } from './textZoom';

/** Raw colours, named for what they are. */
export const palette = {
  orange: '#FF8C42',
  orangeLight: '#FFB47A',
  orangeTint: '#FFF5EE',
  /** The brand's hue, pale enough for words on a picture's dark shade. */
  orangePale: '#FFD9B8',
  orangeMist: '#FFF7F0',
  orangeDeep: '#C2410C',
  /** The brand's hue, darkened to 5.4:1 on white and 5.0:1 on the app's background. */
  orangeText: '#B54700',
  /** The brand's hue, darkened to 6.1:1 under white words. */
  orangeFill: '#A84200',
  ink: '#0F172A',
  inkRaised: '#1E293B',
  slate: '#2C3E50',
  slate600: '#56657A',
  slate550: '#5B6B80',
  slate300: '#CBD5E1',
  slate200: '#E2E8F0',
  slate100: '#EEF2F7',
  slate50: '#F8FAFC',
  mist: '#F5F6FA',
  pictureGrey: '#F5F5F7',
  grey400: '#9CA3AF',
  grey550: '#737373',
  /** Refusals and destructive actions: 5.4:1 on white, under white words too. */
  red: '#C0392B',
  redTint: '#FEE2E2',
  redDeep: '#991B1B',
  redBadge: '#B91C1C',
  greenBright: '#27AE60',
  grey200: '#E5E7EB',
  grey100: '#F2F2F2',
  greyTint: '#F1F5F9',
  emeraldTint: '#D1FAE5',
  /** Free lessons and discounts: 5.0:1 on white. */
  green: '#15803D',
  greenTint: '#DCFCE7',
  emerald: '#059669',
  emeraldDeep: '#065f46',
  mint: '#E6F6EF',
  indigoMist: '#EEF2FF',
  white: '#ffffff',
  black: '#000000',
} as const;

/** Colours by meaning. The brand's exact values are named here and used by these names alone. */
export const colors = {
  /** The brand orange, for charts, spinners and decoration; never for words or controls. */
  primary: palette.orange,
  /** The accent gradient under white words: 6.1:1 to 5.4:1 (5.0:1 for words at 95 %). */
  accentGradient: [palette.orangeFill, palette.orangeText] as const,
  /** Accent words on a picture's dark shade. */
  accentOnDark: palette.orangePale,
  /** Accent words, links, icons and thin controls on light surfaces (at least 4.5:1). */
  accentText: palette.orangeText,
  /** Filled accent buttons and chips under white words (at least 4.5:1). */
  accentFill: palette.orangeFill,
  /** The focus ring: dark on a white halo, at least 3:1 against the control and what surrounds it. */
  focusRing: palette.ink,
  focusHalo: palette.white,
  primaryLight: palette.orangeLight,
  /** A pale orange behind a chosen or pressed item. */
  primaryTint: palette.orangeTint,
  /** The dark orange of an unread title. */
  accentDeep: palette.orangeDeep,
  /** The dark slate of titles, headers and the tab bar. */
  secondary: palette.slate,
  text: palette.slate,
  textMuted: palette.slate600,
  textSubtle: palette.slate550,
  /** A control that cannot be used yet, still readable (4.6:1 on white). */
  textDisabled: palette.grey550,
  textOnDark: palette.slate300,
  textOnPicture: palette.slate200,
  background: palette.mist,
  surface: palette.white,
  surfacePressed: palette.slate50,
  surfaceDark: palette.ink,
  surfaceDarkRaised: palette.inkRaised,
  border: palette.slate300,
  cardBorder: palette.slate100,
  divider: palette.slate200,
  /** Grey shapes standing in for content that has not arrived yet. */
  placeholder: palette.slate200,
  picturePlaceholder: palette.pictureGrey,
  pictureSpinner: palette.grey400,
  danger: palette.red,
  fieldError: palette.red,
  free: palette.green,
  /** Refusal banners and failed payments. */
  dangerTint: palette.redTint,
  dangerText: palette.redDeep,
  failedBadge: palette.redBadge,
  /** Words on the paid badge's pale green: 6.8:1. */
  paidBadge: palette.emeraldDeep,
  paidTint: palette.emeraldTint,
  otherBadge: palette.slate600,
  otherTint: palette.greyTint,
  /** The dashboard's completion chart. */
  completion: palette.greenBright,
  /** The completion figure's words: 5.0:1 on white. */
  completionText: palette.green,
  dotIdle: palette.grey200,
  chartTrack: palette.grey100,
  successTint: palette.greenTint,
  /** The success toast: a pale green card, a dark green badge, dark green words. */
  successToast: palette.mint,
  successBadge: palette.emerald,
  successText: palette.emeraldDeep,
  /** The info and error toast card. */
  toast: 'rgba(44, 62, 80, 0.95)',
  /** The layer that dims the app while it is offline. */
  offlineDim: 'rgba(15, 23, 42, 0.48)',
  /** Behind sheets and dialogs. */
  scrim: 'rgba(15, 23, 42, 0.45)',
  scrimDark: 'rgba(0, 0, 0, 0.5)',
  scrimAlert: 'rgba(0, 0, 0, 0.45)',
  scrimMenu: 'rgba(0, 0, 0, 0.4)',
  /** Gradients that keep words readable over pictures. */
  pictureShadeTop: 'rgba(15, 23, 42, 0.05)',
  pictureShadeLight: 'rgba(15, 23, 42, 0.35)',
  pictureShade: 'rgba(15, 23, 42, 0.85)',
  pictureChip: 'rgba(15, 23, 42, 0.75)',
  onPrimaryStrong: 'rgba(255, 255, 255, 0.95)',
  onPrimary: 'rgba(255, 255, 255, 0.9)',
  onPrimarySoft: 'rgba(255, 255, 255, 0.85)',
  barOnDark: 'rgba(255, 255, 255, 0.96)',
  ringTrack: 'rgba(255, 255, 255, 0.2)',
  trackOnDark: 'rgba(255, 255, 255, 0.15)',
  primaryRipple: 'rgba(255, 140, 66, 0.24)',
  player: palette.black,
  white: palette.white,
  transparent: 'transparent',
  /** The gentle wash behind the profile form. */
  profileWash: [palette.orangeMist, palette.mist, palette.indigoMist] as const,
} as const;

/** Spacing steps in layout units. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii in layout units; circles take half their size instead. */
export const radius = {
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  xxl: 14,
  card: 16,
  sheet: 18,
  panel: 20,
  bar: 22,
  dialog: 24,
} as const;

/** Type sizes in layout units, smallest first. */
/** A size of the type scale, at the student's text size. */
const zoomed = (size: number) => Math.round(size * textZoom);

/**
 * The type scale at its one size, for letters drawn as a mark inside a shape of fixed size (the
 * brand's name, a student's initials): they say nothing the words beside them do not.
 */
export const markSize = { lg: 16, h5: 20, h4: 22, h2: 26 } as const;

/** A line's height for the type scale, at the student's text size. */
export const leading = zoomed;

export const textSize = {
  xxxs: zoomed(10),
  xxs: zoomed(11),
  xs: zoomed(12),
  sm: zoomed(13),
  md: zoomed(14),
  base: zoomed(15),
  lg: zoomed(16),
  xl: zoomed(17),
  xxl: zoomed(18),
  h5: zoomed(20),
  h4: zoomed(22),
  h3: zoomed(24),
  h2: zoomed(26),
  h1: zoomed(28),
  display: zoomed(32),
  displayLarge: zoomed(34),
} as const;
