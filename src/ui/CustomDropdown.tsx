import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';

export type DropdownValue = number | string;

export interface DropdownOption {
  label: string;
  value: DropdownValue;
}

export interface CustomDropdownProps {
  label: string;
  value: DropdownValue | null | undefined;
  options: DropdownOption[];
  onSelect: (value: DropdownValue) => void;
  placeholder: string;
  disabled?: boolean;
  loading?: boolean;
  iconName?: IconName;
}

/** A pick-one list: a box showing the choice, opening a list of the options over the screen. */
export function CustomDropdown({ label, value, options, onSelect, placeholder, disabled = false, loading = false, iconName }: CustomDropdownProps) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((o) => o.value === value);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={chosen ? chosen.label : placeholder}
        accessibilityState={{ disabled, busy: loading }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.box, disabled && styles.disabled]}
      >
        <View style={styles.captionRow}>
          {iconName ? <Icon name={iconName} size={14} color={colors.accentText} style={styles.captionIcon} /> : null}
          <Text style={styles.caption}>{label}</Text>
        </View>
        <View style={styles.valueRow}>
          <Text style={[styles.value, !chosen && styles.placeholder]} numberOfLines={1}>
            {chosen ? chosen.label : placeholder}
          </Text>
          {loading ? <ActivityIndicator size="small" color={colors.primary} /> : <Icon name="chevron-down" size={18} color={colors.textSubtle} />}
        </View>
      </Pressable>

      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)} aria-label={label}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessibilityLabel={`Close ${label} list`}>
          {/* A press on the card itself must not reach the backdrop. */}
          <Pressable style={styles.card} onPress={() => undefined} accessible={false}>
            <Text style={styles.listTitle} accessibilityRole="header">
              {label}
            </Text>
            <ScrollView style={styles.list}>
              {options.map((o) => (
                <Pressable
                  key={String(o.value)}
                  accessibilityRole="button"
                  accessibilityLabel={o.label}
                  onPress={() => {
                    setOpen(false);
                    onSelect(o.value);
                  }}
                  style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                >
                  <Text style={styles.rowText}>{o.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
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
