import { StyleSheet, Text, View } from 'react-native';
import { colors, tones } from './colors';

export function EmptyState({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { padding: 24, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center', marginBottom: 6 },
  message: { fontSize: 14, color: tones.muted, textAlign: 'center' },
});
