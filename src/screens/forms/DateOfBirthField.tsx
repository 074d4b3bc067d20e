import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { DatePicker } from '@/platform/datePicker';
import { createStyles } from '@/theme/createStyles';
import { colors } from '@/theme/tokens';
import { AppInput } from '@/ui/AppInput';
import { Icon } from '@/ui/Icon';

/** A date, as YYYY-MM-DD in the device's own calendar day. */
export function formatDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The calendar day a YYYY-MM-DD text names, or null. */
export function parseDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getDate() === Number(m[3]) ? date : null;
}

/**
 * The date of birth: a read-only field that opens the platform's date picker, no later than
 * today, on the day the field holds when it holds one. Without `label` the field has none.
 */
export function DateOfBirthField({
  value,
  error,
  onPick,
  label = 'Date of Birth',
  placeholder = 'Select your date of birth',
}: {
  value: string;
  error: string;
  onPick: (date: string) => void;
  label?: string | null;
  placeholder?: string;
}) {
  const [pickerShown, setPickerShown] = useState(false);
  const [picked, setPicked] = useState<Date | null>(null);
  const pickerDate = picked ?? parseDate(value) ?? new Date();
  return (
    <>
      {/* The field only shows the date (out of the tab order); the button laid over it is the
          control, beside it rather than around it, so no control holds another. */}
      <View>
        <View pointerEvents="none">
          <AppInput
            label={label ?? undefined}
            placeholder={placeholder}
            editable={false}
            focusable={false}
            value={value}
            error={error}
            style={styles.dobInput}
          />
          <Icon name="calendar-outline" size={20} color={colors.accentText} style={[styles.calendar, label ? null : styles.calendarUnlabelled]} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Date of Birth, ${value || placeholder}`}
          onPress={() => setPickerShown(true)}
          style={StyleSheet.absoluteFill}
        />
      </View>
      {pickerShown ? (
        <DatePicker
          value={pickerDate}
          title="Date of Birth"
          maximumDate={new Date()}
          onPick={(date) => {
            setPickerShown(false);
            setPicked(date);
            onPick(formatDate(date));
          }}
          onCancel={() => setPickerShown(false)}
        />
      ) : null}
    </>
  );
}

const styles = createStyles({
  dobInput: { paddingRight: 44 },
  calendar: { position: 'absolute', right: 14, top: 33 },
  calendarUnlabelled: { top: 14 },
});
