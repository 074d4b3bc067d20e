import { Image, StyleSheet, View } from 'react-native';
const logo = require('../../assets/logo.png');

export function AuthHeader() {
  return (
    <View style={styles.block}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Zerith Learning" accessibilityRole="image" />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginBottom: 20 },
  logo: { width: 220, height: 140, marginBottom: -30 },
});
