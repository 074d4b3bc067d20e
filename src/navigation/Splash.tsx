import { ActivityIndicator, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors } from '@/theme/tokens';

/** What shows while the app has nothing to draw yet. */
export function Splash() {
  return (
    <View style={styles.splash} testID="startup-spinner">
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = createStyles({
  splash: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
