import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing } from '@/theme/tokens';
import { AccessControl } from './AccessControl';

/** The bar along the bottom edge: the way to buy the course, or a note that it is held. */
export function AccessBar({ unlocked, onUnlock }: { unlocked: boolean; onUnlock: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.accessBar, { paddingBottom: insets.bottom + 10 }]}>
      <AccessControl unlocked={unlocked} onUnlock={onUnlock} wide />
    </View>
  );
}

const styles = createStyles({
  accessBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.lg,
    paddingTop: 10,
    backgroundColor: colors.barOnDark,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
});
