import DateTimePicker from '@react-native-community/datetimepicker';
import type { DatePickerComponent, DatePickerProps } from './types';

function NativeDatePicker({ value, onPick, onCancel, maximumDate, minimumDate }: DatePickerProps) {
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

export const DatePicker = NativeDatePicker satisfies DatePickerComponent;
