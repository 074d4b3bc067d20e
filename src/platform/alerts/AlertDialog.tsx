/*
 * Draws one queued alert and answers it. Button presses and Escape both end in `close`, which
 * changes the shared queue; that change is what makes the host show the next alert or nothing. The
 * dialog keeps no open state of its own, so it is visible for as long as it is mounted.
 */
import { Pressable, Text, View } from 'react-native';
import { Dialog } from '@/platform/dialog';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { dismissAlert, type PendingAlert } from './queue';
import type { AlertButton } from './types';

/** One pending alert as the web draws it: a dialog with its title, message and buttons. */
export function AlertDialog({ alert }: { alert: PendingAlert }) {
  // The alert leaves the queue before the callback runs, so a callback that throws cannot leave it
  // on screen, and an alert raised by the callback lines up behind those already waiting. The
  // default OK button has no `onPress` and only dismisses.
  const close = (button: AlertButton) => {
    dismissAlert(alert.id);
    button.onPress?.();
  };
  // Escape answers an alert the way its cancel button would; one with a single button, by that button.
  const escape = alert.buttons.find((b) => b.style === 'cancel') ?? (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
  // With two or more buttons and none styled as cancel, `escape` is undefined and a close request
  // does nothing, so the user has to press one of them.
  return (
    <Dialog transparent animationType="fade" visible onRequestClose={() => escape && close(escape)} aria-label={alert.title}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.row}>
            {alert.buttons.map((b, i) => (
              <Pressable key={`${b.text}-${i}`} accessibilityRole="button" accessibilityLabel={b.text} onPress={() => close(b)} style={styles.button}>
                <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Dialog>
  );
}

const styles = createStyles({
  backdrop: { flex: 1, backgroundColor: colors.scrimAlert, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  card: { width: '100%', maxWidth: 340, backgroundColor: colors.white, borderRadius: radius.xxl, padding: spacing.xl },
  title: { fontSize: textSize.xl, fontWeight: '700', color: colors.secondary, marginBottom: spacing.sm },
  message: { fontSize: textSize.base, color: colors.secondary, marginBottom: spacing.lg },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: spacing.sm, paddingHorizontal: 14 },
  buttonText: { fontSize: textSize.base, fontWeight: '700', color: colors.accentText },
  destructive: { color: colors.danger },
});
