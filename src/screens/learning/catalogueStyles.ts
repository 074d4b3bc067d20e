import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize, leading } from '@/theme/tokens';

/** Texts shared by the catalogue screens' headers. */
export const catalogueStyles = createStyles({
  title: { color: colors.white, fontSize: textSize.h3, fontWeight: '900' },
  description: { color: colors.textOnPicture, fontSize: textSize.md, marginTop: spacing.xs, lineHeight: leading(20) },
  tag: { color: colors.accentOnDark, fontSize: textSize.xs, fontWeight: '800', letterSpacing: 1.2, marginBottom: spacing.xs },
  spinner: { marginTop: spacing.xxl },
});
