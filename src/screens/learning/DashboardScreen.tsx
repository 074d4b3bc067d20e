/*
 * Renders a fixed heading and one line of text inside MainLayout, which brings the header bar, the
 * side menu and their data loading. The screen loads nothing itself; it only hands its navigation
 * prop on, which the menu entries use to open their routes.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { TabScreenProps } from '@/navigation/routes';
import { colors, spacing, textSize } from '@/theme/tokens';
import { MainLayout } from './MainLayout';

/** The dashboard tab in its frame; its figures and offers are still to come. */
export function DashboardScreen({ navigation }: TabScreenProps<'Dashboard'>) {
  return (
    <MainLayout navigation={navigation}>
      <View style={styles.page}>
        <Text style={styles.title} accessibilityRole="header">
          Dashboard
        </Text>
        <Text style={styles.line}>Your learning dashboard will appear here.</Text>
      </View>
    </MainLayout>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: spacing.xxl },
  title: { fontSize: textSize.h4, fontWeight: '800', color: colors.secondary },
  line: { color: colors.textMuted, marginTop: 6 },
});
