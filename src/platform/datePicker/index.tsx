/*
 * Lets the user choose a date and reports it through `onPick`, or `onCancel` when they back out.
 * Android's dialog calls these directly, while on iOS the wheel only updates `current` until Done
 * hands it over. The component has no open flag: it shows while mounted, so the parent closes it
 * by no longer rendering it.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import type { DatePickerComponent, DatePickerProps } from './types';

// Android shows its own calendar dialog, which picks or cancels by itself. iOS draws the picker
// in place, so it sits in a sheet with Cancel and Done, and "Done" takes the wheel's date.
function NativeDatePicker({ value, onPick, onCancel, maximumDate, minimumDate }: DatePickerProps) {
  // Holds the wheel's date until Done. It starts from `value` and ignores later changes to that
  // prop: opened on 1 May and turned to 3 May, Done picks 3 May; left untouched, it picks 1 May.
  // The hook stands above the Android return because hooks may not be called conditionally.
  const [current, setCurrent] = useState(value);
  if (Platform.OS === 'android') {
    return (
      <DateTimePicker
        mode="date"
        display="default"
        value={value}
        maximumDate={maximumDate}
        minimumDate={minimumDate}
        onValueChange={(_event, date) => onPick(date)}
        onDismiss={onCancel}
      />
    );
  }
  // A system close request counts as Cancel, so the date on the wheel is dropped.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} hitSlop={8}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Done" onPress={() => onPick(current)} hitSlop={8}>
              <Text style={styles.done}>Done</Text>
            </Pressable>
          </View>
          <DateTimePicker
            testID="date-picker"
            mode="date"
            display="spinner"
            value={current}
            maximumDate={maximumDate}
            minimumDate={minimumDate}
            onValueChange={(_event, date) => setCurrent(date)}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `satisfies` checks the component against the shared contract while keeping its own type.
 */
export const DatePicker = NativeDatePicker satisfies DatePickerComponent;

const styles = createStyles({
  backdrop: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: radius.sheet, borderTopRightRadius: radius.sheet, paddingBottom: spacing.xxl },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.xl, paddingVertical: 14 },
  cancel: { color: colors.textMuted, fontWeight: '700', fontSize: textSize.lg },
  done: { color: colors.accentText, fontWeight: '800', fontSize: textSize.lg },
});
