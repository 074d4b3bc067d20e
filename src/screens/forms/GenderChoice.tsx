/*
 * Draws a labelled row of exclusive choices and keeps no selection itself. The parent passes the
 * current value in; a press hands the pressed label to onChoose, and the highlight moves only once
 * the parent renders again with that label as value. The error text goes to FieldError, which
 * draws nothing for an empty string.
 */
import { Pressable, Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';
import { FieldError } from './FieldError';

/**
 * Each label is at once the text shown, the React key, the accessibility name and the value given
 * to onChoose. Labels must therefore stay unique, and rewording one also changes what the form
 * receives.
 */
const GENDERS: { label: string; icon: IconName }[] = [
  { label: 'Male', icon: 'male' },
  { label: 'Female', icon: 'female' },
  { label: 'Other', icon: 'person' },
];

/** The three gender choices as radio buttons, with the error under them. */
export function GenderChoice({ value, error, onChoose }: { value: string; error: string; onChoose: (gender: string) => void }) {
  return (
    <View style={styles.genderBox}>
      <Text style={styles.fieldLabel}>Gender</Text>
      <View style={styles.genderRow}>
        {GENDERS.map((g) => {
          // An exact, case-sensitive match: 'Female' marks the second option alone, while '' or
          // 'female' leaves all three unmarked.
          const on = value === g.label;
          return (
            <Pressable
              key={g.label}
              accessibilityRole="radio"
              accessibilityLabel={g.label}
              // A radio's state is "checked"; react-native-web reads it from aria-checked alone.
              accessibilityState={{ checked: on }}
              aria-checked={on}
              onPress={() => onChoose(g.label)}
              style={[styles.genderOption, on && styles.genderOn]}
            >
              <Icon name={g.icon} size={18} color={on ? colors.accentText : colors.textMuted} />
              <Text style={[styles.genderText, on && styles.genderTextOn]}>{g.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FieldError message={error} />
    </View>
  );
}

/**
 * flex: 1 on the options shares the row equally, whatever the length of their labels. genderOn and
 * genderTextOn hold only colours and come later in the style arrays, so they override the base
 * without shifting the layout.
 */
const styles = createStyles({
  fieldLabel: { fontSize: textSize.sm, fontWeight: '700', color: colors.secondary, marginBottom: spacing.sm },
  genderBox: { marginTop: spacing.xxs },
  genderRow: { flexDirection: 'row', justifyContent: 'space-between' },
  genderOption: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: radius.xl,
    paddingVertical: 11,
    marginHorizontal: spacing.xs,
    backgroundColor: colors.white,
  },
  genderOn: { borderColor: colors.accentText, backgroundColor: colors.primaryTint },
  genderText: { marginLeft: 6, color: colors.textMuted, fontWeight: '600', fontSize: textSize.md },
  genderTextOn: { color: colors.accentText },
});
