import { StyleSheet } from 'react-native';
import { colors, textSize } from '@/theme/tokens';

/** The sign-in screens' line of plain text with a link in it. */
export const authStyles = StyleSheet.create({
  linkRow: { marginTop: 22, alignItems: 'center' },
  plain: { color: colors.secondary, fontSize: textSize.base },
  link: { color: colors.accentText, fontWeight: '700' },
});
