import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, textSize, radius } from '@/theme/tokens';

export function NetworkOfflineOverlay({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.dim} pointerEvents="none" />
      <View style={styles.card} accessibilityRole="alert">
        <Ionicons name="wifi-outline" size={68} color={colors.primary} />
        <Text style={styles.title}>No network connection</Text>
        <Text style={styles.text}>Please turn on mobile data or Wi{'\u2011'}Fi to continue using the app.</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={onRetry} style={styles.button}>
          <Text style={styles.buttonText}>Retry</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 20, zIndex: 900, elevation: 900 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.offlineDim },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: radius.dialog,
    padding: 24,
    alignItems: 'center',
  },
  title: { fontSize: textSize.h5, fontWeight: '800', color: colors.secondary, marginTop: 12, textAlign: 'center' },
  text: { fontSize: textSize.base, color: colors.textMuted, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 20, backgroundColor: colors.primary, borderRadius: radius.xl, paddingVertical: 12, paddingHorizontal: 36 },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: textSize.lg },
});
