/*
 * Shows a modal with one date field and hands the chosen day to its owner as a Date. The field's
 * text is the only state: the opening date becomes text, typing replaces it, and each render
 * parses it again and checks it against the optional bounds. Only a text that passes both can
 * leave through OK or Enter; Cancel and closing the layer report no date. Nothing here hides the
 * dialog, so the owner has to stop rendering it after either callback.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Dialog } from '@/platform/dialog';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import type { DatePickerComponent, DatePickerProps } from './types';

/**
 * Built from local date parts, since toISOString would give the UTC day: midnight on 5 March at
 * UTC+5:30 would come out as 4 March. The zero padding is what lets these texts be compared as
 * dates.
 */
const iso = (d: Date) => `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function parse(text: string): Date | null {
  // A cleared field reports an empty text, which fails here and gives null, so OK is disabled.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // Months count from 0, so "2024-03-05" becomes (2024, 2, 5), local midnight on 5 March. Passing
  // the text itself to Date would mean UTC midnight, still 4 March west of Greenwich.
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The native picker renders nothing in a browser. This one is a small dialog around the
 * browser's own date field (typed, or chosen from its calendar), taken only when the student
 * presses "OK", since the field reports every partial year typed as a complete date.
 */
function WebDatePicker({ value, onPick, onCancel, maximumDate, minimumDate, title = 'Choose a date' }: DatePickerProps) {
  const ref = useRef<HTMLInputElement | null>(null);
  // Read on the first render only; a later change of the value prop does not replace what was
  // typed.
  const [text, setText] = useState(iso(value));
  const max = maximumDate ? iso(maximumDate) : undefined;
  const min = minimumDate ? iso(minimumDate) : undefined;
  const picked = parse(text);
  // Year-first padded texts sort in date order, and both bounds are inclusive: with max
  // "2010-06-30", that day passes and "2010-07-01" does not. The check is needed because the
  // field's own max and min do not stop a typed date outside them.
  const allowed = picked !== null && (!max || text <= max) && (!min || text >= min);

  // Runs once on opening, so later renders leave the focus where the student moved it.
  useEffect(() => {
    ref.current?.focus();
  }, []);

  return (
    <Dialog visible transparent animationType="fade" onRequestClose={onCancel} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="none">
          <Text style={styles.title}>{title}</Text>
          <input
            ref={ref}
            type="date"
            aria-label="Date"
            autoComplete="bday"
            value={text}
            max={max}
            min={min}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Escape') onCancel();
              // Enter goes past the disabled OK button, so it repeats the same condition.
              if (e.key === 'Enter' && allowed && picked) onPick(picked);
            }}
            style={{
              fontSize: textSize.xl,
              padding: '10px 12px',
              borderRadius: radius.lg,
              border: `1px solid ${colors.border}`,
              color: colors.secondary,
              fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
            }}
          />
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={styles.action}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="OK"
              accessibilityState={{ disabled: !allowed }}
              disabled={!allowed}
              onPress={() => picked && onPick(picked)}
              style={styles.action}
            >
              <Text style={[styles.ok, !allowed && styles.okDisabled]}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Dialog>
  );
}

export const DatePicker = WebDatePicker satisfies DatePickerComponent;

/**
 * Declared below the component, which reads it only when rendering, after the module has run.
 */
const styles = createStyles({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  card: { backgroundColor: colors.white, borderRadius: radius.sheet, padding: spacing.xl, width: '100%', maxWidth: 340 },
  title: { fontSize: textSize.xl, fontWeight: '800', color: colors.secondary, marginBottom: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  action: { paddingHorizontal: 14, paddingVertical: spacing.sm, marginLeft: spacing.sm },
  cancel: { color: colors.textMuted, fontWeight: '700', fontSize: textSize.base },
  ok: { color: colors.accentText, fontWeight: '800', fontSize: textSize.base },
  okDisabled: { color: colors.border },
});
