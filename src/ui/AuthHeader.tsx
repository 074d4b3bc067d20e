/*
 * Shows the logo, centred, with a spoken name.
 */
import { Image, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { spacing } from '@/theme/tokens';
const logo = require('../../assets/logo.png');

export function AuthHeader() {
  return (
    <View style={styles.block}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Zerith Learning" accessibilityRole="image" />
    </View>
  );
}

/**
 * The negative margin makes the 140-high logo take up 110, so what follows starts 10 above its
 * bottom edge.
 */
const styles = createStyles({
  block: { alignItems: 'center', marginBottom: spacing.xl },
  logo: { width: 220, height: 140, marginBottom: -30 },
});
