import { createStyles } from '@/theme/createStyles';
import { colors, textSize } from '@/theme/tokens';

/** The sign-in screens' line of plain text with a link in it. */
export const authStyles = createStyles({
  linkRow: { marginTop: 22, alignItems: 'center' },
  plain: { color: colors.secondary, fontSize: textSize.base },
  link: { color: colors.accentText, fontWeight: '700' },
});
