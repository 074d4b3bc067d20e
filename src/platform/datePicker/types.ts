import type { ComponentType } from 'react';

export interface DatePickerProps {
  /** The date shown when the picker opens. */
  value: Date;
  /** Called with the chosen calendar date. */
  onPick: (date: Date) => void;
  /** Called when the student closes the picker without choosing. */
  onCancel: () => void;
  /** What is being chosen, where the picker shows a heading. */
  title?: string;
  maximumDate?: Date;
  minimumDate?: Date;
}

export type DatePickerComponent = ComponentType<DatePickerProps>;
