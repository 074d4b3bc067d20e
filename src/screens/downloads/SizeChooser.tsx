/*
 * Draws the size dialog from its props alone and keeps no state. The caller opens it by passing
 * sizes and must pass null to close it, after a choice as well as after a cancel.
 */
import { Pressable, Text, View } from 'react-native';
import { Dialog } from '@/platform/dialog';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { DialogCard } from '@/ui/ConfirmModal';
import { megabytes, type DownloadSize } from './downloadStore';

/** A dialog of the sizes a download comes in, each with its megabytes, to pick one of; or not to download. */
export function SizeChooser({
  sizes,
  onChoose,
  onCancel,
  what,
}: {
  /**
   * Null keeps the dialog shut; an empty list would open it with Cancel alone. For several lessons
   * each size is the total: two lessons of 3 MB at 360p show 6.0 MB.
   */
  sizes: DownloadSize[] | null;
  /**
   * Gets the height, not the bytes. The store matches it to each lesson's own sizes, so a lesson
   * without that height can still be downloaded.
   */
  onChoose: (height: number) => void;
  /**
   * Called by the Cancel button, by the Escape key and by the system's request to close, such as
   * Android's back button.
   */
  onCancel: () => void;
  what: string;
}) {
  if (!sizes) return null;
  return (
    <Dialog transparent animationType="fade" visible onRequestClose={onCancel} onEscape={onCancel} aria-label="Download size">
      <DialogCard title="Download size">
        <Text style={styles.message}>{`Choose the size to keep ${what} in. Smaller sizes take less data and space.`}</Text>
        <View style={styles.choices}>
          {sizes.map((s) => (
            <Pressable
              key={s.height}
              accessibilityRole="button"
              accessibilityLabel={`Download at ${s.height}p, ${megabytes(s.size)}`}
              onPress={() => onChoose(s.height)}
              style={styles.choice}
            >
              <Text style={styles.choiceText}>{`${s.height}p · ${megabytes(s.size)}`}</Text>
            </Pressable>
          ))}
          <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={[styles.choice, styles.cancel]}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </DialogCard>
    </Dialog>
  );
}

const styles = createStyles({
  message: { color: colors.secondary, fontSize: textSize.base, textAlign: 'center', padding: spacing.lg },
  choices: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.sm },
  choice: { borderRadius: radius.lg, paddingVertical: spacing.md, alignItems: 'center', borderWidth: 1.5, borderColor: colors.accentText },
  choiceText: { color: colors.accentText, fontWeight: '700', fontSize: textSize.base },
  cancel: { borderColor: colors.divider },
  cancelText: { color: colors.textMuted, fontWeight: '700', fontSize: textSize.base },
});
