/*
 * Draws a captioned box and, over the screen, a list of options to pick one from. The choice
 * belongs to the parent: `value` comes in, a tapped option's value goes out through `onSelect`,
 * and the box shows the new label once the parent passes that value back. The component itself
 * remembers just whether the list is open. The box opens it; a row, the area beside the card or
 * the dialog's own close request shuts it.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog } from '@/platform/dialog';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { SectionHeading } from '@/ui/Heading';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';
import { lines } from '@/ui/lines';

/**
 * Numbers and texts are different values here: 1 and '1' do not match each other, so a parent must
 * hand back the same type its options use.
 */
export type DropdownValue = number | string;

export interface DropdownOption {
  label: string;
  value: DropdownValue;
}

export interface CustomDropdownProps {
  label: string;
  /**
   * Null or undefined means nothing is chosen, and the placeholder shows. A value that no option
   * carries looks the same, for instance while the options have yet to load.
   */
  value: DropdownValue | null | undefined;
  options: DropdownOption[];
  /**
   * Called on each tap of a row, the current choice included, so it may receive the value it
   * already has. Closing the list without a choice does not call it.
   */
  onSelect: (value: DropdownValue) => void;
  placeholder: string;
  disabled?: boolean;
  /**
   * Swaps the chevron for a spinner and marks the box busy, but does not stop presses; a parent
   * that wants the box shut meanwhile passes `disabled` too.
   */
  loading?: boolean;
  iconName?: IconName;
}

/** A pick-one list: a box showing the choice, opening a list of the options over the screen. */
export function CustomDropdown({ label, value, options, onSelect, placeholder, disabled = false, loading = false, iconName }: CustomDropdownProps) {
  const [open, setOpen] = useState(false);
  // Strict equality, first match wins. With options 1 'One' and '1' 'Text one', the value '1'
  // passes over the first and gives 'Text one'. The same comparison sets `aria-checked` on the
  // rows, so the box and the list agree.
  const chosen = options.find((o) => o.value === value);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: loading }}
        aria-disabled={disabled}
        aria-busy={loading}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.box, disabled && styles.disabled]}
      >
        <View style={styles.captionRow}>
          {iconName ? <Icon name={iconName} size={14} color={colors.accentText} style={styles.captionIcon} /> : null}
          <Text style={styles.caption}>{label}</Text>
        </View>
        <View style={styles.valueRow}>
          <Text style={[styles.value, !chosen && styles.placeholder]} numberOfLines={lines(1)}>
            {chosen ? chosen.label : placeholder}
          </Text>
          {loading ? (
            <ActivityIndicator size="small" color={colors.primary} accessibilityLabel={`Loading ${label.toLowerCase()} choices`} />
          ) : (
            <Icon name="chevron-down" size={18} color={colors.textSubtle} />
          )}
        </View>
      </Pressable>

      <Dialog visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)} aria-label={label}>
        <View style={styles.backdrop}>
          {/* Beside the card, not around it: a control holds no other controls. */}
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} accessibilityRole="button" accessibilityLabel={`Close ${label} list`} />
          <View style={styles.card}>
            <SectionHeading style={styles.listTitle}>{label}</SectionHeading>
            <ScrollView style={styles.list}>
              {options.map((o) => (
                <Pressable
                  key={String(o.value)}
                  // The current choice is told, though not drawn.
                  role="radio"
                  aria-checked={o.value === value}
                  accessibilityLabel={o.label}
                  onPress={() => {
                    // Closing is requested before the parent hears of the choice, so the list
                    // shuts whatever `onSelect` goes on to do, even if the parent leaves `value`
                    // unchanged.
                    setOpen(false);
                    onSelect(o.value);
                  }}
                  style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                >
                  <Text style={styles.rowText}>{o.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Dialog>
    </>
  );
}

/**
 * The card stops at 360 units high, and `list` does not grow beyond its rows: a short list gives a
 * small card, a long one scrolls under its title.
 */
const styles = createStyles({
  box: {
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: radius.xxl,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 6,
  },
  disabled: { opacity: 0.65 },
  captionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  captionIcon: { marginRight: 6 },
  caption: { fontSize: textSize.xs, fontWeight: '700', color: colors.textMuted },
  valueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { fontSize: textSize.base, color: colors.secondary, fontWeight: '600', flex: 1, marginRight: spacing.sm },
  placeholder: { color: colors.textSubtle, fontWeight: '400' },
  backdrop: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center', padding: spacing.xxl },
  card: { backgroundColor: colors.white, borderRadius: radius.sheet, paddingVertical: 14, maxHeight: 360 },
  listTitle: { fontSize: textSize.lg, fontWeight: '800', color: colors.secondary, paddingHorizontal: 18, paddingBottom: spacing.sm },
  list: { flexGrow: 0 },
  row: { paddingHorizontal: 18, paddingVertical: 14, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  rowPressed: { backgroundColor: colors.primaryTint },
  rowText: { fontSize: textSize.base, color: colors.secondary },
});
