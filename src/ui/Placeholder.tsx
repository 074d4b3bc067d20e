import { View, type StyleProp, type ViewStyle } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing } from '@/theme/tokens';

/**
 * A quiet row of grey shapes standing in for content that has not arrived yet, in the shape of
 * what will replace it. Still, so it costs nothing on a slow phone; read as one "Loading" item.
 */
export function PlaceholderRow({ count, item, label, style }: { count: number; item: StyleProp<ViewStyle>; label: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={[styles.row, style]}
      accessible
      role="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      aria-busy
      testID="placeholder"
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.shape, item]} />
      ))}
    </View>
  );
}

const styles = createStyles({
  row: { flexDirection: 'row', overflow: 'hidden', paddingHorizontal: spacing.md },
  shape: { backgroundColor: colors.placeholder, marginHorizontal: spacing.xs },
});
