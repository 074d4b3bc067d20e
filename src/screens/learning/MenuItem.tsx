import { Animated, Pressable, Text } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize } from '@/theme/tokens';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';
import { PulseIndicator } from './PulseIndicator';

/** One entry of the side menu, with its attention indicator when it has one. */
export function MenuItem({
  label,
  icon,
  onPress,
  indicator = null,
  news,
  accent = false,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  indicator?: Animated.Value | null;
  /** What the indicator tells, said after the label (the dot alone says nothing to a screen reader). */
  news?: string;
  accent?: boolean;
}) {
  const tint = accent ? colors.accentText : colors.secondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={indicator && news ? `${label}, ${news}` : label}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <Icon name={icon} size={21} color={tint} />
      <Text style={[styles.itemLabel, { color: tint }]}>{label}</Text>
      {indicator ? <PulseIndicator phase={indicator} testID={`${label}-attention`} /> : null}
      <Icon name="chevron-forward" size={18} color={colors.border} />
    </Pressable>
  );
}

/**
 * The label's flex pushes the dot and chevron to the row's far end.
 */
const styles = createStyles({
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: 13 },
  itemPressed: { backgroundColor: colors.surfacePressed },
  itemLabel: { flex: 1, marginLeft: 14, fontSize: textSize.base, fontWeight: '600' },
});
