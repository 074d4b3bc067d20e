import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { DatePicker } from '@/platform/datePicker';
import { colors } from '@/theme/tokens';
import { AppInput } from '@/ui/AppInput';

/** A date, as YYYY-MM-DD in the device's own calendar day. */
export function formatDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The date of birth: a read-only field that opens the platform's date picker, no later than today. */
export function DateOfBirthField({ value, error, onPick }: { value: string; error: string; onPick: (date: string) => void }) {
  const [pickerShown, setPickerShown] = useState(false);
  const [pickerDate, setPickerDate] = useState(() => new Date());
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Date of Birth"
        accessibilityHint={value || 'Select your date of birth'}
        onPress={() => setPickerShown(true)}
      >
        <View pointerEvents="none">
          <AppInput label="Date of Birth" placeholder="Select your date of birth" editable={false} value={value} error={error} style={styles.dobInput} />
          <Ionicons name="calendar-outline" size={20} color={colors.primary} style={styles.calendar} />
        </View>
      </Pressable>
      {pickerShown ? (
        <DatePicker
          value={pickerDate}
          title="Date of Birth"
          maximumDate={new Date()}
          onPick={(date) => {
            setPickerShown(false);
            setPickerDate(date);
            onPick(formatDate(date));
          }}
          onCancel={() => setPickerShown(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  dobInput: { paddingRight: 44 },
  calendar: { position: 'absolute', right: 14, top: 33 },
});
