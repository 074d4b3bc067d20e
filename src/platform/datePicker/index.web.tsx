import { useEffect, useRef } from 'react';
import type { DatePickerComponent, DatePickerProps } from './types';

const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

// The native picker renders nothing in a browser; the browser's own date input opens instead.
function WebDatePicker({ value, onPick, onCancel, maximumDate, minimumDate }: DatePickerProps) {
  const ref = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.focus();
    try {
      el.showPicker?.();
    } catch {
      // showPicker needs a user gesture in some browsers; the focused input still works.
    }
  }, []);
  return (
    <input
      ref={ref}
      type="date"
      aria-label="Date of birth"
      defaultValue={iso(value)}
      max={maximumDate ? iso(maximumDate) : undefined}
      min={minimumDate ? iso(minimumDate) : undefined}
      onChange={(e) => {
        const [y, m, d] = e.target.value.split('-').map(Number);
        if (y && m && d) onPick(new Date(y, m - 1, d));
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onCancel();
      }}
      style={{ fontSize: 16, padding: 10, borderRadius: 8, border: '1px solid #2C3E50', margin: '8px 0' }}
    />
  );
}

export const DatePicker = WebDatePicker satisfies DatePickerComponent;
