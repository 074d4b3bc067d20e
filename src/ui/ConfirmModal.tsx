import { Pressable, Text, View } from 'react-native';
import { Dialog, DialogLayer } from '@/platform/dialog';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { SectionHeading } from '@/ui/Heading';
import type { ReactNode } from 'react';

export interface ConfirmModalProps {
  visible?: boolean;
  title?: string;
  message?: string;
  confirmText?: string;
  /** null leaves the dialog one button, the confirming one. */
  cancelText?: string | null;
  onConfirm?: () => void;
  onCancel?: () => void;
  /**
   * Drawn over the modal layer it sits in instead of opening one of its own: a page holds one
   * dialog at a time, and the layer beneath stops being one while another covers it.
   */
  inLayer?: boolean;
}

/** A dialog's card over the dimmed page: its title in the accent band, then what it holds. */
export function DialogCard({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.backdrop} testID={testID}>
      <View style={styles.card} accessibilityViewIsModal>
        <View style={styles.band}>
          <SectionHeading style={styles.title}>{title}</SectionHeading>
        </View>
        {children}
      </View>
    </View>
  );
}

export function ConfirmModal({
  visible = false,
  title = 'Confirm',
  message = 'Are you sure?',
  confirmText = 'Yes',
  cancelText = 'Cancel',
  onConfirm,
  onCancel,
  inLayer = false,
}: ConfirmModalProps) {
  if (!visible) return null;
  const content = (
    <DialogCard title={title} testID="confirm-backdrop">
      <Text style={styles.message}>{message}</Text>
      <View style={styles.row}>
        {cancelText === null ? null : (
          <Pressable accessibilityRole="button" accessibilityLabel={cancelText} style={[styles.button, styles.cancel]} onPress={() => onCancel?.()}>
            <Text style={styles.cancelText}>{cancelText}</Text>
          </Pressable>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel={confirmText} style={[styles.button, styles.confirm]} onPress={() => onConfirm?.()}>
          <Text style={styles.confirmText}>{confirmText}</Text>
        </Pressable>
      </View>
    </DialogCard>
  );
  // Over a layer, Escape is the layer's own to hand on (see MainLayout).
  if (inLayer) return <DialogLayer label={title}>{content}</DialogLayer>;
  return (
    // The system back action and backdrop taps leave the dialog open: only its buttons close it;
    // on the web, Escape cancels it. The label names the dialog (on the web, react-native-web puts
    // it on the role="dialog" layer).
    <Dialog transparent animationType="fade" visible onRequestClose={() => undefined} onEscape={() => onCancel?.()} aria-label={title}>
      {content}
    </Dialog>
  );
}

const styles = createStyles({
  backdrop: { flex: 1, backgroundColor: colors.scrimDark, justifyContent: 'center', paddingHorizontal: spacing.xxl },
  card: { backgroundColor: colors.white, borderRadius: radius.card, overflow: 'hidden' },
  band: { backgroundColor: colors.accentFill, paddingVertical: 14, paddingHorizontal: spacing.lg, minHeight: 48 },
  title: { color: colors.white, fontWeight: '700', fontSize: textSize.xxl, textAlign: 'center' },
  message: { color: colors.secondary, fontSize: textSize.base, textAlign: 'center', padding: spacing.xl },
  row: { flexDirection: 'row', paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  button: { flex: 1, borderRadius: radius.lg, paddingVertical: spacing.md, alignItems: 'center' },
  cancel: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.accentText },
  cancelText: { color: colors.accentText, fontWeight: '700', fontSize: textSize.base },
  confirm: { backgroundColor: colors.accentFill },
  confirmText: { color: colors.white, fontWeight: '700', fontSize: textSize.base },
});
