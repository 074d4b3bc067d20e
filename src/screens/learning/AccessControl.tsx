/*
 * Shows one of two looks for a course, decided by the unlocked flag alone: a plain label or a
 * button that calls onUnlock. It neither checks nor changes access itself, so the caller must pass
 * a new unlocked value for the look to change.
 */
import { Pressable, Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';

/** "Keep Learning" for a course the student holds, else the way to buy it. */
export function AccessControl({ unlocked, onUnlock, wide = false }: { unlocked: boolean; onUnlock: () => void; wide?: boolean }) {
  if (unlocked) {
    // A View, not a Pressable: in this state nothing reacts to a tap and onUnlock is never called.
    return (
      <View style={[styles.keep, wide && styles.wide]}>
        <Text style={styles.keepText}>Keep Learning</Text>
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Unlock Full Course" onPress={onUnlock} style={[styles.unlock, wide && styles.wide]}>
      <Text style={styles.unlockText}>Unlock Full Course</Text>
    </Pressable>
  );
}

/**
 * wide stretches the control across its parent whatever alignment the parent sets for its
 * children; otherwise that alignment decides the width.
 */
const styles = createStyles({
  wide: { alignSelf: 'stretch' },
  keep: { backgroundColor: colors.successTint, borderRadius: radius.xl, paddingHorizontal: spacing.lg, paddingVertical: spacing.md, alignItems: 'center' },
  keepText: { fontSize: textSize.md, color: colors.free, fontWeight: '800' },
  unlock: { backgroundColor: colors.accentFill, borderRadius: radius.xl, paddingHorizontal: spacing.lg, paddingVertical: spacing.md, alignItems: 'center' },
  unlockText: { fontSize: textSize.md, color: colors.white, fontWeight: '800' },
});
