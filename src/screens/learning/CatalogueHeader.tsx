import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/theme/tokens';
import { RemoteImage } from '@/ui/RemoteImage';
import type { ReactNode } from 'react';

/** The picture header of a catalogue page, darkening towards its foot, with texts on it. */
export function CatalogueHeader({ path, height, children }: { path?: string; height: number; children: ReactNode }) {
  return (
    <View style={{ height }}>
      <RemoteImage path={path} style={[styles.fill, { height }]} />
      <LinearGradient colors={[colors.pictureShadeTop, colors.pictureShade]} style={styles.shade}>
        {children}
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%' },
  shade: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end', padding: 18 },
});
