import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize } from '@/theme/tokens';
import { ErrorText } from '@/ui/ErrorText';

/** The error under a form control that draws none itself. */
export function FieldError({ message }: { message: string }) {
  return message ? <ErrorText style={styles.error} message={message} /> : null;
}

const styles = createStyles({
  error: { color: colors.danger, fontSize: textSize.xs, fontWeight: '600', marginTop: spacing.xs },
});
