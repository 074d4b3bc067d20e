import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors } from '@/theme/tokens';
import { RemoteImage } from '@/ui/RemoteImage';
import type { ReactNode } from 'react';

/** The picture header of a catalogue page, darkening towards its foot, with texts on it. */
export function CatalogueHeader({ path, height, children }: { path?: string; height: number; children: ReactNode }) {
  return (
    // At least its height: larger text makes it taller rather than running off its top.
    <View style={{ minHeight: height }}>
      <RemoteImage path={path} style={StyleSheet.absoluteFill} />
      <LinearGradient colors={[colors.pictureShadeTop, colors.pictureShade]} style={[styles.shade, { minHeight: height }]}>
        {children}
      </LinearGradient>
    </View>
  );
}

const styles = createStyles({
  shade: { flexGrow: 1, justifyContent: 'flex-end', padding: 18 },
});
